import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteSurvey } from '../../shared/models/site-survey';
import { NetworkError, type HttpRequest } from '../../platform/http';
import { memoryDatabases } from '../../platform/memory/databases';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryHashing } from '../../platform/memory/hashing';
import { MemoryConnectivity, MemoryHttp } from '../../platform/memory/http';
import { queuedSectionOf } from './outbox-entries';
import { OutboxStore } from './outbox-store';
import { FIRST_DELAY_MS, SyncEngine, UPLOADS_AT_ONCE } from './sync-engine';
import { FakeTeamServer } from './testing/fake-team-server';

const SITE_A = '11111111-1111-4111-8111-111111111111';
const SITE_B = '22222222-2222-4222-8222-222222222222';

let documents: MemoryDocuments;
let store: OutboxStore;
let server: FakeTeamServer;
let http: MemoryHttp;
let connectivity: MemoryConnectivity;
let engine: SyncEngine;
let reads: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  documents = new MemoryDocuments();
  reads = [];
  let reading = 0;
  const read = documents.read.bind(documents);
  // Counts reads, and fails should more files be read at the same time than uploads overlap.
  documents.read = async (path) => {
    reading += 1;
    if (reading > UPLOADS_AT_ONCE) throw new Error('too many files read at once');
    reads.push(path);
    try {
      return await read(path);
    } finally {
      reading -= 1;
    }
  };
  const databases = memoryDatabases();
  store = new OutboxStore(() => databases.open('/databases/outbox.db'));
  server = new FakeTeamServer();
  http = new MemoryHttp((request) => server.handle(request));
  connectivity = new MemoryConnectivity(true);
  engine = new SyncEngine({
    store,
    http,
    connectivity,
    documents,
    hashing: memoryHashing,
    random: () => 0.5,
  });
  await store.setTeam({
    serverUrl: 'http://team.test',
    deviceToken: server.token,
    deviceId: 'device',
    teamName: 'Team',
  });
});

afterEach(() => {
  engine.stop();
  vi.useRealTimers();
});

/** A saved section with `photos` photo files and a signature, and its files written. */
async function section(
  id: string,
  photos: number,
  sectionNumber = 1,
  signer = id,
): Promise<SiteSurvey> {
  const survey = new SiteSurvey({
    id,
    sectionNumber,
    clientName: 'Asha Rao',
    signaturePath: `/documents/signature_${signer}.png`,
  });
  const paths = Array.from(
    { length: photos },
    (_, slot) => `/documents/survey_photo_${id}_${slot}.jpg`,
  );
  survey.replaceLists({ cableItems: [], bills: [], photoPaths: paths });
  for (const [index, path] of [...paths, survey.signaturePath!].entries()) {
    const text = index === paths.length ? `${signer} signature` : `${id} file ${index}`;
    await documents.write(path, new TextEncoder().encode(text));
  }
  return survey;
}

function uuid(n: number): string {
  return `${String(n).padStart(8, '0')}-0000-4000-8000-000000000000`;
}

