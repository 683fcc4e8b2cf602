import type { SystemHistory } from '../system-history';

const stateKey = 'heliomarIndex';

function indexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[stateKey];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * The session history of this document. Entries keep the page's address: the app always
 * starts at its first screen, so an address per screen would only mislead a reload.
 */
export function browserSystemHistory(): SystemHistory {
  return {
    currentIndex: () => indexOf(window.history.state),
    push: (index) => window.history.pushState({ [stateKey]: index }, ''),
    replace: (index) => window.history.replaceState({ [stateKey]: index }, ''),
    go: (delta) => window.history.go(delta),
    onMove(listener) {
      const handle = (event: PopStateEvent) => listener(indexOf(event.state));
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  };
}
