import { stackDraftScreens } from '../../navigation/draft-screens';
import { PendingInputs } from '../../navigation/pending-inputs';
import type { ScreenName } from '../../navigation/screen-name';
import type { ScreenStack } from '../../navigation/screen-stack';
import { platform } from '../../platform/platform';
import { keepSurveyDraft } from '../../services/draft-keeper';
import { DraftStore } from '../../services/draft-store';
import {
  restoreSurveyDraft,
  type DraftScreen,
  type SurveyDraft,
} from '../../services/survey-draft';
import type { SurveyProvider } from '../../services/survey-provider';
import { draftTrouble } from './draft-trouble';

/** The inputs of the open screens not yet written into the survey, for the app's one draft. */
export const pendingInputs = new PendingInputs();

let store: DraftStore | undefined;
let stopKeeping: (() => void) | null = null;

/** The app's one draft store, in the platform's drafts folder; failures go to `draftTrouble`. */
export function draftStore(): DraftStore {
  store ??= new DraftStore(
    () => platform().drafts,
    () => platform().scratch,
    {
      onFailure: (error) => draftTrouble.failed(error),
      onWritten: () => draftTrouble.written(),
    },
  );
  return store;
}

/** Whether the draft follows the survey already (it starts once per run of the app). */
export function isKeepingDraft(): boolean {
  return stopKeeping !== null;
}

/** From now on, every change of the survey and of the open screens goes into the draft. */
export function startKeepingDraft(stack: ScreenStack, survey: SurveyProvider): void {
  stopKeeping ??= keepSurveyDraft({
    store: draftStore(),
    survey,
    screens: stackDraftScreens(stack, pendingInputs),
    lifecycle: platform().pageLifecycle,
  });
}

/** Titles of the screens a draft reopens, as the surveyor knows them; null: never reopened. */
export const DRAFT_SCREEN_TITLES: Readonly<Record<ScreenName, string | null>> = {
  splash: null,
  generalData: 'General Data',
  siteConditions: 'Site Conditions',
  electricalParameters: 'Electrical Parameters',
  physicalMeasurement: 'Physical Measurement',
  cableRequirement: 'Cable Requirement',
  monthlyBill: 'Electricity Bill',
  photos: 'Site Photos',
  addSection: 'Add Section',
  additionalInfo: 'Additional Information',
  review: 'Review',
  signature: 'Client Signature',
  reportReady: 'Report Ready',
  team: null,
  savedSites: null,
  site: null,
};

/** The screens of a draft that can be opened again, bottom first; never empty. */
export function reopenedScreens(draft: SurveyDraft): (DraftScreen & { name: ScreenName })[] {
  const screens = draft.screens.filter(
    (screen): screen is DraftScreen & { name: ScreenName } =>
      Object.hasOwn(DRAFT_SCREEN_TITLES, screen.name) &&
      DRAFT_SCREEN_TITLES[screen.name as ScreenName] !== null,
  );
  return screens.length > 0 ? screens : [{ name: 'generalData', inputs: {} }];
}

/**
 * Puts the draft's survey back and opens its screens as they were stacked, each with the inputs
 * it held, so that the back action leads where it led before.
 */
export function reopenDraft(draft: SurveyDraft, stack: ScreenStack, survey: SurveyProvider): void {
  const screens = reopenedScreens(draft);
  restoreSurveyDraft(survey, draft);
  const [first, ...rest] = screens;
  stack.replaceAll(first!.name);
  for (const screen of rest) stack.push(screen.name);
  stack.entries.forEach((entry, index) => {
    const inputs = screens[index]?.inputs;
    if (inputs) pendingInputs.seed(entry.key, inputs);
  });
}
