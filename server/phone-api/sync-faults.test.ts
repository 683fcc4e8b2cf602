/*
 * Checks that a phone's data survives lost answers, a server restart, damaged files and races
 * between phones, with nothing stored twice and nothing lost. Most tests send through phoneClient
 * and then read the tables, because an answer alone does not prove what was kept. Tests that must
 * stop in the middle of a body use Node's http request instead. The server, database and phone are
 * shared, while sections and sites get new ids, so the counts of one test do not touch another's.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_BODY_LIMIT, routes } from '../../src/shared/sync/protocol';
import { phoneClient, sampleSurvey, sectionRequest, sha256 } from '../testing/sync-fixtures';
import { startFaultyProxy } from '../testing/tcp-proxy';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import {
  enrolPhone,
  startTestServer,
  teamWithPhone,
  type TestPhone,
  type TestServer,
} from '../testing/test-server';

let database: TestDatabase;
/**
 * Replaced by the restart test, so clients are built from server.baseUrl inside the tests and not
 * kept from one test to the next.
 */
let server: TestServer;
let phone: TestPhone;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  phone = await teamWithPhone(database.db, server.baseUrl);
});
afterAll(async () => {
  await server?.close();
  await database?.drop();
});

/**
 * Counts the rows that the query returns, so callers select a constant for each matching row
 * instead of using COUNT.
 */
async function count(sql: string, params: unknown[]): Promise<number> {
  return (await database.db.query(sql, params)).rowCount ?? 0;
}

describe('faults while sending', () => {
  it('recognises the retry of a section whose answer was lost after it was stored, on any server copy', async () => {
    const proxy = await startFaultyProxy(server.baseUrl);
    try {
      const client = phoneClient(proxy.baseUrl, phone.headers);
      const siteId = randomUUID();
      const survey = sampleSurvey();
      const request = sectionRequest(survey);
      // Set before the request goes out. The request still reaches the server; it is the answer
      // that the proxy drops.
      proxy.dropNextAnswer();
      await expect(client.putSection(siteId, survey.id, request)).rejects.toThrow();
      // Shows that the failure came from the dropped answer and not from a request that never
      // arrived.
      expect(proxy.dropped()).toBe(1);
      // The server did store it before the answer was lost.
      expect(await count('SELECT 1 FROM sections WHERE section_id = $1', [survey.id])).toBe(1);

      // The retry reaches another copy of the server, as behind a load balancer.
      const copy = await startTestServer(database.db);
      try {
        // Sends the same request object, and so the same changeId, by which a retry can be told
        // from a new change. The copy shares only the database with the first server, so the
        // knowledge of the change has to come from there.
        const retry = await phoneClient(copy.baseUrl, phone.headers).putSection(
          siteId,
          survey.id,
          request,
        );
        expect(retry.status).toBe(200);
        expect(await retry.json()).toEqual({
          changeId: request.changeId,
          outcome: 'stored',
          revision: 1,
        });
      } finally {
        await copy.close();
      }
      // One change and one section after two sends: the retry was answered from the first result
      // and not applied again.
      expect(await count('SELECT 1 FROM section_changes WHERE section_id = $1', [survey.id])).toBe(
        1,
      );
      expect(await count('SELECT 1 FROM sections WHERE section_id = $1', [survey.id])).toBe(1);
    } finally {
      await proxy.close();
    }
  });

  it('keeps nothing of an upload cut off by a server restart, and takes it whole afterwards', async () => {
    const bytes = randomBytes(4 * 1024 * 1024);
    const hash = sha256(bytes);
    // The new server takes the same port, so the phone finds it at the address it already knows.
    const port = Number(new URL(server.baseUrl).port);
    // A raw request can stop half-way, which the client's upload cannot. The header promises 4 MiB
    // and only 2 MiB are written.
    const upload = httpRequest(server.baseUrl + routes.file(hash), {
      method: 'PUT',
      headers: {
        ...phone.headers,
        'content-type': 'application/octet-stream',
        'content-length': bytes.length,
      },
    });
    // Resolves on an answer as well as on an error, so the test can tell the two apart. The
    // listeners are in place before the first write, because an error without a listener would end
    // the test run.
    const answered = new Promise<string>((resolve) => {
      upload.on('response', (response) => resolve(`answered ${response.statusCode}`));
      upload.on('error', (error) => resolve(`failed ${error.message}`));
    });
    upload.write(bytes.subarray(0, bytes.length / 2));
    // Leaves time for the first half to reach the server, so that the cut falls within the upload
    // and not before it.
    await new Promise((resolve) => setTimeout(resolve, 200));

    // The server goes down with the upload half-way, as a crash or a deploy would take it.
    server.app.server.closeAllConnections();
    // The connections are cut first because closing an HTTP server waits for requests in progress,
    // and this one would never finish.
    await server.close();
    expect(await answered).toMatch(/^failed/);
    // Assigned to the shared variable, so the tests that follow and afterAll use the running
    // server.
    server = await startTestServer(database.db, port);

    const client = phoneClient(server.baseUrl, phone.headers);
    // Asks the server and then the table: the phone must be told to send the file again, and no
    // partial row may stay behind.
    expect(await (await client.missing([hash])).json()).toEqual({ missing: [hash] });
    expect(await count('SELECT 1 FROM blobs WHERE sha256 = $1', [hash])).toBe(0);
    const again = await client.upload(hash, bytes);
    expect(again.status).toBe(201);
    const stored = await database.db.query('SELECT size FROM blobs WHERE sha256 = $1', [hash]);
    expect(stored.rows).toEqual([{ size: bytes.length }]);
  });

  it('refuses a file whose bytes do not match its hash and stores nothing', async () => {
    const client = phoneClient(server.baseUrl, phone.headers);
    // A hash of the right form that belongs to other bytes, so the refusal can only come from
    // comparing it with what arrived.
    const claimed = sha256(Buffer.from('the photo that was meant'));
    const response = await client.upload(claimed, Buffer.from('other bytes, damaged on the way'));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'hash_mismatch' });
    expect(await (await client.missing([claimed])).json()).toEqual({ missing: [claimed] });
  });

  it('refuses a section whose files are not on the server yet, naming them', async () => {
    const client = phoneClient(server.baseUrl, phone.headers);
    const survey = sampleSurvey();
    // The record and the list of files both speak of a photo in slot 0, so what is wrong with the
    // request is that the photo was never uploaded.
    survey.photoPaths.push(`survey_photo_${survey.id}_0.jpg`);
    const hash = sha256(randomBytes(100));
    const response = await client.putSection(
      randomUUID(),
      survey.id,
      sectionRequest(survey, { files: [{ role: 'photo', slot: 0, sha256: hash, name: 'p.jpg' }] }),
    );
    expect(response.status).toBe(409);
    expect(await response.json()).toMatchObject({ error: 'files_missing', missing: [hash] });
    // The section is refused as a whole; nothing is stored that points to a file the server does
    // not have.
    expect(await count('SELECT 1 FROM sections WHERE section_id = $1', [survey.id])).toBe(0);
  });
});

