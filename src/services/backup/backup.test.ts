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
    const importing: number[][] = [];
    const summary = await importBackup(new Blob([zip!.bytes]), (done, total) =>
      importing.push([done, total]),
    );
    expect(summary).toEqual({ added: 3, replaced: 0, kept: 0, failed: 0, firstFailure: null });
    // One step for each of the 9 entries checked, then for each of the 3 sections taken.
    expect(importing).toEqual(Array.from({ length: 13 }, (_, done) => [done, 12]));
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
    const writeStream = here.documents.writeStream.bind(here.documents);
    let writes = 0;
    here.documents.writeStream = async (path, source) => {
      // The second file of the first section taken does not fit.
      if (++writes === 2) {
        await source.cancel();
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return writeStream(path, source);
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

describe('a damaged or oversized backup', () => {
  const asha = sampleSection({ clientName: 'Asha', createdAt: LocalDateTime.of(2025, 3, 7, 9) });
  const bharat = sampleSection({
    clientName: 'Bharat',
    createdAt: LocalDateTime.of(2025, 3, 7, 11),
  });
  const photoOf = (section: SiteSurvey) => photoFilePath('/documents', section.id, 0);
  const ashaPhoto = new TextEncoder().encode('ASHA-PHOTO-BYTES'.repeat(8));
  const bharatPhoto = new TextEncoder().encode('BHARAT-PHOTO-BYTES'.repeat(8));
  asha.photoPaths.splice(0, asha.photoPaths.length, photoOf(asha));
  bharat.photoPaths.splice(0, bharat.photoPaths.length, photoOf(bharat));
  const fileName = (path: string) => path.slice('/documents/'.length);

  /** A backup of Asha's and Bharat's sections with their photos, every entry stored as is. */
  async function backupOf(
    change: { ashaEntry?: string; ashaPhoto?: Uint8Array; extra?: [string, Uint8Array][] } = {},
  ): Promise<Uint8Array> {
    const zip = new ZipWriter(new Uint8ArrayWriter(), { level: 0 });
    await zip.add(MANIFEST_NAME, new TextReader(manifest));
    await zip.add(
      'sections/1.json',
      new TextReader(change.ashaEntry ?? writeJson(sectionEntry(asha))),
    );
    await zip.add('sections/2.json', new TextReader(writeJson(sectionEntry(bharat))));
    await zip.add(fileName(photoOf(asha)), new Uint8ArrayReader(change.ashaPhoto ?? ashaPhoto));
    await zip.add(fileName(photoOf(bharat)), new Uint8ArrayReader(bharatPhoto));
    for (const [name, bytes] of change.extra ?? []) {
      await zip.add(name, new Uint8ArrayReader(bytes), { level: 9 });
    }
    return zip.close();
  }

  /** The ZIP with one byte changed inside the stored bytes `inside`, its CRC left as it was. */
  function damaged(zip: Uint8Array, inside: Uint8Array): Uint8Array {
    const at = Buffer.from(zip).indexOf(Buffer.from(inside));
    expect(at).toBeGreaterThan(0);
    const copy = zip.slice();
    copy[at + 3] = copy[at + 3]! ^ 0xff;
    return copy;
  }

  /** The ZIP with the sizes its headers tell for `name` set to `size`. */
  function understated(zip: Uint8Array, name: string, size: number): Uint8Array {
    const copy = zip.slice();
    const view = new DataView(copy.buffer);
    const nameBytes = Buffer.from(name);
    for (let at = 0; at + 46 < copy.length; at++) {
      const signature = view.getUint32(at, true);
      const [sizeAt, nameAt] =
        signature === 0x04034b50 ? [22, 30] : signature === 0x02014b50 ? [24, 46] : [-1, -1];
      if (
        sizeAt < 0 ||
        !Buffer.from(copy.subarray(at + nameAt))
          .subarray(0, nameBytes.length)
          .equals(nameBytes)
      ) {
        continue;
      }
      view.setUint32(at + sizeAt, size, true);
    }
    return copy;
  }

  const limits = { fileBytes: 4096, jsonBytes: 64 * 1024, totalBytes: 64 * 1024 };
  const zeros = (length: number) => new Uint8Array(length);

  it.each([
    {
      case: 'a photo whose bytes do not match its CRC',
      backup: async () => damaged(await backupOf(), ashaPhoto),
      failure: `The backup's copy of ${fileName(photoOf(asha))} is damaged, so its section was not imported.`,
    },
    {
      case: 'a section whose JSON does not match its CRC',
      backup: async () => damaged(await backupOf(), new TextEncoder().encode('"Asha"')),
      failure: "The backup's sections/1.json is damaged, so its section was not imported.",
    },
    {
      case: 'a section whose JSON does not parse',
      backup: () => backupOf({ ashaEntry: '{"clientName": "Asha", ' }),
      failure: /JSON/,
    },
  ])('leaves out $case whole, counted as not read, and takes the others', async (row) => {
    const zip = await row.backup();
    const summary = await importBackup(
      new Blob([zip as Uint8Array<ArrayBuffer>]),
      undefined,
      limits,
    );
    expect(summary).toMatchObject({ added: 1, replaced: 0, kept: 0, failed: 1 });
    expect(summary.firstFailure).toMatch(row.failure);
    expect(importSummaryText(summary)).toBe(
      '1 section added, 0 already on this phone, 1 could not be read',
    );
    expect((await here.store.getAllSurveys()).map((section) => section.clientName)).toEqual([
      'Bharat',
    ]);
    expect(filesOf(here.documents)).toEqual({ [fileName(photoOf(bharat))]: [...bharatPhoto] });
  });

  it.each([
    {
      case: 'an entry that tells a size beyond the cap',
      backup: () => backupOf({ ashaPhoto: zeros(limits.fileBytes + 1) }),
    },
    {
      case: 'an entry that inflates far beyond the size it tells',
      backup: async () =>
        understated(
          await backupOf({ extra: [['Heliomar_Report_x_00000000.pdf', zeros(1024 * 1024)]] }),
          'Heliomar_Report_x_00000000.pdf',
          100,
        ),
    },
    {
      case: 'entries each within the cap, together beyond it',
      backup: () =>
        backupOf({
          extra: Array.from({ length: 20 }, (_, n) => [`extra_${n}.jpg`, zeros(limits.fileBytes)]),
        }),
    },
    {
      case: 'entries that inflate together beyond the cap, each telling a small size',
      backup: async () => {
        let zip = await backupOf({
          extra: Array.from({ length: 20 }, (_, n) => [`extra_${n}.jpg`, zeros(limits.fileBytes)]),
        });
        for (let n = 0; n < 20; n++) zip = understated(zip, `extra_${n}.jpg`, 10);
        return zip;
      },
    },
  ])('refuses $case, and changes nothing', async (row) => {
    await savedSite('Chitra', 1, 8);
    const rows = await rowsOf(here.store);
    const files = filesOf(here.documents);
    const zip = await row.backup();

    const importing = importBackup(new Blob([zip as Uint8Array<ArrayBuffer>]), undefined, limits);
    await expect(importing).rejects.toThrow(
      new BackupRefusedError('This backup is damaged or too large to import.'),
    );
    expect(await rowsOf(here.store)).toEqual(rows);
    expect(filesOf(here.documents)).toEqual(files);
  });
});
