/**
 * The blur test on a 4000 × 3000 JPEG stored on OPFS, as the photos step runs it: the time of
 * `BlurDetector.isBlurry` beside its floor, the browser's bare decode of the same bytes already
 * in memory (`createImageBitmap` of a Blob made once, then the bitmap's release), decoded back
 * to back with nothing else between, median of several rounds each. The functions below `run` are also driven one by one by
 * `blur-memory.mjs`.
 */
import { opfsDocuments } from '../src/platform/browser/documents';
import { browserImageCodec } from '../src/platform/browser/image-codec';
import type { Platform } from '../src/platform/platform';
import { setPlatform } from '../src/platform/platform';
import { BlurDetector } from '../src/services/blur-detector';
import { WORKING_WIDTH, workingHeight } from '../src/services/blur/scale-index';
import { median, timed, type BenchRun } from './bench-kit';
import { syntheticPhoto } from './synthetic-photo';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 15;
const FOLDER = 'bench-documents';
const FILE_NAME = 'survey_photo_bench_0.jpg';

export const run: BenchRun = async (progress) => {
  progress(`making a ${WIDTH} × ${HEIGHT} JPEG`);
  const photo = await prepareBlurBench();

  progress(`timing the bare decode ${ROUNDS} times back to back after two warm-ups`);
  const bare: number[] = [];
  for (let round = -2; round < ROUNDS; round++) {
    const { ms } = await timed(bareMemoryDecodeOnce);
    if (round >= 0) bare.push(ms);
  }

  progress(`timing ${ROUNDS} rounds after two warm-ups`);
  const steps: Record<'fileDecode' | 'floor' | 'test', () => Promise<unknown>> = {
    fileDecode: bareFileDecodeOnce,
    floor: bareMemoryDecodeOnce,
    test: isBlurryOnce,
  };
  const times = { fileDecode: [] as number[], floor: [] as number[], test: [] as number[] };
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
  const floor = median(bare);
  const interleaved = median(times.floor);
  const fileDecode = median(times.fileDecode);
  const copyHeight = workingHeight(WIDTH, HEIGHT);
  // What the blur test holds besides the decoded bitmap, which the bare decode holds as well.
  const extraBytes =
    2 * WORKING_WIDTH * copyHeight * 4 + // the sampled canvas and its read-back
    WORKING_WIDTH * copyHeight + // the grey copy
    (WORKING_WIDTH - 2) * (copyHeight - 2) * 8; // the Laplacian values
  const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  return {
    title: `Blur test: ${WIDTH} × ${HEIGHT} JPEG on OPFS`,
    figures: [
      {
        label: 'isBlurry (median)',
        value: test,
        unit: 'ms',
        compared: { name: 'blur.isBlurry', floor },
      },
      {
        label: 'floor: bare decode of the bytes in memory, back to back (median)',
        value: floor,
        unit: 'ms',
      },
      { label: 'ratio isBlurry / floor', value: test / floor, unit: '×' },
      {
        label: 'the same decode, interleaved with the others (median)',
        value: interleaved,
        unit: 'ms',
      },
      { label: 'bare decode of the stored file (median)', value: fileDecode, unit: 'ms' },
      { label: 'decoded bitmap (both hold it)', value: (WIDTH * HEIGHT * 4) / 2 ** 20, unit: 'MB' },
      { label: 'buffers isBlurry adds (computed)', value: extraBytes / 2 ** 20, unit: 'MB' },
    ],
    notes: [
      `${(photo.bytes / 2 ** 20).toFixed(2)} MB JPEG, answered ${blurry ? 'blurry' : 'sharp'}; ${ROUNDS} rounds`,
      'floor: createImageBitmap(upright) of a Blob of the bytes, made once, and the release of the',
      'bitmap; isBlurry: the OPFS file handed to the decoder + 300-pixel grey copy + Laplacian',
      'variance + release. The decode of the stored file is shown for comparison.',
      'memory: the bitmap and buffers live outside the JS heap (performance.memory does not see',
      "them); the renderer's peak resident memory is measured by node bench/blur-memory.mjs",
      `isBlurry: ${ms(times.test)} ms`,
      `floor: ${ms(bare)} ms`,
      `decode interleaved: ${ms(times.floor)} ms`,
      `decode of the file: ${ms(times.fileDecode)} ms`,
    ],
  };
};

let photo: { path: string; bytes: Uint8Array; blob: Blob } | undefined;

/** Makes the photo and stores it on OPFS in a documents folder of its own, as the app would. */
export async function prepareBlurBench(): Promise<{ path: string; bytes: number }> {
  const documents = opfsDocuments(FOLDER);
  setPlatform({ documents, imageCodec: browserImageCodec } as Partial<Platform> as Platform);
  const bytes = await makePhoto();
  const path = `${await documents.directoryPath()}/${FILE_NAME}`;
  await documents.write(path, bytes);
  photo = { path, bytes, blob: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
  return { path, bytes: bytes.length };
}

/** The browser reads and decodes the stored file upright, and nothing else. */
export async function bareFileDecodeOnce(): Promise<void> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER);
  const file = await (await folder.getFileHandle(FILE_NAME)).getFile();
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  bitmap.close();
}

/** The floor: the browser decodes bytes already in memory, upright, and nothing else. */
export async function bareMemoryDecodeOnce(): Promise<void> {
  const bitmap = await createImageBitmap(prepared().blob, { imageOrientation: 'from-image' });
  bitmap.close();
}

/** The whole blur test as the photos step runs it: file, decode, copy, measure, release. */
export function isBlurryOnce(): Promise<boolean> {
  return BlurDetector.isBlurry(prepared().path);
}

function prepared(): { path: string; bytes: Uint8Array; blob: Blob } {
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