describe('two phones of a team sending the same section', () => {
  let other: Awaited<ReturnType<typeof enrolPhone>>;
  beforeAll(async () => {
    // Runs after the outer beforeAll, whose phone gives the team. Both phones must belong to one
    // team to write to the same section.
    other = await enrolPhone(database.db, server.baseUrl, phone.team.teamId);
  });

  it('keeps both versions when the second was based on an older revision, and marks the conflict', async () => {
    const first = phoneClient(server.baseUrl, phone.headers);
    const second = phoneClient(server.baseUrl, other.headers);
    const siteId = randomUUID();
    const survey = sampleSurvey();
    expect(
      await (await first.putSection(siteId, survey.id, sectionRequest(survey))).json(),
    ).toMatchObject({
      outcome: 'stored',
      revision: 1,
    });
    survey.clientName = 'Sharma Textiles (second phone)';
    // Built without the revision that the first phone's change produced, so the server sees a
    // change that was made without knowledge of revision 1.
    const request = sectionRequest(survey);
    const answer = await second.putSection(siteId, survey.id, request);
    // The revision stays 1: a conflicting change is kept but does not become the current version.
    expect(await answer.json()).toEqual({
      changeId: request.changeId,
      outcome: 'conflict',
      revision: 1,
    });
    // A retry of the conflicting change gets the same answer and keeps one copy.
    expect(await (await second.putSection(siteId, survey.id, request)).json()).toMatchObject({
      outcome: 'conflict',
    });

    const current = await database.db.query(
      'SELECT record, has_conflict FROM sections WHERE section_id = $1',
      [survey.id],
    );
    // The version that came first stays current, and the section is marked so that someone can
    // choose between the two.
    expect(current.rows[0].record.data.clientName).toBe('Sharma Textiles');
    expect(current.rows[0].has_conflict).toBe(true);
    // The second version waits among the changes as an unresolved conflict. One row after two
    // sends shows that the retry added no copy.
    const kept = await database.db.query(
      "SELECT record FROM section_changes WHERE section_id = $1 AND outcome = 'conflict' AND resolved_at IS NULL",
      [survey.id],
    );
    expect(
      kept.rows.map(
        (row: { record: { data: { clientName: string } } }) => row.record.data.clientName,
      ),
    ).toEqual(['Sharma Textiles (second phone)']);
    const site = await database.db.query('SELECT has_conflict FROM sites WHERE site_id = $1', [
      siteId,
    ]);
    expect(site.rows[0].has_conflict).toBe(true);
  });

  it('takes the same content from a second phone as no conflict', async () => {
    const siteId = randomUUID();
    const survey = sampleSurvey();
    await phoneClient(server.baseUrl, phone.headers).putSection(
      siteId,
      survey.id,
      sectionRequest(survey),
    );
    // A separate change with equal content. It is answered as stored at revision 1, so the
    // comparison goes by content and does not raise the revision.
    const answer = await phoneClient(server.baseUrl, other.headers).putSection(
      siteId,
      survey.id,
      sectionRequest(survey),
    );
    expect(await answer.json()).toMatchObject({ outcome: 'stored', revision: 1 });
  });

  it('stores one of two different versions sent at the same moment, the other as a conflict', async () => {
    const siteId = randomUUID();
    const survey = sampleSurvey();
    // Built before the location is altered below, so the two requests carry different content for
    // the same section.
    const a = sectionRequest(survey);
    survey.location = 'Surat, the other phone';
    const b = sectionRequest(survey);
    const answers = await Promise.all([
      phoneClient(server.baseUrl, phone.headers).putSection(siteId, survey.id, a),
      phoneClient(server.baseUrl, other.headers).putSection(siteId, survey.id, b),
    ]);
    const outcomes = await Promise.all(
      answers.map(async (answer) => (await answer.json()).outcome),
    );
    // Either phone may win, so the outcomes are sorted before they are compared.
    expect(outcomes.sort()).toEqual(['conflict', 'stored']);
    // The loser is recorded too; one row here would mean that a version was lost.
    expect(await count('SELECT 1 FROM section_changes WHERE section_id = $1', [survey.id])).toBe(2);
  });

  it('stores a change once when its copies arrive at the same moment', async () => {
    const siteId = randomUUID();
    const survey = sampleSurvey();
    const request = sectionRequest(survey);
    const client = phoneClient(server.baseUrl, phone.headers);
    // Five sends of one changeId at once, as when a phone retries while its first request is still
    // being handled.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map(() => client.putSection(siteId, survey.id, request)),
    );
    const bodies = await Promise.all(answers.map((answer) => answer.json()));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    // A set of the bodies as text holds one entry only if the five answers are identical, so a
    // late copy cannot be told "conflict" by its own change.
    expect(new Set(bodies.map((body) => JSON.stringify(body)))).toEqual(
      new Set([JSON.stringify({ changeId: request.changeId, outcome: 'stored', revision: 1 })]),
    );
    expect(await count('SELECT 1 FROM section_changes WHERE section_id = $1', [survey.id])).toBe(1);
  });
});

