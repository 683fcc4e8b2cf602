import { BlobReader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { fileNameOf } from '../../shared/base/document-files';
import { errorText } from '../../base/error-text';
import { DatabaseHelper } from '../../db/database-helper';
import { isJsonMap, readJson } from '../../shared/models/json-text';
import type { SiteSurvey } from '../../shared/models/site-survey';
import { platform } from '../../platform/platform';
import { readSection } from '../survey-draft';
import type { BackupProgress } from './backup-export';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MANIFEST_NAME,
  entryKind,
  sectionCount,
} from './backup-format';
import {
  EntryTooLargeError,
  importLimits,
  inflate,
  inflateText,
  inflateToFile,
  toldSize,
  type ImportLimits,
  type InflateBudget,
} from './entry-reading';

/** The whole backup is refused; nothing on the phone was changed. */
export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
}

export interface ImportSummary {
  added: number;
  /** Sections on the phone replaced by the backup's newer copy. */
  replaced: number;
  /** Sections on the phone kept, as the backup's copy is not newer. */
  kept: number;
  /** Sections of the backup that could not be read, or not be written; none of each was taken. */
  failed: number;
  /** The first failure's words, if any. */
  firstFailure: string | null;
}

configure({ useWebWorkers: false });

/**
 * Takes the sections of a backup ZIP: each section new to the phone is added, one already here
 * is replaced only by a newer copy (by `createdAt`), with the files it names. Every section is
 * taken whole or not at all. Before anything is written, every entry is inflated once, within
 * `limits`, and its CRC-32 checked: a ZIP that is damaged as a whole, of another format,
 * holding names outside the format or inflating beyond the limits is refused, and a section
 * that is damaged, or names a damaged file, is left out and counted as not read. Files are
 * streamed into the documents directory, never held whole in memory.
 */
