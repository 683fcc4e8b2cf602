import type { InstanceLock } from '../instance-lock';

const LOCK_NAME = 'heliomar-site-survey-instance';

// Right after a reload the previous page may hold the lock for a moment longer.
const RELOAD_GRACE_MS = 1000;

/** One owner per origin through the Web Locks API; the lock is held until the page goes away. */
export const browserInstanceLock: InstanceLock = {
  async acquire() {
    const locks = navigator.locks;
    // Without Web Locks there is no way to tell; let the page run.
    if (!locks) return true;
    if (await hold(locks, { ifAvailable: true })) return true;
    try {
      return await hold(locks, { signal: AbortSignal.timeout(RELOAD_GRACE_MS) });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError') return false;
      throw error;
    }
  },
};

/** Answers whether the lock was granted; a granted lock is never released by this page. */
function hold(locks: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK_NAME, options, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}
