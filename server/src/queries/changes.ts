/** The `section_changes` table: every change a phone sent, once per change id. */
import type { SectionFile, SectionRecord } from '../../../src/shared/sync/protocol';
import type { Queryable } from '../database';

export interface ChangeAnswerRow {
  section_id: string;
  outcome: 'stored' | 'conflict';
  revision: number;
}

/** How a change was answered, or undefined when the team never had it. */
export async function changeAnswer(
  db: Queryable,
  teamId: string,
  changeId: string,
): Promise<ChangeAnswerRow | undefined> {
  const { rows } = await db.query<ChangeAnswerRow>(
    'SELECT section_id, outcome, revision FROM section_changes WHERE team_id = $1 AND change_id = $2',
    [teamId, changeId],
  );
  return rows[0];
}

export async function insertChange(
  db: Queryable,
  change: {
    teamId: string;
    changeId: string;
    sectionId: string;
    siteId: string;
    baseRevision: number;
    revision: number;
    outcome: 'stored' | 'conflict';
    recordJson: string;
    filesJson: string;
    deviceId: string;
  },
): Promise<void> {
  await db.query(
    'INSERT INTO section_changes (team_id, change_id, section_id, site_id, base_revision, revision, ' +
      'outcome, record, files, device_id) VALUES ($1, $2, $3, $4, $5, $6, $7, $8::jsonb, $9::jsonb, $10)',
    [
      change.teamId,
      change.changeId,
      change.sectionId,
      change.siteId,
      change.baseRevision,
      change.revision,
      change.outcome,
      change.recordJson,
      change.filesJson,
      change.deviceId,
    ],
  );
}

/**
 * Removes every change of the site's sections, also those sent while a section belonged to
 * another site, so that a change sent again later makes the section anew.
 */
export async function deleteChangesOfSite(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<void> {
  await db.query(
    'DELETE FROM section_changes WHERE team_id = $1 AND (site_id = $2 OR section_id IN ' +
      '(SELECT section_id FROM sections WHERE team_id = $1 AND site_id = $2))',
    [teamId, siteId],
  );
}

export interface OpenConflictRow {
  change_id: string;
  section_id: string;
  record: SectionRecord;
  files: SectionFile[];
  received_at: Date;
  phone_name: string;
}

/** The site's versions in conflict that the office has not chosen between, oldest first. */
export async function openConflictsOfSite(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<OpenConflictRow[]> {
  const { rows } = await db.query<OpenConflictRow>(
    "SELECT c.change_id, c.section_id, c.record, c.files, c.received_at, coalesce(d.name, '') " +
      'AS phone_name FROM section_changes c LEFT JOIN devices d ON d.id = c.device_id ' +
      "WHERE c.team_id = $1 AND c.site_id = $2 AND c.outcome = 'conflict' " +
      'AND c.resolved_at IS NULL ORDER BY c.received_at',
    [teamId, siteId],
  );
  return rows;
}

export interface StoredRevisionRow {
  section_id: string;
  revision: number;
  record: SectionRecord;
  received_at: Date;
  /** The phone's name; null once the phone is removed. */
  phone: string | null;
}

/** Every revision stored of the site's sections, once each (its first arrival), oldest first. */
export async function storedRevisionsOfSite(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<StoredRevisionRow[]> {
  const { rows } = await db.query<StoredRevisionRow>(
    `SELECT DISTINCT ON (c.section_id, c.revision)
       c.section_id, c.revision, c.record, c.received_at, d.name AS phone
     FROM section_changes c LEFT JOIN devices d ON d.id = c.device_id
     WHERE c.team_id = $1 AND c.site_id = $2 AND c.outcome = 'stored'
     ORDER BY c.section_id, c.revision, c.received_at`,
    [teamId, siteId],
  );
  return rows;
}

/** Of the given changes, those of the section still open in conflict. */
export async function openConflictsAmong(
  db: Queryable,
  teamId: string,
  siteId: string,
  sectionId: string,
  changeIds: readonly string[],
): Promise<{ change_id: string; record: SectionRecord }[]> {
  const { rows } = await db.query<{ change_id: string; record: SectionRecord }>(
    'SELECT change_id, record FROM section_changes ' +
      'WHERE team_id = $1 AND section_id = $2 AND site_id = $3 ' +
      "AND outcome = 'conflict' AND resolved_at IS NULL AND change_id = ANY($4::uuid[])",
    [teamId, sectionId, siteId, [...changeIds]],
  );
  return rows;
}

/** Marks the section's given changes chosen between by the office. */
export async function markResolved(
  db: Queryable,
  teamId: string,
  sectionId: string,
  changeIds: readonly string[],
): Promise<void> {
  await db.query(
    'UPDATE section_changes SET resolved_at = now() ' +
      'WHERE team_id = $1 AND section_id = $2 AND change_id = ANY($3::uuid[])',
    [teamId, sectionId, [...changeIds]],
  );
}
