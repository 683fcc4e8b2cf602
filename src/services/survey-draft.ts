import { CableItem } from '../shared/models/cable-item';
import { isJsonMap, readJson, writeJson } from '../shared/models/json-text';
import { MonthlyBill } from '../shared/models/monthly-bill';
import { SiteSurvey } from '../shared/models/site-survey';
import { errorText } from '../base/error-text';
import type { SurveyProvider } from './survey-provider';

/**
 * The survey in progress as it is kept between runs of the app: every section of the site with
 * its fields, rows and photo paths, the screens the surveyor had open, and for each screen the
 * inputs it holds that are not yet written into the section.
 */

/** Raised with every change of the draft's layout that an older reader cannot follow. */
export const DRAFT_FORMAT_VERSION = 1;

const FORMAT_NAME = 'heliomar-survey-draft';

/** A value a screen keeps in the draft for one of its inputs: JSON data. */
export type DraftValue = string | number | boolean | null | DraftValue[] | DraftValueMap;
export interface DraftValueMap {
  [key: string]: DraftValue;
}

/** Input name to value, for one screen. */
export type DraftInputs = Readonly<Record<string, DraftValue>>;

/** One screen of the navigation stack: its name and the inputs it holds unsaved. */
export interface DraftScreen {
  readonly name: string;
  readonly inputs: DraftInputs;
}

export interface SurveyDraft {
  /** The completed sections, in order. */
  readonly completedSections: readonly SiteSurvey[];
  /** The current section; after the signature step's submit, the last completed record itself. */
  readonly currentSection: SiteSurvey;
  /** The navigation stack, bottom first. */
  readonly screens: readonly DraftScreen[];
}

/** A draft that cannot be read back: damaged text, or written by an incompatible version. */
export class UnreadableDraftError extends Error {
  override name = 'UnreadableDraftError';
}

/** The survey state and the given screens as a draft; the records are shared, not copied. */
export function surveyDraftOf(
  survey: SurveyProvider,
  screens: readonly DraftScreen[],
): SurveyDraft {
  return {
    completedSections: [...survey.completedSections],
    currentSection: survey.currentSection,
    screens,
  };
}

/**
 * The draft's text. Records are written in their map forms with their three lists beside the
 * fields; a current section that is also a completed one is written as its place in that list,
 * so that reading it back gives one shared record again. `revision` orders the drafts of a
 * survey: a later state has a higher one.
 */
export function surveyDraftText(draft: SurveyDraft, revision: number): string {
  const currentIndex = draft.completedSections.indexOf(draft.currentSection);
  return writeJson({
    format: FORMAT_NAME,
    version: DRAFT_FORMAT_VERSION,
    revision,
    screens: draft.screens.map((screen) => ({ name: screen.name, inputs: screen.inputs })),
    completedSections: draft.completedSections.map(sectionEntry),
    ...(currentIndex >= 0
      ? { currentSectionIndex: currentIndex }
      : { currentSection: sectionEntry(draft.currentSection) }),
  });
}

/** The text that records, at `revision`, that there is no draft any more. */
export function removedDraftText(revision: number): string {
  return writeJson({ format: FORMAT_NAME, version: DRAFT_FORMAT_VERSION, revision, removed: true });
}

/** A draft text as read: its revision, and its draft or null for a removal. */
export interface KeptDraft {
  readonly revision: number;
  readonly draft: SurveyDraft | null;
}

