import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../platform/memory/documents';
import { DRAFT_FILE_NAME, DraftStore, UNREADABLE_DRAFT_FILE_NAME } from './draft-store';
import { surveyDraftOf, surveyDraftText } from './survey-draft';
import { SurveyProvider } from './survey-provider';

const DELAY = 300;

/** A drafts folder whose writes can be held open, or broken off half-way as a crash would. */
class TestFolder extends MemoryDocuments {
  writes: string[] = [];
  /** Writes under way at the same time, at most. */
  mostAtOnce = 0;
  private running = 0;
  hold: Promise<void> | null = null;
  failNextWrite = false;

  constructor() {
    super('/drafts');
  }

  override async write(path: string, bytes: Uint8Array): Promise<void> {
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      await this.hold;
      if (this.failNextWrite) {
        this.failNextWrite = false;
        // Half the bytes reach the temporary file; the move into place never happens.
        this.files.set('.writing-1', bytes.slice(0, bytes.length / 2));
        throw new Error('Storage went away');
      }
      this.writes.push(new TextDecoder().decode(bytes));
      await super.write(path, bytes);
    } finally {
      this.running -= 1;
    }
  }

  text(name = DRAFT_FILE_NAME): string | undefined {
    const bytes = this.files.get(name);
    return bytes && new TextDecoder().decode(bytes);
  }
}

const drafts = new Map<string, string>();

/** The draft text of a survey whose first section names this client; the same text each time. */
function draftOfClient(clientName: string): string {
  let text = drafts.get(clientName);
  if (text === undefined) {
    const survey = new SurveyProvider();
    survey.currentSection.clientName = clientName;
    text = surveyDraftText(surveyDraftOf(survey, [{ name: 'generalData', inputs: {} }]));
    drafts.set(clientName, text);
  }
  return text;
}

let folder: TestFolder;
let failures: unknown[];
let store: DraftStore;

beforeEach(() => {
  vi.useFakeTimers();
  folder = new TestFolder();
  failures = [];
  store = new DraftStore(() => folder, {
    delayMs: DELAY,
    onFailure: (error) => failures.push(error),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DraftStore writing', () => {
  it('writes changes that follow each other within the wait once, with the latest state', async () => {
    for (const name of ['A', 'Ab', 'Abc']) store.schedule(() => draftOfClient(name));
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(folder.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(folder.writes).toEqual([draftOfClient('Abc')]);

    // A steady stream of changes is written once per wait, not postponed while it lasts.
    for (let tick = 0; tick < 6; tick += 1) {
      store.schedule(() => draftOfClient(`Abc${tick}`));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(folder.writes.length).toBe(3);
    expect(folder.writes.at(-1)).toBe(draftOfClient('Abc5'));
  });

  it('writes at once on flush and skips a state already written', async () => {
    store.schedule(() => draftOfClient('A'));
    await store.flush();
    store.schedule(() => draftOfClient('A'));
    await store.flush();
    expect(folder.writes).toEqual([draftOfClient('A')]);
    expect(folder.text()).toBe(draftOfClient('A'));
  });

  it('never runs two writes at once; a change during a write is written after it', async () => {
    let release!: () => void;
    folder.hold = new Promise((resolve) => (release = resolve));
    store.schedule(() => draftOfClient('first'));
    const first = store.flush();
    store.schedule(() => draftOfClient('second'));
    const second = store.flush();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await Promise.all([first, second]);
    expect(folder.mostAtOnce).toBe(1);
    expect(folder.text()).toBe(draftOfClient('second'));
  });

  it('leaves the previous draft readable when a write breaks off, and tries again', async () => {
    store.schedule(() => draftOfClient('kept'));
    await store.flush();
    folder.failNextWrite = true;
    store.schedule(() => draftOfClient('lost in the crash'));
    await store.flush();

    expect(failures).toHaveLength(1);
    const reading = await new DraftStore(() => folder).read();
    expect(reading.kind === 'found' && reading.draft.currentSection.clientName).toBe('kept');

    await store.flush();
    expect(folder.text()).toBe(draftOfClient('lost in the crash'));
  });

  it('removes the draft when there is nothing to keep, and on remove, without a late write bringing it back', async () => {
    store.schedule(() => draftOfClient('A'));
    await store.flush();
    store.schedule(() => null);
    await store.flush();
    expect(folder.text()).toBeUndefined();

    store.schedule(() => draftOfClient('B'));
    await store.flush();
    store.schedule(() => draftOfClient('C'));
    await store.remove();
    await vi.advanceTimersByTimeAsync(DELAY * 2);
    expect(folder.text()).toBeUndefined();
    expect(folder.writes.at(-1)).toBe(draftOfClient('B'));
  });
});

describe('DraftStore reading', () => {
  it('finds no draft in an empty folder, and the draft a flush wrote', async () => {
    expect(await store.read()).toEqual({ kind: 'none' });
    store.schedule(() => draftOfClient('Shree Textiles'));
    await store.flush();
    const reading = await new DraftStore(() => folder).read();
    expect(reading.kind === 'found' && reading.draft.currentSection.clientName).toBe(
      'Shree Textiles',
    );
  });

  it.each([
    ['garbage', new TextEncoder().encode('\u0000\u0001 not a draft')],
    ['bytes that are no UTF-8 text', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    [
      'a draft of a later version',
      new TextEncoder().encode(draftOfClient('X').replace('"version":1', '"version":9')),
    ],
  ])('sets %s aside as unreadable, never to be offered again', async (_, bytes) => {
    folder.files.set(DRAFT_FILE_NAME, bytes);
    const reading = await store.read();
    expect(reading.kind).toBe('unreadable');
    expect(folder.files.has(DRAFT_FILE_NAME)).toBe(false);
    expect(folder.files.get(UNREADABLE_DRAFT_FILE_NAME)).toEqual(bytes);
    expect(await store.read()).toEqual({ kind: 'none' });
  });

  it('answers unreadable, not a failure, when the folder cannot be read', async () => {
    folder.files.set(DRAFT_FILE_NAME, new TextEncoder().encode(draftOfClient('X')));
    folder.read = () => Promise.reject(new Error('I/O error'));
    expect((await store.read()).kind).toBe('unreadable');
  });
});
