import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './api-error';
import type { Db } from './database';
import { sessionOfToken, type SessionRow } from './office-sessions';
import { deviceOfToken } from './phones';
import { closeScope } from './route-access';
import { tokenHash } from './secrets';

/** The phone a request comes from, known by its device token. */
export interface DeviceIdentity {
  deviceId: string;
  deviceName: string;
  teamId: string;
  teamName: string;
}

/** The office user a request comes from, known by the session cookie. */
export interface OfficeIdentity extends SessionRow {
  sessionHash: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    device: DeviceIdentity | null;
    office: OfficeIdentity | null;
  }
  interface FastifyContextConfig {
    /** An office route that a user with a one-time password may still use. */
    beforePasswordChange?: boolean;
  }
}

export const SESSION_COOKIE = 'heliomar_session';
/** How long an office session lasts after sign-in. */
export const SESSION_HOURS = 12;

const notEnrolled = () =>
  new ApiError(
    401,
    'unauthorized',
    'This phone is not enrolled in a team, or the office removed it. Enrol it again.',
  );

/** onRequest hook for the phone's routes: a valid, unrevoked device token, else 401. */
export function deviceAuth(db: Db) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header);
    if (!match) throw notEnrolled();
    const device = await deviceOfToken(db, tokenHash(match[1]!));
    if (!device) throw notEnrolled();
    request.device = {
      deviceId: device.id,
      deviceName: device.name,
      teamId: device.teamId,
      teamName: device.teamName,
    };
  };
}

/** The signed-in office user of a request, or null. */
export async function findOfficeSession(
  db: Db,
  request: FastifyRequest,
): Promise<OfficeIdentity | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const hash = tokenHash(token);
  const session = await sessionOfToken(db, hash);
  return session && { ...session, sessionHash: hash };
}

/**
 * onRequest hook for the office's routes: a live session, else 401; while the one-time
 * password has not been replaced only the routes marked `beforePasswordChange` answer.
 */
export function officeAuth(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const office = await findOfficeSession(db, request);
    if (!office) throw new ApiError(401, 'unauthorized', 'Sign in first.');
    if (office.mustChangePassword && !request.routeOptions.config.beforePasswordChange) {
      throw new ApiError(403, 'password_change_required', 'Choose a new password first.');
    }
    request.office = office;
  };
}

/** Closes every route of the scope it is registered in, but the open ones, by a device token. */
export const deviceAuthenticationPlugin = fp(
  async (scope: FastifyInstance) => closeScope(scope, 'phone', 'onRequest', deviceAuth(scope.db)),
  { name: 'device-authentication', dependencies: ['database'] },
);

/** Closes every route of the scope it is registered in, but the open ones, by a session. */
export const officeSessionPlugin = fp(
  async (scope: FastifyInstance) => closeScope(scope, 'office', 'onRequest', officeAuth(scope.db)),
  { name: 'office-session', dependencies: ['database'] },
);

/** The identity an authenticated handler runs for; the hooks above guarantee it. */
export function deviceOf(request: FastifyRequest): DeviceIdentity {
  if (!request.device) throw new Error('A phone route ran without its device hook');
  return request.device;
}

export function officeOf(request: FastifyRequest): OfficeIdentity {
  if (!request.office) throw new Error('An office route ran without its session hook');
  return request.office;
}
