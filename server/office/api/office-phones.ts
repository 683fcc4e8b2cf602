/*
 * Lets a team's admins issue and list enrolment codes and list and revoke devices over JSON. The
 * `adminOnly` mark on the routes does nothing by itself: the preHandler hook in officeApi reads it
 * and answers 403. The handlers take the team from the session, not from the request, and hand it
 * to the phone functions.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../src/api-error';
import { officeOf } from '../../src/auth';
import { Uuid } from '../../../src/shared/sync/schema-parts';
import { createEnrolmentCode, listDevices, listOpenCodes, revokeDevice } from '../../src/phones';

/** The office's side of enrolment: codes for new phones, the team's phones, revoking one. */
export async function officePhoneRoutes(plain: FastifyInstance): Promise<void> {
  const { db } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Only the team's admins manage phones.
  const config = { adminOnly: true };

  app.post('/enrolment-codes', { config }, async (request, reply) => {
    const office = officeOf(request);
    return reply.code(201).send(await createEnrolmentCode(db, office.teamId, office.userId));
  });

  app.get('/enrolment-codes', { config }, async (request) => ({
    codes: await listOpenCodes(db, officeOf(request).teamId),
  }));

  app.get('/devices', { config }, async (request) => ({
    devices: await listDevices(db, officeOf(request).teamId),
  }));

  app.post(
    '/devices/:deviceId/revoke',
    { config, schema: { params: Type.Object({ deviceId: Uuid() }) } },
    async (request, reply) => {
      // The team goes along with the id, which comes from the URL and might name another team's
      // device. A false result is answered as not found.
      const revoked = await revokeDevice(db, officeOf(request).teamId, request.params.deviceId);
      if (!revoked) throw notFound('phone');
      return reply.code(204).send();
    },
  );
}
