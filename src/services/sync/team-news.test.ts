/*
 * Runs the sync engine and outbox store against in-memory documents, databases and a fake team
 * server, to check what a phone does with news of sections it has sent. Most tests send this
 * phone's version, set the server's answer with tells, call learn, then read the store, the
 * documents and the saved list. The order matters: sendOwnVersion is what starts the engine, and
 * tells answers just for sections the phone asks about. The last test works on a store alone,
 * opened over older tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteSurvey } from '../../shared/models/site-survey';
import { memoryDatabases } from '../../platform/memory/databases';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryHashing } from '../../platform/memory/hashing';
import { MemoryConnectivity, MemoryHttp } from '../../platform/memory/http';
import { readJson } from '../../shared/models/json-text';
import type { SectionNews, SectionRecord } from '../../shared/sync/protocol';
import { takeKeptVersion } from './kept-version';
import { queuedSectionOf } from './outbox-entries';
import { OutboxStore } from './outbox-store';
import { SyncEngine } from './sync-engine';
import { FakeTeamServer } from './testing/fake-team-server';

// One phone of a team and what the team tells it after the office chose between versions.
const SITE = '11111111-1111-4111-8111-111111111111';
const SECTION = '00000001-0000-4000-8000-000000000000';
const DIR = '/documents';
const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let documents: MemoryDocuments;
let store: OutboxStore;
let server: FakeTeamServer;
let engine: SyncEngine;
let saved: SiteSurvey[];
/** Sections deleted from this phone alone. */
let deleted: Set<string>;

beforeEach(async () => {
  // Faked before the engine is built, so a timer it sets fires when settle moves the clock, not by
  // real time.
  vi.useFakeTimers();
  documents = new MemoryDocuments();
  saved = [];
  deleted = new Set();
  const databases = memoryDatabases();
  store = new OutboxStore(() => databases.open('/databases/outbox.db'));
  server = new FakeTeamServer();
  engine = new SyncEngine({
    store,
    http: new MemoryHttp((request) => server.handle(request)),
    connectivity: new MemoryConnectivity(true),
    documents,
    hashing: memoryHashing,
    random: () => 0.5,
    // The version is fetched by the ids in the news, then its files through the same client. An
    // error on the way skips the return, so the engine is not told true.
    takeVersion: async (client, news) => {
      await takeKeptVersion(
        {
          documents,
          hashing: memoryHashing,
          download: (sha256) => client.downloadFile(sha256),
          saveSection: async (section) => void saved.push(section),
        },
        await client.sectionVersion(news.siteId, news.sectionId),
      );
      return true;
    },
    onPhone: async (ids) => new Set(ids.filter((id) => !deleted.has(id))),
  });
  await store.setTeam({
    serverUrl: 'http://team.test',
    deviceToken: server.token,
    deviceId: 'device',
    teamName: 'Team',
  });
});

afterEach(() => {
  // Stopped while its timers are still the fake ones; after useRealTimers, clearing a timer would
  // go to the real clock, which does not know them.
  engine.stop();
  vi.useRealTimers();
});

/**
 * Finished work can lead to more work, so one wait may not be enough: each of the 5 rounds runs
 * the timers due now, then awaits the engine. Moving by 0 ms leaves a timer set for later unfired.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await engine.settled();
  }
}

/** This phone's version of the section, with two photos and a signature, sent to the team. */
async function sendOwnVersion(inverterNumber: string): Promise<SiteSurvey> {
  const section = new SiteSurvey({
    id: SECTION,
    clientName: 'Asha Rao',
    inverterNumber,
    signaturePath: `${DIR}/signature_${SECTION}.png`,
  });
  const photos = [0, 1].map((slot) => `${DIR}/survey_photo_${SECTION}_${slot}.jpg`);
  section.replaceLists({ cableItems: [], bills: [], photoPaths: photos });
  for (const path of [...photos, section.signaturePath!]) {
    // The text holds "mine" and the path, so a later read shows whether the phone's own bytes or
    // the kept ones are there.
    await documents.write(path, encode(`mine ${path}`));
  }
  // The files are written and the change is queued before the engine starts, so its first pass can
  // find both.
  await store.addSections(SITE, [queuedSectionOf(section)]);
  engine.start();
  await settle();
  return section;
}

