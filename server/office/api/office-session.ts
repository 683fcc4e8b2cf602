/*
 * Signs office users in and out over JSON, tells who is signed in and changes passwords. Sign-in
 * checks the credentials, starts the session and answers with the same user record as `/me`. The
 * other routes find their user through the request's session and are marked
 * `beforePasswordChange`, so they also work while a one-time password is in force.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../src/api-error';
import type { Db } from '../../src/database';
import { officeOf } from '../../src/auth';
import { officeUserOfSession } from '../../src/office-sessions';
import { Fields, Text } from '../../../src/shared/sync/schema-parts';
import {
  changePassword,
  checkCredentials,
  endSession,
  MIN_PASSWORD_LENGTH,
  startSession,
} from '../../src/office-accounts';

export interface OfficeMe {
  email: string;
  teamName: string;
  isAdmin: boolean;
  mustChangePassword: boolean;
}

const SignInBody = Fields({
  email: Text(320, { minLength: 3 }),
  password: Text(1000, { minLength: 1 }),
});

/**
 * The minimum length applies to the new password alone; the current one must merely not be empty,
 * so an older, shorter one can still be replaced.
 */
const PasswordBody = Fields({
  currentPassword: Text(1000, { minLength: 1 }),
  newPassword: Text(1000, { minLength: MIN_PASSWORD_LENGTH }),
});

/** Sign-in, sign-out, the signed-in user, and the change of password. */
export async function officeSessionRoutes(plain: FastifyInstance): Promise<void> {
  const { db } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/sign-in', { schema: { body: SignInBody } }, async (request, reply) => {
    // Throws when the credentials are refused, so no session starts. The client's IP goes along
    // because failed attempts are counted per account and address.
    const user = await checkCredentials(db, request.body.email, request.body.password, request.ip);
    await startSession(request, reply, db, user.userId, user.teamId);
    // Uses the id just checked, since this request did not arrive with the new session's cookie.
    return me(db, user.userId);
  });

  app.post('/sign-out', { config: { beforePasswordChange: true } }, async (request, reply) => {
    await endSession(reply, db, officeOf(request));
    return reply.code(204).send();
  });

  app.get('/me', { config: { beforePasswordChange: true } }, async (request) =>
    me(db, officeOf(request).userId),
  );

  app.post(
    '/password',
    { schema: { body: PasswordBody }, config: { beforePasswordChange: true } },
    async (request, reply) => {
      await changePassword(
        db,
        officeOf(request),
        request.body.currentPassword,
        request.body.newPassword,
      );
      return reply.code(204).send();
    },
  );
}

async function me(db: Db, userId: string): Promise<OfficeMe> {
  const user = await officeUserOfSession(db, userId);
  // A session may name a user who is no longer found; the client is then told to sign in.
  if (!user) throw new ApiError(401, 'unauthorized', 'Sign in first.');
  return user;
}
