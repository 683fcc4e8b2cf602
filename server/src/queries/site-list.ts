/**
 * The office's views of a team's sites by a filter: its conditions, a page of the list, the
 * surveyors, the sections and the reports of the filter's sites. Every condition is served by
 * an index of `sites`.
 */
import type { ReviewStatus } from '../site-review';
import type { Queryable } from '../database';

export const SITES_PER_PAGE = 50;

export interface SiteFilter {
  /** Words looked for in client, location and building; empty for all. */
  readonly search: string;
  /** First and last visit date (YYYY-MM-DD), each optional. */
  readonly from: string | null;
  readonly to: string | null;
  /** Exact surveyor name (`surveyedBy`); null for all. */
  readonly surveyor: string | null;
  /** The review status; null for all. */
  readonly status: ReviewStatus | null;
}

/** Where a page starts: after (older than) or before (newer than) a row's sort key. */
export interface PageCursor {
  readonly direction: 'after' | 'before';
  /** `synced_at` as PostgreSQL writes it (microseconds kept) and the site id. */
  readonly syncedAt: string;
  readonly siteId: string;
}

/** Characters with a meaning in LIKE patterns, escaped so a search finds them as typed. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The day after a YYYY-MM-DD date, for an end bound that takes in the whole last day. */
function dayAfter(date: string): string {
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/** The WHERE clause of a filter for a team, with its parameters from $1 on. */
export function siteConditions(
  teamId: string,
  filter: SiteFilter,
  table = 'sites',
): { where: string; params: unknown[] } {
  const params: unknown[] = [teamId];
  const conditions = [`${table}.team_id = $1`];
  const add = (condition: (placeholder: string) => string, value: unknown) => {
    params.push(value);
    conditions.push(condition(`$${params.length}`));
  };
  for (const word of filter.search.toLowerCase().split(/\s+/).filter(Boolean)) {
    add((p) => `${table}.search_text LIKE ${p}`, likePattern(word));
  }
  // Visit dates are local date-time texts (2024-03-07T10:00:00.000), which sort as dates.
  if (filter.from) add((p) => `${table}.last_visit >= ${p}`, filter.from);
  if (filter.to) add((p) => `${table}.last_visit < ${p}`, dayAfter(filter.to));
  if (filter.surveyor !== null) add((p) => `${table}.surveyed_by = ${p}`, filter.surveyor);
  if (filter.status !== null) add((p) => `${table}.review_status = ${p}`, filter.status);
  return { where: conditions.join(' AND '), params };
}

const columns =
  'site_id, client_name, location, building_name, section_count, surveyed_by, last_visit, ' +
  'synced_at, synced_at::text AS synced_at_key, has_conflict, report_sha256 IS NOT NULL AS has_report, ' +
  'review_status, review_by, review_at, review_reason, unfilled_count';

export interface SiteListRow {
  site_id: string;
  client_name: string;
  location: string;
  building_name: string;
  section_count: number;
  surveyed_by: string;
  last_visit: string;
  synced_at: Date;
  synced_at_key: string;
  has_conflict: boolean;
  has_report: boolean;
  review_status: string;
  review_by: string | null;
  review_at: Date | null;
  review_reason: string | null;
  unfilled_count: number | null;
}

/** The query of one page, for running and for showing its plan. */
export function sitePageQuery(
  teamId: string,
  filter: SiteFilter,
  cursor: PageCursor | null,
  limit = SITES_PER_PAGE + 1,
): { text: string; values: unknown[] } {
  const { where, params } = siteConditions(teamId, filter);
  let condition = where;
  let order = 'synced_at DESC, site_id DESC';
  if (cursor) {
    params.push(cursor.syncedAt, cursor.siteId);
    const key = `($${params.length - 1}::timestamptz, $${params.length}::uuid)`;
    if (cursor.direction === 'after') {
      condition += ` AND (synced_at, site_id) < ${key}`;
    } else {
      condition += ` AND (synced_at, site_id) > ${key}`;
      order = 'synced_at ASC, site_id ASC';
    }
  }
  params.push(limit);
  return {
    text: `SELECT ${columns} FROM sites WHERE ${condition} ORDER BY ${order} LIMIT $${params.length}`,
    values: params,
  };
}

/** One page's rows (one more than a page, to tell whether more follow). */
export async function sitePageRows(
  db: Queryable,
  teamId: string,
  filter: SiteFilter,
  cursor: PageCursor | null,
): Promise<SiteListRow[]> {
  const { rows } = await db.query<SiteListRow>(sitePageQuery(teamId, filter, cursor));
  return rows;
}

/**
 * The team's surveyor names for the filter, read from the index one name at a time (a skip
 * over the index rather than a pass over every site).
 */
export async function surveyorsOfTeam(db: Queryable, teamId: string): Promise<string[]> {
  const { rows } = await db.query<{ surveyed_by: string }>(
    `WITH RECURSIVE names AS (
       (SELECT surveyed_by FROM sites WHERE team_id = $1 ORDER BY surveyed_by LIMIT 1)
       UNION ALL
       SELECT (SELECT s.surveyed_by FROM sites s
               WHERE s.team_id = $1 AND s.surveyed_by > names.surveyed_by
               ORDER BY s.surveyed_by LIMIT 1)
       FROM names WHERE names.surveyed_by IS NOT NULL
     )
     SELECT surveyed_by FROM names WHERE surveyed_by IS NOT NULL LIMIT 500`,
    [teamId],
  );
  return rows.map((row) => row.surveyed_by);
}

/** The sections of every site of the filter, newest site first, each site's in number order. */
export async function sectionsOfFilter(
  db: Queryable,
  teamId: string,
  filter: SiteFilter,
): Promise<{ site_id: string; record: unknown }[]> {
  const { where, params } = siteConditions(teamId, filter, 'sites');
  const { rows } = await db.query<{ site_id: string; record: unknown }>(
    `SELECT sites.site_id, sections.record FROM sites
     JOIN sections ON sections.team_id = sites.team_id AND sections.site_id = sites.site_id
     WHERE ${where}
     ORDER BY sites.synced_at DESC, sites.site_id DESC, sections.section_number, sections.section_id`,
    params,
  );
  return rows;
}

/** The reports of the filter's sites, newest synced first. */
export async function reportsOfFilter(
  db: Queryable,
  teamId: string,
  filter: SiteFilter,
): Promise<{ report_sha256: string; report_file_name: string }[]> {
  const { where, params } = siteConditions(teamId, filter);
  const { rows } = await db.query<{ report_sha256: string; report_file_name: string }>(
    `SELECT report_sha256, report_file_name FROM sites
     WHERE ${where} AND report_sha256 IS NOT NULL AND report_file_name IS NOT NULL
     ORDER BY synced_at DESC, site_id DESC`,
    params,
  );
  return rows;
}
