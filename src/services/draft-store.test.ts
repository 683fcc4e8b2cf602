/*
 * Tests DraftStore on a folder that can hold a write open or make one operation fail. The main
 * store waits 300 ms on a fake clock and reports its failures and successes into arrays. A restart
 * of the app is played by building another store on the same folder and scratch store, so that
 * only what was stored carries over. Drafts are told apart by their client name, which the helpers
 * read back from the stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../platform/memory/documents';
import { MemoryScratchStore } from '../platform/memory/scratch-store';
import {
  DRAFT_FILE_NAME,
  DraftStore,
  LAST_MOMENT_DRAFT_KEY,
  UNREADABLE_DRAFT_FILE_NAME,
  type DraftReading,
} from './draft-store';
import { readDraftText, surveyDraftOf, surveyDraftText, type SurveyDraft } from './survey-draft';
import { SurveyProvider } from './survey-provider';

const DELAY = 300;

/** A drafts folder whose writes can be held open, or broken off half-way as a crash would. */
class TestFolder extends MemoryDocuments {
  /** Client names of the drafts written, in order. */
  writes: string[] = [];
  /** Writes under way at the same time, at most. */
  mostAtOnce = 0;
  /**
   * Raised on entry and lowered in the finally block, so a write that is held or fails is counted
   * for exactly as long as it runs.
   */
  private running = 0;
  /**
   * A write reads this once, when it reaches its await. Setting the field later does not free a
   * write that is already waiting; its own promise has to resolve.
   */
  hold: Promise<void> | null = null;
  /**
   * Arms a single failure. The operation that fails clears it first, so a retry goes through.
   */
  failNext: 'write' | 'delete' | null = null;

  constructor() {
    super('/drafts');
  }

  override async write(path: string, bytes: Uint8Array): Promise<void> {
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      await this.hold;
      if (this.failNext === 'write') {
        this.failNext = null;
        // Half the bytes reach the temporary file; the move into place never happens.
        this.files.set('.writing-1', bytes.slice(0, bytes.length / 2));
        throw new Error('Storage went away');
      }
      // Noted only past the failure check, so a write that broke off does not appear in the list.
      this.writes.push(clientOf(new TextDecoder().decode(bytes)));
      await super.write(path, bytes);
    } finally {
      this.running -= 1;
    }
  }

  override async delete(path: string): Promise<void> {
    if (this.failNext === 'delete') {
      this.failNext = null;
      throw new Error('Storage went away');
    }
    await super.delete(path);
  }

  /** The client name of the draft in the file, if there is a file. */
  client(): string | undefined {
    const bytes = this.files.get(DRAFT_FILE_NAME);
    return bytes && clientOf(new TextDecoder().decode(bytes));
  }
}

/**
 * Never throws, so that write can note any bytes it is given, including a damaged draft being set
 * aside.
 */
function clientOf(text: string): string {
  try {
    return readDraftText(text).draft?.currentSection.clientName ?? '(removed)';
  } catch {
    return '(unreadable)';
  }
}

/**
 * The store compares whole draft texts to decide whether a state is new. Two surveys built
 * separately could differ in more than the client name, so each name gets one draft that is
 * reused.
 */
const drafts = new Map<string, SurveyDraft>();

/** A survey whose first section names this client; the same draft each time. */
function draftOfClient(clientName: string): SurveyDraft {
  let draft = drafts.get(clientName);
  if (!draft) {
    const survey = new SurveyProvider();
    survey.currentSection.clientName = clientName;
    draft = surveyDraftOf(survey, [{ name: 'generalData', inputs: {} }]);
    drafts.set(clientName, draft);
  }
  return draft;
}

/**
 * Gives the client name, or the kind itself as a string ("none", "unreadable"), so that one
 * comparison covers both the kind and the content.
 */
function clientRead(reading: DraftReading): string | null {
  return reading.kind === 'found' ? reading.draft.currentSection.clientName : reading.kind;
}

let folder: TestFolder;
let scratch: MemoryScratchStore;
let failures: unknown[];
/** How the store's writes and removals went, in order, as it told them. */
let outcomes: ('written' | 'failed')[];
let store: DraftStore;

