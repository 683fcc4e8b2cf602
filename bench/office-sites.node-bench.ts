// `npm run bench -- office-sites` (bench/run.mjs runs it under tsx): the office's "Sites" page of
// a team with 100,000 sites beside the same page of a team with 100, on one team server over a
// private PostgreSQL cluster of this machine. Each figure is the median time of the whole page
// (HTTP, session check, query, HTML) for the big team beside the small team's as the floor:
// the first page, a page deep in the list, a search and a surveyor filter.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildApp } from '../server/app';
import { SESSION_COOKIE } from '../server/src/auth';
import { openPool, type Db } from '../server/src/database';
import { migrate } from '../server/src/migrate';
import { newToken, tokenHash } from '../server/src/secrets';
import { officePaths } from '../server/office/paths';
import { insertSites } from '../server/testing/many-sites';
import { sitePageQuery } from '../server/office/site-list';
import { figureLine } from './figure-line.mjs';

const run = promisify(execFile);
const clusterScript = fileURLToPath(new URL('../server/testing/pg-cluster.sh', import.meta.url));
const ROUNDS = 30;

/** A team of `count` sites and the cookie of a signed-in office user of it. */
async function teamOf(db: Db, count: number): Promise<{ teamId: string; cookie: string }> {
  const teamId = randomUUID();
  const userId = randomUUID();
  await db.query('INSERT INTO teams (id, name) VALUES ($1, $2)', [teamId, `Team of ${count}`]);
  await db.query(
    'INSERT INTO office_users (id, team_id, email, password_hash, must_change_password) ' +
      "VALUES ($1, $2, $3, 'none', false)",
    [userId, teamId, `office-${count}@example.com`],
  );
  const token = newToken();
  await db.query(
    'INSERT INTO office_sessions (token_hash, user_id, team_id, expires_at) ' +
      "VALUES ($1, $2, $3, now() + interval '1 day')",
    [tokenHash(token), userId, teamId],
  );
  await insertSites(db, teamId, count);
  return { teamId, cookie: `${SESSION_COOKIE}=${token}` };
}

async function pageMs(url: string, cookie: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, { headers: { cookie } });
  await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - start;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** Medians of the two pages, asked in turn after a warm-up of each. */
async function compare(
  value: { url: string; cookie: string },
  floor: { url: string; cookie: string },
): Promise<{ value: number; floor: number }> {
  await pageMs(value.url, value.cookie);
  await pageMs(floor.url, floor.cookie);
  const values: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    values.push(await pageMs(value.url, value.cookie));
    floors.push(await pageMs(floor.url, floor.cookie));
  }
  return { value: median(values), floor: median(floors) };
}

async function main(): Promise<void> {
  const dir = join(tmpdir(), `heliomar-bench-office-${randomUUID().slice(0, 8)}`);
  const { stdout } = await run('bash', [clusterScript, 'start', dir]);
  const db = openPool(stdout.trim(), 10);
  try {
    await migrate(db);
    const small = await teamOf(db, 100);
    const big = await teamOf(db, 100_000);
    await db.query('ANALYZE sites');
    const app = await buildApp({ db, log: false });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('Office "Sites" page: 100,000 sites beside 100 (median of', ROUNDS, 'requests)');
    // A page deep in the list starts after the 90,000th newest site of the big team.
    const deep = await db.query<{ key: string; site_id: string }>(
      'SELECT synced_at::text AS key, site_id FROM sites WHERE team_id = $1 ' +
        'ORDER BY synced_at DESC, site_id DESC OFFSET 90000 LIMIT 1',
      [big.teamId],
    );
    const cases: [string, string, string][] = [
      ['first-page', '', ''],
      [
        'deep-page',
        `?after=${encodeURIComponent(`${deep.rows[0]!.key}|${deep.rows[0]!.site_id}`)}`,
        '',
      ],
      ['search', '?q=client+42', '?q=client+42'],
      ['surveyor', '?surveyor=Surveyor+7', '?surveyor=Surveyor+7'],
    ];
    for (const [name, bigQuery, smallQuery] of cases) {
      const { value, floor } = await compare(
        { url: `${base}${officePaths.sites}${bigQuery}`, cookie: big.cookie },
        { url: `${base}${officePaths.sites}${smallQuery}`, cookie: small.cookie },
      );
      console.log(figureLine(`office-sites-${name}`, value, 'ms', floor));
    }
    const query = sitePageQuery(
      big.teamId,
      { search: 'client 42', from: null, to: null, surveyor: null, status: null },
      null,
    );
    const plan = await db.query<{ 'QUERY PLAN': string }>({
      text: `EXPLAIN ${query.text}`,
      values: query.values,
    });
    console.log('Plan of the search on 100,000 sites:');
    for (const row of plan.rows) console.log(`  ${row['QUERY PLAN']}`);
    await app.close();
  } finally {
    await db.end();
    await run('bash', [clusterScript, 'stop', dir]);
  }
}

await main();
