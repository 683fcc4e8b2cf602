import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  FILE_BODY_LIMIT,
  MAX_HASHES_PER_QUERY,
  type FileResponse,
  type MissingFilesRequest,
  type MissingFilesResponse,
} from '../../src/shared/sync/protocol';
import { ApiError } from '../src/api-error';
import { deviceOf } from '../src/auth';
import { FileParams } from '../src/route-schemas';
import { Fields, Sha256, type Checked, type Same } from '../../src/shared/sync/schema-parts';
import { BYTES_BODY } from '../src/forged-requests';
import { sha256Hex } from '../src/secrets';

const MissingBody = Fields({
  hashes: Type.Array(Sha256(), { maxItems: MAX_HASHES_PER_QUERY }),
});
export type MissingBodyIsTheProtocols = Checked<
  Same<Static<typeof MissingBody>, MissingFilesRequest>
>;

/** The phone asks which files the server lacks, then uploads each one by its hash. */
export async function syncFileRoutes(plain: FastifyInstance): Promise<void> {
  const { blobs } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: FILE_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.post('/files/missing', { schema: { body: MissingBody } }, async (request) => {
    const device = deviceOf(request);
    const body: MissingFilesResponse = {
      missing: await blobs.missing(device.teamId, request.body.hashes),
    };
    return body;
  });

  // The whole body is read before anything is stored, so an upload cut off half-way (a lost
  // network, a server restart) leaves nothing behind and is simply sent again.
  // The body is bytes, which no JSON schema describes: the generic names them.
  plain.put<{ Params: Static<typeof FileParams>; Body: Buffer }>(
    '/files/:sha256',
    {
      schema: { params: FileParams },
      bodyLimit: FILE_BODY_LIMIT,
      config: { bodyType: BYTES_BODY },
    },
    async (request, reply) => {
      const device = deviceOf(request);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes)) {
        throw new ApiError(415, 'bad_content_type', 'Send the file as application/octet-stream.');
      }
      const actual = sha256Hex(bytes);
      if (actual !== request.params.sha256) {
        throw new ApiError(
          400,
          'hash_mismatch',
          'The bytes do not match the SHA-256 in the address; nothing was stored.',
        );
      }
      const created = await blobs.put(device.teamId, actual, bytes);
      const body: FileResponse = { sha256: actual, size: bytes.byteLength, created };
      return reply.code(created ? 201 : 200).send(body);
    },
  );
}
