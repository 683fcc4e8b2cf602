import type { Queryable } from './database';

/** How many failures a key may have in the window before it must wait. */
export interface AttemptLimit {
  max: number;
  windowSeconds: number;
}

export const SIGN_IN_PER_ADDRESS: AttemptLimit = { max: 5, windowSeconds: 15 * 60 };
export const SIGN_IN_PER_CLIENT: AttemptLimit = { max: 30, windowSeconds: 15 * 60 };
export const ENROL_PER_CLIENT: AttemptLimit = { max: 10, windowSeconds: 15 * 60 };

/**
 * Failed attempts counted in PostgreSQL, so every copy of the server sees the same count.
 * Answers whether another attempt is allowed for every key.
 */
export async function attemptsAllowed(
  db: Queryable,
  checks: readonly { key: string; limit: AttemptLimit }[],
): Promise<boolean> {
  for (const { key, limit } of checks) {
    const { rows } = await db.query<{ failures: string }>(
      'SELECT count(*) AS failures FROM auth_attempts ' +
        'WHERE attempt_key = $1 AND attempted_at > now() - make_interval(secs => $2)',
      [key, limit.windowSeconds],
    );
    if (Number(rows[0]?.failures ?? 0) >= limit.max) return false;
  }
  return true;
}

export async function recordFailure(db: Queryable, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    await db.query('INSERT INTO auth_attempts (attempt_key) VALUES ($1)', [key]);
  }
  // Old rows are of no use to any window; drop them now and then.
  if (Math.random() < 0.05) {
    await db.query("DELETE FROM auth_attempts WHERE attempted_at < now() - interval '1 day'");
  }
}

export async function clearFailures(db: Queryable, key: string): Promise<void> {
  await db.query('DELETE FROM auth_attempts WHERE attempt_key = $1', [key]);
}