/** The other phone's version, kept by the office: one photo and its own signature. */
async function keptElsewhere(revision: number): Promise<void> {
  // The same section id as the phone's own, but with paths under /elsewhere, where this phone has
  // no files; a version taken here must end up with paths under DIR.
  const other = new SiteSurvey({
    id: SECTION,
    clientName: 'Asha Rao',
    inverterNumber: 'INV-KEPT',
    signaturePath: `/elsewhere/signature_${SECTION}.png`,
  });
  other.replaceLists({
    cableItems: [],
    bills: [],
    photoPaths: [`/elsewhere/survey_photo_${SECTION}_0.jpg`],
  });
  const photo = encode('kept photo');
  const signature = encode('kept signature');
  // Blobs are keyed by the hash of their bytes, and the version's file list below names the same
  // hashes.
  for (const bytes of [photo, signature]) {
    server.blobs.set(await memoryHashing.sha256Hex(bytes), bytes);
  }
  server.versions.set(SECTION, {
    siteId: SITE,
    revision,
    record: readJson(queuedSectionOf(other).recordJson) as unknown as SectionRecord,
    files: [
      {
        role: 'photo',
        slot: 0,
        sha256: await memoryHashing.sha256Hex(photo),
        name: `survey_photo_${SECTION}_0.jpg`,
      },
      {
        role: 'signature',
        slot: null,
        sha256: await memoryHashing.sha256Hex(signature),
        name: `signature_${SECTION}.png`,
      },
    ],
  });
}

/**
 * News of a section the phone does not ask about is not delivered, and an empty list answers
 * nothing. An item without a sectionId is about SECTION, and its own fields win over the defaults:
 * { conflict: true } arrives at revision 1 with no choice. The answer stays in force until the
 * next call.
 */
function tells(news: Partial<SectionNews>[]): void {
  server.news = (held) =>
    held.flatMap(({ sectionId }) =>
      news
        .filter((item) => (item.sectionId ?? SECTION) === sectionId)
        .map((item) => ({
          sectionId,
          siteId: SITE,
          revision: 1,
          conflict: false,
          choice: null,
          reportBeforeChoice: false,
          ...item,
        })),
    );
}

const choice = (keptMine: boolean) => ({
  keptMine,
  phoneName: 'Asha’s phone',
  sentAt: '2027-01-02T10:00:00.000Z',
  chosenAt: '2027-01-03T09:00:00.000Z',
});

async function siteRecord() {
  return (await store.sites()).sites.find((site) => site.siteId === SITE)!;
}

async function learn(): Promise<void> {
  engine.lookForNews();
  await settle();
}

