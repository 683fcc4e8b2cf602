/*
 * Draws lazy screens into a real page through one React root that both tests share, checking what
 * text stands there before and after the code loads.
 */
import { act, createElement, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

// Unmounts the screen, so the next test starts from an empty root.
afterEach(() => act(() => root.render(null)));

function Title() {
  return createElement('h1', null, 'Site Conditions');
}

function draw(Screen: ComponentType): void {
  root.render(createElement(Suspense, { fallback: 'Loading' }, createElement(Screen)));
}

describe('lazyScreen', () => {
  it('draws a preloaded screen in its first commit, with no fallback in between', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Title));
    // Once this settles, the screen's first render picks the loaded component itself instead of
    // the `lazy` wrapper, which would suspend.
    await Screen.preload();
    act(() => draw(Screen));
    expect(host.textContent).toBe('Site Conditions');
  });

  it('shows the fallback until the code has loaded, and loads it again after a failure', async () => {
    let tries = 0;
    const Screen = lazyScreen(() =>
      ++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Title),
    );
    await expect(Screen.preload()).rejects.toThrow('offline');
    act(() => draw(Screen));
    expect(host.textContent).toBe('Loading');
    // The failure cleared the kept promise, so drawing began load 2; this call joins it, hence two
    // tries, not three.
    await act(() => Screen.preload());
    expect(host.textContent).toBe('Site Conditions');
    expect(tries).toBe(2);
  });
});
