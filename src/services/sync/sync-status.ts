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
}

export const emptySnapshot: SyncSnapshot = {
  team: null,
  sites: new Map(),
  sectionSites: new Map(),
  engine: { sending: null, errors: new Map(), refused: null },
};

/**
 * The sync state of a saved site, from the ids of its sections: "Sending 3 / 17" while it is
 * sent, the last failure in words while it waits after one, "Conflict" once another phone's
 * version met it, "Sent" when nothing waits, else "Not sent".
 */
export function siteSyncText(snapshot: SyncSnapshot, sectionIds: readonly string[]): string {
  const siteIds = new Set<string>();
  for (const id of sectionIds) {
    const siteId = snapshot.sectionSites.get(id);
    if (siteId !== undefined) siteIds.add(siteId);
  }
  const records = [...siteIds].flatMap((id) => snapshot.sites.get(id) ?? []);
  const sending = snapshot.engine.sending;
  if (sending && siteIds.has(sending.siteId)) return `Sending ${sending.done} / ${sending.total}`;
  const waiting = records.filter((record) => record.waiting > 0);
  if (waiting.length > 0 && snapshot.team !== null) {
    if (snapshot.engine.refused !== null) return snapshot.engine.refused;
    const error = waiting.map((record) => snapshot.engine.errors.get(record.siteId)).find(Boolean);
    if (error) return error;
  }
  if (records.some((record) => record.conflict)) return 'Conflict';
  // Sections the outbox never saw (saved before sync existed) are not sent either.
  const unknown = sectionIds.some((id) => !snapshot.sectionSites.has(id));
  if (waiting.length === 0 && !unknown && records.every((record) => record.sent)) return 'Sent';
  return 'Not sent';
}

/** "2 sites waiting to send", or null when the outbox is empty. */
export function waitingText(snapshot: SyncSnapshot): string | null {
  let sites = 0;
  for (const record of snapshot.sites.values()) if (record.waiting > 0) sites += 1;
  if (sites === 0) return null;
  return sites === 1 ? '1 site waiting to send' : `${sites} sites waiting to send`;
}
