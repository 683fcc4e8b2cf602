import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { API_PREFIX, SECTION_BODY_LIMIT, type ErrorBody } from '../src/shared/sync/protocol';
import { TEXT_PATTERN } from '../src/shared/sync/schema-parts';
import { ApiError } from './src/api-error';
import { appFileRoutes } from './src/app-files';
import { guardStateChangingRoutes } from './src/forged-requests';
import type { BlobStore } from './src/blob-store';
import { blobStorePlugin } from './src/blob-store-plugin';
import { databasePlugin } from './src/database-plugin';
import type { Db } from './src/database';
import { databaseFaultOf } from './src/database-faults';
import { logOptions } from './src/log-options';
import { recordRouteAccess } from './src/route-access';
import { phoneApi } from './phone-api/phone-api';
import { officeApi } from './office/api/office-api';
import { healthRoutes } from './src/health';
import { faviconRoute } from './office/favicon';
import { officeRoutes } from './office/office-routes';
import { officePaths } from './office/paths';

export interface AppOptions {
  db: Db;
  blobs?: BlobStore;
  /** Where the structured log goes; false for none. Defaults to standard output. */
  log?: FastifyServerOptions['logger'] | NodeJS.WritableStream | false;
  logLevel?: string;
  trustProxy?: boolean;
  /** PEM certificate and key: the server answers https itself. */
  https?: { cert: Buffer; key: Buffer };
  /** The built phone app served at the root; none: the root leads to the office. */
  appDir?: string;
}

/** The team server: one plugin per concern over one database, built the same for tests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOption(options),
    bodyLimit: SECTION_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    ...(options.https ? { https: options.https } : {}),
    // Answers stay small and typed; the route schemas check every field on the way in.
    // Nothing is coerced: a number sent as text is refused, as the phone's own reader refuses it.
    ajv: { customOptions: { removeAdditional: false, allErrors: false, coerceTypes: false } },
  });

  // The office's pages read forms; every other route reads JSON unless it names another type.
  guardStateChangingRoutes(app, officePaths.base);
  recordRouteAccess(app);
  app.decorateRequest('device', null);
  app.decorateRequest('office', null);
  await app.register(databasePlugin, { db: options.db });
  await app.register(blobStorePlugin, { blobs: options.blobs });
  await app.register(cookie);
  app.setErrorHandler((error, request, reply) => answerError(error as Error, request, reply));
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'not_found', message: 'No such page.' } satisfies ErrorBody);
  });

  // The two trees, by who calls them: the phones, and the office's JSON routes and pages. Each
  // closes its scope with its own plugin (device authentication, office session); the office's
  // pages add the security headers.
  await app.register(phoneApi, { prefix: API_PREFIX });
  await app.register(officeApi, { prefix: `${API_PREFIX}/office` });
  await app.register(officeRoutes, { prefix: officePaths.base });
  if (options.appDir) {
    await app.register(appFileRoutes, { dir: options.appDir });
  } else {
    // Without the phone app, the server's address opened in a browser leads to the office.
    app.get('/', async (_request, reply) => reply.redirect(officePaths.sites, 303));
  }
  await app.register(faviconRoute);
  await app.register(healthRoutes);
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

const SYNC_PATHS = [`${API_PREFIX}/sites/`, `${API_PREFIX}/files/`];

function answerError(
  error: Error & {
    statusCode?: number;
    code?: string;
    validation?: unknown;
    validationContext?: string;
  },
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
    body = { error: 'bad_request', message: `Invalid request: ${validationText(error)}` };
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

/** The first refusal of a route's schema, naming the field: "body/record/data/location …". */
function validationText(
  error: Error & { validation?: unknown; validationContext?: string },
): string {
  const [first] = error.validation as {
    instancePath?: string;
    keyword?: string;
    params?: { pattern?: string };
  }[];
  if (first?.keyword === 'pattern' && first.params?.pattern === TEXT_PATTERN) {
    return `${error.validationContext ?? 'body'}${first.instancePath ?? ''} must be text without the NUL character or a broken character.`;
  }
  return error.message;
}

function clientErrorText(error: Error & { statusCode?: number; code?: string }): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'This content type is not accepted here.';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The request body is empty.';
  if (error.statusCode === 400) return 'The request body is not valid JSON.';
  return 'The request was refused.';
}
