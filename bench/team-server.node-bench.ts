// `npm run bench -- team-server` (bench/run.mjs runs it under tsx): the team server on a private
// PostgreSQL cluster of this machine. Two figures, each beside a floor measured in the same run:
// - 50 phones sending sections at once: sections per second and p99 latency, beside the same
//   50 clients writing the same rows straight into PostgreSQL (no HTTP, no checks), with one
//   server process and with a few copies over the same database (the server keeps no state);
// - one site of 16 photo-sized files (4000 × 3000 JPEGs are 3–5 MB; random bytes as
//   incompressible as a JPEG) sent through the sync protocol, beside a bare upload of the same
//   bytes to the same server.
import { execFile } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { availableParallelism, cpus } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { writeJson } from '../src/shared/models/json-text';
import { routes } from '../src/shared/sync/protocol';
import { openPool, type Db } from '../server/src/database';
import { migrate } from '../server/src/migrate';
import { createEnrolmentCode } from '../server/src/phones';
import { createTeam } from '../server/src/teams';
import { phoneClient, sampleSurvey, sectionRequest, sha256 } from '../server/testing/sync-fixtures';
import type { SectionFile } from '../src/shared/sync/protocol';
import { SiteSurvey } from '../src/shared/models/site-survey';
import { browserHttp } from '../src/platform/browser/http';
import { memoryDatabases } from '../src/platform/memory/databases';
import { MemoryDocuments } from '../src/platform/memory/documents';
import { memoryHashing } from '../src/platform/memory/hashing';
import { MemoryConnectivity } from '../src/platform/memory/http';
import { queuedSectionOf } from '../src/services/sync/outbox-entries';
import { OutboxStore } from '../src/services/sync/outbox-store';
import { SyncEngine } from '../src/services/sync/sync-engine';
import {
  figure,
  median,
  percentile,
  startServerProcess,
  stopServerProcesses,
} from './server-bench-kit';

const run = promisify(execFile);
const clusterScript = fileURLToPath(new URL('../server/testing/pg-cluster.sh', import.meta.url));

const PHONES = 50;
const SECTIONS_PER_PHONE = 20;
const PHOTOS = 16;
const PHOTO_BYTES = 4 * 1024 * 1024;
const ROUNDS = 3;
const UPLOADS_AT_ONCE = 3;
/** Server processes for the scaling figure: a few, leaving cores to PostgreSQL and the phones. */
const COPIES = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4)));

async function enrolPhones(db: Db, baseUrl: string, teamId: string, count: number) {
  const phones: Record<string, string>[] = [];
  for (let i = 0; i < count; i++) {
    const { code } = await createEnrolmentCode(db, teamId, null);
    const response = await fetch(baseUrl + routes.enrol, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, deviceName: `Bench phone ${i + 1}` }),
    });
    const { deviceToken } = (await response.json()) as { deviceToken: string };
    phones.push({ authorization: `Bearer ${deviceToken}` });
  }
  return phones;
}

/**
 * Every phone sends its sections one after the other; all phones at once, spread over the
 * given server copies (as a load balancer would).
 */
