/*
 * Pins the exact words shown for a site's sync state, for the number of waiting sites and for the
 * last send. A case builds a whole snapshot from a few partial records, passes it to one text
 * function and compares the string. No engine runs here: its state is laid over the empty one by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { SiteRecord } from './outbox-store';
import {
  emptySnapshot,
  lastSentText,
  siteSyncText,
  waitingText,
  type SyncSnapshot,
} from './sync-status';

const team = { serverUrl: 'https://team.example.com', teamName: 'Solar Co' };

/**
 * Records are named by position, so the first is site0 with the section "section of site0". The
 * team is filled in by default; extra is spread last and replaces whole fields.
 */
function snapshot(records: Partial<SiteRecord>[], extra: Partial<SyncSnapshot> = {}): SyncSnapshot {
  const sites = records.map((record, index) => ({
    siteId: `site${index}`,
    waiting: 0,
    sent: false,
    sentAt: null,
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
  // Built from local date parts because clockText reads local time, so 14:05 comes out in whatever
  // time zone the tests run.
  const retry = new Date(2027, 0, 3, 14, 5).getTime();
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
      'waiting after a failure, with the time of the next try',
      snapshot(
        [{ waiting: 1, sent: true }],
        engine({
          errors: new Map([['site0', 'Disk full.']]),
          retryAt: new Map([['site0', retry]]),
        }),
      ),
      'Disk full. Tried again at 14:05.',
    ],
    [
      'removed from the team by the office',
      snapshot([{ sent: true }], engine({ refused: 'Enrol it again.' })),
      'The office has removed this phone from Solar Co. Enrol it again with a new code.',
    ],
    [
      'on a phone in no team',
      { ...snapshot([{ waiting: 1 }], engine({ refused: 'Enrol it again.' })), team: null },
      '',
    ],
  ])('%s', (_case, state, text) => {
    // In the "never queued" case no record is found, and records.every is true for an empty list;
    // the unmapped section is what keeps the text from being "Sent".
    expect(siteSyncText(state, ['section of site0'])).toBe(text);
  });
});

describe('waitingText', () => {
  // Sites are counted, not changes: one record with 3 waiting gives 1 site.
  it.each([
    [[], team, null],
    [[{ waiting: 3 }], team, '1 site waiting to send'],
    [[{ waiting: 1 }, { waiting: 0, sent: true }, { waiting: 2 }], team, '2 sites waiting to send'],
    [[{ waiting: 1 }], null, null],
  ])('%j in %j', (records, inTeam, text) => {
    expect(waitingText({ ...snapshot(records), team: inTeam })).toBe(text);
  });
});

describe('lastSentText', () => {
  it.each([
    [[{ sentAt: null }], 'Nothing sent yet'],
    [
      [
        { sentAt: new Date(2027, 0, 2, 9, 30).toISOString() },
        { sentAt: new Date(2027, 0, 3, 16, 45).toISOString() },
      ],
      'Last sent: 2027-01-03 16:45',
    ],
  ])('%j', (records, text) => {
    expect(lastSentText(snapshot(records))).toBe(text);
  });
});
