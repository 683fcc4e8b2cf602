import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error';
import type { RouteContext } from '../app';
import { officeAuth, officeOf, SESSION_COOKIE, SESSION_HOURS } from '../auth';
import { inTransaction } from '../database';
import {
  attemptsAllowed,
  clearFailures,
  recordFailure,
  SIGN_IN_PER_ADDRESS,
  SIGN_IN_PER_CLIENT,
} from '../rate-limit';
import {
  hashPassword,
  newToken,
  passwordHashForTiming,
  tokenHash,
  verifyPassword,
} from '../secrets';

export interface OfficeMe {
  email: string;
  teamName: string;
  isAdmin: boolean;
  mustChangePassword: boolean;
}

/** Shortest password an office user may choose. */
export const MIN_PASSWORD_LENGTH = 10;

const signInSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: {
      email: { type: 'string', minLength: 3, maxLength: 320 },
      password: { type: 'string', minLength: 1, maxLength: 1000 },
    },
  },
} as const;

const passwordSchema = {
  body: {
    type: 'object',
    required: ['currentPassword', 'newPassword'],
    additionalProperties: false,
    properties: {
      currentPassword: { type: 'string', minLength: 1, maxLength: 1000 },
      newPassword: { type: 'string', minLength: MIN_PASSWORD_LENGTH, maxLength: 1000 },
    },
  },
} as const;

/** Sign-in, sign-out, the signed-in user, and the change of password. */
export async function officeSessionRoutes(
  app: FastifyInstance,
  { db }: RouteContext,
): Promise<void> {
  app.post<{ Body: { email: string; password: string } }>(
    '/sign-in',
    { schema: signInSchema },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const addressKey = `sign-in:${email}`;
      const clientKey = `sign-in-client:${request.ip}`;
      const allowed = await attemptsAllowed(db, [
        { key: addressKey, limit: SIGN_IN_PER_ADDRESS },
        { key: clientKey, limit: SIGN_IN_PER_CLIENT },
      ]);
      if (!allowed) {
        throw new ApiError(
          429,
          'too_many_attempts',
          'Too many sign-in attempts. Wait 15 minutes and try again.',
        );
      }
      const { rows } = await db.query<{
        id: string;
        team_id: string;
        password_hash: string;
      }>('SELECT id, team_id, password_hash FROM office_users WHERE email = $1', [email]);
      const user = rows[0];
      // An unknown address costs the same time as a wrong password.
      const matches = await verifyPassword(
        request.body.password,
        user?.password_hash ?? (await passwordHashForTiming()),
      );
      if (!user || !matches) {
        await recordFailure(db, [addressKey, clientKey]);
        throw new ApiError(
          401,
          'wrong_credentials',
          'The e-mail address or the password is wrong.',
        );
      }
      await clearFailures(db, addressKey);
      await startSession(request, reply, db, user.id, user.team_id);
      return me(db, user.id);
    },
  );

  app.post(
    '/sign-out',
    { onRequest: officeAuth(db), config: { beforePasswordChange: true } },
    async (request, reply) => {
      await db.query('DELETE FROM office_sessions WHERE token_hash = $1', [
        officeOf(request).sessionHash,
      ]);
      void reply.clearCookie(SESSION_COOKIE, { path: '/' });
      return reply.code(204).send();
    },
  );

  app.get(
    '/me',
    { onRequest: officeAuth(db), config: { beforePasswordChange: true } },
    async (request) => me(db, officeOf(request).userId),
  );

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/password',
    { schema: passwordSchema, onRequest: officeAuth(db), config: { beforePasswordChange: true } },
    async (request, reply) => {
      const office = officeOf(request);
      const { rows } = await db.query<{ password_hash: string }>(
        'SELECT password_hash FROM office_users WHERE id = $1',
        [office.userId],
      );
      if (
        !rows[0] ||
        !(await verifyPassword(request.body.currentPassword, rows[0].password_hash))
      ) {
        throw new ApiError(403, 'wrong_credentials', 'The current password is wrong.');
      }
      if (request.body.newPassword === request.body.currentPassword) {
        throw new ApiError(400, 'bad_request', 'Choose a password other than the current one.');
      }
      const hash = await hashPassword(request.body.newPassword);
      await inTransaction(db, async (client) => {
        await client.query(
          'UPDATE office_users SET password_hash = $2, must_change_password = false WHERE id = $1',
          [office.userId, hash],
        );
        // Every other session of this user ends with the old password.
        await client.query('DELETE FROM office_sessions WHERE user_id = $1 AND token_hash <> $2', [
          office.userId,
          office.sessionHash,
        ]);
      });
      return reply.code(204).send();
    },
  );
}

async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: RouteContext['db'],
  userId: string,
  teamId: string,
): Promise<void> {
  const token = newToken();
  await db.query(
    'INSERT INTO office_sessions (token_hash, user_id, team_id, expires_at) ' +
      'VALUES ($1, $2, $3, now() + make_interval(hours => $4))',
    [tokenHash(token), userId, teamId, SESSION_HOURS],
  );
  if (Math.random() < 0.05) await db.query('DELETE FROM office_sessions WHERE expires_at < now()');
  void reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: SESSION_HOURS * 3600,
  });
}

async function me(db: RouteContext['db'], userId: string): Promise<OfficeMe> {
  const { rows } = await db.query<{
    email: string;
    team_name: string;
    is_admin: boolean;
    must_change_password: boolean;
  }>(
    'SELECT u.email, t.name AS team_name, u.is_admin, u.must_change_password ' +
      'FROM office_users u JOIN teams t ON t.id = u.team_id WHERE u.id = $1',
    [userId],
  );
  const row = rows[0];
  if (!row) throw new ApiError(401, 'unauthorized', 'Sign in first.');
  return {
    email: row.email,
    teamName: row.team_name,
    isAdmin: row.is_admin,
    mustChangePassword: row.must_change_password,
  };
}
