/** The `sections` table: the current version of every section of a team. */
import type { SectionFile, SectionRecord } from '../../../src/shared/sync/protocol';
import type { Queryable } from '../database';
import { REPORT_BEFORE_CHOICE } from './sites';

/** A version of a section as a phone sent it, its record and files as JSON text. */
export interface SectionVersionValues {
  teamId: string;
  sectionId: string;
  siteId: string;
  changeId: string;
  sectionNumber: number;
  recordJson: string;
  filesJson: string;
  deviceId: string;
}

/** Adds the section at revision 1; false when the team has it already. */
export async function insertFirstRevision(
  db: Queryable,
  section: SectionVersionValues,
): Promise<boolean> {
  const inserted = await db.query(
    'INSERT INTO sections (team_id, section_id, site_id, revision, change_id, section_number, ' +
      'record, files, device_id) VALUES ($1, $2, $3, 1, $4, $5, $6::jsonb, $7::jsonb, $8) ' +
      'ON CONFLICT (team_id, section_id) DO NOTHING',
    [
      section.teamId,
      section.sectionId,
      section.siteId,
      section.changeId,
      section.sectionNumber,
      section.recordJson,
      section.filesJson,
      section.deviceId,
    ],
  );
  return inserted.rowCount === 1;
}

/**
 * Locks the section's current version until the transaction ends, and answers whether the
 * given record and files are its content: the same record and the same files with the same
 * hashes (a photo taken again keeps its name).
 */
export async function lockCurrent(
  db: Queryable,
  teamId: string,
  sectionId: string,
  content: { recordJson: string; filesJson: string },
): Promise<{ revision: number; site_id: string; same_content: boolean } | undefined> {
  const { rows } = await db.query<{ revision: number; site_id: string; same_content: boolean }>(
    'SELECT revision, site_id, (record = $3::jsonb AND files = $4::jsonb) AS same_content ' +
      'FROM sections WHERE team_id = $1 AND section_id = $2 FOR UPDATE',
    [teamId, sectionId, content.recordJson, content.filesJson],
  );
  return rows[0];
}

/** Makes the version the section's current one, at `revision`. */
export async function updateToRevision(
  db: Queryable,
  section: SectionVersionValues,
  revision: number,
): Promise<void> {
  await db.query(
    'UPDATE sections SET site_id = $3, revision = $4, change_id = $5, section_number = $6, ' +
      'record = $7::jsonb, files = $8::jsonb, device_id = $9, updated_at = now() ' +
      'WHERE team_id = $1 AND section_id = $2',
    [
      section.teamId,
      section.sectionId,
      section.siteId,
      revision,
      section.changeId,
      section.sectionNumber,
      section.recordJson,
      section.filesJson,
      section.deviceId,
    ],
  );
}

export async function markConflict(
  db: Queryable,
  teamId: string,
  sectionId: string,
): Promise<void> {
  await db.query('UPDATE sections SET has_conflict = true WHERE team_id = $1 AND section_id = $2', [
    teamId,
    sectionId,
  ]);
}

