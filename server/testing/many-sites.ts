import type { Queryable } from '../src/database';

/**
 * Fills a team's list of sites straight in the database, as many syncs would have: client n,
 * towns, blocks and 40 surveyors in turn, visits over a year, sync times a second apart for
 * every `perSecond` sites (so some share one).
 */
export async function insertSites(
  db: Queryable,
  teamId: string,
  count: number,
  perSecond = 1,
): Promise<void> {
  await db.query(
    `INSERT INTO sites (team_id, site_id, client_name, location, building_name, surveyed_by,
       search_text, section_count, last_visit, synced_at)
     SELECT $1, gen_random_uuid(), 'Client ' || n, 'Town ' || (n % 500), 'Block ' || (n % 7),
       'Surveyor ' || (n % 40), lower('Client ' || n || ' Town ' || (n % 500) || ' Block ' || (n % 7)),
       1 + n % 3, to_char(date '2024-01-01' + (n % 365), 'YYYY-MM-DD') || 'T10:00:00.000',
       timestamptz '2025-01-01' + make_interval(secs => n / $3)
     FROM generate_series(1, $2) n`,
    [teamId, count, perSecond],
  );
}
