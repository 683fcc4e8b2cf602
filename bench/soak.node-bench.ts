// `npm run bench -- soak` (bench/run.mjs runs it under tsx): 200 simulated phones send sites
// to two copies of the team server (processes of their own) over one PostgreSQL cluster of this
// machine, for 2 minutes without a pause: each site a photo the server lacks and its section,
// through the phone's own sync client. Prints the sends, the failures (any answer but success),
// the p99 of a request and each copy's memory at the start and the end. The floor, measured in
// the same run by the same phones on the same copies: a bare round trip of a body of a section's
// size to a route that reads and drops it. `SOAK_SECONDS` shortens the run for a try.
import { execFile, fork, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { browserHttp } from '../src/platform/browser/http';
import { SyncClient } from '../src/services/sync/sync-client';
import { routes } from '../src/shared/sync/protocol';
import { openPool, type Db } from '../server/src/database';
import { migrate } from '../server/src/migrate';
import { createEnrolmentCode } from '../server/src/phones';
import { createTeam } from '../server/src/teams';
import { sampleSurvey, sectionRequest, withPhoto } from '../server/testing/sync-fixtures';
import { figure, percentile, startServerProcess, stopServerProcesses } from './server-bench-kit';

const run = promisify(execFile);
const clusterScript = fileURLToPath(new URL('../server/testing/pg-cluster.sh', import.meta.url));

const PHONES = 200;
const COPIES = 2;
const SOAK_MS = (Number(process.env['SOAK_SECONDS']) || 120) * 1000;
const FLOOR_MS = Math.min(15_000, SOAK_MS / 4);
const WARM_UP_MS = 3_000;
/** Processes the phones run in: a few, leaving cores to the copies and PostgreSQL. */
const PHONE_PROCESSES = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4)));
const PHOTO_BYTES = 64 * 1024;

/** Resident memory of a process in MB, from /proc (Linux). */
async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return kb === undefined ? NaN : Number(kb) / 1024;
}

async function enrol(db: Db, baseUrl: string, teamId: string, index: number): Promise<string> {
  const { code } = await createEnrolmentCode(db, teamId, null);
  const response = await fetch(baseUrl + routes.enrol, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, deviceName: `Soak phone ${index + 1}` }),
  });
  if (response.status !== 201) throw new Error(`enrolment answered ${response.status}`);
  return ((await response.json()) as { deviceToken: string }).deviceToken;
}

interface Tally {
  latencies: number[];
  failures: number;
  sites: number;
}

/** Runs one request, keeping its time; a failure is counted and answers undefined. */
async function timedRequest<T>(
  tally: Tally,
  work: () => Promise<T>,
): Promise<{ value: T } | undefined> {
  const begin = performance.now();
  try {
    return { value: await work() };
  } catch {
    tally.failures += 1;
    return undefined;
  } finally {
    tally.latencies.push(performance.now() - begin);
  }
}

/** One phone sending sites one after another until `until`. */
async function phoneSends(client: SyncClient, until: number, tally: Tally): Promise<void> {
  while (Date.now() < until) {
    const survey = sampleSurvey();
    const photo = new Uint8Array(randomBytes(PHOTO_BYTES));
    const file = withPhoto(survey, photo);
    const body = JSON.stringify(sectionRequest(survey, { files: [file] }));
    const missing = await timedRequest(tally, () => client.missingFiles([file.sha256]));
    if (!missing) continue;
    if (missing.value.size > 0) {
      if (!(await timedRequest(tally, () => client.uploadFile(file.sha256, photo)))) continue;
    }
    const answer = await timedRequest(tally, () =>
      client.putSection(randomUUID(), survey.id, body),
    );
    if (answer?.value.outcome === 'stored') tally.sites += 1;
    else if (answer) tally.failures += 1;
  }
}

/** The floor: the same phones, each a bare round trip of a section-sized body at a time. */
async function phoneRoundTrips(baseUrl: string, body: string, until: number, tally: Tally) {
  while (Date.now() < until) {
    await timedRequest(tally, async () => {
      const response = await fetch(`${baseUrl}/bench/sink`, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body,
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`sink answered ${response.status}`);
    });
  }
}

/** What the bench asks of a process of phones: one phase until a time. */
interface PhaseRequest {
  phase: 'sites' | 'round-trips';
  until: number;
  /** For the floor's round trips: the body to send. */
  body?: string;
}

interface PhonesData {
  phones: { baseUrl: string; token: string }[];
}

/** A process of its own runs a share of the phones, so the phones are not one thread's work. */
function phonesProcess(): void {
  const { phones } = JSON.parse(process.env['SOAK_PHONES']!) as PhonesData;
  const clients = phones.map(({ baseUrl, token }) => new SyncClient(browserHttp, baseUrl, token));
  process.on('message', async ({ phase, until, body }: PhaseRequest) => {
    const tally: Tally = { latencies: [], failures: 0, sites: 0 };
    await Promise.all(
      phase === 'sites'
        ? clients.map((client) => phoneSends(client, until, tally))
        : phones.map(({ baseUrl }) => phoneRoundTrips(baseUrl, body!, until, tally)),
    );
    process.send!(tally);
  });
}

