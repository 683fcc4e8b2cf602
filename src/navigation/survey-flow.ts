import type { ScreenName } from './screen-name';

/** One screen of the survey's road, in the order the surveyor meets them. */
export interface SurveyStep {
  readonly screen: ScreenName;
  /** The number its header shows ("Step 3 of 9"); none for the pages between the steps. */
  readonly step: number | null;
  readonly title: string;
  /** Gone through once for every section, or once for the whole site. */
  readonly once: 'perSection' | 'perSite';
  /**
   * How "Next" leads on to the row below: `push` keeps this screen beneath for the back
   * action, `replaceAll` starts the stack anew.
   */
  readonly leaveBy: 'push' | 'replaceAll';
}

/** The survey's road: adding a step is one row here and its screen in the registry. */
export const surveyFlow: readonly SurveyStep[] = [
  row('generalData', 1, 'General Data', 'perSite'),
  row('siteConditions', 2, 'Site Conditions', 'perSection'),
  row('electricalParameters', 3, 'Electrical Parameters', 'perSection'),
  row('physicalMeasurement', 4, 'Physical Measurement', 'perSection'),
  row('cableRequirement', 5, 'Cable Requirement (in meter)', 'perSection'),
  row('monthlyBill', 6, 'Electricity Bill', 'perSection'),
  row('photos', 7, 'Photos (up to 4)', 'perSection'),
  // "No, Continue to Finish" goes on; "Yes, Add Section N" starts the next section.
  row('addSection', null, 'Add Section', 'perSection', 'replaceAll'),
  row('additionalInfo', 8, 'Additional Information', 'perSite'),
  // Every section as the report prints it, before the client signs; no step number of its own.
  row('review', null, 'Review', 'perSite'),
  row('signature', 9, 'Verification & Signature', 'perSite', 'replaceAll'),
  row('reportReady', null, 'Report Ready', 'perSite'),
];

/** How many numbered steps a survey has, whatever the number of sections. */
export const totalSteps = surveyFlow.filter((row) => row.step !== null).length;

/** The row of `screen`, which must be a screen of the road. */
export function surveyStep(screen: ScreenName): SurveyStep {
  const row = surveyFlow.find((candidate) => candidate.screen === screen);
  if (!row) throw new Error(`${screen} is not a step of the survey`);
  return row;
}

/** Where "Next" of `screen` leads, and how; null at the end of the road. */
export function nextStep(
  screen: ScreenName,
): { screen: ScreenName; how: 'push' | 'replaceAll' } | null {
  const index = surveyFlow.indexOf(surveyStep(screen));
  const next = surveyFlow[index + 1];
  return next ? { screen: next.screen, how: surveyFlow[index]!.leaveBy } : null;
}

/** The first screen that each section goes through. */
export function firstSectionStep(): ScreenName {
  return surveyFlow.find((row) => row.once === 'perSection')!.screen;
}

function row(
  screen: ScreenName,
  step: number | null,
  title: string,
  once: SurveyStep['once'],
  leaveBy: SurveyStep['leaveBy'] = 'push',
): SurveyStep {
  return { screen, step, title, once, leaveBy };
}