describe('what the team tells a phone of the sections it holds', () => {
  it('a phone whose version was stored first learns of the conflict, then that it is settled', async () => {
    await sendOwnVersion('INV-MINE');
    expect(await siteRecord()).toMatchObject({ conflict: false, sent: true });

    tells([{ conflict: true }]);
    await learn();
    expect(await siteRecord()).toMatchObject({ conflict: true });

    // The office kept this phone's version: nothing of note is told any more.
    tells([]);
    // The section is still asked about; the lack of an item for it in the answer is what clears
    // the mark.
    await learn();
    expect(await siteRecord()).toMatchObject({ conflict: false, keptFrom: [] });
    expect(saved).toEqual([]);
  });

  it('a phone whose version was not kept takes the kept one with its files, once', async () => {
    // Another phone's version was there first: this phone's change met a conflict.
    server.sections.set(SECTION, { revision: 1, siteId: SITE, body: {} as never });
    // The server already holds revision 1, so this send meets a conflict and the phone's own
    // revision stays 0.
    await sendOwnVersion('INV-MINE');
    expect(await siteRecord()).toMatchObject({ conflict: true });
    await keptElsewhere(1);

    tells([{ revision: 1, choice: choice(false), reportBeforeChoice: true }]);
    await learn();

    expect(saved.map((section) => section.inverterNumber)).toEqual(['INV-KEPT']);
    expect(saved[0]!.photoPaths).toEqual([`${DIR}/survey_photo_${SECTION}_0.jpg`]);
    // The twelve hex digits give the taken signature a name of its own, beside this phone's file;
    // a photo reuses the name of its slot.
    expect(saved[0]!.signaturePath).toMatch(
      new RegExp(`^${DIR}/signature_${SECTION}_[0-9a-f]{12}\\.png$`),
    );
    expect(decode(await documents.read(saved[0]!.photoPaths[0]!))).toBe('kept photo');
    expect(decode(await documents.read(saved[0]!.signaturePath!))).toBe('kept signature');
    // The slot the kept version leaves empty loses this phone's photo; its own signature stays.
    expect(await documents.exists(`${DIR}/survey_photo_${SECTION}_1.jpg`)).toBe(false);
    expect(await documents.exists(`${DIR}/signature_${SECTION}.png`)).toBe(true);
    expect(await siteRecord()).toMatchObject({
      conflict: false,
      keptFrom: [{ phoneName: 'Asha’s phone', sentAt: '2027-01-02T10:00:00.000Z' }],
      remakeReport: true,
    });
    expect(await store.revisionOf(SECTION)).toBe(1);

    // Asked again at the revision it now holds, the phone takes nothing twice; a new report
    // queued from the kept version needs no making again.
    await learn();
    // The server still gives the same news, as tells was not called again, so it is the phone that
    // must recognise the repeat.
    expect(saved).toHaveLength(1);
    await documents.write(`${DIR}/report.pdf`, encode('%PDF'));
    await store.addReport(SITE, {
      role: 'report',
      slot: null,
      path: `${DIR}/report.pdf`,
      name: 'report.pdf',
    });
    expect(await siteRecord()).toMatchObject({ remakeReport: false });
  });

  it.each([
    ['arrives damaged', 'tampered bytes'],
    ['is not on the server', null],
  ])('a kept version whose file %s is not taken, and is asked for again', async (_case, bytes) => {
    server.sections.set(SECTION, { revision: 1, siteId: SITE, body: {} as never });
    await sendOwnVersion('INV-MINE');
    await keptElsewhere(1);
    const photo = server.versions.get(SECTION)!.files[0]!.sha256;
    // A missing file has no blob under its hash. A damaged one has other bytes under the same
    // hash, so the download itself works and the content has to be checked against the hash.
    if (bytes === null) server.blobs.delete(photo);
    else server.blobs.set(photo, encode(bytes));
    tells([{ revision: 1, choice: choice(false) }]);
    await learn();

    expect(saved).toEqual([]);
    // The kept photo would go to this same path, so its bytes must be checked before anything is
    // written there.
    expect(decode(await documents.read(`${DIR}/survey_photo_${SECTION}_0.jpg`))).toMatch(/^mine /);
    expect(await store.revisionOf(SECTION)).toBe(0);
    expect(await siteRecord()).toMatchObject({ keptFrom: [] });
  });

  it('a phone whose version was kept at a newer revision notes the revision and takes nothing', async () => {
    await sendOwnVersion('INV-MINE');
    // No kept version is put on the server here: with keptMine there is nothing to fetch, and just
    // the number moves, from 1 to 2.
    tells([{ revision: 2, choice: choice(true), reportBeforeChoice: true }]);
    await learn();
    expect(saved).toEqual([]);
    expect(await store.revisionOf(SECTION)).toBe(2);
    // remakeReport follows reportBeforeChoice even though this phone's version won, while keptFrom
    // stays empty because nothing came from another phone.
    expect(await siteRecord()).toMatchObject({ conflict: false, keptFrom: [], remakeReport: true });
  });

  it('asks nothing about a section deleted from this phone alone, and asks again once it is back', async () => {
    await sendOwnVersion('INV-MINE');
    const asked = () => server.seen.filter((request) => request.route === 'news').length;
    deleted.add(SECTION);
    // Counted after the first send, since the engine may have asked by then; the checks below
    // compare with this number, not with zero.
    const before = asked();
    await learn();
    expect(asked()).toBe(before);

    // Brought back from a backup: its books still hold what was sent.
    deleted.delete(SECTION);
    tells([{ conflict: true }]);
    await learn();
    expect(asked()).toBe(before + 1);
    expect(await siteRecord()).toMatchObject({ conflict: true });
  });

  it('asks nothing about a site while a change of it waits to be sent', async () => {
    await sendOwnVersion('INV-MINE');
    expect(await store.heldSections()).toEqual([{ sectionId: SECTION, revision: 1 }]);
    // Stopped so that the change queued next stays in the outbox; a running engine could send it,
    // and the section would be listed again.
    engine.stop();
    const again = new SiteSurvey({ id: SECTION, clientName: 'Asha Rao', inverterNumber: 'INV-2' });
    await store.addSections(SITE, [queuedSectionOf(again)]);
    expect(await store.heldSections()).toEqual([]);
  });
});

