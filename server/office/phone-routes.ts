/** "Phones": enrolment codes and the team's phones. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  createEnrolmentCode,
  findDevice,
  listDevices,
  listOpenCodes,
  revokeDevice,
} from '../src/phones';
import { validSessionForm } from './csrf';
import { appAddressOf, enrolmentLinkNote, enrolmentQrs } from './enrolment-qr';
import {
  ButtonForm,
  htmlPage,
  noticeOf,
  notFoundPage,
  Params,
  refusedForm,
  UuidField,
} from './office-forms';
import { pageSessionOf } from './office-session';
import { officePaths } from './paths';
import { phonesPage } from './phones-page';
import { revokePage } from './revoke-page';

const adminOnly = { adminOnly: true };
const DeviceParams = Params({ deviceId: UuidField() });

export async function phoneRoutes(plain: FastifyInstance): Promise<void> {
  const { db } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/phones',
    {
      config: adminOnly,
      schema: { querystring: Type.Object({ done: Type.Optional(Type.String()) }) },
    },
    async (request, reply) => {
      const session = pageSessionOf(request);
      const teamId = session.office.teamId;
      const [codes, devices] = await Promise.all([
        listOpenCodes(db, teamId),
        listDevices(db, teamId),
      ]);
      const notice = noticeOf(request);
      const appAddress = appAddressOf(request);
      const qrCodes = await enrolmentQrs(
        appAddress,
        codes.map((code) => code.code),
      );
      const qrNote = enrolmentLinkNote(appAddress);
      return htmlPage(
        reply,
        phonesPage({ user: session.user, codes, devices, notice, qrCodes, qrNote }),
      );
    },
  );

  app.post(
    '/phones/codes',
    { config: adminOnly, schema: { body: ButtonForm } },
    async (request, reply) => {
      const session = pageSessionOf(request);
      if (!validSessionForm(request)) return refusedForm(reply);
      await createEnrolmentCode(db, session.office.teamId, session.office.userId);
      return reply.redirect(`${officePaths.phones}?done=code`, 303);
    },
  );

  // "Revoke" on the list only asks; the phone is revoked by the form of this page.
  app.get(
    '/phones/:deviceId/revoke',
    { config: adminOnly, schema: { params: DeviceParams } },
    async (request, reply) => {
      const session = pageSessionOf(request);
      const device = await findDevice(db, session.office.teamId, request.params.deviceId);
      if (!device) return notFoundPage(reply);
      if (device.revokedAt) return reply.redirect(officePaths.phones, 303);
      return htmlPage(reply, revokePage({ user: session.user, device }));
    },
  );

  app.post(
    '/phones/:deviceId/revoke',
    { config: adminOnly, schema: { params: DeviceParams, body: ButtonForm } },
    async (request, reply) => {
      const session = pageSessionOf(request);
      if (!validSessionForm(request)) return refusedForm(reply);
      const revoked = await revokeDevice(db, session.office.teamId, request.params.deviceId);
      if (!revoked) return notFoundPage(reply);
      return reply.redirect(`${officePaths.phones}?done=revoked`, 303);
    },
  );
}
