/**
 * The office's choice between the versions of a section in conflict. The kept version becomes
 * the section's current one; every version shown beside it stays in `section_changes`, marked
 * resolved, so nothing a phone sent is lost. The time of the choice is kept with the section,
 * for the phones to learn it; the site's "Synced" time stays, since no phone sent anything.
 */
import { inTransaction, type Db } from '../src/database';
import { markResolved, openConflictsAmong } from '../src/queries/changes';
import { keepChangeAsNextRevision, lockRevisionOfSite, markChosen } from '../src/queries/sections';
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
    const section = await lockRevisionOfSite(client, teamId, siteId, sectionId);
    if (!section) return 'not-found';
    const open = await openConflictsAmong(client, teamId, siteId, sectionId, choice.seenChanges);
    // Another choice, or a newer version from a phone, came first: the office looks again.
    if (section.revision !== choice.seenRevision || open.length !== choice.seenChanges.length)
      return 'changed';
    if (choice.keep !== 'current') {
      const kept = open.find((row) => row.change_id === choice.keep);
      if (!kept) return 'changed';
      // Copied inside the database, so the record keeps its stored form exactly.
      await keepChangeAsNextRevision(
        client,
        teamId,
        sectionId,
        kept.change_id,
        surveyOfRecord(kept.record).sectionNumber,
      );
    }
    await markResolved(client, teamId, sectionId, choice.seenChanges);
    await markChosen(client, teamId, sectionId);
    await refreshSite(client, teamId, siteId, { synced: false });
    return 'kept';
  });
}
