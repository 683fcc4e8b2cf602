import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { type ReportRequest, type ReportResponse } from '../../src/shared/sync/protocol';
import { ApiError, notFound } from '../src/api-error';
import { deviceOf } from '../src/auth';
import { SiteParams } from '../src/route-schemas';
import { Fields, Sha256, Text, type Checked, type Same } from '../../src/shared/sync/schema-parts';
import { attachReport, deleteSite } from '../src/sites';

const ReportBody = Fields({
  // A plain file name: no folders, no control characters.
  fileName: Text(255, { minLength: 5, allOf: [{ pattern: '^[^/\\\\\\u0000-\\u001f]+\\.pdf$' }] }),
  sha256: Sha256(),
});
export type ReportBodyIsTheProtocols = Checked<Same<Static<typeof ReportBody>, ReportRequest>>;

/** The report of a site, and the removal of a site from the team. */
export async function syncSiteRoutes(plain: FastifyInstance): Promise<void> {
  const { db, blobs } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.put(
    '/sites/:siteId/report',
    { schema: { params: SiteParams, body: ReportBody } },
    async (request) => {
      const device = deviceOf(request);
      const { siteId } = request.params;
      const { fileName, sha256 } = request.body;
      if ((await blobs.missing(device.teamId, [sha256])).length > 0) {
        throw new ApiError(409, 'files_missing', 'The report file is not on the server yet.', {
          missing: [sha256],
        });
      }
      const attached = await attachReport(db, device.teamId, siteId, {
        sha256,
        fileName,
        deviceId: device.deviceId,
      });
      // A report comes after its sections; a site the team does not have is not there to attach to.
      if (!attached) throw notFound('site');
      const body: ReportResponse = { siteId, sha256 };
      return body;
    },
  );

  // Deleting is idempotent: a site that is not there (any more) answers the same.
  app.delete('/sites/:siteId', { schema: { params: SiteParams } }, async (request, reply) => {
    const device = deviceOf(request);
    const { siteId } = request.params;
    await deleteSite(db, device.teamId, siteId);
    request.log.info({ siteId }, 'site deleted by a phone');
    return reply.code(204).send();
  });
}
