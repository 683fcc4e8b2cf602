import { highestSectionNumber } from '../shared/base/number-entry';

export interface ExistingSiteOffer {
  /** The section number offered: one more than the highest found. */
  offered: number;
  message: string;
}

/**
 * The question put when saved sections lie at the typed position. `found` is the lookup's
 * answer, most recently created first; the count of sections does not enter the offer.
 */
export function existingSiteOffer(
  found: readonly { sectionNumber: number; clientName: string }[],
): ExistingSiteOffer {
  const offered = highestSectionNumber(found) + 1;
  const client = found[0]?.clientName ?? '';
  const forClient = client === '' ? '' : ` for ${client}`;
  return {
    offered,
    message:
      `This location already has ${found.length} section(s) recorded${forClient}. ` +
      `Continue this entry as Section ${offered}?`,
  };
}
