import { useCallback, useContext } from 'react';
import { useAlertDialog } from '../../controls/use-alert-dialog';
import { useSnack } from '../../controls/use-snack';
import { StackContext } from '../../navigation/navigation-context';
import { useIsScreenShown } from '../../navigation/use-navigation';
import { useSurveyState } from '../use-survey';
import {
  discardQuestion,
  finishedQuestion,
  offerDraft,
  RESUME_TITLE,
  UNREADABLE_DRAFT_MESSAGE,
} from './offer-draft';
import { draftStore, isKeepingDraft, reopenDraft, startKeepingDraft } from './survey-drafts';

/**
 * For the splash: once per run of the app, offers to resume the survey an earlier run left
 * unfinished. The returned function answers true when the survey was reopened (the splash must
 * not go on), false when the splash goes on as usual.
 */
export function useDraftOffer(): () => Promise<boolean> {
  const stack = useContext(StackContext);
  const isShown = useIsScreenShown();
  const ask = useAlertDialog();
  const showSnack = useSnack();
  const survey = useSurveyState();

  return useCallback(async () => {
    if (!stack || isKeepingDraft()) return false;
    return offerDraft({
      read: () => draftStore().read(),
      remove: () => draftStore().remove(),
      isShown,
      askResume: async (message, client, finished) => {
        // The choice must be made: a tap beside the dialog asks again, and so does a discard
        // that is not confirmed.
        for (;;) {
          if (finished) {
            // Every section is saved: a new survey loses nothing, and is not asked twice.
            const answer = await ask({
              title: finishedQuestion(client),
              message,
              backCloses: false,
              buttons: [
                { text: 'Start New Survey', answer: 'discard' },
                { text: 'Open', answer: 'resume', look: 'filled' },
              ],
            });
            if (!isShown()) return 'resume';
            if (answer === 'resume' || answer === 'discard') return answer;
            continue;
          }
          const answer = await ask({
            title: RESUME_TITLE,
            message,
            backCloses: false,
            buttons: [
              { text: 'Discard', answer: 'discard' },
              { text: 'Resume', answer: 'resume', look: 'filled' },
            ],
          });
          if (!isShown()) return 'resume';
          if (answer === 'resume') return answer;
          if (answer !== 'discard') continue;
          const sure = await ask({
            ...discardQuestion(client),
            backCloses: false,
            buttons: [
              { text: 'Cancel', answer: 'cancel' },
              { text: 'Discard', answer: 'discard', look: 'filled' },
            ],
          });
          if (!isShown()) return 'resume';
          if (sure === 'discard') return 'discard';
        }
      },
      tellUnreadable: () => showSnack(UNREADABLE_DRAFT_MESSAGE),
      reopen: (draft) => reopenDraft(draft, stack, survey),
      startKeeping: () => startKeepingDraft(stack, survey),
    });
  }, [stack, isShown, ask, showSnack, survey]);
}
