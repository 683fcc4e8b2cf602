// `node bench/blur-memory.mjs` (Linux): the peak memory the blur test adds, measured where it
// lives. The decoded bitmap, the canvases and the file bytes are outside the JS heap, so the
// figure is the peak resident set of the page's renderer process (VmHWM in /proc, reset before
// each call) above its resident set just before the call. The bare decode of the same stored
// file is measured the same way; the difference is what the blur test adds to the decode.
import { figureLine } from './figure-line.mjs';
import { mb, medianOf, withMemoryPage } from './renderer-memory.mjs';

const ROUNDS = 5;

await withMemoryPage('Blur test memory', async ({ page, peakKb }) => {
  const photo = await page.evaluate(async () => {
    const bench = await import('/bench/blur.bench.ts');
    window.blurBench = bench;
    return bench.prepareBlurBench();
  });
  const steps = {
    'bare decode of the stored file': 'bareFileDecodeOnce',
    isBlurry: 'isBlurryOnce',
  };
  const peaks = Object.fromEntries(Object.keys(steps).map((label) => [label, []]));
  for (let round = -1; round < ROUNDS; round++) {
    for (const [label, step] of Object.entries(steps)) {
      const { kb } = await peakKb(() => page.evaluate((name) => window.blurBench[name](), step));
      if (round >= 0) peaks[label].push(kb);
    }
  }

  const [decode, test] = Object.values(peaks).map(medianOf);
  console.log(
    `4000 × 3000 JPEG of ${(photo.bytes / 2 ** 20).toFixed(2)} MB; decoded bitmap 45.8 MB`,
  );
  for (const [label, values] of Object.entries(peaks)) {
    console.log(
      `  ${`${label}, peak above start (median)`.padEnd(52)} ${mb(medianOf(values)).padStart(7)} MB` +
        `   (${values.map(mb).join(', ')})`,
    );
  }
  console.log(
    `  ${'isBlurry beyond the bare decode'.padEnd(52)} ${mb(test - decode).padStart(7)} MB`,
  );
  console.log(
    '  renderer process resident set; freed pages that the allocator reuses are not counted twice',
  );
  console.log(figureLine('blur.peak-memory', test / 1024, 'MB', decode / 1024));
});
