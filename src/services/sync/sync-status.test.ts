/*
 * Checks the two sync texts against snapshots built by hand. Each table row gives site records and
 * engine state, a helper fills them out into a whole snapshot, and the text that comes back is
 * compared with the row's last value. No store, engine or server takes part.
 */
import { describe, expect, it } from 'vitest';
import type { SiteRecord } from './outbox-store';
import { emptySnapshot, siteSyncText, waitingText, type SyncSnapshot } from './sync-status';

const team = { serverUrl: 'https://team.example.com', teamName: 'Solar Co' };

/**
 * Ids follow the position in the list: the first record is site0, with the one section "section of
 * site0". As extra is spread last, it replaces whole fields.
 */
function snapshot(records: Partial<SiteRecord>[], extra: Partial<SyncSnapshot> = {}): SyncSnapshot {
  const sites = records.map((record, index) => ({
    siteId: `site${index}`,
    waiting: 0,
    sent: false,
    conflict: false,
    ...record,
  }));
  return {
    ...emptySnapshot,
    team,
    sites: new Map(sites.map((site) => [site.siteId, site])),
    sectionSites: new Map(sites.map((site) => [`section of ${site.siteId}`, site.siteId])),
    ...extra,
  };
}

const engine = (state: Partial<SyncSnapshot['engine']>) => ({
  engine: { ...emptySnapshot.engine, ...state },
});

describe('siteSyncText', () => {
  it.each([
    ['waiting', snapshot([{ waiting: 2 }]), 'Not sent'],
    ['never queued', { ...snapshot([]), sectionSites: new Map() }, 'Not sent'],
    ['confirmed', snapshot([{ sent: true }]), 'Sent'],
    ['met another version', snapshot([{ sent: true, conflict: true }]), 'Conflict'],
    [
      'being sent',
      snapshot([{ waiting: 1 }], engine({ sending: { siteId: 'site0', done: 3, total: 17 } })),
      'Sending 3 / 17',
    ],
    [
      'waiting after a failure',
      snapshot(
        [{ waiting: 1, sent: true }],
        engine({ errors: new Map([['site0', 'Disk full.']]) }),
      ),
      'Disk full.',
    ],
    [
      'refused by the server',
      snapshot([{ waiting: 1 }], engine({ refused: 'Enrol it again.' })),
      'Enrol it again.',
    ],
    [
      'waiting, with no team to send to',
      { ...snapshot([{ waiting: 1 }], engine({ refused: 'Enrol it again.' })), team: null },
      'Not sent',
    ],
  ])('%s', (_case, state, text) => {
    // In the "never queued" row this section has no site, so there are no records and every() on
    // them is true; the check for unknown sections is what keeps the text from being "Sent".
    expect(siteSyncText(state, ['section of site0'])).toBe(text);
  });
});

describe('waitingText', () => {
  it.each([
    [[], null],
    [[{ waiting: 3 }], '1 site waiting to send'],
    [[{ waiting: 1 }, { waiting: 0, sent: true }, { waiting: 2 }], '2 sites waiting to send'],
  ])('%j', (records, text) => {
    expect(waitingText(snapshot(records))).toBe(text);
  });
});
