import { Emitter } from '../../base/emitter';
import { errorText } from '../../base/error-text';
import { writeJson } from '../../shared/models/json-text';
import type { Documents } from '../../platform/documents';
import type { Hashing } from '../../platform/hashing';
import { NetworkError, type Connectivity, type Http } from '../../platform/http';
import type { SectionFile, SectionNews } from '../../shared/sync/protocol';
import type { OutboxEntry, OutboxFile, OutboxStore, SectionLearnt } from './outbox-store';
import { NotEnrolledError, ServerRefusal, SyncClient } from './sync-client';

/** First wait after a failed send; each further failure doubles it, up to `MAX_DELAY_MS`. */
export const FIRST_DELAY_MS = 2_000;
export const MAX_DELAY_MS = 5 * 60_000;
/** Uploads in flight at once, and so the most files read into memory at once. */
export const UPLOADS_AT_ONCE = 3;
/** How often a phone with nothing to send still asks the team what changed. */
export const NEWS_INTERVAL_MS = 2 * 60_000;

export interface SyncEngineDeps {
  store: OutboxStore;
  http: Http;
  connectivity: Connectivity;
  documents: Documents;
  /** Where the outbox keeps its own copies of files (`OutboxFile.kept`). */
  outboxFiles?: Documents;
  hashing: Hashing;
  /** 0 ≤ x < 1, for spreading the retries of many phones; `Math.random` unless given. */
  random?: () => number;
  /**
   * Takes the version of a section the office kept, sent by another phone, into the saved copy;
   * false when the phone no longer has the section to replace. Without it the phone learns
   * conflicts and choices but keeps its own version.
   */
  takeVersion?: (client: SyncClient, news: SectionNews) => Promise<boolean>;
  /**
   * Which of these sections this phone still holds: the team is asked only about those (a site
   * deleted from the phone alone keeps its books, should it come back from a backup). Without
   * it, about every section the books hold.
   */
  onPhone?: (sectionIds: readonly string[]) => Promise<ReadonlySet<string>>;
  /** Told once what the team told is noted, with how many versions were taken. */
  onLearnt?: (taken: number) => void;
}

/** The site being sent and how many of its files the server holds so far. */
export interface SendingProgress {
  siteId: string;
  done: number;
  total: number;
}

export interface EngineState {
  sending: SendingProgress | null;
  /** The last failure of each site still waiting, in words. */
  errors: ReadonlyMap<string, string>;
  /** When each site that failed is tried again (ms since the epoch). */
  retryAt: ReadonlyMap<string, number>;
  /** Why nothing is sent at all, when the server stopped taking this phone's token. */
  refused: string | null;
}

interface Backoff {
  failures: number;
  retryAt: number;
}

/**
 * Sends the outbox to the team server in the background: whenever the device is online and
 * enrolled, oldest first, one site at a time. For each change it first uploads the files the
 * server lacks (asked by hash), then sends the change itself with its change id, which stays
 * the same on every retry. A change leaves the outbox only once the server confirmed it.
 *
 * A failed site waits before its next try, longer after each failure; the other sites go on.
 * A failure to reach the server at all, or a server that answers it is unavailable (503), makes
 * every site wait, at least as long as the server's Retry-After asks. Going offline pauses, coming
 * online tries again at once.
 *
 * Each contact with nothing left to send (at start, back online, after a send, and every
 * `NEWS_INTERVAL_MS`) also asks the team what changed for the sections this phone holds.
 */
export class SyncEngine {
  readonly changes = new Emitter();
  private readonly siteBackoff = new Map<string, Backoff>();
  private networkBackoff: Backoff | null = null;
  private readonly errors = new Map<string, string>();
  private sending: SendingProgress | null = null;
  private refused: string | null = null;
  private running: Promise<void> | undefined;
  private wanted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopConnectivity: (() => void) | undefined;
  private newsTimer: ReturnType<typeof setInterval> | undefined;
  /** The team is asked what changed at the next chance. */
  private newsWanted = true;
  private stopped = true;

  constructor(private readonly deps: SyncEngineDeps) {}

  get state(): EngineState {
    const retryAt = new Map<string, number>();
    for (const site of this.errors.keys()) {
      const at = Math.max(
        this.siteBackoff.get(site)?.retryAt ?? 0,
        this.networkBackoff?.retryAt ?? 0,
      );
      if (at > 0) retryAt.set(site, at);
    }
    return { sending: this.sending, errors: this.errors, retryAt, refused: this.refused };
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.stopConnectivity = this.deps.connectivity.onChange(() => {
      if (!this.deps.connectivity.isOnline()) return;
      // The network is back: what failed for want of it is tried at once.
      this.networkBackoff = null;
      this.siteBackoff.clear();
      this.newsWanted = true;
      this.kick();
    });
    this.newsTimer = setInterval(() => this.lookForNews(), NEWS_INTERVAL_MS);
    this.newsWanted = true;
    this.kick();
  }

