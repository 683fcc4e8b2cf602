import { TextReader, Uint8ArrayReader, ZipWriter, configure } from '@zip.js/zip.js';
import { fileNameOf } from '../../shared/base/document-files';
import { DatabaseHelper } from '../../db/database-helper';
import { writeJson } from '../../shared/models/json-text';
import { LocalDateTime } from '../../shared/models/local-date-time';
import type { SiteSurvey } from '../../shared/models/site-survey';
import { platform } from '../../platform/platform';
import { groupSites } from '../sites/site-groups';
import { reportCandidates } from '../saved-sites/site-reports';
import { sectionEntry } from '../survey-draft';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MANIFEST_NAME,
  backupFileName,
  entryKind,
  sectionEntryName,
  type BackupManifest,
} from './backup-format';

/** Steps done out of all steps (one per section and one per file). */
export type BackupProgress = (done: number, total: number) => void;

export interface ExportSummary {
  fileName: string;
  sections: number;
  files: number;
  /** Stored rows that could not be read, left out of the backup. */
  unreadable: number;
}

// Entries are written as they come; the ZIP is made here, without a worker of the library's own.
configure({ useWebWorkers: false });

/**
 * Writes every saved section and its files into one backup ZIP and hands it over (share sheet or
 * download). Files are read one at a time and streamed into the ZIP; photos, signatures and
 * reports are stored as they are, since they are compressed already. Answers null, and makes no
 * file, when no section could go into the backup.
 */
export async function exportBackup(onProgress?: BackupProgress): Promise<ExportSummary | null> {
  const { documents, backupFiles } = platform();
  const store = DatabaseHelper.instance;
  const summaries = await store.listSectionSummaries();
  const { sections, unreadable } = await store.getSurveysByIds(
    summaries.sections.map((section) => section.id),
  );
  if (sections.length === 0) return null;
  const files = await filesOf(sections);
  const total = sections.length + files.length;
  let done = 0;
  const step = () => onProgress?.(++done, total);
  onProgress?.(0, total);

  const fileName = backupFileName(new Date());
  const sink = await backupFiles.create(fileName);
  try {
    const zip = new ZipWriter(sink.writable, { level: 0 });
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: LocalDateTime.now().toText(),
      sections: sections.length,
      files: files.length,
    };
    await zip.add(MANIFEST_NAME, new TextReader(JSON.stringify(manifest)), { level: 6 });
    for (const [index, section] of sections.entries()) {
      await zip.add(sectionEntryName(index), new TextReader(writeJson(sectionEntry(section))), {
        level: 6,
      });
      step();
    }
    for (const path of files) {
      await zip.add(fileNameOf(path), new Uint8ArrayReader(await documents.read(path)));
      step();
    }
    await zip.close();
  } catch (error) {
    await sink.discard();
    throw error;
  }
  await sink.handOver();
  return {
    fileName,
    sections: sections.length,
    files: files.length,
    unreadable: unreadable.length + summaries.unreadable.length,
  };
}

/** The files the sections own that exist now, each once: photos, signatures, site reports. */
async function filesOf(sections: SiteSurvey[]): Promise<string[]> {
  const { documents } = platform();
  const directory = await documents.directoryPath();
  const wanted = new Set<string>();
  for (const section of sections) {
    for (const path of section.photoPaths) if (path !== '') wanted.add(path);
    if (section.signaturePath) wanted.add(section.signaturePath);
  }
  for (const site of groupSites(sections)) {
    for (const path of reportCandidates(directory, site.sections)) wanted.add(path);
  }
  const files: string[] = [];
  for (const path of wanted) {
    // Only what a backup can carry back: plain files of the documents directory.
    if (entryKind(fileNameOf(path), false) !== 'file') continue;
    if (await documents.exists(path)) files.push(path);
  }
  return files;
}
