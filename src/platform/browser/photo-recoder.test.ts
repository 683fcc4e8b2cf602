import { describe, expect, it } from 'vitest';
import { serialPhotoRecoder, type UprightPhoto } from '../photo-recoder';
import type { PhotoDone, PhotoDrawn, PhotoJob } from './photo-pool-protocol';
import { PhotoWorkerPool } from './photo-recoder';

/** A worker that keeps the jobs it is sent and answers only when the test says. */
class HeldWorker {
  onmessage: ((event: { data: PhotoDrawn | PhotoDone }) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  readonly jobs: PhotoJob[] = [];

  postMessage(job: PhotoJob): void {
    this.jobs.push(job);
  }

  terminate(): void {}

  get job(): PhotoJob {
    return this.jobs.at(-1)!;
  }

  drawn(): void {
    this.onmessage?.({ data: { id: this.job.id, drawn: true } });
  }

  done(upright: UprightPhoto | null): void {
    this.onmessage?.({ data: { id: this.job.id, upright } });
  }
}

const photo = (width: number): UprightPhoto => ({ width, height: 1, jpeg: new Uint8Array(1) });
const noRecoding = serialPhotoRecoder(() => Promise.reject(new Error('not on this thread')));

function poolOf(size: number) {
  const workers: HeldWorker[] = [];
  const pool = new PhotoWorkerPool(
    size,
    () => {
      workers.push(new HeldWorker());
      return workers.at(-1)! as unknown as Worker;
    },
    noRecoding,
  );
  const sent = () => workers.map((worker) => worker.jobs.map((job) => job.id));
  return { pool, workers, sent };
}

describe('PhotoWorkerPool', () => {
  it('lets one photo at a time be decoded, the next going out once the one before is drawn', async () => {
    const { pool, workers, sent } = poolOf(3);
    const answers = [1, 2, 3, 4].map((n) => pool.uprightJpeg(new Blob([`photo ${n}`]), 92));
    expect(sent()).toEqual([[1]]);

    workers[0]!.drawn();
    expect(sent()).toEqual([[1], [2]]);
    // The first still encodes while the second decodes; its answer sends nothing new.
    workers[0]!.done(photo(10));
    expect(sent()).toEqual([[1], [2]]);

    workers[1]!.drawn();
    expect(sent()).toEqual([[1, 3], [2]]);
    // A photo that did not decode is never drawn: its answer lets the next one go.
    workers[0]!.done(null);
    expect(sent()).toEqual([[1, 3, 4], [2]]);
    workers[1]!.done(photo(20));
    workers[0]!.done(photo(40));

    expect((await Promise.all(answers)).map((answer) => answer?.width ?? null)).toEqual([
      10,
      20,
      null,
      40,
    ]);
  });

  it('ignores a drawn message for a photo that is not the one being decoded', () => {
    const { pool, workers, sent } = poolOf(2);
    void pool.uprightJpeg(new Blob(['a']), 92);
    void pool.uprightJpeg(new Blob(['b']), 92);
    workers[0]!.onmessage?.({ data: { id: 99, drawn: true } });
    expect(sent()).toEqual([[1]]);
  });
});
