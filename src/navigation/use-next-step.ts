import { useCallback } from 'react';
import type { ScreenName } from './screen-name';
import { nextStep } from './survey-flow';
import { useNavigation } from './use-navigation';

/** The screen that opens single steps of a finished site to mend them, and takes them back. */
const REVIEW: ScreenName = 'review';

/**
 * "Next" of `screen`: goes where the survey's road leads from it; a step the review opened to
 * mend goes back to the review instead.
 */
export function useNextStep(screen: ScreenName): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    const next = nextStep(screen);
    const stack = navigation.stack;
    if (next?.how === 'push' && stack[stack.length - 2] === REVIEW) navigation.pop();
    else if (next?.how === 'push') navigation.push(next.screen);
    else if (next) navigation.replaceAll(next.screen);
  }, [navigation, screen]);
}
