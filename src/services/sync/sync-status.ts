import { dateOnlyText, LocalDateTime } from '../../shared/models/local-date-time';
import type { SiteRecord } from './outbox-store';
import type { EngineState } from './sync-engine';

/** What the app knows of sync at one moment, for the screens. */
export interface SyncSnapshot {
  /** The team this phone is enrolled in, or null. */
  team: { serverUrl: string; teamName: string } | null;
  sites: ReadonlyMap<string, SiteRecord>;
  /** Section id to the team's id of its site. */
  sectionSites: ReadonlyMap<string, string>;
  engine: EngineState;
  /** Whether the device has a network. */
  online: boolean;
}

export const emptySnapshot: SyncSnapshot = {
  team: null,
  sites: new Map(),
  sectionSites: new Map(),
  engine: { sending: null, errors: new Map(), retryAt: new Map(), refused: null },
  online: true,
};

/** A site's state of sync, the same wherever a screen shows it. */
export type SiteSyncState =
  | { kind: 'not-sent' }
  | { kind: 'sending'; done: number; total: number }
  | { kind: 'sent' }
  | { kind: 'conflict' }
  /** The last failure in words, and when the site is tried again (null: when asked). */
  | { kind: 'error'; reason: string; retryAt: number | null }
  /** The office revoked this phone's token. */
  | { kind: 'removed'; teamName: string };

export const conflictNote = 'Two phones sent different versions; the office will choose.';

/** What a phone whose token the office revoked says. */
export function removedText(teamName: string): string {
  return `The office has removed this phone from ${teamName}. Enrol it again with a new code.`;
}

/** Whether the office has revoked this phone's token. */
export function isRemoved(snapshot: SyncSnapshot): boolean {
  return snapshot.team !== null && snapshot.engine.refused !== null;
}

/**
 * The sync state of a saved site, from the ids of its sections; null on a phone in no team,
 * which has no state to show. "Sending" while it is sent, the last failure while it waits
 * after one, "Conflict" once another phone's version met it, "Sent" when nothing waits, else
 * "Not sent".
 */
export function siteSyncState(
  snapshot: SyncSnapshot,
  sectionIds: readonly string[],
): SiteSyncState | null {
  const { team, engine } = snapshot;
  if (team === null) return null;
  if (engine.refused !== null) return { kind: 'removed', teamName: team.teamName };
  const siteIds = new Set<string>();
  for (const id of sectionIds) {
    const siteId = snapshot.sectionSites.get(id);
    if (siteId !== undefined) siteIds.add(siteId);
  }
  const records = [...siteIds].flatMap((id) => snapshot.sites.get(id) ?? []);
  const sending = engine.sending;
  if (sending && siteIds.has(sending.siteId)) {
    return { kind: 'sending', done: sending.done, total: sending.total };
  }
  const waiting = records.filter((record) => record.waiting > 0);
  const failed = waiting.find((record) => engine.errors.has(record.siteId));
  if (failed) {
    return {
      kind: 'error',
      reason: engine.errors.get(failed.siteId)!,
      retryAt: engine.retryAt.get(failed.siteId) ?? null,
    };
  }
  if (records.some((record) => record.conflict)) return { kind: 'conflict' };
  // Sections the outbox never saw (saved before the phone joined) are not sent either.
  const unknown = sectionIds.some((id) => !snapshot.sectionSites.has(id));
  if (waiting.length === 0 && !unknown && records.every((record) => record.sent)) {
    return { kind: 'sent' };
  }
  return { kind: 'not-sent' };
}

/** "14:05", the local time of a moment. */
export function clockText(ms: number): string {
  const time = LocalDateTime.fromDate(new Date(ms));
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** "2027-01-03 14:05", the local date and time of a moment. */
export function momentText(ms: number): string {
  return `${dateOnlyText(LocalDateTime.fromDate(new Date(ms)))} ${clockText(ms)}`;
}

/** The state in words: "Not sent", "Sending 3 / 17", "Sent", "Conflict", or the reason. */
export function syncStateWords(state: SiteSyncState): string {
  switch (state.kind) {
    case 'not-sent':
      return 'Not sent';
    case 'sending':
      return `Sending ${state.done} / ${state.total}`;
    case 'sent':
      return 'Sent';
    case 'conflict':
      return 'Conflict';
    case 'error':
      return state.retryAt === null
        ? state.reason
        : `${state.reason} Tried again at ${clockText(state.retryAt)}.`;
    case 'removed':
      return removedText(state.teamName);
  }
}

/** The site's state in words, or "" on a phone in no team. */
export function siteSyncText(snapshot: SyncSnapshot, sectionIds: readonly string[]): string {
  const state = siteSyncState(snapshot, sectionIds);
  return state === null ? '' : syncStateWords(state);
}

/** How many sites have changes waiting to be sent. */
export function waitingSites(snapshot: SyncSnapshot): number {
  let sites = 0;
  for (const record of snapshot.sites.values()) if (record.waiting > 0) sites += 1;
  return sites;
}

/** "2 sites waiting to send"; null when none waits or the phone is in no team. */
export function waitingText(snapshot: SyncSnapshot): string | null {
  const sites = waitingSites(snapshot);
  if (sites === 0 || snapshot.team === null) return null;
  return sites === 1 ? '1 site waiting to send' : `${sites} sites waiting to send`;
}

/** "Last sent: 2027-01-03 14:05", or "Nothing sent yet". */
export function lastSentText(snapshot: SyncSnapshot): string {
  let last: number | null = null;
  for (const record of snapshot.sites.values()) {
    const at = record.sentAt === null ? NaN : Date.parse(record.sentAt);
    if (!Number.isNaN(at) && (last === null || at > last)) last = at;
  }
  return last === null ? 'Nothing sent yet' : `Last sent: ${momentText(last)}`;
}
