import { useCallback } from 'react';
import type { ScreenName } from './screen-name';
import { nextStep } from './survey-flow';
import { useNavigation } from './use-navigation';

/** "Next" of `screen`: goes where the survey's road leads from it. */
export function useNextStep(screen: ScreenName): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    const next = nextStep(screen);
    if (next?.how === 'push') navigation.push(next.screen);
    else if (next) navigation.replaceAll(next.screen);
  }, [navigation, screen]);
}
