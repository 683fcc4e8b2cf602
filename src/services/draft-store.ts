import type { Documents } from '../platform/documents';
import type { ScratchStore } from '../platform/scratch-store';
import {
  readDraftText,
  removedDraftText,
  surveyDraftText,
  UnreadableDraftError,
  type KeptDraft,
  type SurveyDraft,
} from './survey-draft';

/** The draft of the survey in progress, in the drafts folder. */
export const DRAFT_FILE_NAME = 'survey-draft.json';
/** Where a draft that could not be read is set aside (the latest one only), never offered again. */
export const UNREADABLE_DRAFT_FILE_NAME = 'survey-draft-unreadable.json';
/** The scratch store's key for the draft saved in the last moment before the page went. */
export const LAST_MOMENT_DRAFT_KEY = 'survey_draft_last_moment';

/** Changes that follow each other within this time are written together, once. */
export const DRAFT_WRITE_DELAY_MS = 300;

export type DraftReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'found'; readonly draft: SurveyDraft }
  | { readonly kind: 'unreadable'; readonly error: UnreadableDraftError };

/** The state to keep now, or null when there is nothing worth keeping (the draft goes). */
export type DraftTake = () => SurveyDraft | null;

export interface DraftStoreOptions {
  delayMs?: number;
  /** Told of every write or removal that failed; the store carries on. */
  onFailure?: (error: unknown) => void;
  /** Told whenever a write or removal of the file went through. */
  onWritten?: () => void;
}

/** What the drafts folder held at the start. */
type FileReading =
  | { kind: 'none' }
  | { kind: 'kept'; kept: KeptDraft }
  | { kind: 'bad'; bytes: Uint8Array | null; error: UnreadableDraftError };

/**
 * The one file that keeps the survey in progress.
 *
 * Writes are coalesced: the first change starts a short wait, and when it ends the latest state
 * is taken and written once, so a surveyor typing costs one write per wait at most. Reads,
 * writes and removals of the file run one at a time in the order asked for, never overlapping.
 * Each write replaces the file whole through the drafts folder's write (a temporary file moved
 * into place), so a write broken off leaves the previous draft.
 *
 * A page that is going away cannot wait for a file to be written, so `saveNow` puts the state
 * into the synchronous scratch store as well; the next start takes whichever of the two is the
 * later revision, and the scratch copy is dropped once the file holds as much.
 */
export class DraftStore {
  private readonly delayMs: number;
  private readonly onFailure: (error: unknown) => void;
  private readonly onWritten: () => void;
  private pending: DraftTake | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** Revision of the latest state taken; it rises whenever the state differs from the one before. */
  private revision = 0;
  /** The latest state taken, as text at revision 0, or null for "nothing to keep". */
  private takenBody: string | null | undefined = undefined;
  /** Revision the file is known to hold (a removal included); undefined while not known. */
  private fileRevision: number | undefined = undefined;
  /** Revision of the copy in the scratch store, if there is one. */
  private scratchRevision: number | null = null;

