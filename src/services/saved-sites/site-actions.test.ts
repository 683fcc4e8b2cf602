import { beforeEach, describe, expect, it } from 'vitest';
import { photoFilePath, signatureFilePath } from '../../shared/base/document-files';
import { DatabaseHelper } from '../../db/database-helper';
import { LocalDateTime } from '../../shared/models/local-date-time';
import type { SiteSurvey } from '../../shared/models/site-survey';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { setPlatform } from '../../platform/platform';
import { reportFileName } from '../report/report-file-name';
import { FakePhotoCodec, fakePhoto, fixtureBytes } from '../report/testing/fake-photo-codec';
import { pdfPageTexts } from '../report/testing/pdf-reading';
import { sampleSection } from '../report/testing/sample-sections';
import { SurveyProvider } from '../survey-provider';
import { deleteSite, remakeSiteReport, startSectionOfSite } from './site-actions';
import { groupSites, type SavedSite } from '../sites/site-groups';
import { reportCandidates, siteReportFile } from './site-reports';

let documents: MemoryDocuments;
let store: DatabaseHelper;

beforeEach(() => {
  documents = new MemoryDocuments();
  setPlatform(memoryPlatform({ documents, imageCodec: new FakePhotoCodec() }));
  store = new DatabaseHelper();
  Object.defineProperty(DatabaseHelper, '_instance', { value: store, configurable: true });
});

/** A signed site of `count` sections with one photo each, saved with its files. */
async function savedSite(count: number, hour = 9): Promise<SiteSurvey[]> {
  const sections = Array.from({ length: count }, (_, n) =>
    sampleSection({
      sectionNumber: n + 1,
      createdAt: LocalDateTime.of(2025, 3, 7, hour, n, 0, 0),
    }),
  );
  const signature = signatureFilePath('/documents', sections.at(-1)!.id);
  await documents.write(signature, fixtureBytes('signature.png'));
  for (const section of sections) {
    const photo = photoFilePath('/documents', section.id, 0);
    await documents.write(photo, fakePhoto(400, 300));
    section.photoPaths.splice(0, section.photoPaths.length, photo);
    section.signaturePath = signature;
    await store.saveSurvey(section);
  }
  return sections;
}

async function theSite(): Promise<SavedSite> {
  const sites = groupSites((await store.listSectionSummaries()).sections);
  expect(sites).toHaveLength(1);
  return sites[0]!;
}

describe('a saved site', () => {
  it('finds the report of its signing, and prefers the report over all its sections', async () => {
    const sections = await savedSite(2);
    const site = await theSite();
    expect(await siteReportFile(site.sections)).toBeNull();

    await documents.write(`/documents/${reportFileName(sections)}`, Uint8Array.of(1));
    expect(await siteReportFile(site.sections)).toBe(`/documents/${reportFileName(sections)}`);

    // A later signing at the same site: its report, then one over all three.
    const later = sampleSection({ sectionNumber: 3, createdAt: LocalDateTime.of(2025, 4, 1) });
    later.signaturePath = '/documents/signature_later.png';
    await store.saveSurvey(later);
    const grown = await theSite();
    const candidates = reportCandidates('/documents', grown.sections);
    expect(candidates).toEqual([
      `/documents/${reportFileName([...sections, later])}`,
      `/documents/${reportFileName([later])}`,
      `/documents/${reportFileName(sections)}`,
    ]);
  });

  it('makes its report again from the stored sections, counting the photos that are gone', async () => {
    const sections = await savedSite(2);
    documents.files.delete(`survey_photo_${sections[1]!.id}_0.jpg`);
    const progress: number[][] = [];

    const made = await remakeSiteReport(await theSite(), (done, total) =>
      progress.push([done, total]),
    );

    expect(made).toEqual({
      reportPath: `/documents/${reportFileName(sections)}`,
      missingPhotos: 1,
      missingSignatures: 0,
    });
    const texts = pdfPageTexts(await documents.read(made.reportPath));
    expect(texts.filter((text) => /^\s*Section \d\s*$/m.test(text))).toHaveLength(2);
    expect(progress.at(-1)).toEqual([1, 1]);
    // A whole report is made: allow for a machine shared with other work.
  }, 30_000);

  it('deletes its rows and files, tells of a file that stays, and leaves other sites alone', async () => {
    const sections = await savedSite(2);
    const other = sampleSection({ clientName: 'Other', createdAt: LocalDateTime.of(2025, 1, 1) });
    await store.saveSurvey(other);
    await documents.write(`/documents/${reportFileName(sections)}`, Uint8Array.of(1));
    await documents.write(photoFilePath('/documents', other.id, 0), Uint8Array.of(2));
    const stuck = photoFilePath('/documents', sections[0]!.id, 0);
    const realDelete = documents.delete.bind(documents);
    documents.delete = async (path) => {
      if (path === stuck) throw new Error('The file is in use');
      return realDelete(path);
    };

    const site = groupSites((await store.listSectionSummaries()).sections).find(
      (candidate) => candidate.clientName !== 'Other',
    )!;
    const left = await deleteSite(site);

    expect(left).toEqual([{ path: stuck, reason: 'The file is in use' }]);
    expect((await store.getAllSurveys()).map((section) => section.id)).toEqual([other.id]);
    expect([...documents.files.keys()].sort()).toEqual(
      [`survey_photo_${sections[0]!.id}_0.jpg`, `survey_photo_${other.id}_0.jpg`].sort(),
    );
  });

  it.each([
    ['with a position, the number is left to the offer of the general data step', 12.9716, 1],
    ['without a position, the section takes the next number at once', 0, 3],
  ])('starts a new survey for another section: %s', async (_, latitude, number) => {
    const sections = await savedSite(2);
    for (const section of sections) {
      section.latitude = latitude;
      section.longitude = latitude;
      await store.saveSurvey(section);
    }
    const survey = new SurveyProvider();
    survey.completeCurrentSection();

    startSectionOfSite(survey, await theSite());

    const current = survey.currentSection;
    expect(survey.completedSections).toEqual([]);
    expect(current.sectionNumber).toBe(number);
    expect([current.clientName, current.location, current.buildingName]).toEqual([
      'Asha Raman',
      'Green Park Phase 2',
      'Block C',
    ]);
    expect([current.latitude, current.longitude]).toEqual([latitude, latitude]);
  });
});
