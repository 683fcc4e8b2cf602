import type {
  HeldSection,
  SectionNews,
  SectionVersionResponse,
} from '../../src/shared/sync/protocol';
import type { DeviceIdentity } from './auth';
import type { Queryable } from './database';
import { currentOfSite, sectionsOfNote } from './queries/sections';

/** What the team did with the sections a phone holds, for the sections of note only. */
export async function sectionNews(
  db: Queryable,
  device: DeviceIdentity,
  held: readonly HeldSection[],
): Promise<SectionNews[]> {
  const rows = await sectionsOfNote(db, device.teamId, device.deviceId, held);
  return rows.map((row) => ({
    sectionId: row.section_id,
    siteId: row.site_id,
    revision: row.revision,
    conflict: row.has_conflict,
    choice: row.chosen_at
      ? {
          keptMine: row.kept_mine,
          phoneName: row.phone_name,
          sentAt: row.sent_at.toISOString(),
          chosenAt: row.chosen_at.toISOString(),
        }
      : null,
    reportBeforeChoice: row.report_before_choice,
  }));
}

/** The team's current version of a section of the site, or undefined when it has none. */
export async function currentVersion(
  db: Queryable,
  teamId: string,
  siteId: string,
  sectionId: string,
): Promise<SectionVersionResponse | undefined> {
  const row = await currentOfSite(db, teamId, siteId, sectionId);
  return row && { siteId, revision: row.revision, record: row.record, files: row.files };
}
