/**
 * The office's choice between the versions of a section in conflict. The kept version becomes
 * the section's current one; every version shown beside it stays in `section_changes`, marked
 * resolved, so nothing a phone sent is lost. The time of the choice is kept with the section,
 * for the phones to learn it; the site's "Synced" time stays, since no phone sent anything.
 */
import type { SectionRecord } from '../../src/shared/sync/protocol';
import { inTransaction, type Db } from '../src/database';
import { refreshSite } from '../src/site-summary';
import { surveyOfRecord } from '../src/section-record';

export interface KeepChoice {
  teamId: string;
  siteId: string;
  sectionId: string;
  /** The section's revision when the page was shown. */
  seenRevision: number;
  /** The versions in conflict that the page showed. */
  seenChanges: readonly string[];
  /** 'current' for the section's current version, else the change id of the version to keep. */
  keep: string;
}

export type KeepOutcome = 'kept' | 'not-found' | 'changed';

export async function keepVersion(db: Db, choice: KeepChoice): Promise<KeepOutcome> {
  const { teamId, siteId, sectionId } = choice;
  return inTransaction(db, async (client) => {
    const current = await client.query<{ revision: number }>(
      'SELECT revision FROM sections WHERE team_id = $1 AND site_id = $2 AND section_id = $3 ' +
        'FOR UPDATE',
      [teamId, siteId, sectionId],
    );
    const section = current.rows[0];
    if (!section) return 'not-found';
    const open = await client.query<{
      change_id: string;
      record: SectionRecord;
    }>(
      'SELECT change_id, record FROM section_changes ' +
        'WHERE team_id = $1 AND section_id = $2 AND site_id = $3 ' +
        "AND outcome = 'conflict' AND resolved_at IS NULL AND change_id = ANY($4::uuid[])",
      [teamId, sectionId, siteId, [...choice.seenChanges]],
    );
    // Another choice, or a newer version from a phone, came first: the office looks again.
    if (section.revision !== choice.seenRevision || open.rows.length !== choice.seenChanges.length)
      return 'changed';
    if (choice.keep !== 'current') {
      const kept = open.rows.find((row) => row.change_id === choice.keep);
      if (!kept) return 'changed';
      // Copied inside the database, so the record keeps its stored form exactly.
      await client.query(
        'UPDATE sections s SET revision = s.revision + 1, change_id = c.change_id, ' +
          'section_number = $4, record = c.record, files = c.files, device_id = c.device_id, ' +
          'updated_at = now() FROM section_changes c ' +
          'WHERE s.team_id = $1 AND s.section_id = $2 AND c.team_id = $1 AND c.change_id = $3',
        [teamId, sectionId, kept.change_id, surveyOfRecord(kept.record).sectionNumber],
      );
    }
    await client.query(
      'UPDATE section_changes SET resolved_at = now() ' +
        'WHERE team_id = $1 AND section_id = $2 AND change_id = ANY($3::uuid[])',
      [teamId, sectionId, [...choice.seenChanges]],
    );
    await client.query(
      'UPDATE sections SET chosen_at = now(), has_conflict = EXISTS (SELECT 1 FROM ' +
        'section_changes c WHERE c.team_id = $1 AND c.section_id = $2 AND c.outcome = $3 ' +
        'AND c.resolved_at IS NULL) WHERE team_id = $1 AND section_id = $2',
      [teamId, sectionId, 'conflict'],
    );
    await refreshSite(client, teamId, siteId, { synced: false });
    return 'kept';
  });
}
