import { useCallback, useSyncExternalStore } from 'react';
import { getSurveyProvider, type SurveyProvider } from '../services/survey-provider';

/**
 * The app's survey state; the calling component redraws on every announced
 * change. The state object keeps its identity, so its announcement count is
 * the snapshot React compares.
 */
export function useSurvey(provider: SurveyProvider = getSurveyProvider()): SurveyProvider {
  const subscribe = useCallback((onChange: () => void) => provider.subscribe(onChange), [provider]);
  const getVersion = useCallback(() => provider.version, [provider]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return provider;
}

/**
 * The app's survey state without redraws, for the steps that fill their fields from the current
 * section once as they open and write them back on "Next": nothing another screen announces
 * changes what they show.
 */
export function useSurveyState(): SurveyProvider {
  return getSurveyProvider();
}
