/**
 * Correcting a saved site: one of its sections opened in the step screens with its stored
 * values, and saved without the client's signature once its values or photos changed, since
 * the client signed other values. The site is signed again after the review.
 */
import { writeJson } from '../../shared/models/json-text';
import type { SiteSurvey } from '../../shared/models/site-survey';
import type { Documents } from '../../platform/documents';
import type { Hashing } from '../../platform/hashing';
import type { SurveyProvider } from '../survey-provider';

/** What the section held when it was opened, to tell whether it changed. */
interface Opened {
  readonly content: string;
  readonly photos: readonly string[];
}

/** The part of the survey store the correction reads and writes. */
export interface EditStore {
  saveSurvey(survey: SiteSurvey): Promise<void>;
}

export interface EditFiles {
  documents: Documents;
  hashing: Hashing;
}

// Kept for the life of the page; a section reopened from a draft counts as changed.
const opened = new Map<string, Opened>();

/** The section's values and rows as text, its signature left out. */
function contentOf(section: SiteSurvey): string {
  const { signaturePath: _signature, ...data } = section.toMap();
  return writeJson({
    data,
    cableItems: section.cableItems.map((item) => item.toMap()),
    bills: section.bills.map((bill) => bill.toMap()),
    photoPaths: [...section.photoPaths],
  });
}

/** The digests of the section's photo files in slot order ('' for an empty or missing slot). */
async function photoDigests(section: SiteSurvey, files: EditFiles): Promise<string[]> {
  const digests: string[] = [];
  for (const path of section.photoPaths) {
    const present = path !== '' && (await files.documents.exists(path));
    digests.push(present ? await files.hashing.sha256Hex(await files.documents.read(path)) : '');
  }
  return digests;
}

/**
 * Makes the site's stored sections the survey's completed sections, in section order, with
 * `sectionId` current for the step screens to edit.
 */
export async function openSectionForEdit(
  survey: SurveyProvider,
  sections: readonly SiteSurvey[],
  sectionId: string,
  files: EditFiles,
): Promise<void> {
  const section = sections.find((candidate) => candidate.id === sectionId);
  if (!section) throw new Error('This section is no longer on the phone.');
  opened.set(section.id, {
    content: contentOf(section),
    photos: await photoDigests(section, files),
  });
  survey.restore(sections, section);
}

/** Whether the current section is a saved one being corrected (not a section being surveyed). */
export function isEditingSavedSection(survey: SurveyProvider): boolean {
  return survey.completedSections.includes(survey.currentSection);
}

/**
 * After the last step of a corrected section: when its values or photos differ from what was
 * opened, its signature is removed and it is saved so, keeping its id, number and photos.
 * Answers whether it changed.
 */
export async function saveEditedSection(
  survey: SurveyProvider,
  store: EditStore,
  files: EditFiles,
): Promise<boolean> {
  const section = survey.currentSection;
  const before = opened.get(section.id);
  const changed =
    !before ||
    before.content !== contentOf(section) ||
    writeJson(before.photos) !== writeJson(await photoDigests(section, files));
  if (!changed) return false;
  section.signaturePath = null;
  await store.saveSurvey(section);
  opened.set(section.id, {
    content: contentOf(section),
    photos: await photoDigests(section, files),
  });
  survey.announceChange();
  return true;
}
