import { inTransaction, type Db, type Queryable } from './database';
import {
  countAttempts,
  deleteAttempts,
  deleteAttemptsOfKey,
  deleteAttemptsOlderThanADay,
  insertAttempt,
  lockAttemptKey,
} from './queries/attempts';

/** How many attempts a key may have failed in the window before it must wait. */
export interface AttemptLimit {
  max: number;
  windowSeconds: number;
}

const WINDOW_SECONDS = 15 * 60;
/**
 * Sign-in failures count per account at one network address and per network address, never
 * per account alone: an attacker's failures from one address do not keep the real user,
 * signing in from another, out.
 */
export const SIGN_IN_PER_ACCOUNT_AT_ADDRESS: AttemptLimit = {
  max: 5,
  windowSeconds: WINDOW_SECONDS,
};
export const SIGN_IN_PER_ADDRESS: AttemptLimit = { max: 30, windowSeconds: WINDOW_SECONDS };
export const ENROL_PER_ADDRESS: AttemptLimit = { max: 10, windowSeconds: WINDOW_SECONDS };
/**
 * Wrong current passwords when changing one, per user: whoever holds a session (a computer
 * left signed in) cannot guess the password behind it to keep the account.
 */
export const PASSWORD_CHANGE_PER_USER: AttemptLimit = { max: 5, windowSeconds: WINDOW_SECONDS };

export interface AttemptCheck {
  key: string;
  limit: AttemptLimit;
}

/** An attempt taken: recorded as a failure until it is known to have succeeded. */
export interface Attempt {
  ids: string[];
}

/**
 * Takes one attempt for every key, or answers null when a key has used up its window. The
 * attempt is recorded before the caller checks anything, under a lock per key in PostgreSQL,
 * so a burst of concurrent attempts on any number of server copies gets at most the limit
 * checked.
 */
export async function takeAttempt(
  db: Db,
  checks: readonly AttemptCheck[],
): Promise<Attempt | null> {
  // Keys locked in one order, so two attempts on the same keys never wait for each other.
  const sorted = [...checks].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const ids = await inTransaction(db, async (client) => {
    const taken: string[] = [];
    for (const { key, limit } of sorted) {
      await lockAttemptKey(client, key);
      if ((await countAttempts(client, key, limit.windowSeconds)) >= limit.max) return null;
      taken.push(await insertAttempt(client, key));
    }
    return taken;
  });
  if (ids === null) return null;
  // Old rows are of no use to any window; drop them now and then.
  if (Math.random() < 0.05) {
    await deleteAttemptsOlderThanADay(db);
  }
  return { ids };
}

/** An attempt that succeeded counts against no limit. */
export async function attemptSucceeded(db: Queryable, attempt: Attempt): Promise<void> {
  await deleteAttempts(db, attempt.ids);
}

export async function clearFailures(db: Queryable, key: string): Promise<void> {
  await deleteAttemptsOfKey(db, key);
}
