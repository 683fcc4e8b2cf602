import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertSites } from '../testing/many-sites';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import {
  listSites,
  listSurveyors,
  sitePageQuery,
  SITES_PER_PAGE,
  type SiteFilter,
} from './site-list';

const all: SiteFilter = { search: '', from: null, to: null, surveyor: null, status: null };
const teamId = randomUUID();
const otherTeam = randomUUID();
const siteCount = 100_000;

let database: TestDatabase;

beforeAll(async () => {
  database = await createTestDatabase();
  const { db } = database;
  await db.query("INSERT INTO teams (id, name) VALUES ($1, 'Big'), ($2, 'Other')", [
    teamId,
    otherTeam,
  ]);
  // Many sites for one team, a few for another; sync times one second apart, some sharing one.
  await insertSites(db, teamId, siteCount, 2);
  await db.query(
    `INSERT INTO sites (team_id, site_id, client_name, search_text, last_visit)
     SELECT $1, gen_random_uuid(), 'Client 1', 'client 1', '2024-01-02T10:00:00.000'
     FROM generate_series(1, 5)`,
    [otherTeam],
  );
  await db.query('ANALYZE sites');
});
afterAll(async () => {
  await database?.drop();
});

async function plan(filter: SiteFilter): Promise<string> {
  const query = sitePageQuery(teamId, filter, null);
  const { rows } = await database.db.query<{ 'QUERY PLAN': string }>({
    text: `EXPLAIN ${query.text}`,
    values: query.values,
  });
  return rows.map((row) => row['QUERY PLAN']).join('\n');
}

describe('the list of sites', () => {
  it.each<[string, SiteFilter, RegExp]>([
    ['all sites, newest first', all, /Index Scan using sites_team_synced/],
    ['a surveyor', { ...all, surveyor: 'Surveyor 7' }, /Index Scan using sites_team_surveyor/],
    ['a rare word', { ...all, search: 'client 99999' }, /sites_search_trgm/],
    ['a review status', { ...all, status: 'closed' }, /Index Scan using sites_team_review/],
  ])('reads %s through an index, never the whole table', async (_case, filter, index) => {
    const text = await plan(filter);
    expect(text).toMatch(index);
    expect(text).not.toMatch(/Seq Scan/);
  });

  it('pages through every site once, in order, both ways', async () => {
    const filter: SiteFilter = { ...all, search: 'Town 42', surveyor: 'Surveyor 2' };
    const seen: string[] = [];
    let page = await listSites(database.db, teamId, filter, null);
    const first = page.rows.map((row) => row.siteId);
    expect(page.newer).toBeNull();
    for (;;) {
      expect(page.rows.length).toBeLessThanOrEqual(SITES_PER_PAGE);
      seen.push(...page.rows.map((row) => row.siteId));
      if (!page.older) break;
      const previous = page;
      page = await listSites(database.db, teamId, filter, page.older);
      const back = await listSites(database.db, teamId, filter, page.newer);
      expect(back.rows.map((row) => row.siteId)).toEqual(previous.rows.map((row) => row.siteId));
    }
    const { rows } = await database.db.query<{ site_id: string }>(
      "SELECT site_id FROM sites WHERE team_id = $1 AND search_text LIKE '%town%' " +
        "AND search_text LIKE '%42%' AND surveyed_by = 'Surveyor 2' " +
        'ORDER BY synced_at DESC, site_id DESC',
      [teamId],
    );
    expect(rows.length).toBeGreaterThan(2 * SITES_PER_PAGE);
    expect(seen).toEqual(rows.map((row) => row.site_id));
    const again = await listSites(database.db, teamId, filter, page.newer);
    expect(again.rows.length).toBe(SITES_PER_PAGE);
    expect(first).toEqual(seen.slice(0, SITES_PER_PAGE));
  });

  it.each<[string, SiteFilter, number]>([
    ['visit dates, both ends included', { ...all, from: '2024-01-02', to: '2024-01-02' }, 274],
    ['a search with LIKE characters taken as typed', { ...all, search: '100%' }, 0],
    ['an underscore taken as typed', { ...all, search: 'client_1' }, 0],
  ])('filters by %s, within the team only', async (_case, filter, count) => {
    const { rows } = await database.db.query<{ n: string }>(
      `SELECT count(*) AS n FROM (${sitePageQuery(teamId, filter, null, 1_000_000).text}) s`,
      sitePageQuery(teamId, filter, null, 1_000_000).values,
    );
    expect(Number(rows[0]!.n)).toBe(count);
    const page = await listSites(database.db, otherTeam, filter, null);
    for (const row of page.rows) expect(row.clientName).toBe('Client 1');
  });

  it('lists the surveyors of the team by name', async () => {
    const names = await listSurveyors(database.db, teamId);
    expect(names).toHaveLength(40);
    expect(names[0]).toBe('Surveyor 0');
    expect(await listSurveyors(database.db, otherTeam)).toEqual(['']);
  });
});
