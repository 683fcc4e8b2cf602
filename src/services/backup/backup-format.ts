/**
 * The backup ZIP: a manifest naming the format and its version, one JSON entry per section (its
 * map form with its cable rows, bill rows and photo paths beside the fields), and the section's
 * files (photos, signatures, reports) at the top level under their own file names.
 */
import { countText } from '../../shared/base/count-text';
import { documentNameIn } from '../../platform/document-paths';

export const BACKUP_FORMAT = 'heliomar-site-survey-backup';
export const BACKUP_VERSION = 1;
export const MANIFEST_NAME = 'heliomar-backup.json';
export const SECTIONS_FOLDER = 'sections/';

export interface BackupManifest {
  format: string;
  version: number;
  createdAt: string;
  sections: number;
  files: number;
}

/** The name of the n-th section's entry. */
export function sectionEntryName(index: number): string {
  return `${SECTIONS_FOLDER}${index + 1}.json`;
}

const SECTION_ENTRY = /^sections\/[1-9]\d{0,8}\.json$/;
const FILE_KINDS = /\.(jpe?g|png|pdf)$/i;

/** What an entry of a backup ZIP is by its name; `refused` for any name outside the format. */
export type EntryKind = 'manifest' | 'section' | 'folder' | 'file' | 'refused';

export function entryKind(name: string, isDirectory: boolean): EntryKind {
  if (isDirectory) return name === SECTIONS_FOLDER ? 'folder' : 'refused';
  if (name === MANIFEST_NAME) return 'manifest';
  if (SECTION_ENTRY.test(name)) return 'section';
  // A file of the documents directory: one plain name, no folder, "..", "\" or control character.
  if (FILE_KINDS.test(name) && documentNameIn('', `/${name}`) === name) return 'file';
  return 'refused';
}

/** "Heliomar_Backup_20250307_0915.zip" for 7 March 2025, 09:15. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `Heliomar_Backup_${date}_${two(now.getHours())}${two(now.getMinutes())}.zip`;
}

/** Counts as "1 section" or "3 sections". */
export function sectionCount(count: number): string {
  return countText(count, 'section');
}
