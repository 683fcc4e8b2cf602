/*
 * Drives `proceedPastSplash` with an in-memory preference store and a fake splash that records
 * what happens in order. What survives between calls sets the scene: a shared `stored` map stands
 * for the same installation, a shared `session` object for the same run of the app.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../platform/preferences';
import { proceedPastSplash, shownGpsCameraPromptKey } from './proceed-past-splash';
import type { SplashExit } from './proceed-past-splash';

function preferencesWith(
  stored: Map<string, boolean>,
  fail: { read?: boolean; write?: boolean } = {},
): Preferences {
  return {
    // Being async, these turn the throw into a rejected promise, which the awaiting `try` blocks
    // catch.
    getBoolean: async (key) => {
      if (fail.read) throw new Error('storage disabled');
      return stored.get(key);
    },
    setBoolean: async (key, value) => {
      if (fail.write) throw new Error('quota exceeded');
      stored.set(key, value);
    },
    getString: async () => undefined,
    setString: async () => {},
    remove: async (key) => void stored.delete(key),
  };
}

/**
 * The default `session` is a fresh object for each call, so leaving it out means a new run of the
 * app.
 */
function splash(preferences: Preferences, session = { promptShown: false }) {
  const events: string[] = [];
  let shown = true;
  const exit: SplashExit = {
    preferences,
    isShown: () => shown,
    showGpsCameraPrompt: async () => {
      events.push('prompt');
    },
    leave: () => {
      events.push('leave');
      // After leaving, `isShown` answers false, as it does after `close`.
      shown = false;
    },
    session,
  };
  return { exit, events, close: () => (shown = false) };
}

describe('proceedPastSplash', () => {
  it('recommends the camera app on the first run only, with the flag written first', async () => {
    const stored = new Map<string, boolean>();
    const first = splash(preferencesWith(stored));
    // Reads the flag at the moment the dialog opens; the order of events alone would not show that
    // the write came first.
    first.exit.showGpsCameraPrompt = async () => {
      first.events.push(`prompt, flag ${String(stored.get(shownGpsCameraPromptKey))}`);
    };
    await proceedPastSplash(first.exit);
    expect(first.events).toEqual(['prompt, flag true', 'leave']);

    // The next start of the app (a new session) goes straight on.
    const second = splash(preferencesWith(stored));
    await proceedPastSplash(second.exit);
    expect(second.events).toEqual(['leave']);
  });

  it.each([
    ['a flag that cannot be read skips the dialog', { read: true }, ['leave'], ['leave']],
    [
      'a flag that cannot be written shows the dialog once per run',
      { write: true },
      ['prompt', 'leave'],
      ['leave'],
    ],
  ])('%s', async (_case, fail, firstEvents, laterEvents) => {
    const session = { promptShown: false };
    // With failing writes the map stays empty, so only `session.promptShown` holds back the second
    // dialog. With failing reads both calls count the dialog as shown before.
    const preferences = preferencesWith(new Map(), fail);
    const first = splash(preferences, session);
    await proceedPastSplash(first.exit);
    expect(first.events).toEqual(firstEvents);
    // A new splash in the same run (after "Start New Survey").
    const later = splash(preferences, session);
    await proceedPastSplash(later.exit);
    expect(later.events).toEqual(laterEvents);
  });

  it('does nothing once the splash is gone', async () => {
    const stored = new Map<string, boolean>();
    const gone = splash(preferencesWith(stored));
    gone.close();
    await proceedPastSplash(gone.exit);
    expect(gone.events).toEqual([]);
    // Nothing may be stored here, or the one recommendation would be used up unseen.
    expect(stored.size).toBe(0);
  });
});
