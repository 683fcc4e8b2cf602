/** A team's sites as the phones change them: the report attached, the site removed. */
import { inTransaction, type Db, type Queryable } from './database';

/** Attaches the site's report; false when the team has no such site. */
export async function attachReport(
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

/** Removes the site, its sections and their changes; a site that is not there is no fault. */
export async function deleteSite(db: Db, teamId: string, siteId: string): Promise<void> {
  await inTransaction(db, async (client) => {
    const params = [teamId, siteId];
    // Every change of the site's sections goes, also those sent while a section belonged
    // to another site, so that a change sent again later makes the section anew.
    await client.query(
      'DELETE FROM section_changes WHERE team_id = $1 AND (site_id = $2 OR section_id IN ' +
        '(SELECT section_id FROM sections WHERE team_id = $1 AND site_id = $2))',
      params,
    );
    await client.query('DELETE FROM sections WHERE team_id = $1 AND site_id = $2', params);
    await client.query('DELETE FROM sites WHERE team_id = $1 AND site_id = $2', params);
  });
}
