// `node bench/report-memory.mjs` (Linux): the peak memory of generating the combined report of
// 4 sections × 4 photos of 4000 × 3000 (bench/report.bench.ts), measured where it lives: the
// peak resident set of the page's renderer process (VmHWM, reset before each call) above its
// resident set just before the call. The floor — reading, decoding and encoding the same 16
// photos one at a time — is measured the same way.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findRenderer, resetPeak, residentKb, settle } from './renderer-memory.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 3;

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

async function main() {
  const server = await createServer({
    root,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: Number(process.env.BENCH_PORT) || 0, hmr: false },
  });
  let browserServer;
  let browser;
  try {
    await server.listen();
    const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
    const { chromiumPath } = await server.ssrLoadModule('/tools/chromium.ts');
    browserServer = await chromium.launchServer({ executablePath: chromiumPath(), headless: true });
    browser = await chromium.connect(browserServer.wsEndpoint());
    const page = await browser.newPage();
    page.setDefaultTimeout(5 * 60_000);
    await page.route('**/bench/memory.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>memory</title>' }),
    );
    await page.goto(`${origin}/bench/memory.html`);
    const cdp = await page.context().newCDPSession(page);

    console.log(`Report memory — Chromium ${browser.version()}, Node ${process.version}\n`);
    const prepared = await page.evaluate(async () => {
      const bench = await import('/bench/report.bench.ts');
      window.reportBench = bench;
      const { photoPaths, storedBytes } = await bench.prepareReportBench();
      return { photos: photoPaths.length, storedBytes };
    });
    const renderer = await findRenderer(browserServer.process().pid, page);

    const steps = { floor: 'floorOnce', report: 'generateOnce' };
    const peaks = { floor: [], report: [] };
    let sizes = { encoded: 0, report: 0 };
    for (let round = -1; round < ROUNDS; round++) {
      for (const [label, step] of Object.entries(steps)) {
        await settle(cdp, page);
        await resetPeak(renderer);
        const before = await residentKb(renderer, 'VmRSS');
        const result = await page.evaluate(
          (name) =>
            window.reportBench[name]().then((r) => {
              window.lastResult = r;
              return typeof r === 'number' ? r : 0;
            }),
          step,
        );
        const peak = await residentKb(renderer, 'VmHWM');
        if (round >= 0) peaks[label].push(peak - before);
        if (label === 'floor') sizes.encoded = result;
      }
    }
    sizes.report = await page.evaluate(async () => {
      const { platform } = await import('/src/platform/platform.ts');
      return (await platform().documents.read(window.lastResult)).length;
    });

    const mb = (kb) => (kb / 1024).toFixed(1);
    const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
    console.log(
      `${prepared.photos} photos of 4000 × 3000, ${(prepared.storedBytes / 2 ** 20).toFixed(1)} MB stored; ` +
        `report ${(sizes.report / 2 ** 20).toFixed(1)} MB, re-encoded photos ${(sizes.encoded / 2 ** 20).toFixed(1)} MB; ` +
        'one decoded photo 45.8 MB',
    );
    for (const [label, values] of Object.entries(peaks)) {
      const name =
        label === 'floor' ? 'floor (16 × read, decode, encode)' : 'generateCombinedReport';
      console.log(
        `  ${`${name}, peak above start (median)`.padEnd(52)} ${mb(median(values)).padStart(7)} MB` +
          `   (${values.map(mb).join(', ')})`,
      );
    }
    console.log(
      `  ${'report beyond the floor'.padEnd(52)} ${mb(median(peaks.report) - median(peaks.floor)).padStart(7)} MB`,
    );
    console.log(
      '  renderer process resident set; freed pages the allocator reuses are not counted twice',
    );
  } finally {
    await browser?.close();
    await browserServer?.close();
    await server.close();
  }
}

await main();
