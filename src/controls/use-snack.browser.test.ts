/*
 * Checks on a real page that a snack told while another is up replaces it and is not dropped. A
 * small component rendered inside Ionic's app element hands the hook's function to the test, which
 * calls it twice and polls the page's toasts after each call, since showing one takes several
 * asynchronous steps.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { useSnack } from './use-snack';

// React reports updates outside act() unless told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

afterAll(() => act(() => root.render(null)));

/** The texts of the snack messages on the page that are still shown. */
function shownSnacks(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String(toast.message));
}

describe('useSnack', () => {
  it('shows a message told while another is up in its place, so that none is lost', async () => {
    // `Screen` replaces this on render, so the test can call the hook's function from outside
    // React.
    let showSnack: (text: string, durationMs?: number) => void = () => {};
    function Screen() {
      showSnack = useSnack();
      return null;
    }
    act(() => root.render(createElement(IonApp, null, createElement(Screen))));

    act(() => showSnack('Please provide a signature before continuing'));
    await vi.waitFor(() =>
      expect(shownSnacks()).toEqual(['Please provide a signature before continuing']),
    );
    act(() => showSnack('Error saving signature: disk I/O error'));
    // Comparing the whole list proves both halves: the second message is up and the first is gone.
    await vi.waitFor(() =>
      expect(shownSnacks()).toEqual(['Error saving signature: disk I/O error']),
    );
  });
});
