import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './api-error';
import { SESSION_COOKIE, SESSION_HOURS, type OfficeIdentity } from './auth';
import { inTransaction, type Db } from './database';
import { passwordHashOf, setChosenPasswordHash, signInAccount } from './queries/office-users';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteSessionsOfUser,
  insertSession,
} from './queries/sessions';
import {
  attemptSucceeded,
  clearFailures,
  PASSWORD_CHANGE_PER_USER,
  SIGN_IN_PER_ACCOUNT_AT_ADDRESS,
  SIGN_IN_PER_ADDRESS,
  takeAttempt,
} from './rate-limit';
import {
  hashPassword,
  newToken,
  passwordHashForTiming,
  tokenHash,
  verifyPassword,
} from './secrets';

/** Shortest password an office user may choose. */
export const MIN_PASSWORD_LENGTH = 10;

/**
 * Checks an office user's e-mail address and password, with the attempts limited per account
 * at the client's network address and per network address. Answers the user, or throws the refusal (429 or 401) in words for people.
 */
export async function checkCredentials(
  db: Db,
  typedEmail: string,
  password: string,
  clientIp: string,
): Promise<{ userId: string; teamId: string }> {
  const email = typedEmail.trim().toLowerCase();
  const accountKey = `sign-in:${email}|${clientIp}`;
  const attempt = await takeAttempt(db, [
    { key: accountKey, limit: SIGN_IN_PER_ACCOUNT_AT_ADDRESS },
    { key: `sign-in-client:${clientIp}`, limit: SIGN_IN_PER_ADDRESS },
  ]);
  if (!attempt) {
    throw new ApiError(
      429,
      'too_many_attempts',
      'Too many sign-in attempts. Wait 15 minutes and try again.',
    );
  }
  const user = await signInAccount(db, email);
  // An unknown address costs the same time as a wrong password.
  const matches = await verifyPassword(
    password,
    user?.password_hash ?? (await passwordHashForTiming()),
  );
  if (!user || !matches) {
    throw new ApiError(401, 'wrong_credentials', 'The e-mail address or the password is wrong.');
  }
  await attemptSucceeded(db, attempt);
  await clearFailures(db, accountKey);
  if (user.disabled) {
    throw new ApiError(
      403,
      'account_disabled',
      'This office account is disabled. Ask your team’s admin.',
    );
  }
  return { userId: user.id, teamId: user.team_id };
}

/** Starts a session for the user and sets its cookie on the reply. */
export async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  userId: string,
  teamId: string,
): Promise<void> {
  const token = newToken();
  await insertSession(db, { tokenHash: tokenHash(token), userId, teamId, hours: SESSION_HOURS });
  if (Math.random() < 0.05) await deleteExpiredSessions(db);
  void reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: SESSION_HOURS * 3600,
  });
}

/** Ends the session of the request and clears its cookie. */
export async function endSession(
  reply: FastifyReply,
  db: Db,
  office: OfficeIdentity,
): Promise<void> {
  await deleteSession(db, office.sessionHash);
  void reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/**
 * Replaces the user's password after checking the current one; every other session of the
 * user ends. Throws the refusal (403 or 400) in words for people.
 */
export async function changePassword(
  db: Db,
  office: OfficeIdentity,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const key = `password-change:${office.userId}`;
  const attempt = await takeAttempt(db, [{ key, limit: PASSWORD_CHANGE_PER_USER }]);
  if (!attempt) {
    throw new ApiError(
      429,
      'too_many_attempts',
      'Too many wrong passwords. Wait 15 minutes and try again.',
    );
  }
  const currentHash = await passwordHashOf(db, office.userId);
  if (currentHash === undefined || !(await verifyPassword(currentPassword, currentHash))) {
    throw new ApiError(403, 'wrong_credentials', 'The current password is wrong.');
  }
  // The right password counts against no limit, and forgives the wrong ones before it.
  await clearFailures(db, key);
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(
      400,
      'bad_request',
      `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  if (newPassword === currentPassword) {
    throw new ApiError(400, 'bad_request', 'Choose a password other than the current one.');
  }
  const hash = await hashPassword(newPassword);
  await inTransaction(db, async (client) => {
    await setChosenPasswordHash(client, office.userId, hash);
    await deleteSessionsOfUser(client, office.userId, office.sessionHash);
  });
}
