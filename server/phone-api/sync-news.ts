import type { FastifyInstance } from 'fastify';
import {
  MAX_SECTIONS_PER_NEWS,
  SHA256_PATTERN,
  UUID_PATTERN,
  type SectionNewsRequest,
  type SectionNewsResponse,
} from '../../src/shared/sync/protocol';
import { notFound } from '../src/api-error';
import type { RouteContext } from '../src/route-context';
import { deviceOf } from '../src/auth';
import { currentVersion, sectionNews } from '../src/section-news';

const newsSchema = {
  body: {
    type: 'object',
    required: ['sections'],
    additionalProperties: false,
    properties: {
      sections: {
        type: 'array',
        maxItems: MAX_SECTIONS_PER_NEWS,
        items: {
          type: 'object',
          required: ['sectionId', 'revision'],
          additionalProperties: false,
          properties: {
            sectionId: { type: 'string', pattern: UUID_PATTERN },
            revision: { type: 'integer', minimum: 0, maximum: 2_000_000_000 },
          },
        },
      },
    },
  },
} as const;

const versionParams = {
  type: 'object',
  required: ['siteId', 'sectionId'],
  properties: {
    siteId: { type: 'string', pattern: UUID_PATTERN },
    sectionId: { type: 'string', pattern: UUID_PATTERN },
  },
} as const;

const fileParams = {
  type: 'object',
  required: ['sha256'],
  properties: { sha256: { type: 'string', pattern: SHA256_PATTERN } },
} as const;

/**
 * What a phone learns of the team on each contact: the office's choices and open conflicts of
 * the sections it holds, the version the office kept, and that version's files. Everything is
 * of the phone's own team.
 */
export async function syncNewsRoutes(
  app: FastifyInstance,
  { db, blobs }: RouteContext,
): Promise<void> {
  app.post<{ Body: SectionNewsRequest }>(
    '/sections/news',
    { schema: newsSchema },
    async (request) => {
      const body: SectionNewsResponse = {
        sections: await sectionNews(db, deviceOf(request), request.body.sections),
      };
      return body;
    },
  );

  app.get<{ Params: { siteId: string; sectionId: string } }>(
    '/sites/:siteId/sections/:sectionId',
    { schema: { params: versionParams } },
    async (request) => {
      const { siteId, sectionId } = request.params;
      const version = await currentVersion(db, deviceOf(request).teamId, siteId, sectionId);
      if (!version) throw notFound('section');
      return version;
    },
  );

  app.get<{ Params: { sha256: string } }>(
    '/files/:sha256',
    { schema: { params: fileParams } },
    async (request, reply) => {
      const bytes = await blobs.get(deviceOf(request).teamId, request.params.sha256);
      if (!bytes) throw notFound('file');
      return reply
        .type('application/octet-stream')
        .header('Cache-Control', 'private, no-store')
        .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    },
  );
}
