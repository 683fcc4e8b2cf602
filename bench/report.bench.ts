/**
 * The combined report of a site with 4 sections × 4 photos of 4000 × 3000, on the real
 * platform (photos and report on OPFS, the browser codec): the time of
 * `PdfService.generateCombinedReport` beside its floor measured in the same page, interleaved,
 * median of several rounds; and the report's size beside the sum of the re-encoded photos it
 * holds. The floor is the bare single-thread work on the same 16 photos, their bytes already in
 * memory: decode upright, draw onto a canvas of the same size, encode as JPEG q92, one after
 * another, and nothing else. `?cpu=4` names the figures of a run under 4× CPU throttling.
 * The functions below `run` are also driven one by one by `report-memory.mjs`.
 */
import { browserPlatform } from '../src/platform/browser/browser-platform';
import { opfsDocuments } from '../src/platform/browser/documents';
import { platform, setPlatform } from '../src/platform/platform';
import { browserImageCodec } from '../src/platform/browser/image-codec';
import { codecRecode, serialPhotoRecoder } from '../src/platform/photo-recoder';
import type { SiteSurvey } from '../src/shared/models/site-survey';
import { photoFilePath } from '../src/shared/base/document-files';
import { PdfService } from '../src/services/pdf-service';
import { photoJpegQuality } from '../src/services/report/photo-pages';
import { sampleSection } from '../src/services/report/testing/sample-sections';
import { median, timed, type BenchRun } from './bench-kit';
import { syntheticPhoto } from './synthetic-photo';

const WIDTH = 4000;
const HEIGHT = 3000;
const SECTIONS = 4;
const PHOTOS_PER_SECTION = 4;
const DISTINCT_PHOTOS = 4;
const ROUNDS = 3;
/** Rounds under CPU throttling, where one report takes several times as long. */
const THROTTLED_ROUNDS = 2;
const FOLDER = 'bench-report';

interface Prepared {
  sections: SiteSurvey[];
  photoPaths: string[];
  /** The bytes of each stored photo, in memory, in the order of `photoPaths`. */
  photoBlobs: Blob[];
  storedBytes: number;
}

let prepared: Prepared | undefined;

export const run: BenchRun = async (progress) => {
  progress(`making ${DISTINCT_PHOTOS} photos of ${WIDTH} × ${HEIGHT}, stored as 16 files`);
  const { photoPaths, storedBytes } = await prepareReportBench();

  const throttle = Number(new URLSearchParams(location.search).get('cpu')) || 1;
  const rounds = throttle > 1 ? THROTTLED_ROUNDS : ROUNDS;
  progress(`timing ${rounds} rounds after a warm-up (each round: report, then floor, or back)`);
  await generateOnce();
  const times = { report: [] as number[], floor: [] as number[] };
  let encodedBytes = 0;
  let reportBytes = 0;
  for (let round = 0; round < rounds; round++) {
    const order: ('report' | 'floor')[] = round % 2 ? ['report', 'floor'] : ['floor', 'report'];
    for (const step of order) {
      if (step === 'report') {
        const { ms, result } = await timed(generateOnce);
        times.report.push(ms);
        reportBytes = (await platform().documents.read(result)).length;
      } else {
        const { ms, result } = await timed(floorOnce);
        times.floor.push(ms);
        encodedBytes = result;
      }
    }
    progress(`round ${round + 1}: report ${times.report.at(-1)!.toFixed(0)} ms`);
  }
  progress('comparing the report with the one made one photo after another on the page');
  const identical = await sameContentAsOnThisThread();
  const report = median(times.report);
  const floor = median(times.floor);
  const underThrottle = throttle > 1 ? ` (CPU throttled ${throttle}×)` : '';
  const suffix = throttle > 1 ? `.cpu${throttle}x` : '';
  const mb = (bytes: number) => bytes / 2 ** 20;
  const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  const heap = (performance as Performance & { memory?: { jsHeapSizeLimit: number } }).memory;
  return {
    title: `Combined report: ${SECTIONS} sections × ${PHOTOS_PER_SECTION} photos of ${WIDTH} × ${HEIGHT}${underThrottle}`,
    figures: [
      {
        label: 'generateCombinedReport (median)',
        value: report,
        unit: 'ms',
        compared: { name: `report.generateCombinedReport${suffix}`, floor },
      },
      { label: 'floor: decode + draw + encode q92 of the 16 (median)', value: floor, unit: 'ms' },
      { label: 'ratio report / floor', value: report / floor, unit: '×' },
      { label: 'report file', value: mb(reportBytes), unit: 'MB' },
      { label: 'sum of the re-encoded photos', value: mb(encodedBytes), unit: 'MB' },
      { label: 'ratio report / photos', value: reportBytes / encodedBytes, unit: '×' },
      {
        label: 'report bytes beyond the photos',
        value: (reportBytes - encodedBytes) / 1024,
        unit: 'kB',
      },
    ],
    notes: [
      `PDF content identical to the report made one photo after another on the page: ${identical ? 'yes' : 'NO'}`,
      `${photoPaths.length} stored photos, ${mb(storedBytes).toFixed(1)} MB in all; ${rounds} rounds`,
      'report: assets, layout, per photo (in the pool of workers) decode + upright + encode q92, embed, PDF bytes,',
      'and the write of the file to OPFS; floor: createImageBitmap(upright) of the bytes in memory,',
      'drawn onto an OffscreenCanvas of its size, convertToBlob JPEG 0.92, one photo at a time',
      `report: ${ms(times.report)} ms`,
      `floor: ${ms(times.floor)} ms`,
      heap ? `JS heap limit ${mb(heap.jsHeapSizeLimit).toFixed(0)} MB` : 'no performance.memory',
      "peak memory lives outside the JS heap: node bench/report-memory.mjs measures the renderer's",
      'peak resident set during one report beside the floor',
    ],
  };
};

