import type { FastifyInstance } from 'fastify';
import {
  FILE_BODY_LIMIT,
  MAX_HASHES_PER_QUERY,
  SHA256_PATTERN,
  type FileResponse,
  type MissingFilesRequest,
  type MissingFilesResponse,
} from '../../src/shared/sync/protocol';
import { ApiError } from '../src/api-error';
import type { RouteContext } from '../src/route-context';
import { deviceOf } from '../src/auth';
import { BYTES_BODY } from '../src/forged-requests';
import { sha256Hex } from '../src/secrets';

const missingSchema = {
  body: {
    type: 'object',
    required: ['hashes'],
    additionalProperties: false,
    properties: {
      hashes: {
        type: 'array',
        maxItems: MAX_HASHES_PER_QUERY,
        items: { type: 'string', pattern: SHA256_PATTERN },
      },
    },
  },
} as const;

const uploadSchema = {
  params: {
    type: 'object',
    required: ['sha256'],
    properties: { sha256: { type: 'string', pattern: SHA256_PATTERN } },
  },
} as const;

/** The phone asks which files the server lacks, then uploads each one by its hash. */
export async function syncFileRoutes(app: FastifyInstance, { blobs }: RouteContext): Promise<void> {
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: FILE_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.post<{ Body: MissingFilesRequest }>(
    '/files/missing',
    { schema: missingSchema },
    async (request) => {
      const device = deviceOf(request);
      const body: MissingFilesResponse = {
        missing: await blobs.missing(device.teamId, request.body.hashes),
      };
      return body;
    },
  );

  // The whole body is read before anything is stored, so an upload cut off half-way (a lost
  // network, a server restart) leaves nothing behind and is simply sent again.
  app.put<{ Params: { sha256: string }; Body: Buffer }>(
    '/files/:sha256',
    {
      schema: uploadSchema,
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
