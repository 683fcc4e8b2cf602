/** The `auth_attempts` table: failed (or not yet succeeded) attempts per key. */
import type { Queryable } from '../database';

/** Holds a lock on the key until the transaction ends. */
export async function lockAttemptKey(db: Queryable, key: string): Promise<void> {
  await db.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
}

/** The key's attempts within the last `windowSeconds`. */
export async function countAttempts(
  db: Queryable,
  key: string,
  windowSeconds: number,
): Promise<number> {
  const { rows } = await db.query<{ failures: string }>(
    'SELECT count(*) AS failures FROM auth_attempts ' +
      'WHERE attempt_key = $1 AND attempted_at > now() - make_interval(secs => $2)',
    [key, windowSeconds],
  );
  return Number(rows[0]?.failures ?? 0);
}

/** Records an attempt of the key; answers its id. */
export async function insertAttempt(db: Queryable, key: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    'INSERT INTO auth_attempts (attempt_key) VALUES ($1) RETURNING id',
    [key],
  );
  return rows[0]!.id;
}

export async function deleteAttemptsOlderThanADay(db: Queryable): Promise<void> {
  await db.query("DELETE FROM auth_attempts WHERE attempted_at < now() - interval '1 day'");
}

export async function deleteAttempts(db: Queryable, ids: readonly string[]): Promise<void> {
  await db.query('DELETE FROM auth_attempts WHERE id = ANY($1::bigint[])', [[...ids]]);
}

export async function deleteAttemptsOfKey(db: Queryable, key: string): Promise<void> {
  await db.query('DELETE FROM auth_attempts WHERE attempt_key = $1', [key]);
}
