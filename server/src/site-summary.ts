import type { DbClient } from './database';
import { refreshUnfilledCount } from './site-review';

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
 * Brings a site's row in `sites` up to date with its sections: the names of its latest
 * section, the number of sections, the latest visit, whether a conflict is open, how many
 * fields are not filled in. A site left with no section and no report is removed. `synced`
 * false keeps the site's "Synced" time, for a change no phone sent (the office's choice between
 * versions).
 */
export async function refreshSite(
  client: DbClient,
  teamId: string,
  siteId: string,
  { synced = true }: { synced?: boolean } = {},
): Promise<void> {
  // The upsert makes no row when the site has no section left.
  const upserted = await client.query(UPSERT_SITE, [teamId, siteId, synced]);
  if (upserted.rowCount === 1) {
    await refreshUnfilledCount(client, teamId, siteId);
    return;
  }
  await client.query(
    'DELETE FROM sites WHERE team_id = $1 AND site_id = $2 AND report_sha256 IS NULL',
    [teamId, siteId],
  );
  await client.query(
    'UPDATE sites SET section_count = 0, has_conflict = false, synced_at = now() ' +
      'WHERE team_id = $1 AND site_id = $2',
    [teamId, siteId],
  );
}
