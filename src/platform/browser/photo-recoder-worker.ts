/**
 * A worker of the photo pool: recodes one photo at a time, as asked, decoding only while it
 * holds the pool's decode lock, and hands the JPEG back by transfer, without a copy. Messages:
 * `PhotoJob` in, `PhotoDone` out.
 */
import { uprightJpeg } from './image-codec';
import type { PhotoDone, PhotoJob } from './photo-pool-protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: PhotoDone, transfer: Transferable[]): void;
};

/**
 * Waits for the lock `name` and answers the call that gives it back. Where the browser has no
 * Web Locks, there is nothing to wait for.
 */
function holdLock(name: string): Promise<() => void> {
  const locks = (navigator as WorkerNavigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((granted, refused) => {
    locks.request(name, () => new Promise<void>((giveBack) => granted(giveBack))).catch(refused);
  });
}

async function recode({ photo, quality, longestSide, decodeLock }: PhotoJob) {
  // Only one worker of the pool decodes at a time, so that beside the canvases of those that
  // encode, one decoded photo at most is in memory. The lock passes from worker to worker
  // without waiting on the page, which may be busy laying out the document.
  const giveBack = await holdLock(decodeLock);
  const released = () => {
    giveBack();
    // The lock goes back once this thread is free again: before the encoding, which holds it.
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  try {
    return await uprightJpeg(photo, quality, longestSide, released);
  } finally {
    giveBack();
  }
}

/** The photos handed over, recoded one after another in the order they came. */
let line: Promise<unknown> = Promise.resolve();

scope.onmessage = ({ data: job }) => {
  line = line.then(() => recodeAndAnswer(job));
};

function recodeAndAnswer(job: PhotoJob): Promise<void> {
  const { id } = job;
  return recode(job).then(
    (upright) => {
      if (!upright) {
        scope.postMessage({ id, upright: null }, []);
        return;
      }
      const { width, height, jpeg } = upright;
      // A whole buffer of its own, so it can be handed over rather than copied.
      const buffer = jpeg && jpeg.byteLength === jpeg.buffer.byteLength ? jpeg : jpeg?.slice();
      scope.postMessage(
        { id, upright: { width, height, jpeg: buffer ?? null } },
        buffer ? [buffer.buffer as ArrayBuffer] : [],
      );
    },
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }, []),
  );
}
