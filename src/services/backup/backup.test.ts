import { TextReader, Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_FULL_TEXT } from '../../base/storage-full';
import { photoFilePath, signatureFilePath } from '../../shared/base/document-files';
import { DatabaseHelper } from '../../db/database-helper';
import { writeJson } from '../../shared/models/json-text';
import { LocalDateTime } from '../../shared/models/local-date-time';
import type { SiteSurvey } from '../../shared/models/site-survey';
import { MemoryBackupFiles } from '../../platform/memory/backup-files';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { setPlatform } from '../../platform/platform';
import { sampleSection } from '../report/testing/sample-sections';
import { sectionEntry } from '../survey-draft';
import { exportBackup } from './backup-export';
import { BACKUP_FORMAT, MANIFEST_NAME } from './backup-format';
import { BackupRefusedError, importBackup, importSummaryText } from './backup-import';

interface Phone {
  documents: MemoryDocuments;
  backups: MemoryBackupFiles;
  store: DatabaseHelper;
}

/** A phone of its own: documents, database and backup files, set as the platform. */
function phone(): Phone {
  const documents = new MemoryDocuments();
  const backups = new MemoryBackupFiles();
  setPlatform(memoryPlatform({ documents, backupFiles: backups }));
  const store = new DatabaseHelper();
  Object.defineProperty(DatabaseHelper, '_instance', { value: store, configurable: true });
  return { documents, backups, store };
}

let here: Phone;
beforeEach(() => {
  here = phone();
});

/** A signed site of `count` sections, one photo each, saved with its files and its report. */
async function savedSite(client: string, count: number, hour: number): Promise<SiteSurvey[]> {
  const sections = Array.from({ length: count }, (_, n) =>
    sampleSection({
      clientName: client,
      sectionNumber: n + 1,
      latitude: hour,
      createdAt: LocalDateTime.of(2025, 3, 7, hour, n, 0, 0),
    }),
  );
  const signature = signatureFilePath('/documents', sections.at(-1)!.id);
  await here.documents.write(signature, Uint8Array.of(hour, 1));
  for (const [n, section] of sections.entries()) {
    const photo = photoFilePath('/documents', section.id, 0);
    await here.documents.write(photo, Uint8Array.of(hour, n, 2));
    section.photoPaths.splice(0, section.photoPaths.length, photo);
    section.signaturePath = signature;
    await here.store.saveSurvey(section);
  }
  return sections;
}

async function rowsOf(store: DatabaseHelper) {
  const db = await store.database();
  return db.all('SELECT * FROM surveys ORDER BY id');
}

function filesOf(documents: MemoryDocuments): Record<string, number[]> {
  return Object.fromEntries(
    [...documents.files.entries()].sort().map(([name, bytes]) => [name, [...bytes]]),
  );
}

async function zipOf(entries: [string, string | Uint8Array][]): Promise<Blob> {
  const zip = new ZipWriter(new Uint8ArrayWriter());
  for (const [name, content] of entries) {
    await zip.add(
      name,
      typeof content === 'string' ? new TextReader(content) : new Uint8ArrayReader(content),
    );
  }
  return new Blob([await zip.close()]);
}

const manifest = JSON.stringify({ format: BACKUP_FORMAT, version: 1, sections: 1, files: 0 });

