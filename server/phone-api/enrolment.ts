/*
 * Exchanges an enrolment code for a device token and lets a phone look up its own identity with
 * that token. An enrolment first takes an attempt from the address's allowance, then tries the
 * code, and gives the attempt back only on success. The token is made here and stored as a hash,
 * so the answer to the phone is the one place where it appears in full.
 */
import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  type DeviceResponse,
  type EnrolRequest,
  type EnrolResponse,
} from '../../src/shared/sync/protocol';
import { ApiError } from '../src/api-error';
import { deviceOf } from '../src/auth';
import { Fields, Text, type Checked, type Same } from '../../src/shared/sync/schema-parts';
import { enrolDevice } from '../src/phones';
import { attemptSucceeded, ENROL_PER_ADDRESS, takeAttempt } from '../src/rate-limit';
import { newToken, normaliseEnrolmentCode, tokenHash } from '../src/secrets';

/**
 * Fastify checks the body before the handler runs, so a refused body costs neither an attempt nor
 * the code.
 */
const EnrolBody = Fields({
  code: Text(32, { minLength: 1 }),
  // The office tells its phones apart by this name: more than blanks.
  deviceName: Text(100, { allOf: [{ pattern: '\\S' }] }),
});
/**
 * Fails to compile when the schema and the protocol's EnrolRequest drift apart; it does nothing at
 * run time.
 */
export type EnrolBodyIsTheProtocols = Checked<Same<Static<typeof EnrolBody>, EnrolRequest>>;

const invalidCode = () =>
  new ApiError(
    403,
    'invalid_code',
    'This enrolment code is not valid: it may be mistyped, used already or expired. Ask the office for a new one.',
  );

/** Enrolment of a phone with a code from the office, and the phone's check of its token. */
export async function enrolmentRoutes(plain: FastifyInstance): Promise<void> {
  const { db } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/enrol', { schema: { body: EnrolBody } }, async (request, reply) => {
    // Taken before the code is looked at, so requests that arrive together are counted while they
    // are still being checked.
    const attempt = await takeAttempt(db, [
      { key: `enrol:${request.ip}`, limit: ENROL_PER_ADDRESS },
    ]);
    if (!attempt) {
      throw new ApiError(
        429,
        'too_many_attempts',
        'Too many wrong codes. Wait 15 minutes and try again.',
      );
    }
    const code = normaliseEnrolmentCode(request.body.code);
    const token = newToken();
    const deviceId = randomUUID();
    const deviceName = request.body.deviceName.trim();
    const teamName = await enrolDevice(db, code, {
      id: deviceId,
      name: deviceName,
      tokenHash: tokenHash(token),
    });
    // Throwing here skips attemptSucceeded, so the wrong code stays counted against the address.
    if (teamName === null) throw invalidCode();
    await attemptSucceeded(db, attempt);
    request.log.info({ deviceId }, 'phone enrolled');
    const body: EnrolResponse = { deviceToken: token, deviceId, teamName };
    return reply.code(201).send(body);
  });

  app.get('/device', async (request) => {
    // Relies on deviceAuthenticationPlugin, which phoneApi registers before these routes.
    const device = deviceOf(request);
    const body: DeviceResponse = {
      deviceId: device.deviceId,
      deviceName: device.deviceName,
      teamName: device.teamName,
    };
    return body;
  });
}
