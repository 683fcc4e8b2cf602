/*
 * Runs keepSurveyDraft with a real DraftStore over an in-memory folder and scratch store, on fake
 * timers. The tests change the survey or the open screens, let 1000 ms pass, which outlasts the
 * store's default wait of 300 ms, and then decode the draft file to see what was kept. Hiding the
 * page is checked through the scratch store instead, because that copy has to exist before the
 * call returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../platform/memory/documents';
import { MemoryPageLifecycle } from '../platform/memory/page-lifecycle';
import { keepSurveyDraft, type DraftScreens } from './draft-keeper';
import { DRAFT_FILE_NAME, DraftStore, LAST_MOMENT_DRAFT_KEY } from './draft-store';
import { MemoryScratchStore } from '../platform/memory/scratch-store';
import { readDraftText, type DraftScreen } from './survey-draft';
import { SurveyProvider } from './survey-provider';

/** A navigation stack as the keeper sees it, moved by hand. */
class TestScreens implements DraftScreens {
  private screens: DraftScreen[] = [{ name: 'splash', inputs: {} }];
  private readonly listeners = new Set<() => void>();

  current(): readonly DraftScreen[] {
    return this.screens;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(...screens: DraftScreen[]): void {
    // The new stack is in place before the listeners run, so one that calls current() at once sees
    // it.
    this.screens = screens;
    for (const listener of this.listeners) listener();
  }
}

let folder: MemoryDocuments;
let survey: SurveyProvider;
let screens: TestScreens;
let lifecycle: MemoryPageLifecycle;
let scratch: MemoryScratchStore;
let stop: () => void;

const stored = () => {
  // Without a file this gives undefined, while a stored removal text would give a null draft.
  // Expecting undefined therefore proves that the file itself is gone.
  const bytes = folder.files.get(DRAFT_FILE_NAME);
  return bytes && readDraftText(new TextDecoder().decode(bytes)).draft;
};

beforeEach(() => {
  vi.useFakeTimers();
  folder = new MemoryDocuments('/drafts');
  survey = new SurveyProvider();
  screens = new TestScreens();
  lifecycle = new MemoryPageLifecycle();
  scratch = new MemoryScratchStore();
  const store = new DraftStore(
    () => folder,
    () => scratch,
  );
  stop = keepSurveyDraft({ store, survey, screens, lifecycle });
});

afterEach(() => {
  // The last test has stopped the keeper already, so the returned function must bear a second
  // call.
  stop();
  vi.useRealTimers();
});

describe('keeping the survey draft', () => {
  it('keeps nothing for a survey not begun, then each change shortly after it', async () => {
    screens.show({ name: 'generalData', inputs: { clientName: '' } });
    // The async form also lets the promises of the write settle, not just the timer fire.
    await vi.advanceTimersByTimeAsync(1000);
    expect(folder.files.size).toBe(0);

    screens.show({ name: 'generalData', inputs: { clientName: 'Shree' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()?.screens).toEqual([{ name: 'generalData', inputs: { clientName: 'Shree' } }]);

    survey.currentSection.clientName = 'Shree Textiles';
    survey.announceChange();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()?.currentSection.clientName).toBe('Shree Textiles');
  });

  it('keeps the state before the report of the hidden page returns', () => {
    screens.show({ name: 'generalData', inputs: { clientName: 'Shree' } });
    // No await follows, so only what saveNow does synchronously can be seen below. The write
    // scheduled by the screen change is still waiting for its timer at this point.
    lifecycle.hide();
    // Nothing asynchronous may finish once the page is gone.
    const kept = readDraftText(scratch.get(LAST_MOMENT_DRAFT_KEY)!).draft;
    expect(kept?.screens[0]?.inputs).toEqual({ clientName: 'Shree' });
  });

  it('keeps a signed survey on the report page, and removes it once a new survey is started', async () => {
    survey.currentSection.clientName = 'Shree Textiles';
    screens.show({ name: 'signature', inputs: {} });
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toBeDefined();

    survey.completeCurrentSection();
    screens.show({ name: 'reportReady', inputs: {} });
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()?.screens.map((screen) => screen.name)).toEqual(['reportReady']);

    // Both changes fall into one wait. The state is taken when it ends, so the store sees an empty
    // survey on the splash screen, gets null and deletes the file.
    survey.reset();
    screens.show({ name: 'splash', inputs: {} });
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toBeUndefined();
  });

  it('stops writing when stopped', async () => {
    stop();
    survey.currentSection.clientName = 'Shree Textiles';
    survey.announceChange();
    lifecycle.hide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(folder.files.size).toBe(0);
  });
});