/** Reads a draft's text; throws an `UnreadableDraftError` saying what is wrong. */
export function readDraftText(text: string): KeptDraft {
  let data: unknown;
  try {
    data = readJson(text);
  } catch {
    throw new UnreadableDraftError('The draft is not JSON text');
  }
  if (!isJsonMap(data) || data.format !== FORMAT_NAME) {
    throw new UnreadableDraftError('The file is not a survey draft');
  }
  if (data.version !== DRAFT_FORMAT_VERSION) {
    throw new UnreadableDraftError(
      `The draft has version ${String(data.version)}, not ${DRAFT_FORMAT_VERSION}`,
    );
  }
  const revision = data.revision;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) {
    throw new UnreadableDraftError('The draft has no revision');
  }
  if (data.removed === true) return { revision, draft: null };
  try {
    const completedSections = listOf(data, 'completedSections').map(readSection);
    const screens = listOf(data, 'screens').map(readScreen);
    let currentSection: SiteSurvey | undefined;
    if (data.currentSectionIndex !== undefined) {
      const index = data.currentSectionIndex;
      currentSection = Number.isInteger(index) ? completedSections[index as number] : undefined;
      if (!currentSection) throw new TypeError('Cannot read currentSectionIndex: no such section');
    } else {
      currentSection = readSection(data.currentSection);
    }
    return { revision, draft: { completedSections, currentSection, screens } };
  } catch (error) {
    throw new UnreadableDraftError(`The draft is damaged: ${errorText(error)}`);
  }
}

/** Puts the draft's sections back into the survey state, keeping the shared current record. */
export function restoreSurveyDraft(survey: SurveyProvider, draft: SurveyDraft): void {
  survey.restore(draft.completedSections, draft.currentSection);
}

/**
 * Whether the draft holds anything a surveyor has done: a completed section, a current section
 * that differs from a new one, or an input with text in it. A survey just started holds nothing,
 * and is not worth offering back.
 */
export function draftHoldsWork(draft: SurveyDraft): boolean {
  if (draft.completedSections.length > 0) return true;
  if (!isUntouched(draft.currentSection)) return true;
  return draft.screens.some((screen) =>
    Object.values(screen.inputs).some((value) => !isBlank(value)),
  );
}

/** A section's map form with its three lists beside the fields, ready for `writeJson`. */
export function sectionEntry(section: SiteSurvey): Record<string, unknown> {
  return {
    ...section.toMap(),
    cableItems: section.cableItems.map((item) => item.toMap()),
    bills: section.bills.map((bill) => bill.toMap()),
    photoPaths: [...section.photoPaths],
  };
}

/** Reads a section written by `sectionEntry`; fails with a TypeError naming what is wrong. */
export function readSection(value: unknown): SiteSurvey {
  if (!isJsonMap(value)) throw new TypeError('Cannot read a section: expected a map');
  const section = SiteSurvey.fromMap(value);
  const cableItems = listOf(value, 'cableItems').map((item) =>
    CableItem.fromMap(mapOf(item, 'cableItems')),
  );
  const bills = listOf(value, 'bills').map((bill) => MonthlyBill.fromMap(mapOf(bill, 'bills')));
  const photoPaths = listOf(value, 'photoPaths').map((path) => {
    if (typeof path !== 'string') throw new TypeError('Cannot read photoPaths: expected texts');
    return path;
  });
  section.replaceLists({ cableItems, bills, photoPaths });
  return section;
}

function readScreen(value: unknown): DraftScreen {
  const screen = mapOf(value, 'screens');
  if (typeof screen.name !== 'string') {
    throw new TypeError('Cannot read screens: a name is not text');
  }
  return {
    name: screen.name,
    inputs: screen.inputs === undefined ? {} : (mapOf(screen.inputs, 'inputs') as DraftInputs),
  };
}

function isUntouched(section: SiteSurvey): boolean {
  const fresh = new SiteSurvey({ id: section.id, createdAt: section.createdAt });
  return writeJson(sectionEntry(section)) === writeJson(sectionEntry(fresh));
}

function isBlank(value: DraftValue): boolean {
  if (value === null || value === '' || value === false) return true;
  if (Array.isArray(value)) return value.every(isBlank);
  if (typeof value === 'object') return Object.values(value).every(isBlank);
  return false;
}

function listOf(map: Record<string, unknown>, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`Cannot read ${key}: expected a list`);
  return value;
}

function mapOf(value: unknown, key: string): Record<string, unknown> {
  if (!isJsonMap(value)) throw new TypeError(`Cannot read ${key}: expected maps`);
  return value;
}