describe('an outbox made before phones learnt from the team', () => {
  it('keeps its books and gains what the team tells', async () => {
    const databases = memoryDatabases();
    // Opened directly, not through a store, so the tables are just those written here. The store
    // below opens the same path and finds them.
    const old = await databases.open('/databases/old-outbox.db');
    // The first version's books of a sent site, as a phone kept them.
    for (const statement of [
      'CREATE TABLE outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, siteId TEXT NOT NULL, ' +
        'kind TEXT NOT NULL, sectionId TEXT, changeId TEXT NOT NULL, recordJson TEXT, ' +
        'filesJson TEXT NOT NULL, queuedAt TEXT NOT NULL)',
      'CREATE TABLE sync_sections (sectionId TEXT PRIMARY KEY, siteId TEXT NOT NULL, ' +
        'revision INTEGER NOT NULL DEFAULT 0)',
      'CREATE TABLE sync_sites (siteId TEXT PRIMARY KEY, sentAt TEXT, conflict INTEGER NOT NULL DEFAULT 0)',
      'CREATE TABLE team (id INTEGER PRIMARY KEY CHECK (id = 1), serverUrl TEXT NOT NULL, ' +
        'deviceToken TEXT NOT NULL, deviceId TEXT NOT NULL, teamName TEXT NOT NULL)',
      `INSERT INTO sync_sections VALUES ('${SECTION}', '${SITE}', 3)`,
      `INSERT INTO sync_sites VALUES ('${SITE}', '2026-12-01T10:00:00.000Z', 1)`,
    ])
      await old.run(statement);
    // Marks the tables as version 1, which lets the store tell on opening that they are older than
    // its own.
    await old.setUserVersion(1);

    const upgraded = new OutboxStore(() => databases.open('/databases/old-outbox.db'));
    expect(await upgraded.heldSections()).toEqual([{ sectionId: SECTION, revision: 3 }]);
    // The old tables have no place for keptFrom or remakeReport, so these start as an empty list
    // and false, while the stored conflict of 1 reads as true.
    expect((await upgraded.sites()).sites).toEqual([
      {
        siteId: SITE,
        waiting: 0,
        sent: true,
        sentAt: expect.any(String),
        conflict: true,
        keptFrom: [],
        remakeReport: false,
      },
    ]);
    // The first list is what the phone held when it asked, the second what it learnt: the revision
    // goes from 3 to 4 and the conflict is cleared.
    await upgraded.noteLearnt(
      [{ sectionId: SECTION, revision: 3 }],
      [
        {
          sectionId: SECTION,
          conflict: false,
          revision: 4,
          keptFrom: { phoneName: 'Asha’s phone', sentAt: '2027-01-02T10:00:00.000Z' },
          remakeReport: false,
        },
      ],
    );
    // toMatchObject also compares the length of arrays, so there must be exactly one keptFrom
    // entry; its sentAt is not compared.
    expect((await upgraded.sites()).sites[0]).toMatchObject({
      conflict: false,
      keptFrom: [{ phoneName: 'Asha’s phone' }],
    });
    expect(await upgraded.revisionOf(SECTION)).toBe(4);
  });
});
