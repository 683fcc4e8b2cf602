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

interface Waiting {
  job: PhotoJob;
  resolve: (upright: UprightPhoto | null) => void;
  reject: (error: unknown) => void;
}

/**
 * Photos recoded in a small pool of workers, one photo per worker at a time, while the page
 * goes on with its own work; answers come as each photo is done. The workers decode one at a
 * time, under a lock of the pool's own (see the worker), so that while the others encode, one
 * decoded photo at most is in memory beside their canvases. Should a worker fail to start or
 * stop unexpectedly, its photo and every later one are recoded on this thread instead.
 */
export class PhotoWorkerPool implements PhotoRecoder {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Waiting>();
  private readonly queue: Waiting[] = [];
  private started = 0;
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private broken = false;

  constructor(
    private readonly size: number,
    private readonly startWorker: () => Worker,
    private readonly fallback: PhotoRecoder,
    private readonly decodeLock = `heliomar-photo-decode-${crypto.randomUUID()}`,
  ) {}

  uprightJpeg(photo: Blob, quality: number): Promise<UprightPhoto | null> {
    if (this.broken) return this.fallback.uprightJpeg(photo, quality);
    return new Promise((resolve, reject) => {
      const job = { id: this.nextId++, photo, quality, decodeLock: this.decodeLock };
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    clearTimeout(this.idleTimer);
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.startOne();
      if (!worker) break;
      const waiting = this.queue.shift()!;
      this.busy.set(worker, waiting);
      worker.postMessage(waiting.job);
    }
    if (this.busy.size === 0) this.idleTimer = setTimeout(() => this.release(), idleMs);
  }

  private startOne(): Worker | null {
    if (this.started >= this.size) return null;
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch {
      this.fail();
      return null;
    }
    this.started += 1;
    worker.onmessage = ({ data }: MessageEvent<PhotoDone>) => this.done(worker, data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    worker.onmessageerror = () => this.fail();
    return worker;
  }

  private done(worker: Worker, answer: PhotoDone): void {
    const waiting = this.busy.get(worker);
    if (!waiting || waiting.job.id !== answer.id) return;
    this.busy.delete(worker);
    this.idle.push(worker);
    if ('error' in answer) waiting.reject(new Error(answer.error));
    else waiting.resolve(answer.upright);
    this.dispatch();
  }

  /** The pool cannot be relied on: every photo not done yet is recoded on this thread. */
  private fail(): void {
    this.broken = true;
    const pending = [...this.busy.values(), ...this.queue.splice(0)];
    for (const worker of this.busy.keys()) worker.terminate();
    this.busy.clear();
    this.release();
    for (const { job, resolve, reject } of pending) {
      this.fallback.uprightJpeg(job.photo, job.quality).then(resolve, reject);
    }
  }

  /** Lets the idle workers go; new ones start when photos come again. */
  private release(): void {
    for (const worker of this.idle) worker.terminate();
    this.idle.length = 0;
    this.started = this.busy.size;
  }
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