/** The records of the site's sections, by number. */
export async function recordsOfSite(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<SectionRecord[]> {
  const { rows } = await db.query<{ record: SectionRecord }>(
    'SELECT record FROM sections WHERE team_id = $1 AND site_id = $2 ' +
      'ORDER BY section_number, section_id',
    [teamId, siteId],
  );
  return rows.map((row) => row.record);
}

/** The current revision, record and files of a section of the site. */
export async function currentOfSite(
  db: Queryable,
  teamId: string,
  siteId: string,
  sectionId: string,
): Promise<{ revision: number; record: SectionRecord; files: SectionFile[] } | undefined> {
  const { rows } = await db.query<{
    revision: number;
    record: SectionRecord;
    files: SectionFile[];
  }>(
    'SELECT revision, record, files FROM sections ' +
      'WHERE team_id = $1 AND site_id = $2 AND section_id = $3',
    [teamId, siteId, sectionId],
  );
  return rows[0];
}

export async function deleteSectionsOfSite(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<void> {
  await db.query('DELETE FROM sections WHERE team_id = $1 AND site_id = $2', [teamId, siteId]);
}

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

export interface SectionOfNoteRow {
  section_id: string;
  site_id: string;
  revision: number;
  has_conflict: boolean;
  chosen_at: Date | null;
  /** Whether the version kept is the asking phone's. */
  kept_mine: boolean;
  phone_name: string;
  sent_at: Date;
  report_before_choice: boolean;
}

/**
 * Of the sections a phone holds (by id and revision), those of note: in conflict, chosen for
 * by the office since, or with a report sent before that choice.
 */
export async function sectionsOfNote(
  db: Queryable,
  teamId: string,
  deviceId: string,
  held: readonly { sectionId: string; revision: number }[],
): Promise<SectionOfNoteRow[]> {
  const { rows } = await db.query<SectionOfNoteRow>(NEWS, [
    teamId,
    deviceId,
    held.map((section) => section.sectionId),
    held.map((section) => section.revision),
  ]);
  return rows;
}

export interface SectionOfPageRow {
  section_id: string;
  revision: number;
  record: SectionRecord;
  files: SectionFile[];
  sent_at: Date;
  phone_name: string;
}

/** The site's current sections in number order, with when and by which phone each was sent. */
export async function sectionsOfPage(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<SectionOfPageRow[]> {
  const { rows } = await db.query<SectionOfPageRow>(
    'SELECT s.section_id, s.revision, s.record, s.files, ' +
      "coalesce(c.received_at, s.updated_at) AS sent_at, coalesce(d.name, '') AS phone_name " +
      'FROM sections s LEFT JOIN section_changes c ON c.team_id = s.team_id ' +
      'AND c.change_id = s.change_id LEFT JOIN devices d ON d.id = s.device_id ' +
      'WHERE s.team_id = $1 AND s.site_id = $2 ORDER BY s.section_number, s.section_id',
    [teamId, siteId],
  );
  return rows;
}

/** Locks the section of the site until the transaction ends; answers its revision. */
export async function lockRevisionOfSite(
  db: Queryable,
  teamId: string,
  siteId: string,
  sectionId: string,
): Promise<{ revision: number } | undefined> {
  const { rows } = await db.query<{ revision: number }>(
    'SELECT revision FROM sections WHERE team_id = $1 AND site_id = $2 AND section_id = $3 ' +
      'FOR UPDATE',
    [teamId, siteId, sectionId],
  );
  return rows[0];
}

/**
 * Makes a stored change the section's next revision, copied inside the database so that the
 * record keeps its stored form exactly.
 */
export async function keepChangeAsNextRevision(
  db: Queryable,
  teamId: string,
  sectionId: string,
  changeId: string,
  sectionNumber: number,
): Promise<void> {
  await db.query(
    'UPDATE sections s SET revision = s.revision + 1, change_id = c.change_id, ' +
      'section_number = $4, record = c.record, files = c.files, device_id = c.device_id, ' +
      'updated_at = now() FROM section_changes c ' +
      'WHERE s.team_id = $1 AND s.section_id = $2 AND c.team_id = $1 AND c.change_id = $3',
    [teamId, sectionId, changeId, sectionNumber],
  );
}

/** Notes the office's choice; the section is in conflict while a change is still open. */
export async function markChosen(db: Queryable, teamId: string, sectionId: string): Promise<void> {
  await db.query(
    'UPDATE sections SET chosen_at = now(), has_conflict = EXISTS (SELECT 1 FROM ' +
      'section_changes c WHERE c.team_id = $1 AND c.section_id = $2 AND c.outcome = $3 ' +
      'AND c.resolved_at IS NULL) WHERE team_id = $1 AND section_id = $2',
    [teamId, sectionId, 'conflict'],
  );
}
