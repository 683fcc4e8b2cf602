import { useEffect } from 'react';
import { useSnack } from '../../controls/use-snack';
import { DRAFT_TROUBLE_SNACK_MS, draftTrouble } from './draft-trouble';

/** Tells the surveyor, in a snack message, when the survey in progress cannot be kept. */
export function DraftTroubleSnack() {
  const showSnack = useSnack();
  useEffect(
    () => draftTrouble.subscribe((message) => showSnack(message, DRAFT_TROUBLE_SNACK_MS)),
    [showSnack],
  );
  return null;
}