/** Every process of phones runs the phase until `ms` from now; their tallies together. */
async function runPhase(
  phoneProcesses: ChildProcess[],
  request: Omit<PhaseRequest, 'until'>,
  ms: number,
): Promise<Tally> {
  const until = Date.now() + ms;
  const tallies = await Promise.all(
    phoneProcesses.map(
      (phoneProcess) =>
        new Promise<Tally>((resolve, reject) => {
          const ended = (code: number | null) =>
            reject(new Error(`a phones process ended (${code})`));
          phoneProcess.once('exit', ended);
          phoneProcess.once('message', (tally) => {
            phoneProcess.off('exit', ended);
            resolve(tally as Tally);
          });
          phoneProcess.send({ ...request, until } satisfies PhaseRequest);
        }),
    ),
  );
  return {
    latencies: tallies.flatMap((tally) => tally.latencies),
    failures: tallies.reduce((sum, tally) => sum + tally.failures, 0),
    sites: tallies.reduce((sum, tally) => sum + tally.sites, 0),
  };
}

async function main() {
  const dir = join(tmpdir(), `heliomar-bench-pg-${randomBytes(4).toString('hex')}`);
  const { stdout } = await run('bash', [clusterScript, 'start', dir]);
  const databaseUrl = stdout.trim();
  const db = openPool(databaseUrl, 4);
  const phoneProcesses: ChildProcess[] = [];
  try {
    await migrate(db);
    const copies = await Promise.all(
      Array.from({ length: COPIES }, () => startServerProcess(databaseUrl)),
    );
    const team = await createTeam(db, 'Soak team', `soak-${Date.now()}@example.com`);
    const phones: PhonesData['phones'] = [];
    for (let i = 0; i < PHONES; i++) {
      const baseUrl = copies[i % COPIES]!.baseUrl;
      phones.push({ baseUrl, token: await enrol(db, baseUrl, team.teamId, i) });
    }
    for (let t = 0; t < PHONE_PROCESSES; t++) {
      const share: PhonesData = { phones: phones.filter((_, i) => i % PHONE_PROCESSES === t) };
      phoneProcesses.push(
        fork(fileURLToPath(import.meta.url), [], {
          execArgv: ['--import', 'tsx'],
          env: { ...process.env, SOAK_PHONES: JSON.stringify(share) },
        }),
      );
    }
    console.log(
      `Soak — ${PHONES} phones (in ${PHONE_PROCESSES} processes) over ${COPIES} server copies for ${SOAK_MS / 1000} s, ${availableParallelism()} cores, PostgreSQL 15 on 127.0.0.1, Node ${process.version}`,
    );

    const sample = sampleSurvey();
    const sectionBody = JSON.stringify(
      sectionRequest(sample, { files: [withPhoto(sample, new Uint8Array(PHOTO_BYTES))] }),
    );
    // A warm-up of both kinds of work, then the floor, then the soak.
    await runPhase(phoneProcesses, { phase: 'sites' }, WARM_UP_MS);
    await runPhase(phoneProcesses, { phase: 'round-trips', body: sectionBody }, WARM_UP_MS);
    const floor = await runPhase(
      phoneProcesses,
      { phase: 'round-trips', body: sectionBody },
      FLOOR_MS,
    );
    const memoryAtStart = await Promise.all(copies.map((copy) => residentMb(copy.pid)));
    const begin = performance.now();
    const soak = await runPhase(phoneProcesses, { phase: 'sites' }, SOAK_MS);
    const seconds = (performance.now() - begin) / 1000;
    const memoryAtEnd = await Promise.all(copies.map((copy) => residentMb(copy.pid)));
    const p99 = percentile(soak.latencies, 99);
    const floorP99 = percentile(floor.latencies, 99);
    const perSecond = soak.latencies.length / seconds;
    const floorPerSecond = floor.latencies.length / (FLOOR_MS / 1000);
    console.log(
      `  sends: ${soak.sites} sites (a ${PHOTO_BYTES / 1024} kB photo and its section each), ${soak.latencies.length} requests, ${perSecond.toFixed(0)} requests/s; failures: ${soak.failures}`,
    );
    console.log(
      `  floor: the same phones, a bare round trip of a ${sectionBody.length}-byte body to a route that reads and drops it, for ${FLOOR_MS / 1000} s: ${floorPerSecond.toFixed(0)} requests/s, p99 ${floorP99.toFixed(1)} ms`,
    );
    copies.forEach((_copy, index) =>
      console.log(
        `  copy ${index + 1}: resident memory ${memoryAtStart[index]!.toFixed(0)} MB at the start, ${memoryAtEnd[index]!.toFixed(0)} MB at the end`,
      ),
    );
    figure('soak-request-p99', p99, 'ms', floorP99, p99 / floorP99);
    figure(
      'soak-requests-per-second',
      perSecond,
      'requests/s',
      floorPerSecond,
      floorPerSecond / perSecond,
    );
    figure(
      'soak-failures',
      soak.failures,
      'failures',
      0,
      soak.failures === 0 ? 1 : Number.POSITIVE_INFINITY,
    );
    const startMb = Math.max(...memoryAtStart);
    const endMb = Math.max(...memoryAtEnd);
    figure('soak-server-memory-end', endMb, 'MB', startMb, endMb / startMb);
    if (soak.failures > 0) process.exitCode = 1;
  } finally {
    for (const phoneProcess of phoneProcesses) phoneProcess.kill('SIGTERM');
    stopServerProcesses();
    await db.end();
    await run('bash', [clusterScript, 'stop', dir]);
  }
}

if (process.env['SOAK_PHONES'] === undefined) await main();
else phonesProcess();
