import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { API_PREFIX, SECTION_BODY_LIMIT, type ErrorBody } from '../../src/sync/protocol';
import { ApiError } from './api-error';
import { PgBlobStore, type BlobStore } from './blob-store';
import type { Db } from './database';
import { databaseFaultOf } from './database-faults';
import { logOptions } from './log-options';
import { enrolmentRoutes } from './routes/enrolment';
import { officePhoneRoutes } from './routes/office-phones';
import { officeSessionRoutes } from './routes/office-session';
import { syncFileRoutes } from './routes/sync-files';
import { syncSectionRoutes } from './routes/sync-sections';
import { syncSiteRoutes } from './routes/sync-sites';
import { faviconRoute } from '../office/favicon';
import { officeRoutes } from '../office/office-routes';
import { officePaths } from '../office/paths';

export interface AppOptions {
  db: Db;
  blobs?: BlobStore;
  /** Where the structured log goes; false for none. Defaults to standard output. */
  log?: FastifyServerOptions['logger'] | NodeJS.WritableStream | false;
  logLevel?: string;
  trustProxy?: boolean;
}

/** What every route plugin is given. */
export interface RouteContext {
  db: Db;
  blobs: BlobStore;
}

/** The team server: one plugin per concern over one database, built the same for tests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOption(options),
    bodyLimit: SECTION_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Answers stay small and typed; the route schemas check every field on the way in.
    ajv: { customOptions: { removeAdditional: false, allErrors: false } },
  });
  const context: RouteContext = {
    db: options.db,
    blobs: options.blobs ?? new PgBlobStore(options.db),
  };

  app.decorateRequest('device', null);
  app.decorateRequest('office', null);
  await app.register(cookie);
  app.setErrorHandler((error, request, reply) => answerError(error as Error, request, reply));
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'not_found', message: 'No such page.' } satisfies ErrorBody);
  });

  await app.register(
    async (phone) => {
      allowCrossOrigin(phone);
      await phone.register(enrolmentRoutes, context);
      await phone.register(syncFileRoutes, context);
      await phone.register(syncSectionRoutes, context);
      await phone.register(syncSiteRoutes, context);
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (office) => {
      await office.register(officeSessionRoutes, context);
      await office.register(officePhoneRoutes, context);
    },
    { prefix: `${API_PREFIX}/office` },
  );
  await app.register(officeRoutes, { ...context, prefix: officePaths.base });
  // The server's address opened in a browser leads to the office pages.
  app.get('/', async (_request, reply) => reply.redirect(officePaths.sites, 303));
  await app.register(faviconRoute);
  app.get('/healthz', async () => ({ ok: true }));
  return app;
}

function loggerOption(options: AppOptions): FastifyServerOptions['logger'] {
  if (options.log === false) return false;
  const level = options.logLevel ?? 'info';
  if (options.log && typeof (options.log as NodeJS.WritableStream).write === 'function') {
    return { ...logOptions(level), stream: options.log as NodeJS.WritableStream };
  }
  if (options.log && typeof options.log === 'object')
    return options.log as FastifyServerOptions['logger'];
  return logOptions(level);
}

/**
 * The phone app is served from its own address, so the phone's routes answer any origin. They
 * use a bearer token, never a cookie, so no other site can act with a phone's rights.
 */
function allowCrossOrigin(phone: FastifyInstance): void {
  phone.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    // The phone waits as long as a 503 asks before it sends again.
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
  // Preflight answers for the phone's paths only; the office's routes stay same-origin.
  for (const path of ['/enrol', '/device', '/files/*', '/sites/*']) {
    phone.options(path, async (_request, reply) => reply.code(204).send());
  }
}

const SYNC_PATHS = [`${API_PREFIX}/sites/`, `${API_PREFIX}/files/`];

function answerError(
  error: Error & { statusCode?: number; code?: string; validation?: unknown },
  request: import('fastify').FastifyRequest,
  reply: import('fastify').FastifyReply,
): void {
  let status: number;
  let body: ErrorBody;
  const fault = databaseFaultOf(error);
  if (fault) {
    // The database is away or full: the request may be sent again as it is, after a while.
    request.log.warn({ code: fault.code, cause: error.message }, 'database unavailable');
    // A phone sending its sites shows the words beside the site that waits.
    const forSync = SYNC_PATHS.some((path) => request.url.startsWith(path));
    void reply
      .code(503)
      .header('Retry-After', String(fault.retryAfterSeconds))
      .send({
        error: fault.code,
        message: forSync ? fault.message : fault.plainMessage,
      } satisfies ErrorBody);
    return;
  }
  if (error instanceof ApiError) {
    status = error.statusCode;
    body = { error: error.code, message: error.message, ...error.extra };
  } else if (error.validation) {
    status = 400;
    body = { error: 'bad_request', message: `Invalid request: ${error.message}` };
  } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    status = 413;
    body = { error: 'too_large', message: 'The request is larger than this route accepts.' };
  } else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    status = error.statusCode;
    // Parser messages may quote the body, so only a generic text goes back and to the log.
    body = { error: 'bad_request', message: clientErrorText(error) };
  } else {
    status = 500;
    body = { error: 'server_error', message: 'The server could not do this. Try again later.' };
  }
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
  } else {
    request.log.info({ statusCode: status, code: body.error }, 'request refused');
  }
  void reply.code(status).send(body);
}

function clientErrorText(error: Error & { statusCode?: number; code?: string }): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'This content type is not accepted here.';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The request body is empty.';
  if (error.statusCode === 400) return 'The request body is not valid JSON.';
  return 'The request was refused.';
}
