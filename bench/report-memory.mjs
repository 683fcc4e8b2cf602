// `node bench/report-memory.mjs` (Linux): the peak memory of generating the combined report of
// 4 sections × 4 photos of 4000 × 3000 (bench/report.bench.ts), measured where it lives: the
// peak resident set of the page's renderer process (VmHWM, reset before each call) above its
// resident set just before the call. The floor — decoding, drawing and encoding the same 16
// photos from memory one at a time — is measured the same way. Goal: the report's peak at most
// the floor's plus three decoded photos.
import { figureLine } from './figure-line.mjs';
import { mb, medianOf, withMemoryPage } from './renderer-memory.mjs';

const ROUNDS = 3;
/** One decoded 4000 × 3000 photo, RGBA. */
const DECODED_PHOTO_KB = (4000 * 3000 * 4) / 1024;

await withMemoryPage('Report memory', async ({ page, peakKb }) => {
  const prepared = await page.evaluate(async () => {
    const bench = await import('/bench/report.bench.ts');
    window.reportBench = bench;
    const { photoPaths, storedBytes } = await bench.prepareReportBench();
    return { photos: photoPaths.length, storedBytes };
  });

  const steps = { floor: 'floorOnce', report: 'generateOnce' };
  const peaks = { floor: [], report: [] };
  const sizes = { encoded: 0, report: 0 };
  for (let round = -1; round < ROUNDS; round++) {
    for (const [label, step] of Object.entries(steps)) {
      const { kb, result } = await peakKb(() =>
        page.evaluate(
          (name) =>
            window.reportBench[name]().then((r) => {
              window.lastResult = r;
              return typeof r === 'number' ? r : 0;
            }),
          step,
        ),
      );
      if (round >= 0) peaks[label].push(kb);
      if (label === 'floor') sizes.encoded = result;
    }
  }
  sizes.report = await page.evaluate(async () => {
    const { platform } = await import('/src/platform/platform.ts');
    return (await platform().documents.read(window.lastResult)).length;
  });

  console.log(
    `${prepared.photos} photos of 4000 × 3000, ${(prepared.storedBytes / 2 ** 20).toFixed(1)} MB stored; ` +
      `report ${(sizes.report / 2 ** 20).toFixed(1)} MB, re-encoded photos ${(sizes.encoded / 2 ** 20).toFixed(1)} MB; ` +
      'one decoded photo 45.8 MB',
  );
  for (const [label, values] of Object.entries(peaks)) {
    const name = label === 'floor' ? 'floor (16 × decode, draw, encode)' : 'generateCombinedReport';
    console.log(
      `  ${`${name}, peak above start (median)`.padEnd(52)} ${mb(medianOf(values)).padStart(7)} MB` +
        `   (${values.map(mb).join(', ')})`,
    );
  }
  console.log(
    `  ${'report beyond the floor'.padEnd(52)} ${mb(medianOf(peaks.report) - medianOf(peaks.floor)).padStart(7)} MB`,
  );
  console.log(
    `  ${'goal: floor + 3 decoded photos'.padEnd(52)} ${mb(medianOf(peaks.floor) + 3 * DECODED_PHOTO_KB).padStart(7)} MB`,
  );
  console.log(
    '  renderer process resident set; freed pages the allocator reuses are not counted twice',
  );
  console.log(
    figureLine(
      'report.peak-memory',
      medianOf(peaks.report) / 1024,
      'MB',
      medianOf(peaks.floor) / 1024,
    ),
  );
});
