import {
  codecRecode,
  serialPhotoRecoder,
  type PhotoRecoder,
  type UprightPhoto,
} from '../photo-recoder';
import { browserImageCodec, uprightJpeg } from './image-codec';
import type { PhotoDone, PhotoJob } from './photo-pool-protocol';

/**
 * Workers at most, whatever the number of cores. Photos are decoded one at a time, and the
 * decoding of the next sets the pace: two workers encode while the third decodes. A fourth
 * would make nothing faster, but where encoding is slow (a busy phone) it would let a third
 * encoder run beside the decoder, each holding its canvas and the encoder's buffers (about
 * twice the decoded photo), beyond what the report may hold at once.
 */
const mostWorkers = 3;

/** An idle pool lets its workers go after this long, giving their memory back. */
const idleMs = 15_000;

/**
 * Photos handed to a worker at once: the one it recodes and the next, which it starts as soon
 * as it is done, without waiting for the page (busy laying out the document) to send it.
 */
const jobsPerWorker = 2;

interface Waiting {
  job: PhotoJob;
  signal: AbortSignal | undefined;
  resolve: (upright: UprightPhoto | null) => void;
  reject: (error: unknown) => void;
}

/**
 * Photos recoded in a small pool of workers, one photo per worker at a time, while the page
 * goes on with its own work; answers come as each photo is done. The workers decode one at a
 * time, under a lock of the pool's own (see the worker), so that while the others encode, one
 * decoded photo at most is in memory beside their canvases. Should a worker fail to start or
 * stop unexpectedly, its photos and every later one are recoded on this thread instead. A photo
 * given up on (its signal aborted) leaves the queue, or, once handed out, stops its worker, whose
 * other photos go to the others; the memory it held is given back at once.
 */
export class PhotoWorkerPool implements PhotoRecoder {
  /** Each worker started, with the photos handed to it, in the order it recodes them. */
  private readonly workers = new Map<Worker, Waiting[]>();
  private readonly queue: Waiting[] = [];
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private broken = false;

  constructor(
    private readonly size: number,
    private readonly startWorker: () => Worker,
    private readonly fallback: PhotoRecoder,
    private readonly decodeLock = `heliomar-photo-decode-${crypto.randomUUID()}`,
  ) {}

  uprightJpeg(
    photo: Blob,
    quality: number,
    longestSide?: number,
    signal?: AbortSignal,
  ): Promise<UprightPhoto | null> {
    if (this.broken) return this.fallback.uprightJpeg(photo, quality, longestSide, signal);
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    return new Promise<UprightPhoto | null>((resolve, reject) => {
      const job: PhotoJob = {
        id: this.nextId++,
        photo,
        quality,
        ...(longestSide === undefined ? {} : { longestSide }),
        decodeLock: this.decodeLock,
      };
      const waiting: Waiting = { job, signal, resolve, reject };
      const onAbort = () => this.giveUp(waiting);
      signal?.addEventListener('abort', onAbort, { once: true });
      waiting.resolve = (upright) => (
        signal?.removeEventListener('abort', onAbort),
        resolve(upright)
      );
      waiting.reject = (error) => (signal?.removeEventListener('abort', onAbort), reject(error));
      this.queue.push(waiting);
      this.dispatch();
    });
  }

  /**
   * A photo whose signal aborted: out of the queue, or, when a worker has it, that worker is
   * stopped (with whatever it holds) and its photos still wanted go back to the queue's front.
   */
  private giveUp(waiting: Waiting): void {
    const queued = this.queue.indexOf(waiting);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      waiting.reject(waiting.signal!.reason);
    }
    for (const [worker, jobs] of this.workers) {
      if (!jobs.includes(waiting)) continue;
      worker.terminate();
      this.workers.delete(worker);
      const [given, kept] = [jobs.filter(isAborted), jobs.filter((job) => !isAborted(job))];
      this.queue.unshift(...kept);
      for (const job of given) job.reject(job.signal!.reason);
      break;
    }
    this.dispatch();
  }

  /** Hands the waiting photos out, to the least busy worker first, starting workers as needed. */
  private dispatch(): void {
    clearTimeout(this.idleTimer);
    while (this.queue.length > 0) {
      if (isAborted(this.queue[0]!)) {
        // Given up on before its own abort was heard (another photo of its signal came first).
        const given = this.queue.shift()!;
        given.reject(given.signal!.reason);
        continue;
      }
      const worker = this.leastBusy();
      if (!worker) break;
      const waiting = this.queue.shift()!;
      this.workers.get(worker)!.push(waiting);
      worker.postMessage(waiting.job);
    }
    if (this.busyCount() === 0) this.idleTimer = setTimeout(() => this.release(), idleMs);
  }

  private leastBusy(): Worker | null {
    let least: Worker | null = null;
    let fewest = Infinity;
    for (const [worker, jobs] of this.workers) {
      if (jobs.length < fewest) [least, fewest] = [worker, jobs.length];
    }
    if (fewest === 0) return least;
    if (this.workers.size < this.size) return this.startOne() ?? null;
    return fewest < jobsPerWorker ? least : null;
  }

  private busyCount(): number {
    let count = 0;
    for (const jobs of this.workers.values()) count += jobs.length;
    return count;
  }

  private startOne(): Worker | null {
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch {
      this.fail();
      return null;
    }
    this.workers.set(worker, []);
    worker.onmessage = ({ data }: MessageEvent<PhotoDone>) => this.done(worker, data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    worker.onmessageerror = () => this.fail();
    return worker;
  }

  private done(worker: Worker, answer: PhotoDone): void {
    const jobs = this.workers.get(worker);
    const at = jobs?.findIndex((waiting) => waiting.job.id === answer.id) ?? -1;
    if (!jobs || at < 0) return;
    const [waiting] = jobs.splice(at, 1);
    if ('error' in answer) waiting!.reject(new Error(answer.error));
    else waiting!.resolve(answer.upright);
    this.dispatch();
  }

  /** The pool cannot be relied on: every photo not done yet is recoded on this thread. */
  private fail(): void {
    if (this.broken) return;
    this.broken = true;
    clearTimeout(this.idleTimer);
    const pending = [...[...this.workers.values()].flat(), ...this.queue.splice(0)];
    for (const worker of this.workers.keys()) worker.terminate();
    this.workers.clear();
    for (const { job, signal, resolve, reject } of pending) {
      this.fallback
        .uprightJpeg(job.photo, job.quality, job.longestSide, signal)
        .then(resolve, reject);
    }
  }

  /** Lets the idle workers go; new ones start when photos come again. */
  private release(): void {
    for (const [worker, jobs] of this.workers) {
      if (jobs.length > 0) continue;
      worker.terminate();
      this.workers.delete(worker);
    }
  }
}

function isAborted(waiting: Waiting): boolean {
  return waiting.signal?.aborted === true;
}

/**
 * The browser's recoder: a pool of `hardwareConcurrency − 1` workers (at most 3, at least 1)
 * where workers and OffscreenCanvas are there, else this thread, one photo after the other.
 */
export function browserPhotoRecoder(): PhotoRecoder {
  const onThisThread = serialPhotoRecoder(
    typeof OffscreenCanvas === 'undefined' ? codecRecode(browserImageCodec) : uprightJpeg,
  );
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return onThisThread;
  const cores = navigator.hardwareConcurrency || 2;
  const size = Math.max(1, Math.min(mostWorkers, cores - 1));
  return new PhotoWorkerPool(
    size,
    () =>
      new Worker(new URL('./photo-recoder-worker.ts', import.meta.url), {
        type: 'module',
        name: 'heliomar-photos',
      }),
    onThisThread,
  );
}
