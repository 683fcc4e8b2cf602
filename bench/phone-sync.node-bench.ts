// `npm run bench -- phone-sync` (bench/run.mjs runs it under tsx): the phone's sync engine sends
// one site of 16 photos (4 sections of 4; a 4000 × 3000 JPEG is 3–5 MB, here 4 MB of random
// bytes, as incompressible as a JPEG) with its signature to the team server on a private
// PostgreSQL cluster of this machine: hashing, asking, uploading, the sections, the outbox's
// books. Beside it, in the same run, a bare upload of the same bytes to the same server.
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { photoFilePath, signatureFilePath } from '../src/shared/base/document-files';
import { SiteSurvey } from '../src/shared/models/site-survey';
import { browserHttp } from '../src/platform/browser/http';
import { memoryDatabases } from '../src/platform/memory/databases';
import { MemoryDocuments } from '../src/platform/memory/documents';
import { memoryHashing } from '../src/platform/memory/hashing';
import { MemoryConnectivity } from '../src/platform/memory/http';
import { routes } from '../src/shared/sync/protocol';
import { queuedSectionOf } from '../src/services/sync/outbox-entries';
import { OutboxStore } from '../src/services/sync/outbox-store';
import { SyncEngine } from '../src/services/sync/sync-engine';
import { openPool } from '../server/src/database';
import { migrate } from '../server/src/migrate';
import { createEnrolmentCode } from '../server/src/phones';
import { createTeam } from '../server/src/teams';
import { figure, median, startServerProcess } from './server-bench-kit';

const run = promisify(execFile);
const clusterScript = fileURLToPath(new URL('../server/testing/pg-cluster.sh', import.meta.url));

const SECTIONS = 4;
const PHOTOS_PER_SECTION = 4;
const PHOTO_BYTES = 4 * 1024 * 1024;
const ROUNDS = 3;

/** A phone enrolled in a new team of the server, with an outbox of its own. */
async function newPhone(serverUrl: string, teamId: string, db: ReturnType<typeof openPool>) {
  const { code } = await createEnrolmentCode(db, teamId, null);
  const response = await fetch(serverUrl + routes.enrol, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, deviceName: 'Bench phone' }),
  });
  const { deviceToken, deviceId } = (await response.json()) as Record<string, string>;
  const databases = memoryDatabases();
  const documents = new MemoryDocuments();
  const store = new OutboxStore(() => databases.open('/databases/outbox.db'));
  await store.setTeam({
    serverUrl,
    deviceToken: deviceToken!,
    deviceId: deviceId!,
    teamName: 'Bench',
  });
  const engine = new SyncEngine({
    store,
    http: browserHttp,
    connectivity: new MemoryConnectivity(true),
    documents,
    hashing: memoryHashing,
  });
  return { store, documents, engine, token: deviceToken! };
}

/** Writes a signed site of fresh photos into the phone's documents and queues it. */
async function queueSite(phone: Awaited<ReturnType<typeof newPhone>>, photos: Uint8Array[]) {
  const directory = await phone.documents.directoryPath();
  const ids = Array.from({ length: SECTIONS }, () => crypto.randomUUID());
  const signaturePath = signatureFilePath(directory, ids.at(-1)!);
  await phone.documents.write(signaturePath, new Uint8Array(randomBytes(30_000)));
  const sections = ids.map((id, index) => {
    const section = new SiteSurvey({
      id,
      sectionNumber: index + 1,
      clientName: 'Bench Textiles',
      signaturePath,
    });
    const paths = Array.from({ length: PHOTOS_PER_SECTION }, (_, slot) =>
      photoFilePath(directory, id, slot),
    );
    section.replaceLists({ cableItems: [], bills: [], photoPaths: paths });
    return section;
  });
  let next = 0;
  for (const section of sections) {
    for (const path of section.photoPaths) await phone.documents.write(path, photos[next++]!);
  }
  await phone.store.addSections(ids[0]!, sections.map(queuedSectionOf));
}

