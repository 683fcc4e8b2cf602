/**
 * The office's JSON routes: sign-in and the session, and the team's phones. Every route here
 * asks for a session unless it is listed as open; those marked `adminOnly` for an admin's.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../src/api-error';
import { officeAuth, officeOf } from '../../src/auth';
import { closeScope } from '../../src/route-access';
import type { RouteContext } from '../../src/route-context';
import { officePhoneRoutes } from './office-phones';
import { officeSessionRoutes } from './office-session';

export async function officeApi(
  office: FastifyInstance,
  { db, blobs }: RouteContext,
): Promise<void> {
  // The scope's own options carry its prefix; its routes are given only what they use.
  const context: RouteContext = { db, blobs };
  closeScope(office, 'office', 'onRequest', officeAuth(db));
  office.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.adminOnly && !officeOf(request).isAdmin) {
      throw new ApiError(403, 'forbidden', 'Only the team’s admins manage phones.');
    }
  });
  await office.register(officeSessionRoutes, context);
  await office.register(officePhoneRoutes, context);
}