async function phonesAtOnce(baseUrls: string[], phones: Record<string, string>[]) {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  await Promise.all(
    phones.map(async (headers, index) => {
      const client = phoneClient(baseUrls[index % baseUrls.length]!, headers);
      let siteId = randomUUID();
      for (let i = 0; i < SECTIONS_PER_PHONE; i++) {
        // Sites of four sections each, as a site with a few roofs.
        if (i % 4 === 0) siteId = randomUUID();
        const survey = sampleSurvey({ sectionNumber: (i % 4) + 1 });
        const begin = performance.now();
        const response = await client.putSection(siteId, survey.id, sectionRequest(survey));
        await response.arrayBuffer();
        latencies.push(performance.now() - begin);
        if (response.status !== 200) errors += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: latencies.length / seconds, p99: percentile(latencies, 99), errors };
}

/** The same rows written by as many clients straight into PostgreSQL. */
async function databaseAtOnce(db: Db) {
  await db.query(
    'CREATE TABLE IF NOT EXISTS bench_floor (id uuid PRIMARY KEY, record jsonb NOT NULL)',
  );
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PHONES }, async () => {
      for (let i = 0; i < SECTIONS_PER_PHONE; i++) {
        const survey = sampleSurvey();
        const record = writeJson({
          data: survey.toMap(),
          cableItems: survey.cableItems.map((item) => item.toMap()),
          bills: survey.bills.map((bill) => bill.toMap()),
          photoPaths: survey.photoPaths,
        });
        const begin = performance.now();
        await db.query('INSERT INTO bench_floor (id, record) VALUES ($1, $2::jsonb)', [
          survey.id,
          record,
        ]);
        latencies.push(performance.now() - begin);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: latencies.length / seconds, p99: percentile(latencies, 99) };
}

/** One site of photos through the protocol: ask, upload each, the section, the report. */
async function sendSite(
  baseUrl: string,
  headers: Record<string, string>,
  photos: Uint8Array<ArrayBuffer>[],
) {
  const client = phoneClient(baseUrl, headers);
  const survey = sampleSurvey();
  const files: SectionFile[] = [];
  const sections = [];
  // Four sections of four photos each: a site as the app makes it.
  for (let s = 0; s < PHOTOS / 4; s++) {
    const section = sampleSurvey({ sectionNumber: s + 1 });
    const sectionFiles: SectionFile[] = photos.slice(s * 4, s * 4 + 4).map((bytes, slot) => {
      section.photoPaths.push(`survey_photo_${section.id}_${slot}.jpg`);
      return {
        role: 'photo',
        slot,
        sha256: sha256(bytes),
        name: `survey_photo_${section.id}_${slot}.jpg`,
      };
    });
    files.push(...sectionFiles);
    sections.push({ section, files: sectionFiles });
  }
  const hashes = photos.map((bytes) => sha256(bytes));
  const { missing } = (await (await client.missing(hashes)).json()) as { missing: string[] };
  // Uploads overlap, a few at a time, so the server stores one file while the next arrives.
  const queue = [...missing];
  await Promise.all(
    Array.from({ length: UPLOADS_AT_ONCE }, async () => {
      for (let hash = queue.shift(); hash !== undefined; hash = queue.shift()) {
        const response = await client.upload(hash, photos[hashes.indexOf(hash)]!);
        await response.arrayBuffer();
        if (response.status !== 201 && response.status !== 200)
          throw new Error(`upload ${response.status}`);
      }
    }),
  );
  for (const { section, files: sectionFiles } of sections) {
    const response = await client.putSection(
      survey.id,
      section.id,
      sectionRequest(section, { files: sectionFiles }),
    );
    if (response.status !== 200) throw new Error(`section ${response.status}`);
  }
}

/**
 * The same site sent by the phone's own sync engine (outbox, engine, client), with its files in
 * memory and `fetch` as the HTTP client: four sections of four photos and a signature each.
 */
async function sendSiteByPhone(baseUrl: string, token: string, photos: Uint8Array<ArrayBuffer>[]) {
  const documents = new MemoryDocuments();
  const databases = memoryDatabases();
  const store = new OutboxStore(() => databases.open('/databases/outbox.db'));
  await store.setTeam({
    serverUrl: baseUrl,
    deviceToken: token,
    deviceId: 'bench',
    teamName: 'Bench team',
  });
  const signature = `/documents/signature_${randomUUID()}.png`;
  await documents.write(signature, new TextEncoder().encode('signature'));
  const sections = [];
  for (let s = 0; s < PHOTOS / 4; s++) {
    const survey = new SiteSurvey({
      id: randomUUID(),
      sectionNumber: s + 1,
      clientName: 'Bench',
      signaturePath: signature,
    });
    const paths = [0, 1, 2, 3].map((slot) => `/documents/survey_photo_${survey.id}_${slot}.jpg`);
    survey.replaceLists({ cableItems: survey.cableItems, bills: survey.bills, photoPaths: paths });
    for (const [slot, path] of paths.entries()) await documents.write(path, photos[s * 4 + slot]!);
    sections.push(queuedSectionOf(survey));
  }
  const engine = new SyncEngine({
    store,
    http: browserHttp,
    connectivity: new MemoryConnectivity(true),
    documents,
    hashing: memoryHashing,
  });
  const begin = performance.now();
  await store.addSections(randomUUID(), sections);
  engine.start();
  await engine.settled();
  const ms = performance.now() - begin;
  engine.stop();
  const left = await store.pending();
  if (left.length > 0)
    throw new Error(
      `the phone kept ${left.length} changes: ${[...engine.state.errors.values()].join('; ')}`,
    );
  return ms;
}

async function bareUpload(baseUrl: string, photos: Uint8Array<ArrayBuffer>[]) {
  for (const bytes of photos) {
    const response = await fetch(`${baseUrl}/bench/sink`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: bytes,
    });
    await response.arrayBuffer();
  }
}

async function main() {
  const dir = join(tmpdir(), `heliomar-bench-pg-${randomBytes(4).toString('hex')}`);
  const { stdout } = await run('bash', [clusterScript, 'start', dir]);
  const db = openPool(stdout.trim(), 20);
  const floorDb = openPool(stdout.trim(), 20);
  try {
    await migrate(db);
    // One copy of the server, and more of them over the same database for the scaling figure.
    const copies = await Promise.all(
      Array.from({ length: COPIES }, () => startServerProcess(stdout.trim())),
    );
    const baseUrl = copies[0]!.baseUrl;
    const allUrls = copies.map((copy) => copy.baseUrl);
    const team = await createTeam(db, 'Bench team', `bench-${Date.now()}@example.com`);
    const phones = await enrolPhones(db, baseUrl, team.teamId, PHONES);
    const cores = availableParallelism();
    console.log(
      `Team server — ${cores} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), PostgreSQL 15 on 127.0.0.1, Node ${process.version}`,
    );

    // Warm-up, then interleaved rounds.
    await phonesAtOnce(allUrls, phones.slice(0, 10));
    await databaseAtOnce(floorDb);
    const loads: Awaited<ReturnType<typeof phonesAtOnce>>[] = [];
    const scaled: Awaited<ReturnType<typeof phonesAtOnce>>[] = [];
    const floor: Awaited<ReturnType<typeof databaseAtOnce>>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      loads.push(await phonesAtOnce([baseUrl], phones));
      scaled.push(await phonesAtOnce(allUrls, phones));
      floor.push(await databaseAtOnce(floorDb));
    }
    const rate = median(loads.map((r) => r.perSecond));
    const floorRate = median(floor.map((r) => r.perSecond));
    const p99 = median(loads.map((r) => r.p99));
    const floorP99 = median(floor.map((r) => r.p99));
    const errors = [...loads, ...scaled].reduce((sum, r) => sum + r.errors, 0);
    const scaledRate = median(scaled.map((r) => r.perSecond));
    const scaledP99 = median(scaled.map((r) => r.p99));
    console.log(
      `  ${PHONES} phones × ${SECTIONS_PER_PHONE} sections at once, ${ROUNDS} rounds; floor: the same rows inserted by ${PHONES} clients straight into PostgreSQL`,
    );
    figure('server-sections-per-second', rate, 'sections/s', floorRate, floorRate / rate);
    figure('server-section-p99', p99, 'ms', floorP99, p99 / floorP99);
    console.log(`  the same load spread over ${COPIES} server copies (processes) on one database`);
    figure(
      `server-sections-per-second-${COPIES}-copies`,
      scaledRate,
      'sections/s',
      floorRate,
      floorRate / scaledRate,
    );
    figure(`server-section-p99-${COPIES}-copies`, scaledP99, 'ms', floorP99, scaledP99 / floorP99);
    figure(
      'server-section-errors',
      errors,
      'errors',
      0,
      errors === 0 ? 1 : Number.POSITIVE_INFINITY,
    );

    const photos = Array.from({ length: PHOTOS }, () => new Uint8Array(randomBytes(PHOTO_BYTES)));
    const byPhone: number[] = [];
    const overlapped: number[] = [];
    const bare: number[] = [];
    const token = phones[1]!['authorization']!.slice('Bearer '.length);
    await bareUpload(baseUrl, photos.slice(0, 2));
    for (let round = 0; round < ROUNDS; round++) {
      // Fresh bytes for each way of sending, so that the server has none of them yet.
      const fresh = (mark: number) =>
        photos.map((bytes) => {
          const copy = new Uint8Array(bytes);
          copy[0] = round * 3 + mark;
          return copy;
        });
      let begin = performance.now();
      await bareUpload(baseUrl, fresh(1));
      bare.push(performance.now() - begin);
      byPhone.push(await sendSiteByPhone(baseUrl, token, fresh(2)));
      begin = performance.now();
      await sendSite(baseUrl, phones[0]!, fresh(3));
      overlapped.push(performance.now() - begin);
    }
    const bareMs = median(bare);
    console.log(
      `  ${PHOTOS} files of ${PHOTO_BYTES / 1024 / 1024} MB in 4 sections; floor: a bare upload of the same bytes to the same server, one after the other (goal ≤ 1.3×)`,
    );
    console.log(
      `  sent: by the phone's sync engine (one file at a time); 3-at-once: the same protocol with ${UPLOADS_AT_ONCE} uploads overlapping`,
    );
    figure('site-16-photos-sent', median(byPhone), 'ms', bareMs, median(byPhone) / bareMs);
    figure(
      'site-16-photos-sent-3-at-once',
      median(overlapped),
      'ms',
      bareMs,
      median(overlapped) / bareMs,
    );
  } finally {
    stopServerProcesses();
    await db.end();
    await floorDb.end();
    await run('bash', [clusterScript, 'stop', dir]);
  }
}

await main();
