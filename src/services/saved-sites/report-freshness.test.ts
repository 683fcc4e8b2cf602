/*
 * Checks when a site's report counts as outdated, running the report code over an in-memory
 * platform. The tests save three sections of one site, let a kept version replace a row, and look
 * at the report or its marks afterwards. `documents` and `store` are renewed before each test, and
 * the helpers use whichever store is current, so a restart can be played in the middle of a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { photoFilePath } from '../../shared/base/document-files';
import { DatabaseHelper } from '../../db/database-helper';
import { LocalDateTime } from '../../shared/models/local-date-time';
import type { SiteSurvey } from '../../shared/models/site-survey';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { setPlatform } from '../../platform/platform';
import { reportFileName } from '../report/report-file-name';
import { FakePhotoCodec, fakePhoto } from '../report/testing/fake-photo-codec';
import { pdfPageTexts } from '../report/testing/pdf-reading';
import { sampleSection } from '../report/testing/sample-sections';
import { groupSites, type SavedSite } from '../sites/site-groups';
import { makeCombinedReport, siteReport } from './report-freshness';
import { storedSections } from './site-actions';

let documents: MemoryDocuments;
let store: DatabaseHelper;

beforeEach(() => {
  documents = new MemoryDocuments();
  setPlatform(memoryPlatform({ documents, imageCodec: new FakePhotoCodec() }));
  useStore(new DatabaseHelper());
});

function useStore(helper: DatabaseHelper): void {
  store = helper;
  // The report code asks `DatabaseHelper.instance`, so the test's store has to be put behind it.
  // `configurable` lets a later call replace it again.
  Object.defineProperty(DatabaseHelper, '_instance', { value: store, configurable: true });
}

/** Sections of one site, signed in two signings (1 and 2 together, 3 later), saved. */
async function savedSections(): Promise<SiteSurvey[]> {
  // Sections 1 and 2 are dated 7 March at 9:01 and 9:02 and share a signature path; section 3 is
  // dated 9 March at 9:03 and has another, which makes it the later signing.
  const sections = [1, 2, 3].map((sectionNumber) =>
    sampleSection({
      sectionNumber,
      createdAt: LocalDateTime.of(2025, 3, sectionNumber === 3 ? 9 : 7, 9, sectionNumber),
      signaturePath: sectionNumber === 3 ? '/documents/later.png' : '/documents/first.png',
    }),
  );
  for (const section of sections) await store.saveSurvey(section);
  return sections;
}

/**
 * Reads the store on each call, so the summaries reflect what is saved at that moment. The three
 * sections must come out as a single site.
 */
async function theSite(): Promise<SavedSite> {
  const sites = groupSites((await store.listSectionSummaries()).sections);
  expect(sites).toHaveLength(1);
  return sites[0]!;
}

const reportOf = (sections: readonly SiteSurvey[]) => `/documents/${reportFileName(sections)}`;

describe("the phone's report of a site after the office kept another version", () => {
  // `of` and `kept` are indexes into the saved sections, not section numbers: `kept: 1` replaces
  // section 2.
  it.each([
    { report: 'over all sections', of: [0, 1, 2], kept: 1, outdated: true },
    { report: 'of the later signing', of: [2], kept: 2, outdated: true },
    // The report found shows only the later signing: the replaced section is not in it.
    { report: 'of the later signing', of: [2], kept: 0, outdated: false },
  ])('is outdated when it holds the replaced section: report $report, kept $kept', async (row) => {
    const sections = await savedSections();
    const path = reportOf(row.of.map((index) => sections[index]!));
    // One byte is enough here, since this test checks the report's path and mark and not its
    // pages.
    await documents.write(path, Uint8Array.of(1));
    expect(await siteReport((await theSite()).sections)).toEqual({ path, outdated: false });

    // The section goes back with no value altered by the test, so the mark has to come from saving
    // a kept version, not from a difference in content.
    await store.saveKeptVersion(sections[row.kept]!);

    expect(await siteReport((await theSite()).sections)).toEqual({ path, outdated: row.outdated });
    // The phone is started again: the saved copy still knows.
    useStore(new DatabaseHelper());
    expect((await siteReport((await theSite()).sections))?.outdated).toBe(row.outdated);
  });

  it('is current once made again, unless a kept version came in while it was being made', async () => {
    const [section] = await savedSections();
    const photo = photoFilePath('/documents', section!.id, 0);
    await documents.write(photo, fakePhoto(400, 300));
    section!.photoPaths.splice(0, 1, photo);
    // This value is set after the first save, so finding it in the PDF shows that the report was
    // made from the kept row.
    section!.inverterNumber = 'INV-KEPT';
    await store.saveKeptVersion(section!);
    const site = await theSite();
    const ids = site.sections.map((stored) => stored.id);

    const made = await makeCombinedReport(ids, () => storedSections(site));
    expect(pdfPageTexts(await documents.read(made.reportPath)).join()).toContain('INV-KEPT');
    expect(await siteReport(site.sections)).toEqual({ path: made.reportPath, outdated: false });

    // The office's choice arrives after the sections were read for the report: the report
    // shows what was read before it, so it stays outdated.
    await makeCombinedReport(ids, async () => {
      // The order matters: the marks were read before `load` ran, and the first report had already
      // cleared the earlier one. The mark set by the next line is therefore not among those
      // cleared at the end, and it survives.
      const read = await storedSections(site);
      await store.saveKeptVersion(section!);
      return read;
    });
    expect(await siteReport(site.sections)).toEqual({ path: made.reportPath, outdated: true });
    // A whole report is made twice: allow for a machine shared with other work.
  }, 60_000);

  it('leaves no mark behind when its sections are deleted', async () => {
    const sections = await savedSections();
    await store.saveKeptVersion(sections[0]!);
    await store.deleteSurveys([sections[0]!.id]);
    // Saving the same id again would bring a leftover mark back into view, so the empty map shows
    // that deletion removed it.
    await store.saveSurvey(sections[0]!);
    expect(await store.outdatedReportMarks([sections[0]!.id])).toEqual(new Map());
  });
});
