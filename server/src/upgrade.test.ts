/*
 * Checks that a database filled by the first release comes through an upgrade unchanged, once on
 * PostgreSQL and once on the embedded engine. The old schema is built with the first migration
 * alone and filled with stored rows, and its sites and table hashes are noted. It is then closed
 * and reopened through openDatabase, which applies the remaining migrations, and both are compared
 * again. Sites are reduced to SiteAsKept on either side, so a read of the old tables and today's
 * loadSite can be compared directly.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { loadSite, type SiteDetail } from '../office/site-detail';
import { buildApp } from '../app';
import { configFromEnv, type ServerConfig } from './config';
import { openPool, type Db } from './database';
import { startEmbeddedPostgres } from './embedded-postgres';
import { migrate, readMigrations } from './migrate';
import { surveyOfRecord } from './section-record';
import { openDatabase } from './server-runtime';
import { tableColumns, tableHashes } from '../testing/filled-team';
import { createTestDatabase } from '../testing/test-database';

const firstReleaseRows = new URL('../testing/first-release-sites.sql', import.meta.url);

const cleanups: (() => Promise<unknown>)[] = [];
// Runs one at a time, newest first, so what was set up last is taken down first.
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** A site as the office shows it, in terms the first release's tables hold too. */
interface SiteAsKept {
  clientName: string;
  report: string | null;
  sections: { sectionId: string; revision: number; record: object; files: unknown }[];
}

/** The sites as the first release's tables hold them, read with those tables' columns only. */
async function sitesInFirstReleaseTables(db: Db, teamId: string): Promise<SiteAsKept[]> {
  // The order by site_id matches that of the ids the test collects, so the lists before and after
  // line up site by site.
  const sites = await db.query<{ site_id: string; client_name: string; report_sha256: string }>(
    'SELECT site_id, client_name, report_sha256 FROM sites WHERE team_id = $1 ORDER BY site_id',
    [teamId],
  );
  return Promise.all(
    sites.rows.map(async (site) => {
      const sections = await db.query<{
        section_id: string;
        revision: number;
        record: Parameters<typeof surveyOfRecord>[0];
        files: unknown;
      }>(
        'SELECT section_id, revision, record, files FROM sections ' +
          'WHERE team_id = $1 AND site_id = $2 ORDER BY section_number, section_id',
        [teamId, site.site_id],
      );
      return {
        clientName: site.client_name,
        report: site.report_sha256,
        sections: sections.rows.map((row) => ({
          sectionId: row.section_id,
          revision: row.revision,
          record: surveyOfRecord(row.record).toMap(),
          files: row.files,
        })),
      };
    }),
  );
}

/**
 * A site that was not found stays null, which fails the comparison rather than throwing here.
 */
function asKept(detail: SiteDetail | null): SiteAsKept | null {
  return (
    detail && {
      clientName: detail.summary.clientName,
      report: detail.summary.report?.sha256 ?? null,
      sections: detail.sections.map((section) => ({
        sectionId: section.sectionId,
        revision: section.revision,
        record: section.current.survey.toMap(),
        files: section.current.files,
      })),
    }
  );
}

/** A database holding the first release's schema only, and the server's settings for it. */
async function firstRelease(
  engine: string,
): Promise<{ db: Db; config: ServerConfig; close(): Promise<void> }> {
  const [first] = await readMigrations();
  if (engine === 'PostgreSQL') {
    const database = await createTestDatabase({ migrated: false });
    cleanups.push(() => database.drop());
    await migrate(database.db, [first!]);
    return {
      db: database.db,
      config: { ...configFromEnv({}), databaseUrl: database.url },
      // Nothing is closed here: openDatabase reaches this database by its URL, and the cleanup
      // drops it at the end.
      close: async () => {},
    };
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'heliomar-upgrade-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const embedded = await startEmbeddedPostgres(dataDir);
  const db = openPool(embedded.connectionString, 1);
  await migrate(db, [first!]);
  return {
    db,
    config: { ...configFromEnv({ HELIOMAR_DATA_DIR: dataDir }), databaseUrl: undefined },
    // The pool ends before the engine it talks to. Both must be down before openDatabase starts
    // another engine on the same folder.
    async close() {
      await db.end();
      await embedded.stop();
    },
  };
}

it.each(['PostgreSQL', 'the embedded database'])(
  'on %s, a database of the first release filled with sites migrates to the newest at start, and every site reads as before',
  async (engine) => {
    const old = await firstRelease(engine);
    // The rows the first release's own code stored; today's code would write columns and
    // tables that release did not have.
    const rows = (await readFile(firstReleaseRows, 'utf8'))
      .split('\n')
      .filter((line) => line.startsWith('INSERT'));
    // Runs in file order, one by one. Each INSERT has to fit on a single line, since the filter
    // drops any continuation line.
    for (const row of rows) await old.db.query(row);
    const team = (await old.db.query<{ teamId: string }>('SELECT id AS "teamId" FROM teams'))
      .rows[0]!;
    const siteIds = (
      await old.db.query<{ site_id: string }>('SELECT site_id FROM sites ORDER BY site_id')
    ).rows.map((row) => row.site_id);
    // Without the counts here and below, an empty set of rows would let the later comparisons pass
    // with nothing compared.
    expect(siteIds).toHaveLength(3);
    // Read with the old tables' own columns: today's code reads columns they do not have yet.
    const sitesBefore = await sitesInFirstReleaseTables(old.db, team.teamId);
    expect(sitesBefore.flatMap((site) => site.sections)).toHaveLength(6);
    // Kept for the second hashing too, so that columns added by later migrations do not change the
    // hashes.
    const columnsBefore = await tableColumns(old.db);
    const rowsBefore = await tableHashes(old.db, columnsBefore);
    const app = await buildApp({ db: old.db, log: false });
    // With just the first migration applied, the server has to report that it is not ready.
    expect((await app.inject('/ready')).statusCode).toBe(503);
    await app.close();
    await old.close();

    // The server's own start: open the database and apply what is missing.
    const started = await openDatabase(old.config);
    try {
      const upgraded = await buildApp({ db: started.db, log: false });
      expect((await upgraded.inject('/ready')).statusCode).toBe(200);
      await upgraded.close();
      // The ids date from before the upgrade, so a site lost on the way turns up as null and
      // breaks the equality.
      const sitesAfter = await Promise.all(
        siteIds.map(async (id) => asKept(await loadSite(started.db, team.teamId, id))),
      );
      expect(sitesAfter).toEqual(sitesBefore);
      const rowsAfter = await tableHashes(started.db, columnsBefore);
      for (const table of ['sites', 'sections', 'section_changes', 'blobs', 'devices', 'teams']) {
        // The second argument names the table in the failure message, as the hashes alone would
        // not tell which one changed.
        expect(rowsAfter[table], table).toBe(rowsBefore[table]);
      }
    } finally {
      await started.close();
    }
  },
  90_000,
);