describe('backup and restore', () => {
  it('carries every row and file to an empty phone exactly, and keeps what is there on a second import', async () => {
    await savedSite('Asha', 2, 9);
    await savedSite('Bharat', 1, 11);
    await here.documents.write(
      '/documents/Heliomar_Report_x_Section1_00000000.pdf',
      Uint8Array.of(7),
    );
    const progress: number[][] = [];

    const made = await exportBackup((done, total) => progress.push([done, total]));

    expect(made).toMatchObject({ sections: 3, files: 5, unreadable: 0 });
    expect(made!.fileName).toMatch(/^Heliomar_Backup_\d{8}_\d{4}\.zip$/);
    expect(progress.at(-1)).toEqual([8, 8]);
    const [zip] = here.backups.handedOver;
    expect(zip!.fileName).toBe(made!.fileName);
    const rows = await rowsOf(here.store);
    const files = filesOf(here.documents);
    delete files['Heliomar_Report_x_Section1_00000000.pdf'];

    here = phone();
    const summary = await importBackup(new Blob([zip!.bytes]));
    expect(summary).toEqual({ added: 3, replaced: 0, kept: 0, failed: 0, firstFailure: null });
    expect(await rowsOf(here.store)).toEqual(rows);
    expect(filesOf(here.documents)).toEqual(files);

    const again = await importBackup(new Blob([zip!.bytes]));
    expect(importSummaryText(again)).toBe(
      '0 sections added, 3 already on this phone, 0 could not be read',
    );
  });

  it('makes no file when no section is saved', async () => {
    const progress: number[][] = [];
    expect(await exportBackup((done, total) => progress.push([done, total]))).toBeNull();
    expect(here.backups.handedOver).toEqual([]);
    expect(progress).toEqual([]);
  });

  it('replaces a section only with a newer copy', async () => {
    const [section] = await savedSite('Asha', 1, 9);
    await exportBackup();
    const zip = here.backups.handedOver[0]!.bytes;

    here = phone();
    const older = sampleSection({
      clientName: 'Old copy',
      createdAt: LocalDateTime.of(2020, 1, 1),
    });
    Object.defineProperty(older, 'id', { value: section!.id });
    await here.store.saveSurvey(older);
    const summary = await importBackup(new Blob([zip]));
    expect(summary.replaced).toBe(1);
    expect((await here.store.getAllSurveys())[0]!.clientName).toBe('Asha');
  });

  it.each<[string, () => Promise<Blob>, RegExp]>([
    [
      'a ZIP with an entry that climbs out of the folder',
      () =>
        zipOf([
          [MANIFEST_NAME, manifest],
          ['../evil.jpg', Uint8Array.of(1)],
        ]),
      /outside its own names.*"\.\.\/evil\.jpg"/,
    ],
    [
      'a ZIP with an absolute path',
      () =>
        zipOf([
          [MANIFEST_NAME, manifest],
          ['/etc/evil.pdf', Uint8Array.of(1)],
        ]),
      /"\/etc\/evil\.pdf"/,
    ],
    [
      'a ZIP with another folder',
      () =>
        zipOf([
          [MANIFEST_NAME, manifest],
          ['photos/a.jpg', Uint8Array.of(1)],
        ]),
      /"photos\/a\.jpg"/,
    ],
    [
      'a ZIP of another format',
      () => zipOf([[MANIFEST_NAME, JSON.stringify({ format: 'other', version: 1 })]]),
      /not a Heliomar backup/,
    ],
    ['a ZIP without a manifest', () => zipOf([['sections/1.json', '{}']]), /not a Heliomar backup/],
    ['a damaged file', async () => new Blob([Uint8Array.of(0x50, 0x4b, 3, 4, 9, 9)]), /damaged/],
  ])('refuses %s and changes nothing', async (_, backup, message) => {
    await savedSite('Asha', 1, 9);
    const rows = await rowsOf(here.store);
    const files = filesOf(here.documents);
    const blob = await backup();

    await expect(importBackup(blob)).rejects.toThrow(message);
    await expect(importBackup(blob)).rejects.toBeInstanceOf(BackupRefusedError);
    expect(await rowsOf(here.store)).toEqual(rows);
    expect(filesOf(here.documents)).toEqual(files);
  });

  it('takes each section whole or not at all when the storage runs full', async () => {
    await savedSite('Asha', 1, 9);
    await savedSite('Bharat', 1, 11);
    await exportBackup();
    const zip = here.backups.handedOver[0]!.bytes;

    here = phone();
    const write = here.documents.write.bind(here.documents);
    let writes = 0;
    here.documents.write = async (path, bytes) => {
      // The second file of the first section taken does not fit.
      if (++writes === 2)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return write(path, bytes);
    };
    const summary = await importBackup(new Blob([zip]));

    expect(summary).toMatchObject({
      added: 1,
      failed: 1,
      // Told in the app's one sentence for a full storage.
      firstFailure: STORAGE_FULL_TEXT,
    });
    const [taken] = await here.store.getAllSurveys();
    // Only the files of the section taken are on the phone.
    expect(Object.keys(filesOf(here.documents)).sort()).toEqual(
      [taken!.photoPaths[0]!, taken!.signaturePath!].map((path) => path.slice(11)).sort(),
    );
  });

  it('writes a section in its map form with its lists', async () => {
    const [section] = await savedSite('Asha', 1, 9);
    await exportBackup();
    const { ZipReader, BlobReader, TextWriter } = await import('@zip.js/zip.js');
    const reader = new ZipReader(new BlobReader(new Blob([here.backups.handedOver[0]!.bytes])));
    const entries = await reader.getEntries();
    expect(entries.map((entry) => entry.filename)).toEqual([
      MANIFEST_NAME,
      'sections/1.json',
      `survey_photo_${section!.id}_0.jpg`,
      `signature_${section!.id}.png`,
    ]);
    const entry = entries[1]!;
    const text = entry.directory ? '' : await entry.getData(new TextWriter());
    expect(text).toBe(writeJson(sectionEntry(section!)));
  });
});
