import type { SectionRequest, SectionResponse } from '../../src/shared/sync/protocol';
import { ApiError } from './api-error';
import type { DeviceIdentity } from './auth';
import { inTransaction, type Db, type DbClient } from './database';
import { changeAnswer, insertChange, type ChangeAnswerRow } from './queries/changes';
import {
  insertFirstRevision,
  lockCurrent,
  markConflict,
  updateToRevision,
  type SectionVersionValues,
} from './queries/sections';
import type { ReadSection } from './section-record';
import { reopenForRevision } from './site-review';
import { refreshSite } from './site-summary';

const changeIdReused = () =>
  new ApiError(409, 'change_id_reused', 'This change id was used for another section.');

/**
 * Stores one change of a section, exactly once per change id:
 * - a change already answered gets the same answer again (a retry after a lost answer);
 * - a new section, or a change based on the server's current revision, becomes the next revision;
 * - the same content as the current version (its record and its files) is no change;
 * - a change based on an older revision is a conflict: the current version stays, the sent one
 *   is kept beside it as an open conflict for the office.
 */
export async function putSection(
  db: Db,
  device: DeviceIdentity,
  siteId: string,
  request: SectionRequest,
  read: ReadSection,
): Promise<SectionResponse> {
  const { teamId } = device;
  const sectionId = read.survey.id;
  const answered = await changeAnswer(db, teamId, request.changeId);
  if (answered) return answerOf(answered, sectionId, request.changeId);

  try {
    return await inTransaction(db, async (client) => {
      // A phone that never had a revision of the section expects it to be new: try the insert
      // first, which saves a look in the common case.
      let current =
        request.baseRevision === 0 ? undefined : await lockCurrent(client, teamId, sectionId, read);
      if (!current) {
        const inserted = await insertFirstRevision(
          client,
          versionOf(device, siteId, request, read),
        );
        if (inserted) {
          await recordChange(client, device, siteId, sectionId, request, read, 1, 'stored');
          await refreshSite(client, teamId, siteId);
          return { changeId: request.changeId, outcome: 'stored', revision: 1 };
        }
        // The section exists, or another request made it at this moment: go on as for an
        // existing one.
        current = await lockCurrent(client, teamId, sectionId, read);
        if (!current) throw new Error('A section vanished while it was locked');
      }
      // Under the section's lock a concurrent copy of this same change has either committed
      // (and is answered as it was) or not started.
      const again = await changeAnswer(client, teamId, request.changeId);
      if (again) return answerOf(again, sectionId, request.changeId);

      if (current.same_content) {
        await recordChange(
          client,
          device,
          siteId,
          sectionId,
          request,
          read,
          current.revision,
          'stored',
        );
        return { changeId: request.changeId, outcome: 'stored', revision: current.revision };
      }
      if (request.baseRevision === current.revision) {
        const revision = current.revision + 1;
        await updateToRevision(client, versionOf(device, siteId, request, read), revision);
        await recordChange(client, device, siteId, sectionId, request, read, revision, 'stored');
        await refreshSite(client, teamId, siteId);
        await reopenForRevision(client, teamId, siteId);
        if (current.site_id !== siteId) await refreshSite(client, teamId, current.site_id);
        return { changeId: request.changeId, outcome: 'stored', revision };
      }
      await markConflict(client, teamId, sectionId);
      await recordChange(
        client,
        device,
        current.site_id,
        sectionId,
        request,
        read,
        current.revision,
        'conflict',
      );
      await refreshSite(client, teamId, current.site_id);
      return { changeId: request.changeId, outcome: 'conflict', revision: current.revision };
    });
  } catch (error) {
    // Two copies of one change raced past the first look; the one that lost is answered as
    // the winner was.
    if ((error as { code?: string }).code === '23505') {
      const winner = await changeAnswer(db, teamId, request.changeId);
      if (winner) return answerOf(winner, sectionId, request.changeId);
    }
    throw error;
  }
}

/** The sent version of the section as the section table takes it. */
function versionOf(
  device: DeviceIdentity,
  siteId: string,
  request: SectionRequest,
  read: ReadSection,
): SectionVersionValues {
  return {
    teamId: device.teamId,
    sectionId: read.survey.id,
    siteId,
    changeId: request.changeId,
    sectionNumber: read.survey.sectionNumber,
    recordJson: read.recordJson,
    filesJson: read.filesJson,
    deviceId: device.deviceId,
  };
}

function answerOf(change: ChangeAnswerRow, sectionId: string, changeId: string): SectionResponse {
  if (change.section_id !== sectionId) throw changeIdReused();
  return { changeId, outcome: change.outcome, revision: change.revision };
}

async function recordChange(
  client: DbClient,
  device: DeviceIdentity,
  siteId: string,
  sectionId: string,
  request: SectionRequest,
  read: ReadSection,
  revision: number,
  outcome: 'stored' | 'conflict',
): Promise<void> {
  await insertChange(client, {
    teamId: device.teamId,
    changeId: request.changeId,
    sectionId,
    siteId,
    baseRevision: request.baseRevision,
    revision,
    outcome,
    recordJson: read.recordJson,
    filesJson: read.filesJson,
    deviceId: device.deviceId,
  });
}
