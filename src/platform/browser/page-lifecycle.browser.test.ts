import { afterEach, describe, expect, it } from 'vitest';
import { browserPageLifecycle } from './page-lifecycle';

let shownAs: DocumentVisibilityState = 'visible';

/** The page as the platform reports it going to the background or coming back. */
function becomes(state: DocumentVisibilityState): void {
  shownAs = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Back to the document's own visibility.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('browser page lifecycle', () => {
  it('reports the page hidden and unloaded, not shown again, and stops when asked', () => {
    Object.defineProperty(document, 'visibilityState', { get: () => shownAs, configurable: true });
    let hides = 0;
    const stop = browserPageLifecycle.onHide(() => (hides += 1));

    becomes('hidden');
    becomes('visible');
    window.dispatchEvent(new Event('pagehide'));
    expect(hides).toBe(2);

    stop();
    becomes('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(hides).toBe(2);
  });
});
