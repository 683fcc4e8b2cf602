/** The `sites` table: one row per site of a team, summed up from its sections. */
import type { Queryable } from '../database';

/**
 * Whether the site's report on the server shows another version than a section's current one
 * (`s`, joined with its site as `st`): it was sent before the office chose for that section, by
 * a phone other than the one whose version was kept.
 */
export const REPORT_BEFORE_CHOICE =
  '(st.report_at IS NOT NULL AND s.chosen_at IS NOT NULL AND s.chosen_at > st.report_at ' +
  'AND s.device_id IS DISTINCT FROM st.report_device_id)';

/** Sets the site's report; false when the team has no such site. */
export async function setReport(
  db: Queryable,
  teamId: string,
  siteId: string,
  report: { sha256: string; fileName: string; deviceId: string },
): Promise<boolean> {
  const updated = await db.query(
    'UPDATE sites SET report_sha256 = $3, report_file_name = $4, report_at = now(), ' +
      'report_device_id = $5, synced_at = now() WHERE team_id = $1 AND site_id = $2',
    [teamId, siteId, report.sha256, report.fileName, report.deviceId],
  );
  return updated.rowCount === 1;
}

export async function deleteSiteRow(db: Queryable, teamId: string, siteId: string): Promise<void> {
  await db.query('DELETE FROM sites WHERE team_id = $1 AND site_id = $2', [teamId, siteId]);
}

const UPSERT_SITE = `INSERT INTO sites (team_id, site_id, client_name, location, building_name, surveyed_by,
       search_text, section_count, last_visit, has_conflict, synced_at)
     SELECT $1, $2, latest.client_name, latest.location, latest.building_name, latest.surveyed_by,
       lower(latest.client_name || ' ' || latest.location || ' ' || latest.building_name),
       totals.section_count, totals.last_visit, totals.has_conflict, now()
     FROM (
       SELECT record->'data'->>'clientName' AS client_name, record->'data'->>'location' AS location,
         record->'data'->>'buildingName' AS building_name, record->'data'->>'surveyedBy' AS surveyed_by
       FROM sections WHERE team_id = $1 AND site_id = $2
       ORDER BY updated_at DESC, section_number DESC LIMIT 1
     ) latest, (
       SELECT count(*)::integer AS section_count, bool_or(has_conflict) AS has_conflict,
         max(coalesce(record->'data'->>'dateOfSiteVisit', record->'data'->>'createdAt', '')) AS last_visit
       FROM sections WHERE team_id = $1 AND site_id = $2
     ) totals
     ON CONFLICT (team_id, site_id) DO UPDATE SET
       client_name = excluded.client_name, location = excluded.location,
       building_name = excluded.building_name, surveyed_by = excluded.surveyed_by,
       search_text = excluded.search_text, section_count = excluded.section_count,
       last_visit = excluded.last_visit, has_conflict = excluded.has_conflict,
       synced_at = CASE WHEN $3 THEN excluded.synced_at ELSE sites.synced_at END`;

/**
 * Writes the site's row from its sections (the names of the latest, the count, the latest
 * visit, an open conflict); `synced` false keeps its "Synced" time. False when the site has no
 * section, and so no row was written.
 */
export async function upsertSiteFromSections(
  db: Queryable,
  teamId: string,
  siteId: string,
  synced: boolean,
): Promise<boolean> {
  const upserted = await db.query(UPSERT_SITE, [teamId, siteId, synced]);
  return upserted.rowCount === 1;
}

/** A site with no section left: removed without a report, else kept for its report alone. */
export async function emptySite(db: Queryable, teamId: string, siteId: string): Promise<void> {
  await db.query(
    'DELETE FROM sites WHERE team_id = $1 AND site_id = $2 AND report_sha256 IS NULL',
    [teamId, siteId],
  );
  await db.query(
    'UPDATE sites SET section_count = 0, has_conflict = false, synced_at = now() ' +
      'WHERE team_id = $1 AND site_id = $2',
    [teamId, siteId],
  );
}

export async function setUnfilledCount(
  db: Queryable,
  teamId: string,
  siteId: string,
  count: number,
): Promise<void> {
  await db.query('UPDATE sites SET unfilled_count = $3 WHERE team_id = $1 AND site_id = $2', [
    teamId,
    siteId,
    count,
  ]);
}

/** Sets the office's review status of the site; false when the team has no such site. */
export async function setReview(
  db: Queryable,
  teamId: string,
  siteId: string,
  status: string,
  by: string,
): Promise<boolean> {
  const { rowCount } = await db.query(
    'UPDATE sites SET review_status = $3, review_by = $4, review_at = now(), review_reason = NULL ' +
      'WHERE team_id = $1 AND site_id = $2',
    [teamId, siteId, status, by],
  );
  return rowCount === 1;
}

/** A checked or closed site is "New" again, by the surveyor's doing. */
export async function reopenCheckedOrClosed(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<void> {
  await db.query(
    "UPDATE sites SET review_status = 'new', review_by = NULL, review_at = now(), " +
      "review_reason = 'surveyor' " +
      "WHERE team_id = $1 AND site_id = $2 AND review_status IN ('checked', 'closed')",
    [teamId, siteId],
  );
}

export interface SitePageRow {
  client_name: string;
  location: string;
  building_name: string;
  synced_at: Date;
  report_sha256: string | null;
  report_file_name: string | null;
  report_before_choice: boolean;
  review_status: string;
  review_by: string | null;
  review_at: Date | null;
  review_reason: string | null;
  unfilled_count: number | null;
}

/** The site's row as its office page shows it, with whether its report predates a choice. */
export async function siteOfPage(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<SitePageRow | undefined> {
  const { rows } = await db.query<SitePageRow>(
    'SELECT client_name, location, building_name, synced_at, report_sha256, report_file_name, ' +
      'review_status, review_by, review_at, review_reason, unfilled_count, ' +
      'EXISTS (SELECT 1 FROM sections s WHERE s.team_id = st.team_id AND s.site_id = st.site_id ' +
      `AND ${REPORT_BEFORE_CHOICE}) AS report_before_choice ` +
      'FROM sites st WHERE team_id = $1 AND site_id = $2',
    [teamId, siteId],
  );
  return rows[0];
}

/**
 * The name of a file of the site known by its hash: a photo or signature of a section or of a
 * version in conflict, or the report; undefined when the site has none.
 */
export async function fileNameOfSite(
  db: Queryable,
  teamId: string,
  siteId: string,
  sha256: string,
): Promise<string | undefined> {
  const { rows } = await db.query<{ name: string }>(
    `SELECT f->>'name' AS name FROM sections, jsonb_array_elements(files) f
       WHERE team_id = $1 AND site_id = $2 AND f->>'sha256' = $3
     UNION ALL
     SELECT f->>'name' FROM section_changes, jsonb_array_elements(files) f
       WHERE team_id = $1 AND site_id = $2 AND outcome = 'conflict' AND resolved_at IS NULL
         AND f->>'sha256' = $3
     UNION ALL
     SELECT report_file_name FROM sites
       WHERE team_id = $1 AND site_id = $2 AND report_sha256 = $3
     LIMIT 1`,
    [teamId, siteId, sha256],
  );
  return rows[0]?.name;
}
