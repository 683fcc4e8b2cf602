import { ERR_INVALID_UNCOMPRESSED_SIZE, type Entry, type FileEntry } from '@zip.js/zip.js';
import type { Documents } from '../../platform/documents';

/**
 * How much a backup may inflate to. A photo the app takes is a few megabytes; a site's report
 * with its photos stays well under the cap per entry. A section's JSON is a few kilobytes.
 */
export interface ImportLimits {
  /** Bytes of one file (photo, signature, report). */
  fileBytes: number;
  /** Bytes of the manifest or of one section's JSON. */
  jsonBytes: number;
  /** Bytes of all entries together. */
  totalBytes: number;
}

const MiB = 1024 * 1024;

export const importLimits: ImportLimits = {
  fileBytes: 64 * MiB,
  jsonBytes: 1 * MiB,
  totalBytes: 4096 * MiB,
};

/** An entry inflates (or would) beyond its cap or beyond what is left of the whole import's. */
export class EntryTooLargeError extends Error {
  override name = 'EntryTooLargeError';
}

/** What is left of the whole import's cap, taken from as entries inflate. */
export interface InflateBudget {
  left: number;
}

/**
 * Inflates `entry` chunk by chunk into `take`, checking its CRC-32 at the end (the reader must
 * be made with `checkCrc32`). Fails with an `EntryTooLargeError` as soon as the entry tells a
 * size beyond `cap` or the budget, or inflates beyond either, or beyond the size it tells (the
 * reader stops it there); then no more of it is inflated.
 */
export async function inflate(
  entry: FileEntry,
  cap: number,
  budget: InflateBudget,
  take: (chunk: Uint8Array) => void | Promise<void> = () => undefined,
): Promise<void> {
  if (entry.uncompressedSize > cap || entry.uncompressedSize > budget.left) {
    throw new EntryTooLargeError(`${entry.filename} is too large`);
  }
  let seen = 0;
  let over = false;
  const sink = new WritableStream<Uint8Array>({
    async write(chunk) {
      seen += chunk.length;
      budget.left -= chunk.length;
      if (seen > cap || budget.left < 0) {
        over = true;
        throw new EntryTooLargeError(`${entry.filename} is too large`);
      }
      await take(chunk);
    },
  });
  try {
    await entry.getData(sink);
  } catch (error) {
    const beyondTold = error instanceof Error && error.message === ERR_INVALID_UNCOMPRESSED_SIZE;
    if (over || beyondTold) throw new EntryTooLargeError(`${entry.filename} is too large`);
    throw error;
  }
}

/** The entry's text (UTF-8), inflated within `cap`. */
export async function inflateText(
  entry: FileEntry,
  cap: number,
  budget: InflateBudget,
): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  await inflate(entry, cap, budget, (chunk) => {
    text += decoder.decode(chunk, { stream: true });
  });
  return text + decoder.decode();
}

/**
 * Streams the entry into the file at `path`, within `cap`. A failed entry (too large,
 * damaged) or a failed write leaves the file as it was: the documents write a file whole or
 * not at all.
 */
export async function inflateToFile(
  entry: FileEntry,
  cap: number,
  budget: InflateBudget,
  documents: Documents,
  path: string,
): Promise<void> {
  const pipe = new TransformStream<Uint8Array, Uint8Array>();
  const writer = pipe.writable.getWriter();
  const stored = documents.writeStream(path, pipe.readable);
  try {
    await inflate(entry, cap, budget, (chunk) => writer.write(chunk));
    await writer.close();
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    const storing = await stored.then(
      () => null,
      (failure: unknown) => failure,
    );
    // A write that failed on its own (a full storage, say) is the reason the copy broke off.
    throw error instanceof EntryTooLargeError || storing === null ? error : storing;
  }
  await stored;
}

/** The sizes the entries tell, summed: more than the whole cap is refused before inflating. */
export function toldSize(entries: Iterable<Entry>): number {
  let total = 0;
  for (const entry of entries) if (!entry.directory) total += entry.uncompressedSize;
  return total;
}
