/*
 * Exercises the OPFS-backed `Documents` against the browser's real storage, through the public
 * calls and by listing the folder directly. Before each test a fresh `Documents` is built on a
 * randomly named folder, and afterwards the mocks are undone and that folder removed. The checks
 * centre on replacement being all or nothing: a finished write leaves only the new content, a
 * failed one leaves the earlier content, and neither leaves an extra name in the folder. The
 * stream tests run twice, the second time with `move` hidden so that the in-place path is taken;
 * one plain write test hides it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentNotFoundError, DocumentPathError } from '../document-paths';
import type { Documents } from '../documents';
import { browserDocuments, opfsDocuments } from './documents';

const bytes = (...values: number[]) => Uint8Array.from(values);

// Each test works in a folder of its own, apart from the app's and other tests' files.
let folderName: string;
let documents: Documents;
let dir: string;

beforeEach(async () => {
  folderName = `test-documents-${crypto.randomUUID()}`;
  documents = opfsDocuments(folderName);
  dir = await documents.directoryPath();
});

// Mocks are undone first, so a failure in the storage cleanup cannot carry a broken `write` into
// the next test. The removal ignores errors because the folder may not exist: `directoryPath` only
// returns a string, and the folder is created by the first call that touches storage.
afterEach(async () => {
  vi.restoreAllMocks();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
});

/**
 * Lists the folder through the raw storage API instead of `Documents`, so leftover temporary files
 * show up too. `create: true` gives an empty list when nothing has opened the folder yet, and
 * sorting makes the result independent of the iteration order.
 */
async function folderNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(folderName, { create: true });
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names.sort();
}

