/**
 * The team's sites for the office's list: newest synced first, searched by client, location
 * or building, filtered by visit date and surveyor, a page at a time. Pages follow each other
 * by the last row's sort key (not by an offset), so the thousandth page costs what the first
 * does; every condition is served by an index of `sites`.
 */
import type { Queryable } from '../src/database';
import { reviewOfRow, type ReviewStatus, type SiteReview } from '../src/site-review';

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

export interface SiteRow {
  siteId: string;
  clientName: string;
  location: string;
  buildingName: string;
  sectionCount: number;
  surveyedBy: string;
  /** Local date-time text of the latest visit, '' when none. */
  lastVisit: string;
  syncedAt: Date;
  /** Sort key of the row, for the cursor of the next page. */
  syncedAtKey: string;
  hasConflict: boolean;
  hasReport: boolean;
  review: SiteReview;
  /** Null for a site not counted yet (synced before the count was kept). */
  unfilledCount: number | null;
}

export interface SitePage {
  rows: SiteRow[];
  /** Cursors of the neighbouring pages, null at either end. */
  newer: PageCursor | null;
  older: PageCursor | null;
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

interface Row {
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

function siteRow(row: Row): SiteRow {
  return {
    siteId: row.site_id,
    clientName: row.client_name,
    location: row.location,
    buildingName: row.building_name,
    sectionCount: row.section_count,
    surveyedBy: row.surveyed_by,
    lastVisit: row.last_visit,
    syncedAt: row.synced_at,
    syncedAtKey: row.synced_at_key,
    hasConflict: row.has_conflict,
    hasReport: row.has_report,
    review: reviewOfRow(row),
    unfilledCount: row.unfilled_count,
  };
}

const cursorOf = (direction: PageCursor['direction'], row: SiteRow): PageCursor => ({
  direction,
  syncedAt: row.syncedAtKey,
  siteId: row.siteId,
});

/** One page of the team's sites. */
export async function listSites(
  db: Queryable,
  teamId: string,
  filter: SiteFilter,
  cursor: PageCursor | null,
): Promise<SitePage> {
  const { rows } = await db.query<Row>(sitePageQuery(teamId, filter, cursor));
  const more = rows.length > SITES_PER_PAGE;
  const page = rows.slice(0, SITES_PER_PAGE).map(siteRow);
  if (cursor?.direction === 'before') page.reverse();
  const first = page[0];
  const last = page.at(-1);
  const backwards = cursor?.direction === 'before';
  return {
    rows: page,
    newer: first && (backwards ? more : cursor !== null) ? cursorOf('before', first) : null,
    older: last && (backwards || more) ? cursorOf('after', last) : null,
  };
}

/**
 * The team's surveyor names for the filter, read from the index one name at a time (a skip
 * over the index rather than a pass over every site).
 */
export async function listSurveyors(db: Queryable, teamId: string): Promise<string[]> {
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
export async function filteredSections(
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
