import type { FastifyInstance } from 'fastify';
import {
  SHA256_PATTERN,
  type ReportRequest,
  type ReportResponse,
} from '../../../src/shared/sync/protocol';
import { textSchema } from '../../../src/shared/sync/protocol-schemas';
import { ApiError, notFound } from '../api-error';
import type { RouteContext } from '../route-context';
import { deviceOf } from '../auth';
import { inTransaction } from '../database';
import { siteParams } from './sync-sections';

const reportSchema = {
  params: siteParams,
  body: {
    type: 'object',
    required: ['fileName', 'sha256'],
    additionalProperties: false,
    properties: {
      // A plain file name: no folders, no control characters.
      fileName: {
        ...textSchema(255),
        minLength: 5,
        allOf: [{ pattern: '^[^/\\\\\\u0000-\\u001f]+\\.pdf$' }],
      },
      sha256: { type: 'string', pattern: SHA256_PATTERN },
    },
  },
} as const;

/** The report of a site, and the removal of a site from the team. */
export async function syncSiteRoutes(
  app: FastifyInstance,
  { db, blobs }: RouteContext,
): Promise<void> {
  app.put<{ Params: { siteId: string }; Body: ReportRequest }>(
    '/sites/:siteId/report',
    { schema: reportSchema },
    async (request) => {
      const device = deviceOf(request);
      const { siteId } = request.params;
      const { fileName, sha256 } = request.body;
      if ((await blobs.missing(device.teamId, [sha256])).length > 0) {
        throw new ApiError(409, 'files_missing', 'The report file is not on the server yet.', {
          missing: [sha256],
        });
      }
      const updated = await db.query(
        'UPDATE sites SET report_sha256 = $3, report_file_name = $4, report_at = now(), ' +
          'report_device_id = $5, synced_at = now() WHERE team_id = $1 AND site_id = $2',
        [device.teamId, siteId, sha256, fileName, device.deviceId],
      );
      // A report comes after its sections; a site the team does not have is not there to attach to.
      if (updated.rowCount !== 1) throw notFound('site');
      const body: ReportResponse = { siteId, sha256 };
      return body;
    },
  );

  // Deleting is idempotent: a site that is not there (any more) answers the same.
  app.delete<{ Params: { siteId: string } }>(
    '/sites/:siteId',
    { schema: { params: siteParams } },
    async (request, reply) => {
      const device = deviceOf(request);
      const { siteId } = request.params;
      await inTransaction(db, async (client) => {
        const params = [device.teamId, siteId];
        // Every change of the site's sections goes, also those sent while a section belonged
        // to another site, so that a change sent again later makes the section anew.
        await client.query(
          'DELETE FROM section_changes WHERE team_id = $1 AND (site_id = $2 OR section_id IN ' +
            '(SELECT section_id FROM sections WHERE team_id = $1 AND site_id = $2))',
          params,
        );
        await client.query('DELETE FROM sections WHERE team_id = $1 AND site_id = $2', params);
        await client.query('DELETE FROM sites WHERE team_id = $1 AND site_id = $2', params);
      });
      request.log.info({ siteId }, 'site deleted by a phone');
      return reply.code(204).send();
    },
  );
}
