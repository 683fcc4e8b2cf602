/*
 * Runs the worker-backed databases against a single database file on OPFS, whose content outlives
 * a test. For that reason freshTable drops and recreates table t before a test uses it. Instances
 * made with start are remembered and shut down afterwards, since a second owner of the storage is
 * refused. Two tests pass their own worker factory instead, to get hold of the Worker and break
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseInUseError } from '../database';
import { createBrowserDatabases, type WorkerDatabases } from './databases';

// The SAH pool holds its files for the whole origin, so every test lets go of its workers.
const started: WorkerDatabases[] = [];
function start(): WorkerDatabases {
  const databases = createBrowserDatabases();
  started.push(databases);
  return databases;
}

afterEach(async () => {
  // Taking the list empty first keeps an instance from being shut down again after the next test.
  // One that a test already shut down has no worker left, so its second shutdown returns at once.
  for (const databases of started.splice(0).reverse()) await databases.shutdown();
});

const path = '/databases/engine-test.db';

async function freshTable(databases: WorkerDatabases) {
  const db = await databases.open(path);
  await db.run('DROP TABLE IF EXISTS t');
  await db.run('CREATE TABLE t (n INTEGER, v TEXT)');
  return db;
}

describe('browser databases (worker on OPFS)', () => {
  it('runs statements in the order issued, even when nobody waits in between', async () => {
    const db = await freshTable(start());
    // Nothing is awaited before the read is issued, so it sees rows 0 to 49 only if the worker
    // runs the statements in posting order.
    const inserts = Array.from({ length: 50 }, (_, n) =>
      db.run('INSERT INTO t VALUES (?, ?)', [n, `row ${n}`]),
    );
    const read = db.all('SELECT n FROM t');
    await Promise.all(inserts);
    expect((await read).map((row) => row['n'])).toEqual(Array.from({ length: 50 }, (_, n) => n));
  });

  it('answers values of every kind and keeps PRAGMA user_version', async () => {
    const db = await freshTable(start());
    await db.run('INSERT INTO t VALUES (?, ?)', [7, 'é ✓']);
    // SQLite stores a blob unchanged in a TEXT column, so X'00ff' must come back as the bytes 0
    // and 255.
    await db.run("INSERT INTO t VALUES (NULL, X'00ff')");
    expect(await db.all('SELECT * FROM t')).toEqual([
      { n: 7, v: 'é ✓' },
      { n: null, v: new Uint8Array([0, 255]) },
    ]);
    // The version is kept in the file and dropping the table does not reset it, so it is first
    // brought to a known 0.
    await db.setUserVersion(0);
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(1);
    expect(await db.userVersion()).toBe(1);
  });

  it('rebuilds a failed statement as an error with its message, and carries on', async () => {
    const db = await freshTable(start());
    const failed = db.run('INSERT INTO missing VALUES (1)');
    const next = db.all('SELECT count(*) AS c FROM t');
    await expect(failed).rejects.toThrow(/no such table: missing/);
    expect(await next).toEqual([{ c: 0 }]);
  });

  it('keeps the rows on OPFS when the engine is stopped and started again', async () => {
    const first = start();
    const db = await freshTable(first);
    await db.run('INSERT INTO t VALUES (?, ?)', [1, 'kept']);
    await db.setUserVersion(1);
    await first.shutdown();

    const again = await start().open(path);
    expect(await again.all('SELECT * FROM t')).toEqual([{ n: 1, v: 'kept' }]);
    expect(await again.userVersion()).toBe(1);
  });

  it('keeps committed rows when the worker is killed without closing, as when a page goes away', async () => {
    let killed: Worker | undefined;
    // This instance stays out of the started list: once its worker is terminated, a shutdown call
    // would wait for an answer that never comes.
    const first = createBrowserDatabases(() => {
      killed = new Worker(new URL('../sqlite/sqlite-worker.ts', import.meta.url), {
        type: 'module',
      });
      return killed;
    });
    const db = await freshTable(first);
    await db.run('INSERT INTO t VALUES (?, ?)', [2, 'committed']);
    killed?.terminate();

    const again = await start().open(path);
    expect(await again.all('SELECT * FROM t')).toEqual([{ n: 2, v: 'committed' }]);
  });

  it('starts a new worker after the engine fails, and the database opens there again', async () => {
    let current: Worker | undefined;
    const databases = createBrowserDatabases(() => {
      current = new Worker(new URL('../sqlite/sqlite-worker.ts', import.meta.url), {
        type: 'module',
      });
      return current;
    });
    started.push(databases);
    const db = await freshTable(databases);
    await db.run('INSERT INTO t VALUES (?, ?)', [3, 'before']);

    // Kept apart because the factory overwrites current when the replacement worker starts.
    const failing = current!;
    const lost = db.all('SELECT * FROM t');
    // The event is dispatched in the same turn as the query, so no answer can arrive first and the
    // query is still pending when it is rejected.
    failing.dispatchEvent(new Event('error'));
    await expect(lost).rejects.toThrow('The database engine stopped unexpectedly');

    // The same db object still works because it holds just the path and asks for a connection on
    // each call.
    expect(await db.all('SELECT * FROM t')).toEqual([{ n: 3, v: 'before' }]);
    expect(current).not.toBe(failing);
  });

  it('refuses a second owner of the storage with DatabaseInUseError, and lets it in later', async () => {
    const owner = start();
    await freshTable(owner);
    const second = start();
    const refused = second.open(path);
    await expect(refused).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(refused).rejects.toThrow(/another tab or window/);

    // The refused instance is used again, which shows that a refusal does not spoil it once the
    // storage is free.
    await owner.shutdown();
    const db = await second.open(path);
    expect(await db.all('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });
});
