import type { PageLifecycle } from '../platform/page-lifecycle';
import type { DraftStore } from './draft-store';
import { draftHoldsWork, surveyDraftOf, type DraftScreen, type SurveyDraft } from './survey-draft';
import type { SurveyProvider } from './survey-provider';

/** The screens the surveyor has open, as the draft keeps them, and word of every change. */
export interface DraftScreens {
  /** The navigation stack, bottom first, each screen with the inputs it holds unsaved. */
  current(): readonly DraftScreen[];
  subscribe(listener: () => void): () => void;
}

export interface DraftKeeping {
  store: DraftStore;
  survey: SurveyProvider;
  screens: DraftScreens;
  lifecycle: PageLifecycle;
}

/**
 * What the draft should hold now: the survey state and the open screens, or null when there is
 * nothing to keep (a survey not begun, or a new one started). A signed survey is kept on the
 * report page too: its sections are saved by then, but only the draft can bring the report page
 * back to make the client's report again if the app is ended while it is being generated.
 */
export function draftToKeep(
  survey: SurveyProvider,
  screens: readonly DraftScreen[],
): SurveyDraft | null {
  const draft = surveyDraftOf(survey, screens);
  return draftHoldsWork(draft) ? draft : null;
}

/**
 * Keeps the draft up to date from now on: after every announcement of the survey state and
 * every change of the open screens or their inputs (coalesced by the store), and at once, before
 * returning, when the page is hidden, since the platform may end it then. Answers the function that stops.
 */
export function keepSurveyDraft({ store, survey, screens, lifecycle }: DraftKeeping): () => void {
  const take = () => draftToKeep(survey, screens.current());
  const changed = () => store.schedule(take);
  const stops = [
    survey.subscribe(changed),
    screens.subscribe(changed),
    lifecycle.onHide(() => void store.saveNow(take)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
