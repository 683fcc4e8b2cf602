import type { DbClient } from './database';
import { emptySite, upsertSiteFromSections } from './queries/sites';
import { refreshUnfilledCount } from './site-review';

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
  if (await upsertSiteFromSections(client, teamId, siteId, synced)) {
    await refreshUnfilledCount(client, teamId, siteId);
    return;
  }
  await emptySite(client, teamId, siteId);
}
