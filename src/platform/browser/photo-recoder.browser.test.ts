import { describe, expect, it } from 'vitest';
import sharpPng from '../../test-fixtures/photos/sharp.png?url';
import sidewaysJpg from '../../test-fixtures/photos/sideways.jpg?url';
import { codecRecode, serialPhotoRecoder, type PhotoRecoder } from '../photo-recoder';
import { browserImageCodec } from './image-codec';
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
