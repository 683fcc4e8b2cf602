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
