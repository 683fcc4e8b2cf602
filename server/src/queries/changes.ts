/** The `section_changes` table: every change a phone sent, once per change id. */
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
