/** A team's sites as the phones change them: the report attached, the site removed. */
import { inTransaction, type Db, type Queryable } from './database';
import { deleteChangesOfSite } from './queries/changes';
import { deleteSectionsOfSite } from './queries/sections';
import { deleteSiteRow, setReport } from './queries/sites';

/** Attaches the site's report; false when the team has no such site. */
export async function attachReport(
  db: Queryable,
  teamId: string,
  siteId: string,
  report: { sha256: string; fileName: string; deviceId: string },
): Promise<boolean> {
  return setReport(db, teamId, siteId, report);
}

/** Removes the site, its sections and their changes; a site that is not there is no fault. */
export async function deleteSite(db: Db, teamId: string, siteId: string): Promise<void> {
  await inTransaction(db, async (client) => {
    await deleteChangesOfSite(client, teamId, siteId);
    await deleteSectionsOfSite(client, teamId, siteId);
    await deleteSiteRow(client, teamId, siteId);
  });
}