export async function importBackup(
  backup: Blob,
  onProgress?: BackupProgress,
  limits: ImportLimits = importLimits,
): Promise<ImportSummary> {
  const reader = new ZipReader(new BlobReader(backup), { checkCrc32: true });
  try {
    const entries = await readEntries(reader);
    const { sections, files } = sortEntries(entries);
    // Each entry is checked, then each section taken: one step each.
    const checked = [...entries.values()].filter((entry) => !entry.directory).length;
    const total = checked + sections.length;
    let done = 0;
    const step = () => onProgress?.(++done, total);
    onProgress?.(0, total);
    // A ZIP of another kind is told so before its entries are read.
    await checkManifest(entries.get(MANIFEST_NAME), limits);
    const damaged = await checkEntries(entries, limits, step);
    const budget: InflateBudget = { left: limits.totalBytes };
    const summary: ImportSummary = {
      added: 0,
      replaced: 0,
      kept: 0,
      failed: 0,
      firstFailure: null,
    };
    for (const entry of sections) {
      try {
        const outcome = await takeSection(entry, files, damaged, limits, budget);
        summary[outcome] += 1;
      } catch (error) {
        if (error instanceof EntryTooLargeError) throw new BackupRefusedError(tooLarge);
        summary.failed += 1;
        summary.firstFailure ??= errorText(error);
      }
      step();
    }
    return summary;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** "12 sections added, 3 already on this phone, 1 could not be read" */
export function importSummaryText({ added, replaced, kept, failed }: ImportSummary): string {
  const parts = [`${sectionCount(added)} added`];
  if (replaced > 0) parts.push(`${replaced} replaced by the backup's newer copy`);
  parts.push(`${kept} already on this phone`, `${failed} could not be read`);
  return parts.join(', ');
}

const notABackup = 'This file is not a Heliomar backup, or it is damaged. Nothing was imported.';
const tooLarge = 'This backup is damaged or too large to import.';

/**
 * Inflates every entry once without keeping it, within the limits: answers the names of the
 * entries that are damaged (a CRC-32 that does not match, data that does not inflate), and
 * refuses the whole backup when one inflates beyond its cap or all beyond theirs.
 */
async function checkEntries(
  entries: Map<string, Entry>,
  limits: ImportLimits,
  step: () => void,
): Promise<Set<string>> {
  if (toldSize(entries.values()) > limits.totalBytes) throw new BackupRefusedError(tooLarge);
  const budget: InflateBudget = { left: limits.totalBytes };
  const damaged = new Set<string>();
  for (const entry of entries.values()) {
    if (entry.directory) continue;
    const cap = entryKind(entry.filename, false) === 'file' ? limits.fileBytes : limits.jsonBytes;
    try {
      await inflate(entry, cap, budget);
    } catch (error) {
      if (error instanceof EntryTooLargeError) throw new BackupRefusedError(tooLarge);
      damaged.add(entry.filename);
    }
    step();
  }
  return damaged;
}

async function readEntries(reader: ZipReader<Blob>): Promise<Map<string, Entry>> {
  let list: Entry[];
  try {
    // Every name is checked below against the backup's own names, which is stricter than the
    // library's own check and reports each name refused, rather than the first.
    list = await reader.getEntries({ filenameValidation: 'tolerant' });
  } catch {
    throw new BackupRefusedError(notABackup);
  }
  const entries = new Map<string, Entry>();
  const refused: string[] = [];
  for (const entry of list) {
    if (entryKind(entry.filename, entry.directory) === 'refused' || entries.has(entry.filename)) {
      refused.push(entry.filename);
    } else {
      entries.set(entry.filename, entry);
    }
  }
  if (refused.length > 0) {
    throw new BackupRefusedError(
      `The backup holds entries outside its own names, so nothing was imported: ${refused
        .slice(0, 5)
        .map((name) => JSON.stringify(name))
        .join(', ')}${refused.length > 5 ? ` and ${refused.length - 5} more` : ''}.`,
    );
  }
  return entries;
}

function sortEntries(entries: Map<string, Entry>): {
  sections: FileEntry[];
  files: Map<string, FileEntry>;
} {
  const sections: FileEntry[] = [];
  const files = new Map<string, FileEntry>();
  for (const entry of entries.values()) {
    if (entry.directory) continue;
    const kind = entryKind(entry.filename, false);
    if (kind === 'section') sections.push(entry);
    else if (kind === 'file') files.set(entry.filename, entry);
  }
  return { sections, files };
}

async function checkManifest(entry: Entry | undefined, limits: ImportLimits): Promise<void> {
  if (!entry || entry.directory) throw new BackupRefusedError(notABackup);
  let manifest: unknown;
  try {
    const budget: InflateBudget = { left: limits.jsonBytes };
    manifest = readJson(await inflateText(entry, limits.jsonBytes, budget));
  } catch (error) {
    if (error instanceof EntryTooLargeError) throw new BackupRefusedError(tooLarge);
    throw new BackupRefusedError(notABackup);
  }
  if (!isJsonMap(manifest) || manifest.format !== BACKUP_FORMAT) {
    throw new BackupRefusedError(notABackup);
  }
  if (manifest.version !== BACKUP_VERSION) {
    throw new BackupRefusedError(
      'This backup was made by another version of the app and cannot be read here. Nothing was imported.',
    );
  }
}

/** One section, whole or not at all: its files first, then its row. */
async function takeSection(
  entry: FileEntry,
  files: Map<string, FileEntry>,
  damaged: Set<string>,
  limits: ImportLimits,
  budget: InflateBudget,
): Promise<'added' | 'replaced' | 'kept'> {
  const { documents } = platform();
  const store = DatabaseHelper.instance;
  if (damaged.has(entry.filename)) {
    throw new Error(`The backup's ${entry.filename} is damaged, so its section was not imported.`);
  }
  const section = readSection(readJson(await inflateText(entry, limits.jsonBytes, budget)));
  const stored = await store.storedCreatedAt(section.id);
  if (stored !== null && !(section.createdAt.toText() > stored)) return 'kept';

  const directory = await documents.directoryPath();
  const names = ownFileNames(section, files);
  const broken = names.find((name) => damaged.has(name));
  if (broken) {
    throw new Error(`The backup's copy of ${broken} is damaged, so its section was not imported.`);
  }
  repoint(section, directory);

  const undo: (() => Promise<void>)[] = [];
  try {
    for (const name of names) {
      const path = `${directory}/${name}`;
      const before = (await documents.exists(path)) ? await documents.read(path) : null;
      undo.push(() => (before ? documents.write(path, before) : documents.delete(path)));
      await inflateToFile(files.get(name)!, limits.fileBytes, budget, documents, path);
    }
    await store.saveSurvey(section);
  } catch (error) {
    for (const step of undo.reverse()) await step().catch(() => undefined);
    throw error;
  }
  return stored === null ? 'added' : 'replaced';
}

/** The files of the backup that belong to the section: its photos, signature and reports. */
function ownFileNames(section: SiteSurvey, files: Map<string, FileEntry>): string[] {
  const names = new Set<string>();
  for (const path of section.photoPaths) if (path !== '') names.add(fileNameOf(path));
  if (section.signaturePath) names.add(fileNameOf(section.signaturePath));
  const reportTail = `_${section.id.slice(0, 8)}.pdf`;
  for (const name of files.keys()) {
    if (name.startsWith('Heliomar_Report_') && name.endsWith(reportTail)) names.add(name);
  }
  return [...names].filter((name) => files.has(name));
}

/** Points the section's file paths into this phone's documents directory. */
function repoint(section: SiteSurvey, directory: string): void {
  const here = (path: string) => (path === '' ? '' : `${directory}/${fileNameOf(path)}`);
  section.replaceLists({
    cableItems: [...section.cableItems],
    bills: [...section.bills],
    photoPaths: section.photoPaths.map(here),
  });
  if (section.signaturePath) section.signaturePath = here(section.signaturePath);
}
