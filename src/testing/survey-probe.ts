/**
 * Test builds only (`vite build --mode e2e`): lets end-to-end tests read what the screens
 * stored in the survey state. The production build leaves this module out altogether.
 */
import { readJson, writeJson } from '../shared/models/json-text';
import type { SiteSurvey } from '../shared/models/site-survey';
import { sectionEntry } from '../services/survey-draft';
import type { SurveyProvider } from '../services/survey-provider';

/** A section as the tests see it: its map form with its cable and bill rows. */
export type SectionSnapshot = Record<string, unknown> & {
  cableItems: Record<string, unknown>[];
  bills: Record<string, unknown>[];
  photoPaths: string[];
};

export interface SurveySnapshot {
  current: SectionSnapshot;
  completed: SectionSnapshot[];
}

/** The window property the probe sits on. */
export const surveyProbeKey = '__heliomarSurveyProbe';

function snapshotOf(section: SiteSurvey): SectionSnapshot {
  // Through the JSON writer, as the survey store writes a section: a value it cannot write
  // (a number that is not finite) fails here, as it would fail the save.
  return readJson(writeJson(sectionEntry(section))) as SectionSnapshot;
}

export function installSurveyProbe(survey: SurveyProvider): void {
  Object.assign(globalThis, {
    [surveyProbeKey]: (): SurveySnapshot => ({
      current: snapshotOf(survey.currentSection),
      completed: survey.completedSections.map(snapshotOf),
    }),
  });
}
