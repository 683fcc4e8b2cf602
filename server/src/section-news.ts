import type {
  HeldSection,
  SectionNews,
  SectionVersionResponse,
  SectionFile,
  SectionRecord,
} from '../../src/shared/sync/protocol';
import type { DeviceIdentity } from './auth';
import type { Queryable } from './database';

/**
 * Whether the site's report on the server shows another version than a section's current one:
 * it was sent before the office chose for that section, by a phone other than the one whose
 * version was kept.
 */
export const REPORT_BEFORE_CHOICE =
  '(st.report_at IS NOT NULL AND s.chosen_at IS NOT NULL AND s.chosen_at > st.report_at ' +
  'AND s.device_id IS DISTINCT FROM st.report_device_id)';

const NEWS = `SELECT s.section_id, s.site_id, s.revision, s.has_conflict, s.chosen_at,
    coalesce(s.device_id = $2, false) AS kept_mine, coalesce(d.name, '') AS phone_name,
    coalesce(c.received_at, s.updated_at) AS sent_at, ${REPORT_BEFORE_CHOICE} AS report_before_choice
  FROM unnest($3::uuid[], $4::integer[]) AS held (section_id, revision)
  JOIN sections s ON s.team_id = $1 AND s.section_id = held.section_id
  LEFT JOIN devices d ON d.id = s.device_id
  LEFT JOIN section_changes c ON c.team_id = $1 AND c.change_id = s.change_id
  LEFT JOIN sites st ON st.team_id = $1 AND st.site_id = s.site_id
  WHERE s.has_conflict OR (s.chosen_at IS NOT NULL AND s.revision <> held.revision)
    OR ${REPORT_BEFORE_CHOICE}
  ORDER BY s.site_id, s.section_number`;

/** What the team did with the sections a phone holds, for the sections of note only. */
export async function sectionNews(
  db: Queryable,
  device: DeviceIdentity,
  held: readonly HeldSection[],
): Promise<SectionNews[]> {
  const { rows } = await db.query<{
    section_id: string;
    site_id: string;
    revision: number;
    has_conflict: boolean;
    chosen_at: Date | null;
    kept_mine: boolean;
    phone_name: string;
    sent_at: Date;
    report_before_choice: boolean;
  }>(NEWS, [
    device.teamId,
    device.deviceId,
    held.map((section) => section.sectionId),
    held.map((section) => section.revision),
  ]);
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
  const { rows } = await db.query<{
    revision: number;
    record: SectionRecord;
    files: SectionFile[];
  }>(
    'SELECT revision, record, files FROM sections ' +
      'WHERE team_id = $1 AND site_id = $2 AND section_id = $3',
    [teamId, siteId, sectionId],
  );
  const row = rows[0];
  return row && { siteId, revision: row.revision, record: row.record, files: row.files };
}
