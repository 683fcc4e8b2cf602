import type { DraftScreens } from '../services/draft-keeper';
import type { DraftScreen } from '../services/survey-draft';
import type { PendingInputs } from './pending-inputs';
import type { ScreenStack } from './screen-stack';

/** The screen stack as the draft keeps it: names bottom first, each with its pending inputs. */
export function stackDraftScreens(stack: ScreenStack, pending: PendingInputs): DraftScreens {
  return {
    current: (): DraftScreen[] =>
      stack.entries.map((entry) => ({ name: entry.name, inputs: pending.of(entry.key) })),
    subscribe(listener) {
      const stops = [stack.subscribe(listener), pending.subscribe(listener)];
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
