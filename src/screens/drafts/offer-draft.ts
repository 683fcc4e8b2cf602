import { countText } from '../../shared/base/count-text';
import type { ScreenName } from '../../navigation/screen-name';
import type { DraftReading } from '../../services/draft-store';
import { draftHoldsWork, type SurveyDraft } from '../../services/survey-draft';
import { siteSectionCount } from '../../services/survey-provider';
import { DRAFT_SCREEN_TITLES, reopenedScreens } from './survey-drafts';

export const RESUME_TITLE = 'Resume unfinished survey?';
export const UNREADABLE_DRAFT_MESSAGE = 'The unfinished survey could not be restored.';

/** The general data step's input for the client's name, as it keeps it in the draft. */
export const GENERAL_DATA_CLIENT_INPUT = 'clientName';

/** Screens of the whole site, after its last section. */
const SITE_STEPS: ReadonlySet<ScreenName> = new Set([
  'additionalInfo',
  'review',
  'signature',
  'reportReady',
]);

export interface DraftOffer {
  /** The draft left by an earlier run (read once, at the start). */
  read: () => Promise<DraftReading>;
  remove: () => Promise<void>;
  /** Whether the splash is still shown. */
  isShown: () => boolean;
  /**
   * Asks whether to resume; answers the surveyor's choice. `client` is the survey's client
   * name, empty when none was entered. `finished`: the survey stands on Report Ready, every
   * section saved, so leaving it discards nothing.
   */
  askResume: (message: string, client: string, finished: boolean) => Promise<'resume' | 'discard'>;
  /** Tells the surveyor briefly that the draft could not be read. */
  tellUnreadable: () => void;
  /** Puts the survey back and opens its screens. */
  reopen: (draft: SurveyDraft) => void;
  /** Lets the draft follow the survey from now on. */
  startKeeping: () => void;
}

/**
 * At the start: offers to resume the survey an earlier run left unfinished. Answers true when
 * the survey was reopened (the splash is done), false when the splash goes on as usual: no
 * draft, a draft with nothing in it, a discarded one, or one that could not be read.
 */
export async function offerDraft(offer: DraftOffer): Promise<boolean> {
  const reading = await offer.read();
  if (!offer.isShown()) return false;
  if (reading.kind === 'unreadable') offer.tellUnreadable();
  if (reading.kind !== 'found' || !draftHoldsWork(reading.draft)) {
    offer.startKeeping();
    return false;
  }
  const choice = await offer.askResume(
    resumeMessage(reading.draft),
    clientNameOf(reading.draft),
    isFinished(reading.draft),
  );
  if (!offer.isShown()) return false;
  if (choice === 'discard') {
    await offer.remove();
    offer.startKeeping();
    return false;
  }
  try {
    offer.reopen(reading.draft);
  } catch {
    // A draft whose survey does not fit back (never seen so far) counts as unreadable.
    await offer.remove();
    offer.tellUnreadable();
    offer.startKeeping();
    return false;
  }
  offer.startKeeping();
  return true;
}

/** "Client: Shree Textiles — Section 2, on Electricity Bill." */
export function resumeMessage(draft: SurveyDraft): string {
  const screens = reopenedScreens(draft);
  const top = screens[screens.length - 1]!.name;
  const client = clientNameOf(draft) || 'not entered yet';
  const sectionCount = siteSectionCount(draft);
  const where = SITE_STEPS.has(top)
    ? countText(sectionCount, 'section')
    : `Section ${draft.currentSection.sectionNumber}`;
  return `Client: ${client} — ${where}, on ${DRAFT_SCREEN_TITLES[top]}.`;
}

/** Whether the survey stands on Report Ready: every section of it is saved. */
export function isFinished(draft: SurveyDraft): boolean {
  const screens = reopenedScreens(draft);
  return screens[screens.length - 1]!.name === 'reportReady';
}

/** The offer, at the start, of a survey left on Report Ready. */
export function finishedQuestion(client: string): string {
  return client ? `Open the finished survey for ${client}?` : 'Open the finished survey?';
}

/** The question asked before an unfinished survey is thrown away, as title and message. */
export function discardQuestion(client: string): { title: string; message: string } {
  const title = client
    ? `Discard the unfinished survey for ${client}?`
    : 'Discard the unfinished survey?';
  return { title, message: 'This cannot be undone.' };
}

/** The client's name, also when it was typed on the general data step but not yet saved. */
function clientNameOf(draft: SurveyDraft): string {
  const saved = draft.currentSection.clientName.trim();
  if (saved) return saved;
  const typed = draft.screens.find((screen) => screen.name === 'generalData')?.inputs[
    GENERAL_DATA_CLIENT_INPUT
  ];
  return typeof typed === 'string' ? typed.trim() : '';
}
