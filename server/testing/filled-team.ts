/** A team with its admin, a phone and sites sent through the phone's API, for whole-database tests. */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db, Queryable } from '../src/database';
import { phoneClient, sampleSurvey, sectionRequest, sha256 } from './sync-fixtures';
import { startTestServer, teamWithPhone } from './test-server';

/** Sends `sites` sites of two sections each, a photo per section and a report per site. */
export async function fillTeam(db: Db, sites = 2): Promise<{ teamId: string; email: string }> {
  const server = await startTestServer(db);
  try {
    const { team, headers } = await teamWithPhone(db, server.baseUrl);
    const client = phoneClient(server.baseUrl, headers);
    for (let site = 0; site < sites; site += 1) {
      const siteId = randomUUID();
      for (let section = 0; section < 2; section += 1) {
        const survey = sampleSurvey({
          clientName: `Client ${site}`,
          inverterNumber: `INV-${section}`,
        });
        const photo = new Uint8Array(randomBytes(150_000));
        const name = `survey_photo_${survey.id}_0.jpg`;
        survey.photoPaths.splice(0, survey.photoPaths.length, name);
        await client.upload(sha256(photo), photo);
        const answer = await client.putSection(
          siteId,
          survey.id,
          sectionRequest(survey, {
            files: [{ role: 'photo', slot: 0, sha256: sha256(photo), name }],
          }),
        );
        if (answer.status !== 200) throw new Error(`section refused: ${await answer.text()}`);
      }
      const report = new Uint8Array(randomBytes(40_000));
      await client.upload(sha256(report), report);
      await client.putReport(siteId, `Client ${site} report.pdf`, sha256(report));
    }
    return { teamId: team.teamId, email: team.email };
  } finally {
    await server.close();
  }
}

/** The columns of every table but the migrations' own, by table. */
export async function tableColumns(db: Queryable): Promise<Record<string, string[]>> {
  const { rows } = await db.query<{ name: string; columns: string[] }>(
    "SELECT table_name AS name, array_agg(column_name::text ORDER BY ordinal_position) AS columns FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'schema_migrations' GROUP BY table_name",
  );
  return Object.fromEntries(rows.map((row) => [row.name, row.columns]));
}

/**
 * A hash of every row of every table but the migrations' own, by table; with `columns`, of
 * those tables and columns only (the columns a database had before a migration added more).
 */
export async function tableHashes(
  db: Db,
  columns?: Record<string, string[]>,
): Promise<Record<string, string>> {
  const client = await db.connect();
  try {
    await client.query("SET TimeZone = 'UTC'");
    const tables = await client.query<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_migrations' ORDER BY tablename",
    );
    const hashes: Record<string, string> = {};
    for (const { name } of tables.rows) {
      if (columns && !columns[name]) continue;
      hashes[name] = await rowsHash(client, name, columns?.[name]);
    }
    return hashes;
  } finally {
    client.release();
  }
}

async function rowsHash(db: Queryable, table: string, columns?: string[]): Promise<string> {
  const row = columns ? `ROW(${columns.map((column) => `t."${column}"`).join(', ')})` : 't';
  const { rows } = await db.query<{ count: string; hash: string | null }>(
    `SELECT count(*) AS count, md5(string_agg(${row}::text, '|' ORDER BY ${row}::text)) AS hash FROM "${table}" t`,
  );
  return `${rows[0]!.count}:${rows[0]!.hash ?? ''}`;
}
