import { useRef } from 'react';
import { errorText } from '../../base/error-text';
import { useSnack } from '../../controls/use-snack';
import { useHeldNext } from '../../navigation/use-held-next';
import type { HeldNext, StepHold } from '../../navigation/use-held-next';
import { useNextStep } from '../../navigation/use-next-step';
import { useIsScreenShown, useNavigation } from '../../navigation/use-navigation';
import { signedSectionsStore } from '../../services/survey-store';
import { platform } from '../../platform/platform';
import { isEditingSavedSection, saveEditedSection } from '../../services/saved-sites/section-edit';
import type { SurveyProvider } from '../../services/survey-provider';

/**
 * The photos step's "Next": on to the add-section page while a site is surveyed; for a saved
 * section being corrected, the section is saved (without its signature once it changed) and
 * the review follows, on to a new signature. A second tap while saving is ignored. Either way
 * the step is left only once `checks` holds it no more: no photo still being checked, no blur
 * question left unanswered.
 */
export function usePhotosNext(survey: SurveyProvider, checks: StepHold): HeldNext {
  const navigation = useNavigation();
  const isShown = useIsScreenShown();
  const showSnack = useSnack();
  const saving = useRef(false);
  const goNext = useNextStep('photos');
  return useHeldNext(checks, () => {
    if (!isEditingSavedSection(survey)) {
      goNext();
      return;
    }
    if (saving.current) return;
    saving.current = true;
    const { documents, hashing } = platform();
    saveEditedSection(survey, signedSectionsStore(), { documents, hashing })
      .then(() => {
        if (isShown()) navigation.push('review');
      })
      .catch((error: unknown) => {
        if (isShown()) showSnack(`The section could not be saved: ${errorText(error)}`);
      })
      .finally(() => {
        saving.current = false;
      });
  });
}
