/**
 * Protection of the office's forms against requests made by other sites. Every form that
 * changes something carries a token that only a page of this server can know:
 * - signed in, a hash of the session token (kept in an HttpOnly cookie), so it needs no
 *   storage and every copy of the server computes the same;
 * - before sign-in, a random value in a cookie of its own that the form repeats.
 * The browser's Origin header, where sent, must name this server too.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../src/auth';
import { fromOwnOrigin } from '../src/forged-requests';

export const CSRF_FIELD = '_csrf';
/** The cookie of the sign-in form's token. */
export const FORM_COOKIE = 'heliomar_form';

/** The form token of the signed-in session of the request, or null without one. */
export function sessionFormToken(request: FastifyRequest): string | null {
  const session = request.cookies[SESSION_COOKIE];
  if (!session) return null;
  return createHash('sha256').update(`office form\0${session}`, 'utf8').digest('base64url');
}

/** A token for the sign-in form, set as its cookie on the reply. */
export function signInFormToken(request: FastifyRequest, reply: FastifyReply): string {
  const existing = request.cookies[FORM_COOKIE];
  if (existing && /^[A-Za-z0-9_-]{43}$/.test(existing)) return existing;
  const token = randomBytes(32).toString('base64url');
  void reply.setCookie(FORM_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
  return token;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The token a posted form carries. */
function postedToken(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body?.[CSRF_FIELD];
  return typeof value === 'string' ? value : '';
}

/** Whether a form posted by a signed-in user came from one of this server's pages. */
export function validSessionForm(request: FastifyRequest): boolean {
  const expected = sessionFormToken(request);
  return expected !== null && fromOwnOrigin(request) && sameText(postedToken(request), expected);
}

/** Whether the sign-in form came from this server's sign-in page. */
export function validSignInForm(request: FastifyRequest): boolean {
  const expected = request.cookies[FORM_COOKIE];
  return !!expected && fromOwnOrigin(request) && sameText(postedToken(request), expected);
}