describe('bodies over their size limit', () => {
  /** Sends only the headers and a first chunk, and waits for the answer. */
  function answerBeforeBody(
    path: string,
    contentType: string,
    length: number,
  ): Promise<{ status: number; sent: number }> {
    // The request is never ended, so an answer can only come from what the server knows early: the
    // headers and the first 64 KiB.
    return new Promise((resolve, reject) => {
      let sent = 0;
      const request = httpRequest(server.baseUrl + path, {
        method: 'PUT',
        headers: { ...phone.headers, 'content-type': contentType, 'content-length': length },
      });
      request.on('response', (response) => {
        // Reads the answer to its end, since Node keeps a connection busy while a response is left
        // unread.
        response.resume();
        resolve({ status: response.statusCode ?? 0, sent });
      });
      request.on('error', reject);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      request.write(chunk);
      sent += chunk.length;
    });
  }

  // Both lengths are one byte over the limit, so a limit that is off by one would show. For the
  // section that is 1,048,577 bytes announced and 65,536 sent.
  it.each([
    [
      'a file over 40 MB',
      routes.file('a'.repeat(64)),
      'application/octet-stream',
      FILE_BODY_LIMIT + 1,
    ],
    [
      'a section over 1 MB',
      routes.section(randomUUID(), randomUUID()),
      'application/json',
      1024 * 1024 + 1,
    ],
  ])('refuses %s with 413 before it is sent whole', async (_case, path, type, length) => {
    const { status, sent } = await answerBeforeBody(path, type, length);
    expect(status).toBe(413);
    expect(sent).toBeLessThan(length);
  });

  it('refuses a file over 40 MB sent without a length, once the limit is passed', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // A chunked body announces no length, so the server cannot refuse it from the headers and
      // has to count the bytes as they arrive.
      const request = httpRequest(server.baseUrl + routes.file('b'.repeat(64)), {
        method: 'PUT',
        headers: {
          ...phone.headers,
          'content-type': 'application/octet-stream',
          'transfer-encoding': 'chunked',
        },
      });
      let open = true;
      request.on('response', (response) => {
        open = false;
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // Once the server has answered it may close the connection while a chunk is still on its
      // way. That error is expected and ignored; one before the answer fails the test.
      request.on('error', (error) => (open ? reject(error) : undefined));
      const chunk = Buffer.alloc(1024 * 1024);
      // Writes the next 1 MiB when the last one has been handed on, and stops as soon as an answer
      // is there. Writing the 45 chunks at once would only pile them up in memory.
      const pump = (left: number) => {
        if (!open || left === 0) return request.end();
        request.write(chunk, () => pump(left - 1));
      };
      // 45 MiB is more than the limit, so the body passes it before the chunks run out.
      pump(45);
    });
    expect(status).toBe(413);
  });
});
