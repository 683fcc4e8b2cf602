/**
 * "Download reports": the newest report of every site a filter shows, in one ZIP that is
 * written as it is sent. One report's bytes are held at a time; the PDFs go in stored, as
 * they are compressed already.
 */
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { Uint8ArrayReader, ZipWriter, configure } from '@zip.js/zip.js';
import type { BlobStore } from '../src/blob-store';
import type { Queryable } from '../src/database';
import { reportsOfFilter, type SiteFilter } from '../src/queries/site-list';

configure({ useWebWorkers: false });

export interface ReportEntry {
  sha256: string;
  fileName: string;
}

/** The reports of the filter's sites, newest synced first. */
export async function filteredReports(
  db: Queryable,
  teamId: string,
  filter: SiteFilter,
): Promise<ReportEntry[]> {
  const rows = await reportsOfFilter(db, teamId, filter);
  return rows.map((row) => ({ sha256: row.report_sha256, fileName: row.report_file_name }));
}

/** Heliomar_Reports_20240307.zip, by the server's date. */
export function reportsZipName(now: Date): string {
  const digits = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0'))
    .join('');
  return `Heliomar_Reports_${digits}.zip`;
}

/** A name unique within the ZIP: a second "x.pdf" becomes "x (2).pdf". */
function uniqueName(name: string, taken: Set<string>): string {
  let candidate = name;
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) {
    const dot = name.lastIndexOf('.');
    candidate = dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
  }
  taken.add(candidate.toLowerCase());
  return candidate;
}

/**
 * The ZIP of the reports as a Node stream. A report whose bytes are gone is left out; a failure
 * while writing ends the stream with that error, so the download breaks instead of ending
 * looking whole.
 */
export function reportsZipStream(
  blobs: BlobStore,
  teamId: string,
  reports: readonly ReportEntry[],
): Readable {
  const pipe = new TransformStream<Uint8Array, Uint8Array>();
  const zip = new ZipWriter(pipe.writable, { level: 0, bufferedWrite: false });
  const write = async () => {
    const taken = new Set<string>();
    for (const report of reports) {
      const bytes = await blobs.get(teamId, report.sha256);
      if (!bytes) continue;
      await zip.add(uniqueName(report.fileName, taken), new Uint8ArrayReader(bytes), {
        level: 0,
      });
    }
    await zip.close();
  };
  write().catch(async (error: unknown) => {
    await pipe.writable.abort(error).catch(() => undefined);
  });
  return Readable.fromWeb(pipe.readable as unknown as NodeReadableStream<Uint8Array>);
}
