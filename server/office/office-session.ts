/** The signed-in office user of a page request, or the way to the sign-in page. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findOfficeSession, type OfficeIdentity } from '../src/auth';
import type { Db } from '../src/database';
import { sessionFormToken } from './csrf';
import type { PageUser } from './layout';
import { officePaths } from './paths';

export interface SignedIn {
  office: OfficeIdentity;
  user: PageUser;
}

/**
 * The session of the request; without one the reply is sent on to "Sign in", and with a
 * one-time password still in use to the page that replaces it. Answers null when it sent
 * the reply that way.
 */
export async function signedIn(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  options: { beforePasswordChange?: boolean } = {},
): Promise<SignedIn | null> {
  const office = await findOfficeSession(db, request);
  if (!office) {
    await reply.redirect(officePaths.signIn, 303);
    return null;
  }
  if (office.mustChangePassword && !options.beforePasswordChange) {
    await reply.redirect(officePaths.newPassword, 303);
    return null;
  }
  return { office, user: { email: office.email, csrfToken: sessionFormToken(request)! } };
}