/** Makes the photos and sections and stores the photos on OPFS, as the photos step would. */
export async function prepareReportBench(): Promise<{ photoPaths: string[]; storedBytes: number }> {
  const documents = opfsDocuments(FOLDER);
  setPlatform({ ...browserPlatform(), documents });
  const dir = await documents.directoryPath();
  const photos: Uint8Array[] = [];
  const photoBlobs: Blob[] = [];
  for (let n = 0; n < DISTINCT_PHOTOS; n++) photos.push(await makePhoto(n + 1));
  const sections: SiteSurvey[] = [];
  const photoPaths: string[] = [];
  let storedBytes = 0;
  for (let s = 0; s < SECTIONS; s++) {
    const section = sampleSection({ sectionNumber: s + 1 });
    for (let slot = 0; slot < PHOTOS_PER_SECTION; slot++) {
      const path = photoFilePath(dir, section.id, slot);
      const bytes = photos[(s * PHOTOS_PER_SECTION + slot) % DISTINCT_PHOTOS]!;
      await documents.write(path, bytes);
      storedBytes += bytes.length;
      section.photoPaths.push(path);
      photoPaths.push(path);
      photoBlobs.push(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    }
    sections.push(section);
  }
  prepared = { sections, photoPaths, photoBlobs, storedBytes };
  return { photoPaths, storedBytes };
}

/** One report of the prepared site, written to OPFS; answers the file's path. */
export function generateOnce(): Promise<string> {
  return PdfService.generateCombinedReport(ready().sections);
}

/**
 * The floor: each photo's bytes, already in memory, decoded upright, drawn onto a canvas of
 * its size with no fill and encoded as JPEG q92, one after another; answers the JPEG bytes in
 * all. The bitmap and the canvas are released after each photo, so the floor's memory is that
 * of one photo at a time.
 */
export async function floorOnce(): Promise<number> {
  let encoded = 0;
  for (const photo of ready().photoBlobs) {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: photoJpegQuality / 100,
    });
    canvas.width = 0;
    canvas.height = 0;
    encoded += jpeg.size;
  }
  return encoded;
}

/**
 * Whether the report made now (photos in the platform's pool) holds the very bytes of the one
 * made with each photo recoded on the page, one after another, as before the pool; only the
 * creation time and the file identifier made from it may differ.
 */
async function sameContentAsOnThisThread(): Promise<boolean> {
  const content = async (path: string) =>
    new TextDecoder('latin1')
      .decode(await platform().documents.read(path))
      .replace(/\(D:\d{14}Z\)/, '(D:)')
      .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, '/ID []');
  const inPool = await content(await generateOnce());
  const pooled = platform();
  setPlatform({ ...pooled, photoRecoder: serialPhotoRecoder(codecRecode(browserImageCodec)) });
  try {
    return inPool === (await content(await generateOnce()));
  } finally {
    setPlatform(pooled);
  }
}

function ready(): Prepared {
  if (!prepared) throw new Error('prepareReportBench first');
  return prepared;
}

/** A photo-like JPEG as a phone stores it (quality 90): gradients, shapes, text, sensor noise. */
function makePhoto(seed: number): Promise<Uint8Array> {
  return syntheticPhoto({
    width: WIDTH,
    height: HEIGHT,
    seed,
    noise: 16,
    quality: 0.9,
    gradient: (random) => [
      `hsl(${random() * 360} 35% 70%)`,
      '#d9c7a1',
      `hsl(${random() * 360} 30% 35%)`,
    ],
  });
}
