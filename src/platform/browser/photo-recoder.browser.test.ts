import { describe, expect, it } from 'vitest';
import sharpPng from '../../test-fixtures/photos/sharp.png?url';
import sidewaysJpg from '../../test-fixtures/photos/sideways.jpg?url';
import { codecRecode, serialPhotoRecoder, type PhotoRecoder } from '../photo-recoder';
import { browserImageCodec } from './image-codec';
import type { PhotoDone, PhotoJob } from './photo-pool-protocol';
import { PhotoWorkerPool } from './photo-recoder';

async function photos(): Promise<Blob[]> {
  const fetched = await Promise.all([sidewaysJpg, sharpPng].map((url) => fetch(url)));
  const files = await Promise.all(fetched.map((response) => response.blob()));
  return [...files, new Blob(['Roof B, south face']), files[0]!, files[1]!];
}

const onThisThread = serialPhotoRecoder(codecRecode(browserImageCodec));
const realWorker = () =>
  new Worker(new URL('./photo-recoder-worker.ts', import.meta.url), { type: 'module' });

async function recodeAll(recoder: PhotoRecoder, blobs: Blob[]) {
  return Promise.all(blobs.map((blob) => recoder.uprightJpeg(blob, 92)));
}

describe('PhotoWorkerPool', () => {
  it('recodes photos side by side, each to the very bytes this thread gives', async () => {
    const blobs = await photos();
    const pool = new PhotoWorkerPool(3, realWorker, onThisThread);
    const [inPool, here] = [await recodeAll(pool, blobs), await recodeAll(onThisThread, blobs)];
    expect(inPool.map((photo) => photo && [photo.width, photo.height])).toEqual([
      [400, 300],
      [320, 240],
      null,
      [400, 300],
      [320, 240],
    ]);
    inPool.forEach((photo, i) => {
      expect(photo?.jpeg).toEqual(here[i]?.jpeg);
      // Handed over whole, not copied out of a larger buffer.
      if (photo?.jpeg) expect(photo.jpeg.byteLength).toBe(photo.jpeg.buffer.byteLength);
    });
  });

  it('decodes only while it holds its decode lock, which another may hold for a while', async () => {
    const blobs = await photos();
    const pool = new PhotoWorkerPool(3, realWorker, onThisThread, 'photo-decode-held-by-a-test');
    let giveBack = () => undefined as void;
    const held = new Promise<void>((granted) => {
      void navigator.locks.request(
        'photo-decode-held-by-a-test',
        () => new Promise<void>((resolve) => ((giveBack = resolve), granted())),
      );
    });
    await held;
    let answered = 0;
    const answers = Promise.all(
      blobs.map((blob) => pool.uprightJpeg(blob, 92).finally(() => answered++)),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered).toBe(0);
    giveBack();
    expect((await answers).map((photo) => photo?.width ?? null)).toEqual([
      400,
      320,
      null,
      400,
      320,
    ]);
  });

  it('hands each worker its next photo ahead, never more, and matches answers by id', async () => {
    const posted: PhotoJob[][] = [];
    const workers: FakeWorker[] = [];
    const startWorker = () => {
      const worker = new FakeWorker(posted.push([]) - 1, posted);
      workers.push(worker);
      return worker as unknown as Worker;
    };
    const pool = new PhotoWorkerPool(2, startWorker, onThisThread);
    const answers = [1, 2, 3, 4, 5].map((n) => pool.uprightJpeg(new Blob([`photo ${n}`]), 92));
    // Both workers start before either takes a second photo; the fifth waits in the pool.
    expect(posted.map((jobs) => jobs.map(({ photo }) => photo.size))).toEqual([
      [7, 7],
      [7, 7],
    ]);
    const [first, second] = posted.map((jobs) => jobs.map(({ id }) => id));
    expect([first, second]).toEqual([
      [1, 3],
      [2, 4],
    ]);
    workers[0]!.answer(1, 10);
    expect(posted[0]!.map(({ id }) => id)).toEqual([1, 3, 5]);
    workers[1]!.answer(2, 20);
    workers[1]!.answer(4, 40);
    workers[0]!.answer(3, 30);
    workers[0]!.answer(5, 50);
    expect((await Promise.all(answers)).map((photo) => photo?.width)).toEqual([10, 20, 30, 40, 50]);
  });

  it('gives up a photo when its signal aborts: out of the queue, or its worker stopped', async () => {
    const posted: PhotoJob[][] = [];
    const workers: FakeWorker[] = [];
    const startWorker = () => {
      const worker = new FakeWorker(posted.push([]) - 1, posted);
      workers.push(worker);
      return worker as unknown as Worker;
    };
    const pool = new PhotoWorkerPool(1, startWorker, onThisThread);
    const report = new AbortController();
    const other = new AbortController();
    const ask = (n: number, signal: AbortSignal) =>
      pool.uprightJpeg(new Blob([`photo ${n}`]), 92, undefined, signal);
    // The worker holds photos 1 (the report's) and 2 (another's); 3 (the report's) waits.
    const answers = [ask(1, report.signal), ask(2, other.signal), ask(3, report.signal)];
    expect(posted[0]!.map(({ id }) => id)).toEqual([1, 2]);

    report.abort(new DOMException('The report was left', 'AbortError'));
    await expect(answers[0]).rejects.toThrow('The report was left');
    await expect(answers[2]).rejects.toThrow('The report was left');
    // The worker is stopped with what it held; the other photo goes to a new one.
    expect(workers[0]!.terminated).toBe(true);
    expect(posted[1]!.map(({ id }) => id)).toEqual([2]);
    workers[1]!.answer(2, 20);
    expect((await answers[1])?.width).toBe(20);
    // A signal aborted before asking gives nothing to any worker.
    await expect(ask(4, report.signal)).rejects.toThrow('The report was left');
    expect(posted.flat().map(({ id }) => id)).toEqual([1, 2, 2]);
  });

  it('on this thread, answers an aborted photo at once and starts none after it', async () => {
    const [photo] = await photos();
    const report = new AbortController();
    const first = onThisThread.uprightJpeg(photo!, 92, undefined, report.signal);
    const second = onThisThread.uprightJpeg(photo!, 92, undefined, report.signal);
    report.abort(new DOMException('The report was left', 'AbortError'));
    await expect(first).rejects.toThrow('The report was left');
    await expect(second).rejects.toThrow('The report was left');
    expect((await onThisThread.uprightJpeg(photo!, 92))?.width).toBe(400);
  });

  it.each([
    [
      'cannot be started',
      () => {
        throw new Error('Workers are blocked here');
      },
    ],
    ['fails to load', () => new Worker('/no-such-photo-worker.js', { type: 'module' })],
  ])('recodes on this thread when its worker %s', async (_case, startWorker) => {
    const blobs = await photos();
    const pool = new PhotoWorkerPool(2, startWorker as () => Worker, onThisThread);
    const answers = await recodeAll(pool, blobs);
    expect(answers.map((photo) => photo?.width ?? null)).toEqual([400, 320, null, 400, 320]);
  });
});

/** A worker that records the photos posted to it and answers when told. */
class FakeWorker {
  onmessage: ((event: { data: PhotoDone }) => void) | null = null;
  onerror = null;
  onmessageerror = null;

  constructor(
    private readonly index: number,
    private readonly posted: PhotoJob[][],
  ) {}

  postMessage(job: PhotoJob): void {
    this.posted[this.index]!.push(job);
  }

  answer(id: number, width: number): void {
    this.onmessage?.({ data: { id, upright: { width, height: 1, jpeg: null } } });
  }

  terminated = false;

  terminate(): void {
    this.terminated = true;
  }
}
