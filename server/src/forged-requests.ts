/**
 * The one rule against forged requests, given to every state-changing route as it is added,
 * so a new route has it without asking:
 * - the body, when there is one, is of the type the route reads: JSON unless the route names
 *   another (the office's pages read forms, a file upload reads bytes); else 415 before a byte
 *   of it is read;
 * - a route that acts with the office's cookie refuses a browser's request from any other
 *   origin, `null` included: a page on another port of the same host is same-site, so
 *   SameSite=Strict lets the cookie through, and only the Origin tells it apart.
 *
 * The phone's routes take any origin: the app is served from its own address or from a team
 * server's, and a phone proves itself with a bearer token that a browser never adds on its own,
 * so another site's page can act only with rights it already holds.
 */
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { API_PREFIX } from '../../src/shared/sync/protocol';
import { ApiError } from './api-error';

export const JSON_BODY = 'application/json';
export const FORM_BODY = 'application/x-www-form-urlencoded';
export const BYTES_BODY = 'application/octet-stream';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The one body type a state-changing route reads; JSON unless named. */
    bodyType?: string;
  }
  interface FastifyInstance {
    /** The rule each state-changing route was given, in the order the routes were added. */
    guardedRoutes: GuardedRoute[];
  }
}

export interface GuardedRoute {
  method: string;
  url: string;
  bodyType: string;
  /** Whether a request from another origin is refused. */
  ownOriginOnly: boolean;
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Whether a route acts with a bearer token only (the phone's API), never with a cookie. */
function isPhoneRoute(url: string): boolean {
  return url.startsWith(`${API_PREFIX}/`) && !url.startsWith(`${API_PREFIX}/office/`);
}

/** Must be called before any route is added; the routes under `formPrefix` read forms. */
export function guardStateChangingRoutes(app: FastifyInstance, formPrefix: string): void {
  const defaultBodyType = (url: string): string =>
    url === formPrefix || url.startsWith(`${formPrefix}/`) ? FORM_BODY : JSON_BODY;
  const guarded: GuardedRoute[] = [];
  app.decorate('guardedRoutes', guarded);
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat().filter((method) => STATE_CHANGING.has(method));
    if (methods.length === 0) return;
    const rule = {
      bodyType: route.config?.bodyType ?? defaultBodyType(route.url),
      ownOriginOnly: !isPhoneRoute(route.url),
    };
    for (const method of methods) guarded.push({ method, url: route.url, ...rule });
    const check = async (request: FastifyRequest) => refuseForged(request, rule);
    route.onRequest = [check, ...[route.onRequest ?? []].flat()];
  });
}

function refuseForged(
  request: FastifyRequest,
  rule: Pick<GuardedRoute, 'bodyType' | 'ownOriginOnly'>,
): void {
  if (rule.ownOriginOnly && !fromOwnOrigin(request)) {
    throw new ApiError(
      403,
      'foreign_origin',
      'This request came from a page of another site and was refused.',
    );
  }
  const type = mediaType(request.headers['content-type']);
  if (type === null ? hasBody(request) : type !== rule.bodyType) {
    throw new ApiError(415, 'bad_content_type', `Send this request as ${rule.bodyType}.`);
  }
}

/**
 * Whether a browser's request comes from this server's own pages. Browsers name the origin of
 * every state-changing request (`null` when they hide it); a request without an Origin or a
 * Sec-Fetch-Site header comes from no browser page and carries no cookie of a user's on its own.
 */
export function fromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin === `${request.protocol}://${request.host}`;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

function mediaType(header: string | undefined): string | null {
  if (header === undefined) return null;
  return header.split(';')[0]!.trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}
