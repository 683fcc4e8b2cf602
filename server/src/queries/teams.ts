/** The `teams` table. */
import type { Queryable } from '../database';

export async function insertTeam(db: Queryable, id: string, name: string): Promise<void> {
  await db.query('INSERT INTO teams (id, name) VALUES ($1, $2)', [id, name]);
}