  constructor(
    private readonly folder: () => Documents,
    private readonly scratch: () => ScratchStore,
    options: DraftStoreOptions = {},
  ) {
    this.delayMs = options.delayMs ?? DRAFT_WRITE_DELAY_MS;
    this.onFailure = options.onFailure ?? (() => undefined);
    this.onWritten = options.onWritten ?? (() => undefined);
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

  /**
   * For the last moment before the page goes: keeps the state `take` gives before returning
   * (in the scratch store, unless the file holds it already), then writes the file as `flush`.
   */
  saveNow(take: DraftTake): Promise<void> {
    this.cancelTimer();
    this.pending = take;
    try {
      const { revision, text } = this.take(take);
      if (this.fileRevision !== revision)
        this.putScratch(revision, text ?? removedDraftText(revision));
    } catch (error) {
      this.onFailure(error);
    }
    return this.flush();
  }

  /** Drops what is scheduled and removes the draft (after any write under way). */
  remove(): Promise<void> {
    this.cancelTimer();
    this.pending = null;
    this.revision += 1;
    this.takenBody = null;
    const revision = this.revision;
    // Should the file outlive a failed removal, this later revision still says it is gone.
    this.putScratch(revision, removedDraftText(revision));
    return this.enqueue(async () => {
      this.fileRevision = undefined;
      await this.deleteFile(DRAFT_FILE_NAME);
      this.fileHolds(revision);
    });
  }

  /** The state `take` gives, with its revision and text (null: nothing to keep). */
  private take(take: DraftTake): { revision: number; text: string | null } {
    const draft = take();
    const body = draft === null ? null : surveyDraftText(draft, 0);
    if (body !== this.takenBody) {
      this.revision += 1;
      this.takenBody = body;
    }
    return {
      revision: this.revision,
      text: draft === null ? null : surveyDraftText(draft, this.revision),
    };
  }

  private async writePending(): Promise<void> {
    const take = this.pending;
    this.pending = null;
    if (!take) return;
    const { revision, text } = this.take(take);
    if (this.fileRevision === revision) return;
    // Unknown until the operation ends: a broken write may or may not have replaced the file.
    this.fileRevision = undefined;
    try {
      if (text === null) await this.deleteFile(DRAFT_FILE_NAME);
      else await this.writeFile(DRAFT_FILE_NAME, new TextEncoder().encode(text));
    } catch (error) {
      // Tried again with the next change, or the next flush.
      this.pending ??= take;
      throw error;
    }
    this.fileHolds(revision);
  }

  private async readNow(): Promise<DraftReading> {
    const file = await this.readFile();
    const scratch = this.readScratch();
    const fileRevision = file.kind === 'kept' ? file.kept.revision : -1;

    if (scratch && scratch.kept.revision > fileRevision) {
      // The page went before the file caught up: the last moment's copy is the later one.
      if (file.kind === 'bad') await this.setAside(file.bytes);
      this.revision = scratch.kept.revision;
      this.scratchRevision = scratch.kept.revision;
      try {
        if (scratch.kept.draft === null) await this.deleteFile(DRAFT_FILE_NAME);
        else await this.writeFile(DRAFT_FILE_NAME, new TextEncoder().encode(scratch.text));
        this.fileHolds(scratch.kept.revision);
      } catch {
        // The scratch copy stays until the file holds as much.
      }
      return scratch.kept.draft === null
        ? { kind: 'none' }
        : { kind: 'found', draft: scratch.kept.draft };
    }

    this.dropScratch();
    if (file.kind === 'bad') {
      await this.setAside(file.bytes);
      return { kind: 'unreadable', error: file.error };
    }
    if (file.kind === 'none' || file.kept.draft === null) {
      this.revision = Math.max(fileRevision, 0);
      this.takenBody = null;
      this.fileRevision = this.revision;
      return { kind: 'none' };
    }
    this.revision = file.kept.revision;
    this.fileRevision = file.kept.revision;
    return { kind: 'found', draft: file.kept.draft };
  }

  private async readFile(): Promise<FileReading> {
    let bytes: Uint8Array;
    try {
      const path = await this.path(DRAFT_FILE_NAME);
      if (!(await this.folder().exists(path))) return { kind: 'none' };
      bytes = await this.folder().read(path);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return {
        kind: 'bad',
        bytes: null,
        error: new UnreadableDraftError(`The draft could not be read: ${reason}`),
      };
    }
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return { kind: 'kept', kept: readDraftText(text) };
    } catch (error) {
      const unreadable =
        error instanceof UnreadableDraftError
          ? error
          : new UnreadableDraftError('The draft is not UTF-8 text');
      return { kind: 'bad', bytes, error: unreadable };
    }
  }

  /** The last moment's copy, if there is a readable one; an unreadable one is dropped. */
  private readScratch(): { text: string; kept: KeptDraft } | null {
    try {
      const text = this.scratch().get(LAST_MOMENT_DRAFT_KEY);
      if (text === null) return null;
      return { text, kept: readDraftText(text) };
    } catch {
      this.dropScratch();
      return null;
    }
  }

  /** Moves an unreadable draft out of the way, keeping its bytes for a closer look. */
  private async setAside(bytes: Uint8Array | null): Promise<void> {
    this.fileRevision = undefined;
    try {
      if (bytes) await this.writeFile(UNREADABLE_DRAFT_FILE_NAME, bytes);
    } catch {
      // Keeping the bad bytes is a courtesy; what matters is that they are never offered again.
    }
    await this.deleteFile(DRAFT_FILE_NAME).catch(() => undefined);
  }

  /** The file holds `revision` now: a scratch copy of it, or of an earlier one, is not needed. */
  private fileHolds(revision: number): void {
    this.fileRevision = revision;
    this.onWritten();
    if (this.scratchRevision !== null && this.scratchRevision <= revision) this.dropScratch();
  }

  private putScratch(revision: number, text: string): void {
    try {
      this.scratch().set(LAST_MOMENT_DRAFT_KEY, text);
      this.scratchRevision = revision;
    } catch (error) {
      this.onFailure(error);
    }
  }

  private dropScratch(): void {
    try {
      this.scratch().remove(LAST_MOMENT_DRAFT_KEY);
      this.scratchRevision = null;
    } catch {
      // Left for the next start, which compares revisions.
    }
  }

  private async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    await this.folder().write(await this.path(name), bytes);
  }

  private async deleteFile(name: string): Promise<void> {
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