describe('browser documents directory', () => {
  it('is the folder "documents" with the path "/documents"', async () => {
    expect(await browserDocuments.directoryPath()).toBe('/documents');
    expect(dir).toBe(`/${folderName}`);
  });

  it('writes, reads, tests and deletes a whole file', async () => {
    const path = `${dir}/survey_photo_a_0.jpg`;
    expect(await documents.exists(path)).toBe(false);
    await documents.write(path, bytes(0xff, 0xd8, 0xff, 0x00, 0x01));
    expect(await documents.exists(path)).toBe(true);
    expect(await documents.read(path)).toEqual(bytes(0xff, 0xd8, 0xff, 0x00, 0x01));
    const blob = await documents.blob(path);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes(0xff, 0xd8, 0xff, 0x00, 0x01));

    await documents.delete(path);
    expect(await documents.exists(path)).toBe(false);
    await expect(documents.read(path)).rejects.toThrow(DocumentNotFoundError);
    await expect(documents.blob(path)).rejects.toThrow(DocumentNotFoundError);
    await documents.delete(path); // deleting a missing file is not an error
  });

  it('replaces a longer file whole and leaves no temporary file behind', async () => {
    await documents.write(`${dir}/signature_b.png`, new Uint8Array(10_000).fill(7));
    // Three bytes over 10,000: if the old content were kept beneath the new, the read would return
    // 10,000 bytes beginning 1, 2, 3.
    await documents.write(`${dir}/signature_b.png`, bytes(1, 2, 3));
    await documents.write(`${dir}/empty.pdf`, new Uint8Array(0));
    expect(await documents.read(`${dir}/signature_b.png`)).toEqual(bytes(1, 2, 3));
    expect(await documents.read(`${dir}/empty.pdf`)).toEqual(new Uint8Array(0));
    expect(await folderNames()).toEqual(['empty.pdf', 'signature_b.png']);
  });

  it('keeps each of several simultaneous writes whole', async () => {
    const paths = [0, 1, 2, 3].map((slot) => `${dir}/survey_photo_c_${slot}.jpg`);
    // The four writes start together on a `Documents` that has not opened its folder yet, so they
    // share one opening. File i is filled with the value i, so bytes that landed in the wrong file
    // would show.
    await Promise.all(paths.map((path, i) => documents.write(path, new Uint8Array(5000).fill(i))));
    for (const [i, path] of paths.entries()) {
      expect(await documents.read(path)).toEqual(new Uint8Array(5000).fill(i));
    }
    expect(await folderNames()).toHaveLength(4);
  });

  it('keeps the earlier file, and no temporary file, when a write fails', async () => {
    const path = `${dir}/survey_photo_d_1.jpg`;
    await documents.write(path, bytes(1, 1, 1));
    // Patched on the prototype because the stream is created inside `write`, out of the test's
    // reach. The earlier file must be written before this line, as every later stream write
    // rejects until `afterEach` restores it.
    vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValue(
      new DOMException('disk full', 'QuotaExceededError'),
    );
    await expect(documents.write(path, bytes(2, 2, 2, 2))).rejects.toThrow('disk full');
    expect(await documents.read(path)).toEqual(bytes(1, 1, 1));
    expect(await folderNames()).toEqual(['survey_photo_d_1.jpg']);
  });

  /** A stream of the pieces, then, when `failure` is given, that failure. */
  function streamOf(pieces: Uint8Array[], failure?: Error): ReadableStream<Uint8Array> {
    // The pause after each piece gives the reader time to take it. Without it, `controller.error`
    // would discard pieces still queued, and the failure would arrive before any data instead of
    // midway.
    return new ReadableStream({
      async start(controller) {
        for (const piece of pieces) {
          controller.enqueue(piece);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        if (failure) controller.error(failure);
        else controller.close();
      },
    });
  }

  describe.each([
    ['moving a finished file into place', true],
    ['in place, where the browser cannot move files', false],
  ])('writing from a stream, %s', (_case, canMove) => {
    beforeEach(() => {
      // With `move` left alone there is nothing to set up or undo.
      if (canMove) return;
      const original = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'move');
      // Takes effect although `documents` already exists, because the prototype is looked at on
      // each write. `configurable: true` is what allows the original to be defined again
      // afterwards.
      Object.defineProperty(FileSystemFileHandle.prototype, 'move', {
        value: undefined,
        configurable: true,
      });
      // Vitest runs a function returned from `beforeEach` as cleanup after the test, so `move` is
      // back before later tests.
      return () => {
        if (original) Object.defineProperty(FileSystemFileHandle.prototype, 'move', original);
      };
    });

    it('writes the pieces in order as they come, replacing the earlier file', async () => {
      const path = `${dir}/Site_Report.pdf`;
      await documents.write(path, new Uint8Array(10_000).fill(9));
      // The pieces add up to 2 + 3000 + 1 = 3003 bytes, fewer than the 10,000 already there, so
      // both a wrong order and a surviving old tail would fail the comparison.
      await documents.writeStream(
        path,
        streamOf([bytes(1, 2), new Uint8Array(3000).fill(3), bytes(4)]),
      );
      expect(await documents.read(path)).toEqual(
        Uint8Array.from([1, 2, ...new Uint8Array(3000).fill(3), 4]),
      );
      expect(await folderNames()).toEqual(['Site_Report.pdf']);
    });

    it('keeps the earlier file, and no temporary file, when the stream fails midway', async () => {
      const path = `${dir}/Site_Report.pdf`;
      await documents.write(path, bytes(7, 7, 7));
      // Three bytes are handed over before the source fails. The pipe then rejects, the writable
      // stream is never closed, and what it had received does not replace the file; the source's
      // own error reaches the caller.
      await expect(
        documents.writeStream(
          path,
          streamOf([bytes(1, 2, 3)], new Error('The page could not be drawn')),
        ),
      ).rejects.toThrow('The page could not be drawn');
      expect(await documents.read(path)).toEqual(bytes(7, 7, 7));
      expect(await folderNames()).toEqual(['Site_Report.pdf']);
    });
  });

  it('writes in place where the browser cannot move files', async () => {
    const original = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'move');
    Object.defineProperty(FileSystemFileHandle.prototype, 'move', {
      value: undefined,
      configurable: true,
    });
    try {
      await documents.write(`${dir}/a.jpg`, bytes(5, 5, 5, 5));
      // Four bytes, then one: the in-place path must also drop the old content instead of
      // overwriting only its start.
      await documents.write(`${dir}/a.jpg`, bytes(6));
      expect(await documents.read(`${dir}/a.jpg`)).toEqual(bytes(6));
      expect(await folderNames()).toEqual(['a.jpg']);
    } finally {
      if (original) Object.defineProperty(FileSystemFileHandle.prototype, 'move', original);
    }
  });

  // In turn: another folder, a climb out through "..", a subfolder, the directory with no file
  // name, and a relative path. `{dir}` is a placeholder because this table is built before
  // `beforeEach` has picked the folder name.
  it.each(['/other/a.jpg', '{dir}/../a.jpg', '{dir}/sub/a.jpg', '{dir}/', 'a.jpg'])(
    'refuses the path %s outside the directory',
    async (pattern) => {
      const path = pattern.replace('{dir}', dir);
      await expect(documents.write(path, bytes(1))).rejects.toThrow(DocumentPathError);
      await expect(documents.writeStream(path, streamOf([bytes(1)]))).rejects.toThrow(
        DocumentPathError,
      );
      await expect(documents.read(path)).rejects.toThrow(DocumentPathError);
      await expect(documents.delete(path)).rejects.toThrow(DocumentPathError);
      // `exists` answers false for such a path where the other calls reject.
      expect(await documents.exists(path)).toBe(false);
      // The path is checked before a file handle is requested, so a refused write creates not even
      // an empty file.
      expect(await folderNames()).toEqual([]);
    },
  );
});
