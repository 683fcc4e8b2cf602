/**
 * The team's sites for the office's list: newest synced first, searched by client, location
 * or building, filtered by visit date and surveyor, a page at a time. Pages follow each other
 * by the last row's sort key (not by an offset), so the thousandth page costs what the first
 * does; every condition is served by an index of `sites`.
 */
import type { Queryable } from '../src/database';
import {
  SITES_PER_PAGE,
  sitePageRows,
  type PageCursor,
  type SiteFilter,
  type SiteListRow,
} from '../src/queries/site-list';
import { reviewOfRow, type SiteReview } from '../src/site-review';

export {
  SITES_PER_PAGE,
  sectionsOfFilter as filteredSections,
  sitePageQuery,
  surveyorsOfTeam as listSurveyors,
  type PageCursor,
  type SiteFilter,
} from '../src/queries/site-list';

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

function siteRow(row: SiteListRow): SiteRow {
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
  const rows = await sitePageRows(db, teamId, filter, cursor);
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
