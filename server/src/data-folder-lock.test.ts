/*
 * Exercises the data folder lock on real temporary folders, where lock files written beforehand
 * stand for earlier owners. `folder` makes each folder and records it in `dirs`, which the last
 * hook removes. The process id in the file decides the outcome: a gone or unreadable owner is
 * replaced, a live one makes the taker fail.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataFolderBusyError, folderOwner, lockDataFolder, lockPath } from './data-folder-lock';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

async function folder(lock?: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'heliomar-lock-'));
  dirs.push(dir);
  if (lock !== undefined) await writeFile(lockPath(dir), lock);
  return dir;
}

/** A process id that no process has: far beyond the usual limits of pid_max. */
const gonePid = 2 ** 30 + 7;

describe('the data folder lock', () => {
  it.each([
    { case: 'no lock', lock: undefined },
    { case: 'the lock of a process that has gone', lock: JSON.stringify({ pid: gonePid }) },
    { case: 'a lock that is not one', lock: 'garbage' },
  ])('is taken over $case, and given back', async ({ lock }) => {
    const dir = await folder(lock);
    const taken = await lockDataFolder(dir);
    // The exact match also shows that no `admin` is there until `publish` adds it.
    expect(await folderOwner(dir)).toEqual({ pid: process.pid });
    await taken.publish({ port: 4000, token: 'secret' });
    expect(await folderOwner(dir)).toEqual({
      pid: process.pid,
      admin: { port: 4000, token: 'secret' },
    });
    await taken.release();
    expect(await folderOwner(dir)).toBeNull();
  });

  it.each([
    { case: 'another live process', pid: process.ppid },
    { case: 'this process, already', pid: process.pid },
  ])('is refused while $case holds it, and left as it was', async ({ pid }) => {
    const held = JSON.stringify({ pid, admin: { port: 4000, token: 'secret' } });
    const dir = await folder(held);
    const refused = lockDataFolder(dir);
    // Both checks await the same promise, so the folder is asked for once and one rejection is
    // examined twice.
    await expect(refused).rejects.toBeInstanceOf(DataFolderBusyError);
    await expect(refused).rejects.toMatchObject({ owner: { pid } });
    // Comparing the raw text shows that the refused taker neither removed nor rewrote the file.
    expect(await readFile(lockPath(dir), 'utf8')).toBe(held);
  });

  it('goes to one of two takers at once', async () => {
    const dir = await folder(JSON.stringify({ pid: gonePid }));
    const outcomes = await Promise.allSettled([lockDataFolder(dir), lockDataFolder(dir)]);
    // Either call may win, so the statuses are sorted before they are compared.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
  });
});