  stop(): void {
    this.stopped = true;
    this.stopConnectivity?.();
    if (this.newsTimer !== undefined) clearInterval(this.newsTimer);
    this.newsTimer = undefined;
    this.clearTimer();
  }

  /** Asks the team what changed (the office's choices) at once, besides sending what waits. */
  lookForNews(): void {
    this.newsWanted = true;
    this.kick();
  }

  /** The outbox or the enrolment changed: send what is ready. */
  kick(): void {
    if (this.stopped) return;
    this.clearTimer();
    this.wanted = true;
    this.running ??= this.loop().finally(() => {
      this.running = undefined;
      if (this.wanted) this.kick();
    });
  }

  /** The surveyor asked: every site that waits after a failure is tried now. */
  sendNow(): void {
    this.networkBackoff = null;
    this.siteBackoff.clear();
    this.kick();
  }

  /**
   * Asks the server whether the token still works, so that a phone the office removed says so
   * even when nothing waits to be sent. No answer proves nothing: the state stays as it was.
   */
  async checkToken(): Promise<void> {
    const team = await this.deps.store.team();
    if (!team || this.refused !== null || !this.deps.connectivity.isOnline()) return;
    try {
      await new SyncClient(this.deps.http, team.serverUrl, team.deviceToken).device();
    } catch (error) {
      if (!(error instanceof NotEnrolledError)) return;
      this.refused = error.message;
      this.changes.emit();
    }
  }

  /** A new enrolment: a refusal of the old token no longer holds. */
  teamChanged(): void {
    this.refused = null;
    this.newsWanted = true;
    this.networkBackoff = null;
    this.siteBackoff.clear();
    this.errors.clear();
    this.changes.emit();
    this.kick();
  }

  /** Resolves once no pass is running (for tests and benchmarks). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private wakeIn(ms: number): void {
    this.clearTimer();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.kick();
      },
      Math.max(0, ms),
    );
  }

  private async loop(): Promise<void> {
    while (this.wanted && !this.stopped) {
      this.wanted = false;
      try {
        await this.pass();
      } catch (error) {
        // The outbox itself could not be read: try again later.
        this.networkBackoff = this.nextBackoff(this.networkBackoff);
        this.wakeIn(this.networkBackoff.retryAt - Date.now());
        console.warn('Outbox could not be read:', errorText(error));
      }
    }
  }

  /** Sends every site that is ready, oldest first, until none is or sending must pause. */
  private async pass(): Promise<void> {
    for (;;) {
      if (this.stopped || !this.deps.connectivity.isOnline()) return;
      const team = await this.deps.store.team();
      if (!team || this.refused !== null) return;
      const entries = await this.deps.store.pending();
      const now = Date.now();
      if (this.networkBackoff && this.networkBackoff.retryAt > now) {
        this.wakeIn(this.networkBackoff.retryAt - now);
        return;
      }
      const client = new SyncClient(this.deps.http, team.serverUrl, team.deviceToken);
      const sites = sitesInOrder(entries);
      const ready = sites.find((site) => (this.siteBackoff.get(site)?.retryAt ?? 0) <= now);
      if (ready === undefined) {
        // Nothing to send now: the contact is for what the team did meanwhile.
        if (this.newsWanted) await this.learnNews(client);
        if (sites.length === 0) return;
        const soonest = Math.min(...sites.map((site) => this.siteBackoff.get(site)!.retryAt));
        this.wakeIn(soonest - Date.now());
        return;
      }
      try {
        await this.sendSite(
          client,
          ready,
          entries.filter((entry) => entry.siteId === ready),
        );
        this.networkBackoff = null;
        this.siteBackoff.delete(ready);
        this.errors.delete(ready);
        this.newsWanted = true;
      } catch (error) {
        this.errors.set(ready, errorText(error));
        if (error instanceof NotEnrolledError) {
          this.refused = error.message;
          return;
        }
        if (error instanceof NetworkError) {
          this.networkBackoff = this.nextBackoff(this.networkBackoff);
        } else if (error instanceof ServerRefusal && error.status === 503) {
          // The server as a whole is unavailable: every site waits, at least as long as it asks.
          this.networkBackoff = this.nextBackoff(this.networkBackoff, error.retryAfterMs ?? 0);
        } else {
          this.siteBackoff.set(ready, this.nextBackoff(this.siteBackoff.get(ready) ?? null));
        }
      } finally {
        this.sending = null;
        this.changes.emit();
      }
    }
  }

