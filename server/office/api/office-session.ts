import type { FastifyInstance } from 'fastify';
import { textSchema } from '../../../src/shared/sync/protocol-schemas';
import { ApiError } from '../../src/api-error';
import type { RouteContext } from '../../src/route-context';
import { officeOf } from '../../src/auth';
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

const signInSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: {
      email: { ...textSchema(320), minLength: 3 },
      password: { ...textSchema(1000), minLength: 1 },
    },
  },
} as const;

const passwordSchema = {
  body: {
    type: 'object',
    required: ['currentPassword', 'newPassword'],
    additionalProperties: false,
    properties: {
      currentPassword: { ...textSchema(1000), minLength: 1 },
      newPassword: { ...textSchema(1000), minLength: MIN_PASSWORD_LENGTH },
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
      const user = await checkCredentials(
        db,
        request.body.email,
        request.body.password,
        request.ip,
      );
      await startSession(request, reply, db, user.userId, user.teamId);
      return me(db, user.userId);
    },
  );

  app.post('/sign-out', { config: { beforePasswordChange: true } }, async (request, reply) => {
    await endSession(reply, db, officeOf(request));
    return reply.code(204).send();
  });

  app.get('/me', { config: { beforePasswordChange: true } }, async (request) =>
    me(db, officeOf(request).userId),
  );

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/password',
    { schema: passwordSchema, config: { beforePasswordChange: true } },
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
