/**
 * The phone's API: enrolment, then everything a phone sends and fetches with its device token.
 * Every route here asks for the token unless it is listed as open.
 */
import type { FastifyInstance } from 'fastify';
import { deviceAuthenticationPlugin } from '../src/auth';
import { enrolmentRoutes } from './enrolment';
import { syncFileRoutes } from './sync-files';
import { syncNewsRoutes } from './sync-news';
import { syncSectionRoutes } from './sync-sections';
import { syncSiteRoutes } from './sync-sites';

export async function phoneApi(phone: FastifyInstance): Promise<void> {
  await phone.register(deviceAuthenticationPlugin);
  allowCrossOrigin(phone);
  await phone.register(enrolmentRoutes);
  await phone.register(syncFileRoutes);
  await phone.register(syncSectionRoutes);
  await phone.register(syncSiteRoutes);
  await phone.register(syncNewsRoutes);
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
  for (const path of ['/enrol', '/device', '/files/*', '/sites/*', '/sections/*']) {
    phone.options(path, async (_request, reply) => reply.code(204).send());
  }
}
