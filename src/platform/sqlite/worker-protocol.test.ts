/*
 * Checks how failures are reduced to a plain name and message, with a real error from the SQLite
 * engine beside hand-made errors and a bare string.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { errorToPlain } from './worker-protocol';

/** The error SQLite itself throws for `sql` on an empty in-memory database. */
async function sqliteFailure(sql: string): Promise<unknown> {
  const db = new (await sqlite3InitModule()).oo1.DB(':memory:');
  try {
    db.exec(sql);
  } catch (error) {
    return error;
  } finally {
    db.close();
  }
  // Reached only when the statement succeeds, so an unsuitable `sql` fails the test instead of
  // handing on undefined.
  throw new Error(`${sql} did not fail`);
}

describe('errorToPlain', () => {
  it("keeps only SQLite's own words of an engine failure", async () => {
    const failure = await sqliteFailure('INSERT INTO missing VALUES (1)');
    // Pins the prefix that stands before the engine's own text; without it the next expectation
    // would not show that `errorToPlain` strips anything.
    expect((failure as Error).message).toMatch(/^SQLITE_ERROR: sqlite3 result code 1: /);
    expect(errorToPlain(failure)).toEqual({
      name: 'SQLite3Error',
      message: 'no such table: missing',
    });
  });

  // A thrown string carries no name, so the last case expects 'Error' for it.
  it.each([
    {
      error: new TypeError('Cannot read dataJson'),
      plain: { name: 'TypeError', message: 'Cannot read dataJson' },
    },
    {
      error: new DOMException('Access handles cannot be created', 'NoModificationAllowedError'),
      plain: { name: 'NoModificationAllowedError', message: 'Access handles cannot be created' },
    },
    { error: 'stopped', plain: { name: 'Error', message: 'stopped' } },
  ])('passes other failures on as they are: $plain.name', ({ error, plain }) => {
    expect(errorToPlain(error)).toEqual(plain);
  });
});
