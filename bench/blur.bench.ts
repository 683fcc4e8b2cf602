/**
 * The blur test on a 4000 × 3000 JPEG stored on OPFS, as the photos step runs it: the time of
 * `BlurDetector.isBlurry` beside the browser's bare decode of the same file
 * (`createImageBitmap` of the stored file), interleaved in one page, median of several rounds.
 * The functions below `run` are also driven one by one by `blur-memory.mjs`.
 */
import { opfsDocuments } from '../src/platform/browser/documents';
import { browserImageCodec } from '../src/platform/browser/image-codec';
import type { Platform } from '../src/platform/platform';
import { setPlatform } from '../src/platform/platform';
import { BlurDetector } from '../src/services/blur-detector';
import { WORKING_WIDTH, workingHeight } from '../src/services/blur/scale-index';
import { ROWS_PER_READ } from '../src/services/blur/working-copy';
import { median, timed, type BenchRun } from './bench-kit';
import { syntheticPhoto } from './synthetic-photo';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 11;
const FOLDER = 'bench-documents';
const FILE_NAME = 'survey_photo_bench_0.jpg';

export const run: BenchRun = async (progress) => {
  progress(`making a ${WIDTH} × ${HEIGHT} JPEG`);
  const photo = await prepareBlurBench();

  progress(`timing ${ROUNDS} rounds after two warm-ups`);
  const steps: Record<'fileDecode' | 'memoryDecode' | 'test', () => Promise<unknown>> = {
    fileDecode: bareFileDecodeOnce,
    memoryDecode: bareMemoryDecodeOnce,
    test: isBlurryOnce,
  };
  const times = { fileDecode: [] as number[], memoryDecode: [] as number[], test: [] as number[] };
  let blurry = false;
  for (let round = -2; round < ROUNDS; round++) {
    // Alternate the order so that no step always runs right after the same other one.
    const order = Object.keys(steps) as (keyof typeof steps)[];
    if (round % 2) order.reverse();
    for (const name of order) {
      const { ms, result } = await timed(steps[name]);
      if (name === 'test') blurry = result === true;
      if (round >= 0) times[name].push(ms);
    }
  }
  const test = median(times.test);
  const fileDecode = median(times.fileDecode);
  const memoryDecode = median(times.memoryDecode);
  const copyHeight = workingHeight(WIDTH, HEIGHT);
  // What the blur test holds besides the decoded bitmap, which the bare decode holds as well.
  const extraBytes =
    photo.bytes + // the file as read
    2 * WIDTH * ROWS_PER_READ * 4 + // the block canvas and its read-back
    WORKING_WIDTH * copyHeight + // the grey copy
    (WORKING_WIDTH - 2) * (copyHeight - 2) * 8; // the Laplacian values
  const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  return {
    title: `Blur test: ${WIDTH} × ${HEIGHT} JPEG on OPFS`,
    figures: [
      { label: 'isBlurry (median)', value: test, unit: 'ms' },
      { label: 'bare decode of the stored file (median)', value: fileDecode, unit: 'ms' },
      { label: 'ratio isBlurry / bare decode', value: test / fileDecode, unit: '×' },
      { label: 'bare decode of the bytes in memory (median)', value: memoryDecode, unit: 'ms' },
      { label: 'ratio isBlurry / decode from memory', value: test / memoryDecode, unit: '×' },
      { label: 'decoded bitmap (both hold it)', value: (WIDTH * HEIGHT * 4) / 2 ** 20, unit: 'MB' },
      { label: 'buffers isBlurry adds (computed)', value: extraBytes / 2 ** 20, unit: 'MB' },
    ],
    notes: [
      `${(photo.bytes / 2 ** 20).toFixed(2)} MB JPEG, answered ${blurry ? 'blurry' : 'sharp'}; ${ROUNDS} rounds`,
      'bare decode: createImageBitmap(upright) of the OPFS file, or of a Blob of bytes already read;',
      'isBlurry: documents.read + decode + 300-pixel grey copy + Laplacian variance + release',
      'memory: the bitmap and buffers live outside the JS heap (performance.memory does not see',
      "them); the renderer's peak resident memory is measured by node bench/blur-memory.mjs",
      `isBlurry: ${ms(times.test)} ms`,
      `decode of the file: ${ms(times.fileDecode)} ms`,
      `decode from memory: ${ms(times.memoryDecode)} ms`,
    ],
  };
};

let photo: { path: string; bytes: Uint8Array } | undefined;

/** Makes the photo and stores it on OPFS in a documents folder of its own, as the app would. */
export async function prepareBlurBench(): Promise<{ path: string; bytes: number }> {
  const documents = opfsDocuments(FOLDER);
  setPlatform({ documents, imageCodec: browserImageCodec } as Partial<Platform> as Platform);
  const bytes = await makePhoto();
  const path = `${await documents.directoryPath()}/${FILE_NAME}`;
  await documents.write(path, bytes);
  photo = { path, bytes };
  return { path, bytes: bytes.length };
}

/** The floor: the browser reads and decodes the stored file upright, and nothing else. */
export async function bareFileDecodeOnce(): Promise<void> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER);
  const file = await (await folder.getFileHandle(FILE_NAME)).getFile();
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  bitmap.close();
}

/** The browser decodes bytes already in memory, upright. */
export async function bareMemoryDecodeOnce(): Promise<void> {
  const bitmap = await createImageBitmap(new Blob([prepared().bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  bitmap.close();
}

/** The whole blur test as the photos step runs it: file read, decode, copy, measure, release. */
export function isBlurryOnce(): Promise<boolean> {
  return BlurDetector.isBlurry(prepared().path);
}

function prepared(): { path: string; bytes: Uint8Array } {
  if (!photo) throw new Error('prepareBlurBench first');
  return photo;
}

/** A photo-like JPEG (quality 85): gradients, shapes, text and sensor-like noise. */
function makePhoto(): Promise<Uint8Array> {
  return syntheticPhoto({
    width: WIDTH,
    height: HEIGHT,
    seed: 1,
    noise: 24,
    quality: 0.85,
    gradient: () => ['#87a9c9', '#d9c7a1', '#5b6b3a'],
  });
}
