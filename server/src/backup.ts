/**
 * One file holding the whole database: every table's rows, files' bytes included, as gzipped
 * JSON lines, read and written through the same wire client on PostgreSQL and on the embedded
 * database. Values travel in PostgreSQL's own text form, so they come back exactly. It works on
 * whole tables, whatever their columns, so it writes its own SQL rather than going through the
 * query layer (`queries/`), which holds the SQL of every other module.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { createGunzip, createGzip } from 'node:zlib';
import pg from 'pg';
import { abandonTransaction, beginTransaction, type Db, type DbClient } from './database';
import { migrate } from './migrate';
import { latestMigration } from './schema-state';

const FORMAT = 'heliomar-team-backup';
const FORMAT_VERSION = 1;
/** Rows read at a time: a batch of photos stays a few tens of megabytes. */
const BATCH = 16;

export class BackupError extends Error {
  override name = 'BackupError';
}

type Line =
  | { format: string; version: number; schemaVersion: number; createdAt: string }
  | { table: string; columns: string[] }
  | { row: (string | null)[] }
  | { end: true; rows: number };

/** Every value as PostgreSQL's text: dates to the microsecond, bytea as hex. */
const asText = { getTypeParser: () => (value: string) => value } as unknown as pg.CustomTypesConfig;

/** The tables of the schema, each after the tables it refers to. */
async function tablesInOrder(client: DbClient): Promise<string[]> {
  const tables = (
    await client.query<{ name: string }>(
      "SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = 'public' AND c.relkind = 'r' AND c.relname <> 'schema_migrations' ORDER BY c.relname",
    )
  ).rows.map((row) => row.name);
  const references = (
    await client.query<{ source: string; target: string }>(
      "SELECT s.relname AS source, t.relname AS target FROM pg_constraint k JOIN pg_class s ON s.oid = k.conrelid JOIN pg_class t ON t.oid = k.confrelid WHERE k.contype = 'f'",
    )
  ).rows;
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    for (const reference of references) {
      if (reference.source === table && reference.target !== table) visit(reference.target, path);
    }
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());
  return ordered;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Writes the backup to `file` (through a temporary file: a half-written one never stays). */
export async function backupDatabase(
  db: Db,
  file: string,
): Promise<{ rows: number; bytes: number }> {
  const client = await db.connect();
  const partial = `${file}.partial`;
  let rows = 0;
  let broken: Error | undefined;
  try {
    // One snapshot for every table: the backup is the database at one moment.
    await beginTransaction(db, client, 'ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const versions = await client.query<{ version: number }>(
      'SELECT coalesce(max(version), 0) AS version FROM schema_migrations',
    );
    const tables = await tablesInOrder(client);
    async function* lines(): AsyncGenerator<string> {
      const header: Line = {
        format: FORMAT,
        version: FORMAT_VERSION,
        schemaVersion: versions.rows[0]!.version,
        createdAt: new Date().toISOString(),
      };
      yield `${JSON.stringify(header)}\n`;
      for (const table of tables) {
        await client.query(
          `DECLARE backup_rows NO SCROLL CURSOR FOR SELECT * FROM ${quoted(table)}`,
        );
        let columns: string[] | null = null;
        for (;;) {
          const batch = await client.query<(string | null)[]>({
            text: `FETCH ${BATCH} FROM backup_rows`,
            rowMode: 'array',
            types: asText,
          });
          if (!columns) {
            columns = batch.fields.map((field) => field.name);
            yield `${JSON.stringify({ table, columns } satisfies Line)}\n`;
          }
          for (const row of batch.rows) yield `${JSON.stringify({ row } satisfies Line)}\n`;
          rows += batch.rows.length;
          if (batch.rows.length < BATCH) break;
        }
        await client.query('CLOSE backup_rows');
      }
      yield `${JSON.stringify({ end: true, rows } satisfies Line)}\n`;
    }
    const out = createWriteStream(partial);
    await pipeline(Readable.from(lines()), createGzip({ level: 1 }), out);
    await client.query('COMMIT');
    await rename(partial, file);
    return { rows, bytes: out.bytesWritten };
  } catch (error) {
    broken = await abandonTransaction(client, error);
    await rm(partial, { force: true });
    throw error;
  } finally {
    client.release(broken);
  }
}

/**
 * Brings a backup back into an empty database, all of it or nothing: the schema is migrated to
 * this server's version first, then every row goes in, in one transaction.
 */
export async function restoreDatabase(db: Db, file: string): Promise<{ rows: number }> {
  await migrate(db);
  const latest = await latestMigration();
  const client = await db.connect();
  let rows = 0;
  let broken: Error | undefined;
  try {
    await beginTransaction(db, client);
    for (const table of await tablesInOrder(client)) {
      const any = await client.query(`SELECT 1 FROM ${quoted(table)} LIMIT 1`);
      if (any.rowCount) {
        throw new BackupError(
          `The database is not empty (table ${table} has rows): restore goes into an empty database only.`,
        );
      }
    }
    const input = createReadStream(file).pipe(createGunzip());
    const reader = createInterface({ input, crlfDelay: Infinity });
    let insert: string | null = null;
    let header = false;
    let ended = false;
    try {
      for await (const text of reader) {
        let line: Line;
        try {
          line = JSON.parse(text) as Line;
        } catch {
          throw new BackupError(`${file} is not a backup of this server, or it is damaged.`);
        }
        if (!header) {
          if (!('format' in line) || line.format !== FORMAT) {
            throw new BackupError(`${file} is not a backup of this server.`);
          }
          if (line.version > FORMAT_VERSION || line.schemaVersion > latest) {
            throw new BackupError(`${file} was written by a newer server: upgrade this one first.`);
          }
          header = true;
        } else if ('table' in line) {
          const columns = line.columns.map(quoted).join(', ');
          const values = line.columns.map((_column, index) => `$${index + 1}`).join(', ');
          insert = `INSERT INTO ${quoted(line.table)} (${columns}) VALUES (${values})`;
        } else if ('row' in line) {
          if (!insert) throw new BackupError(`${file} is damaged: a row before its table.`);
          await client.query(insert, line.row);
          rows += 1;
        } else if ('end' in line) {
          if (line.rows !== rows) throw new BackupError(`${file} is damaged: rows are missing.`);
          ended = true;
        }
      }
    } catch (error) {
      if (
        (error as { code?: string }).code === 'Z_DATA_ERROR' ||
        (error as { code?: string }).code === 'Z_BUF_ERROR'
      ) {
        throw new BackupError(`${file} is not a backup of this server, or it is damaged.`);
      }
      throw error;
    }
    if (!ended) throw new BackupError(`${file} ends early: the backup is incomplete.`);
    // Sequences go on after the restored rows.
    const serials = await client.query<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND column_default LIKE 'nextval(%'",
    );
    for (const serial of serials.rows) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence($1, $2), coalesce((SELECT max(${quoted(serial.column_name)}) FROM ${quoted(serial.table_name)}), 0) + 1, false)`,
        [serial.table_name, serial.column_name],
      );
    }
    await client.query('COMMIT');
    return { rows };
  } catch (error) {
    broken = await abandonTransaction(client, error);
    throw error;
  } finally {
    client.release(broken);
  }
}
