import type { Documents } from '../platform/documents';
import { readSurveyDraft, UnreadableDraftError, type SurveyDraft } from './survey-draft';

/** The draft of the survey in progress, in the drafts folder. */
export const DRAFT_FILE_NAME = 'survey-draft.json';
/** Where a draft that could not be read is set aside (the latest one only), never offered again. */
export const UNREADABLE_DRAFT_FILE_NAME = 'survey-draft-unreadable.json';

/** Changes that follow each other within this time are written together, once. */
export const DRAFT_WRITE_DELAY_MS = 300;

export type DraftReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'found'; readonly draft: SurveyDraft }
  | { readonly kind: 'unreadable'; readonly error: UnreadableDraftError };

/** The text to keep now, or null when there is nothing worth keeping (the draft goes). */
export type DraftTake = () => string | null;

export interface DraftStoreOptions {
  delayMs?: number;
  /** Told of every write or removal that failed; the store carries on. */
  onFailure?: (error: unknown) => void;
}

/**
 * The one file that keeps the survey in progress. Writes are coalesced: the first change starts
 * a short wait, and when it ends the latest state is taken and written once, so a surveyor typing
 * costs one write per wait at most. Reads, writes and removals run one at a time in the order
 * asked for, never overlapping. Each write replaces the file whole through the drafts folder's
 * write (a temporary file moved into place), so a write broken off leaves the previous draft.
 */
export class DraftStore {
  private readonly delayMs: number;
  private readonly onFailure: (error: unknown) => void;
  private pending: DraftTake | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** Text of the file as last written or read; null: no file; undefined: not known. */
  private written: string | null | undefined = undefined;

  constructor(
    private readonly folder: () => Documents,
    options: DraftStoreOptions = {},
  ) {
    this.delayMs = options.delayMs ?? DRAFT_WRITE_DELAY_MS;
    this.onFailure = options.onFailure ?? (() => undefined);
  }

  /**
   * The draft left by an earlier run. A draft that cannot be read is set aside under
   * `UNREADABLE_DRAFT_FILE_NAME` and reported as unreadable; reading never fails.
   */
  read(): Promise<DraftReading> {
    const reading = this.queue.then(() => this.readNow());
    this.queue = reading.then(() => undefined);
    return reading;
  }

  /** Asks for the state `take` gives to be written after the wait (the latest `take` wins). */
  schedule(take: DraftTake): void {
    this.pending = take;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.delayMs);
  }

  /** Writes what is scheduled now, without waiting; resolves when every earlier operation is done. */
  flush(): Promise<void> {
    this.cancelTimer();
    if (!this.pending) return this.queue;
    return this.enqueue(() => this.writePending());
  }

  /** Drops what is scheduled and removes the draft (after any write under way). */
  remove(): Promise<void> {
    this.cancelTimer();
    this.pending = null;
    return this.enqueue(async () => {
      this.written = undefined;
      await this.delete(DRAFT_FILE_NAME);
      this.written = null;
    });
  }

  private async writePending(): Promise<void> {
    const take = this.pending;
    this.pending = null;
    if (!take) return;
    const text = take();
    if (text === this.written) return;
    // Unknown until the operation ends: a broken write may or may not have replaced the file.
    this.written = undefined;
    try {
      if (text === null) await this.delete(DRAFT_FILE_NAME);
      else
        await this.folder().write(await this.path(DRAFT_FILE_NAME), new TextEncoder().encode(text));
    } catch (error) {
      // Tried again with the next change, or the next flush.
      this.pending ??= take;
      throw error;
    }
    this.written = text;
  }

  private async readNow(): Promise<DraftReading> {
    const folder = this.folder();
    let bytes: Uint8Array;
    try {
      const path = await this.path(DRAFT_FILE_NAME);
      if (!(await folder.exists(path))) {
        this.written = null;
        return { kind: 'none' };
      }
      bytes = await folder.read(path);
    } catch (error) {
      await this.delete(DRAFT_FILE_NAME).catch(() => undefined);
      this.written = undefined;
      return {
        kind: 'unreadable',
        error: new UnreadableDraftError(`The draft could not be read: ${messageOf(error)}`),
      };
    }
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      const draft = readSurveyDraft(text);
      this.written = text;
      return { kind: 'found', draft };
    } catch (error) {
      await this.setAside(bytes);
      return {
        kind: 'unreadable',
        error:
          error instanceof UnreadableDraftError
            ? error
            : new UnreadableDraftError('The draft is not UTF-8 text'),
      };
    }
  }

  /** Moves an unreadable draft out of the way, keeping its bytes for a closer look. */
  private async setAside(bytes: Uint8Array): Promise<void> {
    this.written = undefined;
    try {
      await this.folder().write(await this.path(UNREADABLE_DRAFT_FILE_NAME), bytes);
    } catch {
      // Keeping the bad bytes is a courtesy; what matters is that they are never offered again.
    }
    await this.delete(DRAFT_FILE_NAME).catch(() => undefined);
    this.written = null;
  }

  private async delete(name: string): Promise<void> {
    await this.folder().delete(await this.path(name));
  }

  private async path(name: string): Promise<string> {
    return `${await this.folder().directoryPath()}/${name}`;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation).catch((error: unknown) => this.onFailure(error));
    this.queue = run;
    return run;
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
