/**
 * The office's JSON routes: sign-in and the session, and the team's phones. Every route here
 * asks for a session unless it is listed as open; those marked `adminOnly` for an admin's.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../src/api-error';
import { officeOf, officeSessionPlugin } from '../../src/auth';
import { officePhoneRoutes } from './office-phones';
import { officeSessionRoutes } from './office-session';

export async function officeApi(office: FastifyInstance): Promise<void> {
  await office.register(officeSessionPlugin);
  office.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.adminOnly && !officeOf(request).isAdmin) {
      throw new ApiError(403, 'forbidden', 'Only the team’s admins manage phones.');
    }
  });
  await office.register(officeSessionRoutes);
  await office.register(officePhoneRoutes);
}
