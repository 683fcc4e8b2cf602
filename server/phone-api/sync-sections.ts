import type { FastifyInstance } from 'fastify';
import {
  SECTION_BODY_LIMIT,
  UUID_PATTERN,
  type SectionRequest,
} from '../../src/shared/sync/protocol';
import { sectionRequestSchema } from '../../src/shared/sync/protocol-schemas';
import { ApiError } from '../src/api-error';
import { deviceOf } from '../src/auth';
import { readSection } from '../src/section-record';
import { putSection } from '../src/section-store';

export const siteParams = {
  type: 'object',
  required: ['siteId'],
  properties: { siteId: { type: 'string', pattern: UUID_PATTERN } },
} as const;

const sectionSchema = {
  params: {
    type: 'object',
    required: ['siteId', 'sectionId'],
    properties: {
      siteId: { type: 'string', pattern: UUID_PATTERN },
      sectionId: { type: 'string', pattern: UUID_PATTERN },
    },
  },
  body: sectionRequestSchema,
} as const;

/** A phone sends one section of a site, once its files are on the server. */
export async function syncSectionRoutes(app: FastifyInstance): Promise<void> {
  const { db, blobs } = app;
  app.put<{ Params: { siteId: string; sectionId: string }; Body: SectionRequest }>(
    '/sites/:siteId/sections/:sectionId',
    { schema: sectionSchema, bodyLimit: SECTION_BODY_LIMIT },
    async (request) => {
      const device = deviceOf(request);
      const { siteId, sectionId } = request.params;
      const read = readSection(sectionId, request.body.record, request.body.files);
      const missing = await blobs.missing(
        device.teamId,
        request.body.files.map((file) => file.sha256),
      );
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
      return putSection(db, device, siteId, request.body, read);
    },
  );
}
