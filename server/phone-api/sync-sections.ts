/*
 * Registers the route that stores one section. The handler reads the record and its file list,
 * makes sure the team's files are all there, and only then lets putSection write, so no stored
 * section comes from a request with missing files.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SECTION_BODY_LIMIT } from '../../src/shared/sync/protocol';
import { SectionRequestBody } from '../../src/shared/sync/protocol-schemas';
import { ApiError } from '../src/api-error';
import { deviceOf } from '../src/auth';
import { SectionParams } from '../src/route-schemas';
import { readSection } from '../src/section-record';
import { putSection } from '../src/section-store';

/** A phone sends one section of a site, once its files are on the server. */
export async function syncSectionRoutes(plain: FastifyInstance): Promise<void> {
  const { db, blobs } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.put(
    '/sites/:siteId/sections/:sectionId',
    { schema: { params: SectionParams, body: SectionRequestBody }, bodyLimit: SECTION_BODY_LIMIT },
    async (request) => {
      const device = deviceOf(request);
      const { siteId, sectionId } = request.params;
      const read = readSection(sectionId, request.body.record, request.body.files);
      const missing = await blobs.missing(
        device.teamId,
        request.body.files.map((file) => file.sha256),
      );
      // Nothing is written yet. The error carries the missing hashes, so the phone can upload just
      // those and send the section again.
      if (missing.length > 0) {
        throw new ApiError(
          409,
          'files_missing',
          'Some files of this section are not on the server yet.',
          {
            missing,
          },
        );
      }
      // A conflict is an outcome inside this result, not an error.
      return putSection(db, device, siteId, request.body, read);
    },
  );
}
