/*
 * Registers the three reading routes in the order a phone needs them: the news names a section and
 * its site, the version route returns that section with its file hashes, and the file route
 * returns the bytes for a hash. Each one takes the team from deviceOf, never from the address or
 * body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  MAX_SECTIONS_PER_NEWS,
  type SectionNewsRequest,
  type SectionNewsResponse,
} from '../../src/shared/sync/protocol';
import { notFound } from '../src/api-error';
import { deviceOf } from '../src/auth';
import { FileParams, SectionParams } from '../src/route-schemas';
import { Fields, Uuid, type Checked, type Same } from '../../src/shared/sync/schema-parts';
import { currentVersion, sectionNews } from '../src/section-news';

/**
 * A negative revision or an overlong list is refused by the schema, before the handler runs.
 */
const NewsBody = Fields({
  sections: Type.Array(
    Fields({ sectionId: Uuid(), revision: Type.Integer({ minimum: 0, maximum: 2_000_000_000 }) }),
    { maxItems: MAX_SECTIONS_PER_NEWS },
  ),
});
export type NewsBodyIsTheProtocols = Checked<Same<Static<typeof NewsBody>, SectionNewsRequest>>;

/**
 * What a phone learns of the team on each contact: the office's choices and open conflicts of
 * the sections it holds, the version the office kept, and that version's files. Everything is
 * of the phone's own team.
 */
export async function syncNewsRoutes(plain: FastifyInstance): Promise<void> {
  const { db, blobs } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/sections/news', { schema: { body: NewsBody } }, async (request) => {
    // The whole device is passed, not just its team, because keptMine differs between two phones
    // of one team.
    const body: SectionNewsResponse = {
      sections: await sectionNews(db, deviceOf(request), request.body.sections),
    };
    return body;
  });

  app.get(
    '/sites/:siteId/sections/:sectionId',
    { schema: { params: SectionParams } },
    async (request) => {
      const { siteId, sectionId } = request.params;
      const version = await currentVersion(db, deviceOf(request).teamId, siteId, sectionId);
      if (!version) throw notFound('section');
      return version;
    },
  );

  app.get('/files/:sha256', { schema: { params: FileParams } }, async (request, reply) => {
    const bytes = await blobs.get(deviceOf(request).teamId, request.params.sha256);
    if (!bytes) throw notFound('file');
    // The Buffer is a view on the same memory, not a copy. Offset and length matter: without them,
    // bytes that are a slice of a larger ArrayBuffer would be sent with everything around them.
    // With no-store, caches on the way keep no copy of a team's file.
    return reply
      .type('application/octet-stream')
      .header('Cache-Control', 'private, no-store')
      .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  });
}