/** Lets the engine run until it waits for a timer or has nothing left. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await engine.settled();
  }
}

describe('sync engine', () => {
  it('sends sites oldest first and one at a time: the missing files, then the sections, then the report', async () => {
    const a1 = await section(uuid(1), 2, 1);
    const a2 = await section(uuid(2), 1, 2, uuid(1));
    const b1 = await section(uuid(3), 1, 1);
    await store.addSections(SITE_A, [queuedSectionOf(a1), queuedSectionOf(a2)]);
    await store.addSections(SITE_B, [queuedSectionOf(b1)]);
    await documents.write('/documents/report_a.pdf', new TextEncoder().encode('%PDF report'));
    await store.addReport(SITE_A, {
      role: 'report',
      slot: null,
      path: '/documents/report_a.pdf',
      name: 'report_a.pdf',
    });
    // The server holds one photo already: it is not sent again.
    const held = new TextEncoder().encode(`${uuid(1)} file 0`);
    server.blobs.set(await memoryHashing.sha256Hex(held), held);

    engine.start();
    await settle();

    const order = server.seen.map((seen) =>
      seen.route === 'file' || seen.route === 'missing' || seen.route === 'news'
        ? seen.route
        : `${seen.route} ${seen.path.split('/')[2]}`,
    );
    // Site A's files all go first (the photo the server holds and the signature both its
    // sections share are not sent twice), then its changes in order; then site B.
    expect(order).toEqual([
      'missing',
      'file',
      'file',
      'file',
      'file',
      `section ${SITE_A}`,
      `section ${SITE_A}`,
      `report ${SITE_A}`,
      'missing',
      'file',
      'file',
      `section ${SITE_B}`,
      // With nothing left to send, the phone asks the team what changed.
      'news',
    ]);
    // Site A's signature is shared by both sections: uploaded once.
    expect(server.seen.filter((seen) => seen.route === 'file')).toHaveLength(6);
    expect(server.sections.get(a1.id)?.body.files.map((file) => file.role)).toEqual([
      'photo',
      'photo',
      'signature',
    ]);
    expect(server.sections.get(a1.id)?.body.record.data['clientName']).toBe('Asha Rao');
    expect(server.reports.has(SITE_A)).toBe(true);
    expect(await store.pending()).toEqual([]);
    // Each file read once for its hash and once more only when it had to be uploaded.
    expect(reads.filter((path) => path.endsWith(`${uuid(1)}_0.jpg`))).toHaveLength(1);
    expect(reads.filter((path) => path.endsWith(`${uuid(1)}_1.jpg`))).toHaveLength(2);
    const { sites } = await store.sites();
    expect(sites.every((site) => site.sent && site.waiting === 0 && !site.conflict)).toBe(true);
  });

  it('retries a section whose answer was lost with the same change id, stored once', async () => {
    await store.addSections(SITE_A, [queuedSectionOf(await section(uuid(1), 1))]);
    let dropped = false;
    http.handler = async (request: HttpRequest) => {
      const answer = await server.handle(request);
      if (request.url.includes('/sections/') && !dropped) {
        dropped = true;
        // The server stored the section; the answer never reached the phone.
        throw new NetworkError('The team server could not be reached.');
      }
      return answer;
    };
    engine.start();
    await settle();
    expect(await store.pending()).toHaveLength(1);
    expect(engine.state.errors.get(SITE_A)).toMatch(/could not be reached/);

    await vi.advanceTimersByTimeAsync(FIRST_DELAY_MS);
    await settle();
    const sends = server.seen.filter((seen) => seen.route === 'section');
    expect(sends).toHaveLength(2);
    expect(sends[1]!.changeId).toBe(sends[0]!.changeId);
    expect(sends[1]!.baseRevision).toBe(0);
    expect(server.sections.get(uuid(1))?.revision).toBe(1);
    expect(await store.pending()).toEqual([]);
    expect(await store.revisionOf(uuid(1))).toBe(1);
    expect(engine.state.errors.size).toBe(0);
  });

  it('waits longer after each failure, pauses offline and tries at once when back online', async () => {
    await store.addSections(SITE_A, [queuedSectionOf(await section(uuid(1), 0))]);
    const tries: number[] = [];
    http.handler = (request) => {
      if (request.url.endsWith('/files/missing')) tries.push(Date.now());
      return { status: 503, body: '' };
    };
    const start = Date.now();
    engine.start();
    await settle();
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(FIRST_DELAY_MS * 2 ** i);
      await settle();
    }
    expect(tries.map((time) => time - start)).toEqual([0, 2_000, 6_000, 14_000, 30_000]);
    expect(engine.state.errors.get(SITE_A)).toMatch(/could not do this/);
    // Nothing left the outbox on the way.
    expect(await store.pending()).toHaveLength(1);

    connectivity.set(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await settle();
    expect(tries).toHaveLength(5);

    http.handler = (request) => server.handle(request);
    connectivity.set(true);
    await settle();
    expect(await store.pending()).toEqual([]);
  });

  it('holds every site as long as an unavailable server asks, showing its words', async () => {
    await store.addSections(SITE_A, [queuedSectionOf(await section(uuid(1), 0))]);
    await store.addSections(SITE_B, [queuedSectionOf(await section(uuid(2), 0))]);
    const tries: number[] = [];
    const words = 'The team server is out of space; this site will be sent later';
    http.handler = (request) => {
      if (request.url.endsWith('/files/missing')) tries.push(Date.now());
      return {
        status: 503,
        body: JSON.stringify({ error: 'database_full', message: words }),
        retryAfter: '60',
      };
    };
    const start = Date.now();
    engine.start();
    await settle();
    // The other site is not tried against a server that said it is unavailable.
    expect(tries).toHaveLength(1);
    expect(engine.state.errors.get(SITE_A)).toBe(words);

    await vi.advanceTimersByTimeAsync(59_000);
    await settle();
    expect(tries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(tries.map((time) => time - start)).toEqual([0, 60_000]);
    expect(await store.pending()).toHaveLength(2);

    http.handler = (request) => server.handle(request);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(await store.pending()).toEqual([]);
    expect(engine.state.errors.size).toBe(0);
  });

  it('sets a refused site aside and sends the next; records a conflict for its site', async () => {
    const a = await section(uuid(1), 0);
    const b = await section(uuid(2), 0);
    await store.addSections(SITE_A, [queuedSectionOf(a)]);
    await store.addSections(SITE_B, [queuedSectionOf(b)]);
    // Another phone sent site B's section first.
    server.sections.set(b.id, { revision: 3, siteId: SITE_B, body: {} as never });
    http.handler = (request) =>
      request.url.includes(`/sites/${SITE_A}/`)
        ? {
            status: 400,
            body: JSON.stringify({ error: 'bad_request', message: 'Invalid section: no.' }),
          }
        : server.handle(request);
    engine.start();
    await settle();

    expect(engine.state.errors.get(SITE_A)).toBe('Invalid section: no.');
    const { sites } = await store.sites();
    const byId = new Map(sites.map((site) => [site.siteId, site]));
    expect(byId.get(SITE_A)).toMatchObject({ waiting: 1, sent: false });
    expect(byId.get(SITE_B)).toMatchObject({ waiting: 0, sent: true, conflict: true });
  });

  it('stops sending when the token is refused, until the team changes', async () => {
    await store.addSections(SITE_A, [queuedSectionOf(await section(uuid(1), 0))]);
    server.token = 'another-token-0123456789';
    engine.start();
    await settle();
    expect(engine.state.refused).toBe('This phone is not enrolled.');
    const asked = http.requests.length;
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    await settle();
    expect(http.requests).toHaveLength(asked);

    await store.setTeam({
      serverUrl: 'http://team.test',
      deviceToken: server.token,
      deviceId: 'device',
      teamName: 'Team',
    });
    engine.teamChanged();
    await settle();
    expect(engine.state.refused).toBeNull();
    expect(await store.pending()).toEqual([]);
  });

  it('reads a file afresh when the server finds that its bytes no longer match', async () => {
    const a = await section(uuid(1), 1);
    await store.addSections(SITE_A, [queuedSectionOf(a)]);
    let first = true;
    http.handler = async (request) => {
      if (first && request.url.endsWith('/files/missing')) {
        first = false;
        // The photo was taken again after its hash was found.
        await documents.write(a.photoPaths[0]!, new TextEncoder().encode('retaken'));
      }
      return server.handle(request);
    };
    engine.start();
    await settle();
    await vi.advanceTimersByTimeAsync(FIRST_DELAY_MS);
    await settle();
    expect(await store.pending()).toEqual([]);
    const sent = server.sections.get(a.id)!.body.files[0]!.sha256;
    expect(sent).toBe(await memoryHashing.sha256Hex(new TextEncoder().encode('retaken')));
  });
});
