import type { FastifyInstance } from 'fastify';
import {
  SECTION_BODY_LIMIT,
  SHA256_PATTERN,
  UUID_PATTERN,
  type SectionRequest,
} from '../../../src/shared/sync/protocol';
import { ApiError } from '../api-error';
import type { RouteContext } from '../route-context';
import { deviceAuth, deviceOf } from '../auth';
import { readSection } from '../section-record';
import { putSection } from '../section-store';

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
  body: {
    type: 'object',
    required: ['changeId', 'baseRevision', 'record', 'files'],
    additionalProperties: false,
    properties: {
      changeId: { type: 'string', pattern: UUID_PATTERN },
      baseRevision: { type: 'integer', minimum: 0, maximum: 2_000_000_000 },
      record: {
        type: 'object',
        required: ['data', 'cableItems', 'bills', 'photoPaths'],
        additionalProperties: false,
        properties: {
          data: { type: 'object', maxProperties: 100 },
          cableItems: {
            type: 'array',
            maxItems: 100,
            items: { type: 'object', maxProperties: 20 },
          },
          bills: { type: 'array', maxItems: 100, items: { type: 'object', maxProperties: 20 } },
          photoPaths: { type: 'array', maxItems: 16, items: { type: 'string', maxLength: 1000 } },
        },
      },
      files: {
        type: 'array',
        maxItems: 20,
        items: {
          type: 'object',
          required: ['role', 'slot', 'sha256', 'name'],
          additionalProperties: false,
          properties: {
            role: { enum: ['photo', 'signature'] },
            slot: { type: ['integer', 'null'], minimum: 0, maximum: 15 },
            sha256: { type: 'string', pattern: SHA256_PATTERN },
            name: { type: 'string', minLength: 1, maxLength: 255 },
          },
        },
      },
    },
  },
} as const;

/** A phone sends one section of a site, once its files are on the server. */
export async function syncSectionRoutes(
  app: FastifyInstance,
  { db, blobs }: RouteContext,
): Promise<void> {
  app.put<{ Params: { siteId: string; sectionId: string }; Body: SectionRequest }>(
    '/sites/:siteId/sections/:sectionId',
    { schema: sectionSchema, bodyLimit: SECTION_BODY_LIMIT, onRequest: deviceAuth(db) },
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
