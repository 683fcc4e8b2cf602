/*
 * Checks in a browser how the signature screen behaves while a save is under way and after it
 * fails. A fake database holds back each write of a survey until the test rejects it, which gives
 * time to look at the button in its saving state. Pointer events on the canvas stand for the
 * client's signature. The test then taps, taps again during the save, lets the save fail, and
 * expects a usable button, one error message and no change of screen.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from '../platform/browser/browser-platform';
import type { SqlDatabase } from '../platform/database';
import { MemoryDocuments } from '../platform/memory/documents';
import { MemoryScratchStore } from '../platform/memory/scratch-store';
import { setPlatform } from '../platform/platform';
import { getSurveyProvider } from '../services/survey-provider';
import { SignaturePage } from './SignaturePage';
import { singleScreen } from './testing/single-screen';

const screen = singleScreen('signature', SignaturePage);
const host = screen.host;

afterEach(() => {
  screen.clear();
  act(() => getSurveyProvider().reset());
  // Toasts are looked up in the whole document, not in the screen's host, so clearing the screen
  // may leave them behind, and a later test would read their messages.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

/** A survey database whose saves wait until the test ends each one. */
function heldSaves(): { failNext: (error: Error) => void; started: () => number } {
  // Holds the reject function of each waiting save, oldest first. The resolve functions are not
  // kept, so a held save can end in failure but not in success.
  const pending: ((error: Error) => void)[] = [];
  let started = 0;
  const database: SqlDatabase = {
    run: (sql) => {
      // Just the statement that writes a survey row is held back. Other statements finish at once,
      // so the save can get as far as that row.
      if (!/^\s*INSERT OR REPLACE INTO surveys\b/i.test(sql)) return Promise.resolve();
      started += 1;
      return new Promise<void>((_resolve, reject) => pending.push(reject));
    },
    all: async () => [],
    userVersion: async () => 1,
    setUserVersion: async () => {},
  };
  // Must run before the screen is shown, so that the page works with this platform from its first
  // render. Documents, drafts and scratch data are kept in memory, separate for each call.
  setPlatform({
    ...browserPlatform(),
    documents: new MemoryDocuments(),
    drafts: new MemoryDocuments('/drafts'),
    scratch: new MemoryScratchStore(),
    databases: { directoryPath: async () => '/databases', open: async () => database },
  });
  return {
    // Fails the save that has waited longest, and does nothing if none is waiting.
    failNext: (error) => pending.shift()?.(error),
    started: () => started,
  };
}

/** The client draws one stroke across the pad. */
function sign(): void {
  const pad = host.querySelector<HTMLCanvasElement>('canvas[aria-label="Signature pad"]')!;
  const box = pad.getBoundingClientRect();
  // Turns a fraction of the pad's width into a point at half its height. On a pad 300 wide whose
  // left edge is at 10, 0.2 gives x = 70 and 0.8 gives x = 250.
  const at = (fraction: number) => ({
    clientX: box.left + box.width * fraction,
    clientY: box.top + box.height / 2,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    bubbles: true,
  });
  // The events share one pointerId so that they form a single stroke. The button is reported as
  // held (1) until the release, which reports 0.
  pad.dispatchEvent(new PointerEvent('pointerdown', { ...at(0.2), buttons: 1 }));
  pad.dispatchEvent(new PointerEvent('pointermove', { ...at(0.5), buttons: 1 }));
  pad.dispatchEvent(new PointerEvent('pointermove', { ...at(0.8), buttons: 1 }));
  pad.dispatchEvent(new PointerEvent('pointerup', { ...at(0.8), buttons: 0 }));
}

/** The confirm button: the last of the actions under the pad. */
function confirmElement(): HTMLIonButtonElement {
  const buttons = host.querySelectorAll<HTMLIonButtonElement>('.signature-actions ion-button');
  const button = buttons[buttons.length - 1];
  if (!button) throw new Error('No confirm button on the signature screen');
  return button;
}

/** What the confirm button shows: its text, whether it can be pressed, whether it spins. */
function confirmButton(): { text: string; enabled: boolean; spinning: boolean } {
  const button = confirmElement();
  // Ionic draws the real button inside the shadow root. Both it and the host element must be
  // enabled, and while the inner button has not been rendered the result is not enabled, so the
  // first wait also covers the rendering.
  const native = button.shadowRoot?.querySelector('button');
  return {
    text: (button.textContent ?? '').trim(),
    enabled: !button.disabled && native?.disabled === false,
    spinning: button.querySelector('ion-spinner') !== null,
  };
}

function snackMessages(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) =>
    String(toast.message),
  );
}

describe('SignaturePage while the sections are saved', () => {
  it('shows "Saving...", spins and takes no tap; after a failed save it can be pressed again', async () => {
    const saves = heldSaves();
    const stack = screen.show();
    await vi.waitFor(() =>
      expect(confirmButton()).toEqual({
        text: 'Confirm & Generate Report',
        enabled: true,
        spinning: false,
      }),
    );
    sign();

    // The signature is written and put into the survey before the first save starts.
    await act(async () => {
      confirmElement().click();
      await vi.waitFor(() => expect(saves.started()).toBe(1));
    });
    await vi.waitFor(() =>
      expect(confirmButton()).toEqual({ text: 'Saving...', enabled: false, spinning: true }),
    );
    // A second tap during the save. It must start nothing, which the count of started saves
    // confirms at the end.
    act(() => confirmElement().click());

    // The failure travels back through the store and the submit before the screen updates.
    await act(async () => {
      saves.failNext(new Error('disk I/O error'));
      // A timer runs after the promise callbacks already queued, so the rejection can pass through
      // several awaits before act finishes.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await vi.waitFor(() =>
      expect(confirmButton()).toEqual({
        text: 'Confirm & Generate Report',
        enabled: true,
        spinning: false,
      }),
    );
    await vi.waitFor(() =>
      expect(snackMessages()).toEqual(['Error saving signature: disk I/O error']),
    );
    // Still one after two taps, and the failed save was not repeated by itself.
    expect(saves.started()).toBe(1);
    // The screen is still the one on the stack, so a failed save did not lead on to the report.
    expect(stack.names).toEqual(['signature']);
  });
});
