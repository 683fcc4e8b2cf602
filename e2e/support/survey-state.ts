import type { Page } from '@playwright/test';
import { surveyProbeKey, type SurveySnapshot } from '../../src/testing/survey-probe';

/**
 * What the screens have stored in the survey state so far, read through the probe of the
 * e2e build: the current section and the completed ones, each as its map form with its
 * cable and bill rows.
 */
export async function surveyState(page: Page): Promise<SurveySnapshot> {
  return page.evaluate((key) => {
    const probe = (globalThis as unknown as Record<string, () => SurveySnapshot>)[key];
    if (!probe) throw new Error('This build has no survey probe (build with --mode e2e)');
    return probe();
  }, surveyProbeKey);
}

/** The current section as stored now. */
export async function currentSection(page: Page): Promise<SurveySnapshot['current']> {
  return (await surveyState(page)).current;
}
