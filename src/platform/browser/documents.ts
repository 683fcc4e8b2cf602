import type { Documents } from '../documents';
import { isDomError } from './dom-error';
import {
  DocumentNotFoundError,
  requireDocumentName,
  documentNameIn,
  documentsFolderName,
  temporaryNamePrefix,
} from '../document-paths';

/** `move` is not in every browser (nor in TypeScript's DOM types yet). */
type MovableFileHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };

/** Temporary files older than this are leftovers of a write that never finished. */
const staleTemporaryAgeMs = 10 * 60 * 1000;

/**
 * Files are written whole to a temporary name in the same folder and then moved over the final
 * name, so a crash mid-write leaves the earlier file (or none) under the final name, never a
 * half one. Where `FileSystemFileHandle.move` is missing, the file is written in place through
 * one writable stream instead: such a stream writes to a swap file that replaces the original
 * only when the stream closes, so a broken write still leaves the earlier content.
 */
class OpfsDocuments implements Documents {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly path: string;

  constructor(private readonly folderName: string) {
    this.path = `/${folderName}`;
  }

  directoryPath(): Promise<string> {
    return Promise.resolve(this.path);
  }

  async read(path: string): Promise<Uint8Array> {
    const name = requireDocumentName(this.path, path);
    const handle = await this.fileHandle(name);
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async blob(path: string): Promise<Blob> {
    const name = requireDocumentName(this.path, path);
    return (await this.fileHandle(name)).getFile();
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeWith(path, (stream) => stream.write(bytes as Uint8Array<ArrayBuffer>));
  }

  writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<void> {
    return this.writeWith(path, (stream) =>
      source.pipeTo(stream as WritableStream<Uint8Array>, { preventClose: true }),
    );
  }

  /** Writes the file through `fill`, to a temporary name then moved over `path` (see above). */
  private async writeWith(
    path: string,
    fill: (stream: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const name = requireDocumentName(this.path, path);
    const folder = await this.openFolder();
    if (!canMove()) {
      await writeWhole(await folder.getFileHandle(name, { create: true }), fill);
      return;
    }
    const temporaryName = `${temporaryNamePrefix}${crypto.randomUUID()}`;
    const temporary = (await folder.getFileHandle(temporaryName, {
      create: true,
    })) as MovableFileHandle;
    try {
      await writeWhole(temporary, fill);
      await temporary.move!(name);
    } catch (error) {
      await removeTemporary(folder, temporaryName);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const name = documentNameIn(this.path, path);
    if (name === null) return false;
    const folder = await this.openFolder();
    try {
      await folder.getFileHandle(name);
      return true;
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) {
        return false;
      }
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const name = requireDocumentName(this.path, path);
    const folder = await this.openFolder();
    try {
      await folder.removeEntry(name);
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  }

  private async fileHandle(name: string): Promise<FileSystemFileHandle> {
    const folder = await this.openFolder();
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) {
        throw new DocumentNotFoundError(`File not found: ${name}`);
      }
      throw error;
    }
  }

  private openFolder(): Promise<FileSystemDirectoryHandle> {
    if (!this.folder) {
      const opening = openFolder(this.folderName);
      this.folder = opening;
      // A failed open (storage blocked, say) is tried again on the next call.
      opening.catch(() => {
        if (this.folder === opening) this.folder = undefined;
      });
    }
    return this.folder;
  }
}

async function openFolder(folderName: string): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('This browser has no private file storage for documents');
  }
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(folderName, { create: true });
  void removeStaleTemporaryFiles(folder);
  return folder;
}

function canMove(): boolean {
  const prototype = FileSystemFileHandle.prototype as MovableFileHandle;
  return typeof prototype.move === 'function';
}

async function writeWhole(
  handle: FileSystemFileHandle,
  fill: (stream: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  if (typeof handle.createWritable !== 'function') {
    throw new Error('This browser cannot write files to private storage');
  }
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await fill(stream);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * Removes the temporary file of a failed write. The browser may still hold the aborted stream's
 * lock on it for a moment, so the removal is tried a few times; what is left after that goes
 * with the housekeeping at the next start.
 */
async function removeTemporary(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    try {
      await folder.removeEntry(name);
      return;
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) return;
      await new Promise((resolve) => setTimeout(resolve, 20 * attempt));
    }
  }
}

/** Housekeeping: removes temporary files left behind by writes that never finished. */
async function removeStaleTemporaryFiles(folder: FileSystemDirectoryHandle): Promise<void> {
  try {
    const now = Date.now();
    for await (const [name, handle] of folder.entries()) {
      if (!name.startsWith(temporaryNamePrefix) || handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (now - file.lastModified > staleTemporaryAgeMs) {
        await folder.removeEntry(name).catch(() => undefined);
      }
    }
  } catch {
    // Leftovers only waste space; they are tried again at the next start.
  }
}

/** Documents in the folder `folderName` at the root of the Origin Private File System. */
export function opfsDocuments(folderName: string): Documents {
  return new OpfsDocuments(folderName);
}

/** The app's documents directory: the folder "documents", with the path "/documents". */
export const browserDocuments: Documents = opfsDocuments(documentsFolderName);
