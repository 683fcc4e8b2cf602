/** The signed-in office user of a page request, or the way to the sign-in page. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { findOfficeSession, type OfficeIdentity } from '../src/auth';
import { closeScope } from '../src/route-access';
import type { Db } from '../src/database';
import { sessionFormToken } from './csrf';
import { html } from './html';
import { message, page, type PageUser } from './layout';
import { htmlPage } from './office-forms';
import { officePaths } from './paths';

export interface SignedIn {
  office: OfficeIdentity;
  user: PageUser;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an office page, set by the office's session hook. */
    officePage?: SignedIn;
  }
}

/**
 * preHandler hook for the office's pages: the session of the request, else the reply sent on
 * to "Sign in" (or to the new password, or "For admins only", as the route's config asks).
 */
export function officePageAuth(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const session = await signedIn(db, request, reply, request.routeOptions.config);
    if (!session) return reply;
    request.office = session.office;
    request.officePage = session;
  };
}

/** Closes every page of the scope it is registered in, but the open ones, by the hook above. */
export const officePageSessionPlugin = fp(
  async (pages: FastifyInstance) =>
    closeScope(pages, 'office', 'preHandler', officePageAuth(pages.db)),
  { name: 'office-page-session', dependencies: ['database'] },
);

/** The signed-in user of a page handler; the office's session hook guarantees one. */
export function pageSessionOf(request: FastifyRequest): SignedIn {
  if (!request.officePage) throw new Error('An office page ran without its session hook');
  return request.officePage;
}

/**
 * The session of the request; without one the reply is sent on to "Sign in", and with a
 * one-time password still in use to the page that replaces it. Answers null when it sent
 * the reply that way.
 */
async function signedIn(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  options: { beforePasswordChange?: boolean; adminOnly?: boolean } = {},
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
  const user = {
    email: office.email,
    csrfToken: sessionFormToken(request)!,
    isAdmin: office.isAdmin,
  };
  if (options.adminOnly && !office.isAdmin) {
    const content = html`${message('Only the team’s admins manage users and phones.', 'error')}
      <p><a href="${officePaths.sites}">Go to the sites</a></p>`;
    await htmlPage(reply, page({ title: 'For admins only', user, content }), 403);
    return null;
  }
  return { office, user };
}