  /**
   * Asks the team about the sections this phone holds and notes what it tells: open conflicts,
   * the office's choices (a version of another phone is taken into the saved copy), and whether
   * the team's report needs making again. A section whose version could not be taken keeps its
   * old revision, so it is asked about and taken again next time. Fails only when the phone is
   * no longer enrolled; without an answer it asks again at the next contact.
   */
  private async learnNews(client: SyncClient): Promise<void> {
    this.newsWanted = false;
    const { store } = this.deps;
    const books = await store.heldSections();
    const onPhone = await this.deps.onPhone?.(books.map((section) => section.sectionId));
    const held = onPhone ? books.filter((section) => onPhone.has(section.sectionId)) : books;
    if (held.length === 0) return;
    let news: SectionNews[];
    try {
      news = await client.sectionNews(held);
    } catch (error) {
      if (error instanceof NotEnrolledError) {
        this.refused = error.message;
        this.changes.emit();
      } else {
        this.newsWanted = !(error instanceof ServerRefusal) || error.transient;
        console.warn('The team could not be asked what changed:', errorText(error));
      }
      return;
    }
    const revisions = new Map(held.map((section) => [section.sectionId, section.revision]));
    const learnt: SectionLearnt[] = [];
    let taken = 0;
    for (const item of news) {
      if (!revisions.has(item.sectionId)) continue;
      if (item.conflict) {
        learnt.push({ ...unchanged(item.sectionId), conflict: true });
        continue;
      }
      let holds = item.revision === revisions.get(item.sectionId);
      let keptFrom: SectionLearnt['keptFrom'] = null;
      if (!holds && item.choice?.keptMine) holds = true;
      else if (!holds && item.choice && this.deps.takeVersion) {
        try {
          const replaced = await this.deps.takeVersion(client, item);
          holds = true;
          if (replaced) {
            taken += 1;
            keptFrom = { phoneName: item.choice.phoneName, sentAt: item.choice.sentAt };
          }
        } catch (error) {
          console.warn('The version the office kept could not be taken:', errorText(error));
        }
      }
      learnt.push({
        sectionId: item.sectionId,
        conflict: false,
        revision: holds ? item.revision : null,
        keptFrom,
        remakeReport: holds && item.reportBeforeChoice,
      });
    }
    await store.noteLearnt(held, learnt);
    this.deps.onLearnt?.(taken);
  }

