/** The `teams` table. */
import type { Queryable } from '../database';

/**
 * The caller picks the id and gets nothing back; a rejected insert, such as one with an id already
 * taken, surfaces as a rejected promise.
 */
export async function insertTeam(db: Queryable, id: string, name: string): Promise<void> {
  await db.query('INSERT INTO teams (id, name) VALUES ($1, $2)', [id, name]);
}

/** Every team by name, with its enabled users, unrevoked phones and sites. */
export async function teamsWithCounts(
  db: Queryable,
): Promise<{ id: string; name: string; users: string; phones: string; sites: string }[]> {
  // Separate subqueries keep a team without users, phones or sites in the list with 0, and stop
  // the counts multiplying each other as joins would. PostgreSQL counts are bigints, which arrive
  // as strings.
  const { rows } = await db.query<{
    id: string;
    name: string;
    users: string;
    phones: string;
    sites: string;
  }>(
    'SELECT t.id, t.name, ' +
      '(SELECT count(*) FROM office_users u WHERE u.team_id = t.id AND u.disabled_at IS NULL) AS users, ' +
      '(SELECT count(*) FROM devices d WHERE d.team_id = t.id AND d.revoked_at IS NULL) AS phones, ' +
      '(SELECT count(*) FROM sites s WHERE s.team_id = t.id) AS sites ' +
      'FROM teams t ORDER BY t.name, t.id',
  );
  return rows;
}