/** The store of the next run of the app, on the same storage. */
const nextRun = () =>
  new DraftStore(
    () => folder,
    () => scratch,
  );

beforeEach(() => {
  vi.useFakeTimers();
  folder = new TestFolder();
  scratch = new MemoryScratchStore();
  failures = [];
  outcomes = [];
  store = new DraftStore(
    () => folder,
    () => scratch,
    {
      delayMs: DELAY,
      onFailure: (error) => {
        failures.push(error);
        outcomes.push('failed');
      },
      onWritten: () => outcomes.push('written'),
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DraftStore writing', () => {
  it('writes changes that follow each other within the wait once, with the latest state', async () => {
    // The first call starts the timer; the other two only replace the pending take.
    for (const name of ['A', 'Ab', 'Abc']) store.schedule(() => draftOfClient(name));
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(folder.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(folder.writes).toEqual(['Abc']);

    // A steady stream of changes is written once per wait, not put off while it lasts.
    for (let tick = 0; tick < 6; tick += 1) {
      store.schedule(() => draftOfClient(`Abc${tick}`));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Tick 0 starts a wait at 0 ms that ends at 300 ms, when tick 2 is the latest state. Tick 3
    // starts the next wait, which ends at 600 ms with tick 5.
    expect(folder.writes).toEqual(['Abc', 'Abc2', 'Abc5']);
  });

  it('writes at once on flush and skips a state already written', async () => {
    store.schedule(() => draftOfClient('A'));
    await store.flush();
    // The text equals the one taken before, so the revision stays 1. The file is known to hold
    // revision 1, and writePending returns without writing.
    store.schedule(() => draftOfClient('A'));
    await store.flush();
    expect(folder.writes).toEqual(['A']);
  });

  it('never runs two writes at once; a change during a write is written after it', async () => {
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before this statement ends.
    folder.hold = new Promise((resolve) => (release = resolve));
    store.schedule(() => draftOfClient('first'));
    const first = store.flush();
    // The first write is under way (held) when the next change comes.
    await vi.advanceTimersByTimeAsync(0);
    // The first write has already taken its state and cleared the pending slot, so this one waits
    // for its own turn in the queue.
    store.schedule(() => draftOfClient('second'));
    const second = store.flush();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await Promise.all([first, second]);
    expect(folder.mostAtOnce).toBe(1);
    expect(folder.writes).toEqual(['first', 'second']);
  });

  it('leaves the previous draft readable when a write breaks off, and tries again', async () => {
    store.schedule(() => draftOfClient('kept'));
    await store.flush();
    folder.failNext = 'write';
    store.schedule(() => draftOfClient('lost in the crash'));
    // Resolves although the write fails: enqueue catches the error and hands it to onFailure.
    await store.flush();

    expect(failures).toHaveLength(1);
    expect(clientRead(await nextRun().read())).toBe('kept');

    // Nothing new is scheduled. The failed write put its take back as pending, and the file's
    // revision became unknown, so the same state is written now.
    await store.flush();
    expect(folder.client()).toBe('lost in the crash');
    expect(outcomes).toEqual(['written', 'failed', 'written']);
  });

  it('removes the draft when there is nothing to keep, and on remove, with no late write bringing it back', async () => {
    store.schedule(() => draftOfClient('A'));
    await store.flush();
    store.schedule(() => null);
    await store.flush();
    expect(folder.client()).toBeUndefined();

    store.schedule(() => draftOfClient('B'));
    await store.flush();
    store.schedule(() => draftOfClient('C'));
    await store.remove();
    // Long enough for the timer of C to have fired, had remove not cancelled it.
    await vi.advanceTimersByTimeAsync(DELAY * 2);
    expect(folder.client()).toBeUndefined();
    expect(folder.writes.at(-1)).toBe('B');
    // remove first puts a removal text into the scratch store, then drops it once the file is
    // deleted.
    expect(scratch.texts.size).toBe(0);
  });
});

describe('DraftStore in the last moment before the page goes', () => {
  it('keeps the latest state before returning, though the file is never written', async () => {
    store.schedule(() => draftOfClient('written'));
    await store.flush();
    folder.hold = new Promise(() => {});
    void store.saveNow(() => draftOfClient('typed just before the close'));

    // The next run finds the later state and puts it into the file.
    folder.hold = null;
    expect(clientRead(await nextRun().read())).toBe('typed just before the close');
    expect(folder.client()).toBe('typed just before the close');
    expect(scratch.texts.size).toBe(0);
  });

  it('drops its copy once the file holds as much', async () => {
    await store.saveNow(() => draftOfClient('A'));
    expect(folder.client()).toBe('A');
    // The copy and the file both carry revision 1, since flush takes the same text again, and
    // fileHolds drops a copy that is not later than the file.
    expect(scratch.texts.size).toBe(0);
  });

  it('leaves nothing to offer after a removal whose file deletion failed', async () => {
    store.schedule(() => draftOfClient('A'));
    await store.flush();
    folder.failNext = 'delete';
    await store.remove();
    expect(folder.client()).toBe('A');
    expect(outcomes).toEqual(['written', 'failed']);
    // The file still holds A at revision 1, but the scratch store holds the removal at revision 2.
    // The later one wins, and this read deletes the file as well.
    expect(await nextRun().read()).toEqual({ kind: 'none' });
    expect(folder.client()).toBeUndefined();
  });

  it('takes the file when its copy is the older one', async () => {
    const later = nextRun();
    await later.saveNow(() => draftOfClient('older'));
    const olderCopy = surveyDraftText(draftOfClient('older'), 1);
    // Reads the file at revision 1, so that B, C and D become 2, 3 and 4 and outrank the copy,
    // which carries 1.
    await store.read();
    for (const name of ['B', 'C', 'D']) {
      store.schedule(() => draftOfClient(name));
      await store.flush();
    }
    scratch.set(LAST_MOMENT_DRAFT_KEY, olderCopy);
    expect(clientRead(await nextRun().read())).toBe('D');
    expect(scratch.texts.size).toBe(0);
  });
});

describe('DraftStore reading', () => {
  it('finds no draft in an empty folder, and the draft a flush wrote', async () => {
    expect(await store.read()).toEqual({ kind: 'none' });
    store.schedule(() => draftOfClient('Shree Textiles'));
    await store.flush();
    expect(clientRead(await nextRun().read())).toBe('Shree Textiles');
  });

  it('goes on from the revision it read, so that later states win', async () => {
    store.schedule(() => draftOfClient('A'));
    await store.flush();
    store.schedule(() => draftOfClient('B'));
    await store.flush();
    const second = nextRun();
    // Takes over revision 2 from the file, so the next new state becomes 3. Counting from 0 would
    // give it 1, which as a scratch copy ranks below a file at 2.
    await second.read();
    folder.hold = new Promise(() => {});
    void second.saveNow(() => draftOfClient('C'));
    folder.hold = null;
    expect(clientRead(await nextRun().read())).toBe('C');
  });

  it.each([
    ['garbage', new TextEncoder().encode('\u0000\u0001 not a draft')],
    ['bytes that are no UTF-8 text', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    [
      'a draft of a later version',
      new TextEncoder().encode(
        surveyDraftText(draftOfClient('X'), 1).replace('"version":1', '"version":9'),
      ),
    ],
  ])('sets %s aside as unreadable, never to be offered again', async (_, bytes) => {
    folder.files.set(DRAFT_FILE_NAME, bytes);
    const reading = await store.read();
    expect(reading.kind).toBe('unreadable');
    expect(folder.files.has(DRAFT_FILE_NAME)).toBe(false);
    expect(folder.files.get(UNREADABLE_DRAFT_FILE_NAME)).toEqual(bytes);
    // The first read moved the bytes to another name, and this name is not looked at when reading.
    expect(await store.read()).toEqual({ kind: 'none' });
  });

  it('answers unreadable, not a failure, when the folder cannot be read', async () => {
    folder.files.set(
      DRAFT_FILE_NAME,
      new TextEncoder().encode(surveyDraftText(draftOfClient('X'), 1)),
    );
    // Only read is replaced, so exists still finds the file. The error then becomes a bad reading
    // without bytes, and there is nothing to set aside.
    folder.read = () => Promise.reject(new Error('I/O error'));
    expect((await store.read()).kind).toBe('unreadable');
  });
});