  private nextBackoff(previous: Backoff | null, atLeastMs = 0): Backoff {
    const failures = (previous?.failures ?? 0) + 1;
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - 1));
    // Spread by a quarter either way, so that phones that failed together do not retry together.
    const spread = 0.75 + (this.deps.random ?? Math.random)() * 0.5;
    return { failures, retryAt: Date.now() + Math.max(atLeastMs, delay * spread) };
  }

  private async sendSite(client: SyncClient, siteId: string, entries: OutboxEntry[]) {
    const total = entries.reduce((sum, entry) => sum + filesOfEntry(entry).length, 0);
    this.sending = { siteId, done: 0, total };
    this.changes.emit();

    // Every file of the site first, so that uploads overlap across its sections.
    const present = new Map<number, OutboxFile[]>();
    for (const entry of entries)
      present.set(entry.seq, await this.hashFiles(entry, filesOfEntry(entry)));
    await this.uploadMissing(client, entries, [...present.values()].flat());

    for (const entry of entries) {
      const files = present.get(entry.seq)!;
      if (entry.kind === 'section') {
        const body =
          `{"changeId":${JSON.stringify(entry.changeId)},` +
          `"baseRevision":${await this.deps.store.revisionOf(entry.sectionId)},` +
          `"record":${entry.recordJson},"files":${writeJson(files.map(sectionFileOf))}}`;
        const answer = await this.retryingMissing(entry, () =>
          client.putSection(siteId, entry.sectionId, body),
        );
        await this.deps.store.confirmSection(entry, answer.outcome, answer.revision);
        await this.dropKeptFiles(entry);
      } else if (entry.kind === 'report') {
        const sha256 = files[0]?.sha256;
        if (sha256 === undefined) {
          throw new Error('The report file is no longer on this phone; make the report again.');
        }
        await this.retryingMissing(entry, () => client.putReport(siteId, entry.file.name, sha256));
        await this.deps.store.confirm(entry);
        await this.dropKeptFiles(entry);
      } else {
        await client.deleteSite(siteId);
        await this.deps.store.confirm(entry);
      }
    }
  }

  /**
   * The entry's files that are on the phone, each with its hash: a file is read for it (one at
   * a time) only once, the hashes are kept with the entry. A file no longer on the phone is left
   * out of its change.
   */
  private async hashFiles(entry: OutboxEntry, files: readonly OutboxFile[]): Promise<OutboxFile[]> {
    const { hashing, store } = this.deps;
    const present: OutboxFile[] = [];
    let hashed = false;
    for (const file of files) {
      const folder = this.folderOf(file);
      if (file.sha256 !== undefined) {
        present.push(file);
      } else if (await folder.exists(file.path)) {
        present.push({ ...file, sha256: await hashing.sha256Hex(await folder.read(file.path)) });
        hashed = true;
      } else {
        this.advance(1);
      }
    }
    if (hashed) await store.setFiles(entry.seq, present);
    return present;
  }

  /**
   * Uploads the files the server lacks, asked by hash. A few uploads overlap, so that the server
   * stores one file while the next arrives; each reads its file only when it starts, so no more
   * than that many files are held at once.
   */
  private async uploadMissing(
    client: SyncClient,
    entries: readonly OutboxEntry[],
    files: readonly OutboxFile[],
  ): Promise<void> {
    const missing = await client.missingFiles([...new Set(files.map((file) => file.sha256!))]);
    const queued = new Set<string>();
    const queue = files.filter((file) => {
      const wanted = missing.has(file.sha256!) && !queued.has(file.sha256!);
      if (wanted) queued.add(file.sha256!);
      else this.advance(1);
      return wanted;
    });
    let failure: unknown = null;
    const upload = async () => {
      for (let file = queue.shift(); file && failure === null; file = queue.shift()) {
        try {
          await client.uploadFile(file.sha256!, await this.folderOf(file).read(file.path));
          this.advance(1);
        } catch (error) {
          failure ??= error;
        }
      }
    };
    await Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, upload));
    if (failure === null) return;
    if (failure instanceof ServerRefusal && failure.code === 'hash_mismatch') {
      // A file changed since it was read: the site's files are read afresh on the next try.
      for (const entry of entries) {
        if (entry.kind === 'section')
          await this.deps.store.setFiles(entry.seq, entry.files.map(withoutHash));
        if (entry.kind === 'report')
          await this.deps.store.setFiles(entry.seq, [withoutHash(entry.file)]);
      }
    }
    throw failure;
  }

  /** A change refused for want of files (gone from the server meanwhile) is tried afresh. */
  private async retryingMissing<T>(entry: OutboxEntry, send: () => Promise<T>): Promise<T> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof ServerRefusal && error.code === 'files_missing') {
        const files =
          entry.kind === 'section' ? entry.files : entry.kind === 'report' ? [entry.file] : [];
        await this.deps.store.setFiles(entry.seq, files.map(withoutHash));
      }
      throw error;
    }
  }

  /** The folder that holds the file: the documents, or the outbox's own for a kept copy. */
  private folderOf(file: OutboxFile): Documents {
    if (!file.kept) return this.deps.documents;
    if (!this.deps.outboxFiles) throw new Error('The outbox keeps no files of its own here');
    return this.deps.outboxFiles;
  }

  /** Removes the outbox's own copies that no change still waiting names. */
  private async dropKeptFiles(sent: OutboxEntry): Promise<void> {
    const kept = filesOfEntry(sent).filter((file) => file.kept);
    if (kept.length === 0) return;
    const named = new Set(
      (await this.deps.store.pending()).flatMap((entry) =>
        filesOfEntry(entry)
          .filter((file) => file.kept)
          .map((file) => file.path),
      ),
    );
    for (const file of kept) {
      if (!named.has(file.path))
        await this.folderOf(file)
          .delete(file.path)
          .catch(() => undefined);
    }
  }

  private advance(files: number): void {
    if (!this.sending) return;
    this.sending = {
      ...this.sending,
      done: Math.min(this.sending.total, this.sending.done + files),
    };
    this.changes.emit();
  }
}

function unchanged(sectionId: string): SectionLearnt {
  return { sectionId, conflict: false, revision: null, keptFrom: null, remakeReport: false };
}

function filesOfEntry(entry: OutboxEntry): readonly OutboxFile[] {
  return entry.kind === 'section' ? entry.files : entry.kind === 'report' ? [entry.file] : [];
}

/** The sites of the entries, in the order of each site's oldest entry. */
function sitesInOrder(entries: readonly OutboxEntry[]): string[] {
  return [...new Set(entries.map((entry) => entry.siteId))];
}

function sectionFileOf(file: OutboxFile): SectionFile {
  return {
    role: file.role === 'photo' ? 'photo' : 'signature',
    slot: file.role === 'photo' ? file.slot : null,
    sha256: file.sha256!,
    name: file.name,
  };
}

function withoutHash(file: OutboxFile): OutboxFile {
  const { sha256, ...rest } = file;
  return rest;
}
