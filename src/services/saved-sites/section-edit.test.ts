/*
 * Checks that a saved section can be opened for correction and that it loses its signature only
 * when something in it changed. `openedSite` builds a signed site in memory and opens its second
 * section; the tests then alter a value or a photo, save, and compare the result with what was
 * there at opening. The store is a stub that collects the saved sections in an array.
 */
import { describe, expect, it } from 'vitest';
import { SiteSurvey } from '../../shared/models/site-survey';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryHashing } from '../../platform/memory/hashing';
import { SurveyProvider } from '../survey-provider';
import { isEditingSavedSection, openSectionForEdit, saveEditedSection } from './section-edit';

const photo = '/documents/survey_photo_s2_0.jpg';
const signature = '/documents/signature_s2.png';

/** A signed site of two sections, the second with a photo, opened for correction there. */
async function openedSite() {
  const documents = new MemoryDocuments();
  // The file must be there before the section is opened, because opening takes the photo's digest
  // for the later comparison. It is keyed by its bare name, while the section holds the full path.
  documents.files.set('survey_photo_s2_0.jpg', new Uint8Array([1, 2, 3]));
  const files = { documents, hashing: memoryHashing };
  const sections = [1, 2].map(
    (number) =>
      new SiteSurvey({
        id: `s${number}`,
        sectionNumber: number,
        inverterNumber: `INV-${number}`,
        signaturePath: signature,
      }),
  );
  sections[1]!.photoPaths.splice(0, 1, photo);
  const saved: SiteSurvey[] = [];
  // `void` drops the number that `push` returns, so the stub resolves to nothing, as `EditStore`
  // asks.
  const store = { saveSurvey: async (section: SiteSurvey) => void saved.push(section) };
  const survey = new SurveyProvider();
  await openSectionForEdit(survey, sections, 's2', files);
  return { survey, files, documents, store, saved, sections };
}

describe('correcting a saved section', () => {
  it('opens the section current among the site, in order, as a correction', async () => {
    const { survey, sections } = await openedSite();
    // The very same object is expected, not an equal one: `isEditingSavedSection` looks for the
    // current section among the completed ones by identity.
    expect(survey.currentSection).toBe(sections[1]);
    expect(survey.completedSections).toEqual(sections);
    expect(isEditingSavedSection(survey)).toBe(true);
    await expect(
      openSectionForEdit(new SurveyProvider(), sections, 'gone', {
        documents: new MemoryDocuments(),
        hashing: memoryHashing,
      }),
    ).rejects.toThrow('This section is no longer on the phone.');
  });

  // Each row gives a title, a change made after opening, and whether that change must count. The
  // flag decides the expected answer, signature and saves.
  it.each<[string, (site: Awaited<ReturnType<typeof openedSite>>) => void, boolean]>([
    ['nothing changed: the signature stays and nothing is saved', () => undefined, false],
    [
      'a value changed',
      ({ survey }) => {
        survey.currentSection.inverterNumber = 'INV-9';
      },
      true,
    ],
    [
      'a photo taken again under the same name',
      ({ documents }) => documents.files.set('survey_photo_s2_0.jpg', new Uint8Array([9])),
      true,
    ],
    [
      'a photo removed',
      ({ survey }) => {
        // Emptying the slot changes both the listed path and the digest, whereas the retaken photo
        // above keeps its path and differs by digest alone.
        survey.currentSection.photoPaths.splice(0, 1, '');
      },
      true,
    ],
  ])('%s', async (_, change, changed) => {
    const site = await openedSite();
    change(site);
    expect(await saveEditedSection(site.survey, site.store, site.files)).toBe(changed);
    const section = site.survey.currentSection;
    expect(section.signaturePath).toBe(changed ? null : signature);
    // A change leads to exactly one save, and an untouched section to none.
    expect(site.saved).toEqual(changed ? [section] : []);
    // The other section keeps its signature; id and number stay.
    expect(site.sections[0]!.signaturePath).toBe(signature);
    expect([section.id, section.sectionNumber]).toEqual(['s2', 2]);
  });
});
