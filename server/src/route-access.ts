/**
 * Who may call which route. Every route of the phone's API asks for a device token and every
 * office route for a session, unless it is listed here as open: a route added to either scope
 * is closed until someone lists it, and a route outside both scopes that is not listed stops
 * the server at start.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { API_PREFIX } from '../../src/shared/sync/protocol';

/** Who a closed route asks for. */
export type Access = 'open' | 'phone' | 'office';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by the scope that closed the route. */
    access?: Access;
    /** An office route that only the team's admins may use. */
    adminOnly?: boolean;
  }
  interface FastifyInstance {
    /** Every registered route with the access it asks for; complete once the app is ready. */
    routeAccess(): RouteAccess[];
  }
}

export interface RouteAccess {
  method: string;
  url: string;
  access: Access;
  adminOnly: boolean;
  schema: RouteOptions['schema'];
}

/** The routes anyone may call, as "METHOD url" the way the route is registered. */
export const OPEN_ROUTES: readonly string[] = [
  // A phone that joins a team has no token yet.
  `POST ${API_PREFIX}/enrol`,
  // Browsers ask before each cross-origin request of the phone app, without its token.
  `OPTIONS ${API_PREFIX}/enrol`,
  `OPTIONS ${API_PREFIX}/device`,
  `OPTIONS ${API_PREFIX}/files/*`,
  `OPTIONS ${API_PREFIX}/sites/*`,
  `OPTIONS ${API_PREFIX}/sections/*`,
  // Signing in to the office, by its page or by JSON.
  `POST ${API_PREFIX}/office/sign-in`,
  'GET /office/sign-in',
  'HEAD /office/sign-in',
  'POST /office/sign-in',
  // What the sign-in page needs, and the office's address leading to it.
  'GET /office',
  'HEAD /office',
  'HEAD /office/',
  'GET /office/office.css',
  'HEAD /office/office.css',
  'GET /office/fonts/:file',
  'HEAD /office/fonts/:file',
  'GET /favicon.ico',
  'HEAD /favicon.ico',
  // Load balancers and monitors.
  'GET /health',
  'HEAD /health',
  'GET /ready',
  'HEAD /ready',
  // The phone app itself, or without it the way to the office.
  'GET /',
  'HEAD /',
  'GET /*',
  'HEAD /*',
];

export function isOpenRoute(method: string, url: string): boolean {
  return OPEN_ROUTES.includes(`${method} ${url}`);
}

/**
 * Closes every route added to `scope` from here on, except the open ones: `check` runs at
 * `stage` of each. Must be called before the scope's routes are added.
 */
export function closeScope(
  scope: FastifyInstance,
  access: Exclude<Access, 'open'>,
  stage: 'onRequest' | 'preHandler',
  check: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  scope.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat();
    if (methods.every((method) => isOpenRoute(method, route.url))) return;
    route.config = { ...route.config, access };
    route[stage] = [...[route[stage] ?? []].flat(), check] as never;
  });
}

/** Keeps the list of routes; at start, a route that no scope closed must be listed as open. */
export function recordRouteAccess(app: FastifyInstance): void {
  // The url as the route was added: Fastify reuses the options for the prefix's trailing slash.
  const routes: { route: RouteOptions; url: string }[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    routes.push({ route, url: route.url });
  });
  const list = (): RouteAccess[] =>
    routes.flatMap(({ route, url }) =>
      [route.method].flat().map((method) => ({
        method,
        url,
        access: route.config?.access ?? 'open',
        adminOnly: route.config?.adminOnly === true,
        schema: route.schema,
      })),
    );
  app.decorate('routeAccess', list);
  app.addHook('onReady', async () => {
    const unlisted = list().filter(
      (entry) => entry.access === 'open' && !isOpenRoute(entry.method, entry.url),
    );
    if (unlisted.length > 0) {
      const names = unlisted.map((entry) => `${entry.method} ${entry.url}`).join(', ');
      throw new Error(`Routes neither open nor behind a sign-in: ${names}`);
    }
  });
}