async function bareUpload(serverUrl: string, photos: Uint8Array[]): Promise<void> {
  for (const bytes of photos) {
    const response = await fetch(`${serverUrl}/bench/sink`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: bytes as Uint8Array<ArrayBuffer>,
    });
    await response.arrayBuffer();
  }
}

/** The same photos PUT one after another to the file route, which checks and stores them. */
async function storedUpload(serverUrl: string, token: string, photos: Uint8Array[]) {
  for (const bytes of photos) {
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const response = await fetch(serverUrl + routes.file(sha256), {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
      body: bytes as Uint8Array<ArrayBuffer>,
    });
    await response.arrayBuffer();
  }
}

async function main() {
  const dir = join(tmpdir(), `heliomar-bench-pg-${randomBytes(4).toString('hex')}`);
  const { stdout } = await run('bash', [clusterScript, 'start', dir]);
  const databaseUrl = stdout.trim();
  const db = openPool(databaseUrl, 4);
  let server: Awaited<ReturnType<typeof startServerProcess>> | undefined;
  try {
    await migrate(db);
    server = await startServerProcess(databaseUrl);
    const team = await createTeam(db, 'Bench team', `phone-bench-${Date.now()}@example.com`);
    const phone = await newPhone(server.baseUrl, team.teamId, db);
    console.log(
      `Phone sync — ${availableParallelism()} cores, PostgreSQL 15 on 127.0.0.1, Node ${process.version}`,
    );
    const count = SECTIONS * PHOTOS_PER_SECTION;
    const base = Array.from({ length: count }, () => new Uint8Array(randomBytes(PHOTO_BYTES)));
    const sent: number[] = [];
    const bare: number[] = [];
    const stored: number[] = [];
    // Warm-up: one small site and a bare upload.
    await bareUpload(server.baseUrl, base.slice(0, 2));
    for (let round = 0; round <= ROUNDS; round++) {
      // Fresh bytes each round, so that the server holds none of them yet.
      const photos = base.map((bytes) => {
        const copy = new Uint8Array(bytes);
        copy[0] = round + 1;
        copy[1] = 0xa5;
        return copy;
      });
      let begin = performance.now();
      await bareUpload(server.baseUrl, photos);
      const bareMs = performance.now() - begin;
      const storedPhotos = photos.map((bytes) => {
        const copy = new Uint8Array(bytes);
        copy[1] = 0x5a;
        return copy;
      });
      begin = performance.now();
      await storedUpload(server.baseUrl, phone.token, storedPhotos);
      const storedMs = performance.now() - begin;
      await queueSite(phone, photos);
      begin = performance.now();
      phone.engine.start();
      phone.engine.kick();
      await phone.engine.settled();
      const sentMs = performance.now() - begin;
      phone.engine.stop();
      if ((await phone.store.pending()).length > 0) throw new Error('the site was not sent whole');
      if (round > 0) {
        bare.push(bareMs);
        stored.push(storedMs);
        sent.push(sentMs);
      }
    }
    console.log(
      `  ${count} photos of ${PHOTO_BYTES / 1024 / 1024} MB in ${SECTIONS} sections with a signature, ${ROUNDS} rounds after a warm-up; floor: the same photos PUT one after another to a route that reads and drops them`,
    );
    console.log(
      `  the same photos PUT one after another to the file route, which checks and stores them: ${median(stored).toFixed(0)} ms`,
    );
    figure('phone-sync-site-16-photos', median(sent), 'ms', median(bare));
    // The same bytes through the server's own file route: what a bare upload that the server
    // keeps costs, without the engine's hashing, asking, sections and books.
    figure('phone-sync-site-16-photos-vs-stored-upload', median(sent), 'ms', median(stored));
  } finally {
    server?.stop();
    await db.end();
    await run('bash', [clusterScript, 'stop', dir]);
  }
}

await main();
