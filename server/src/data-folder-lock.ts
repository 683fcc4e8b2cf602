import { randomUUID } from 'node:crypto';
import { link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * One process at a time owns the embedded database's data folder: two engines on one folder
 * would each see only their own writes and corrupt the other's. The owner holds a lock file in
 * the folder, made exclusively, with its process id and, once it serves admin commands, where
 * they reach it (a loopback port and a secret). A lock whose process has gone is stale and is
 * taken over.
 */
export interface DataFolderOwner {
  pid: number;
  /** Where a running server takes admin commands; absent until it serves them. */
  admin?: { port: number; token: string };
}

export interface DataFolderLock {
  /** Tells admin commands where this server takes them. */
  publish(admin: { port: number; token: string }): Promise<void>;
  /** Gives the folder up (only if the lock is still this process's). */
  release(): Promise<void>;
}

/** The folder is owned by another live process. */
export class DataFolderBusyError extends Error {
  override name = 'DataFolderBusyError';
  constructor(
    readonly dataDir: string,
    readonly owner: DataFolderOwner,
  ) {
    super(`The data folder ${dataDir} is in use by process ${owner.pid}.`);
  }
}

const lockName = 'heliomar-server.lock';

export function lockPath(dataDir: string): string {
  return join(dataDir, lockName);
}

/** Takes the folder for this process, or fails with `DataFolderBusyError`. */
export async function lockDataFolder(dataDir: string): Promise<DataFolderLock> {
  await mkdir(dataDir, { recursive: true });
  const path = lockPath(dataDir);
  const mine: DataFolderOwner = { pid: process.pid };
  // The lock appears whole or not at all: written under a name of its own, then linked.
  const draft = join(dataDir, `${lockName}.${process.pid}.${randomUUID()}`);
  await writeFile(draft, JSON.stringify(mine), { mode: 0o600 });
  try {
    // Two tries: the second after a stale lock was cleared away.
    for (let attempt = 0; ; attempt++) {
      try {
        await link(draft, path);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const owner = await readOwner(dataDir);
        if (attempt > 0 || (owner && isAlive(owner.pid))) {
          throw new DataFolderBusyError(dataDir, owner ?? { pid: 0 });
        }
        // Left by a process that has gone: only one taker removes it and links its own.
        await removeIfUnchanged(path, owner);
      }
    }
  } finally {
    await rm(draft, { force: true });
  }
  return {
    async publish(admin) {
      const next = join(dataDir, `${lockName}.${process.pid}`);
      await writeFile(next, JSON.stringify({ ...mine, admin }), { mode: 0o600 });
      await rename(next, path);
    },
    async release() {
      const owner = await readOwner(dataDir);
      if (owner?.pid === process.pid) await rm(path, { force: true });
    },
  };
}

/** The live process that owns the folder, if any. */
export async function folderOwner(dataDir: string): Promise<DataFolderOwner | null> {
  const owner = await readOwner(dataDir);
  return owner && isAlive(owner.pid) ? owner : null;
}

async function readOwner(dataDir: string): Promise<DataFolderOwner | null> {
  let text: string;
  try {
    text = await readFile(lockPath(dataDir), 'utf8');
  } catch {
    return null;
  }
  try {
    const value = JSON.parse(text) as Partial<DataFolderOwner>;
    if (!Number.isInteger(value.pid) || (value.pid as number) <= 0) return { pid: 0 };
    const admin = value.admin;
    const valid =
      admin && Number.isInteger(admin.port) && typeof admin.token === 'string' ? admin : undefined;
    return { pid: value.pid as number, ...(valid ? { admin: valid } : {}) };
  } catch {
    // Not a lock this server wrote whole: nobody's.
    return { pid: 0 };
  }
}

async function removeIfUnchanged(path: string, seen: DataFolderOwner | null): Promise<void> {
  const now = await readFile(path, 'utf8').catch(() => null);
  if (now === null) return;
  const nowPid = (() => {
    try {
      return (JSON.parse(now) as { pid?: unknown }).pid;
    } catch {
      return 0;
    }
  })();
  if ((seen?.pid ?? 0) === (typeof nowPid === 'number' ? nowPid : 0))
    await rm(path, { force: true });
}

/** Whether a process with this id runs (one of another user counts as running). */
function isAlive(pid: number): boolean {
  if (pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
