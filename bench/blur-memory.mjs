// `node bench/blur-memory.mjs` (Linux): the peak memory the blur test adds, measured where it
// lives. The decoded bitmap, the canvases and the file bytes are outside the JS heap, so the
// figure is the peak resident set of the page's renderer process (VmHWM in /proc, reset before
// each call) above its resident set just before the call. The bare decode of the same stored
// file is measured the same way; the difference is what the blur test adds to the decode.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 5;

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
    await page.route('**/bench/memory.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>memory</title>' }),
    );
    await page.goto(`${origin}/bench/memory.html`);
    const cdp = await page.context().newCDPSession(page);

    console.log(`Blur test memory — Chromium ${browser.version()}, Node ${process.version}\n`);
    const photo = await page.evaluate(async () => {
      const bench = await import('/bench/blur.bench.ts');
      window.blurBench = bench;
      return bench.prepareBlurBench();
    });
    const renderer = await findRenderer(browserServer.process().pid, page);

    const steps = {
      'bare decode of the stored file': 'bareFileDecodeOnce',
      isBlurry: 'isBlurryOnce',
    };
    const peaks = Object.fromEntries(Object.keys(steps).map((label) => [label, []]));
    for (let round = -1; round < ROUNDS; round++) {
      for (const [label, step] of Object.entries(steps)) {
        await settle(cdp, page);
        await writeFile(`/proc/${renderer}/clear_refs`, '5');
        const before = await residentKb(renderer, 'VmRSS');
        await page.evaluate((name) => window.blurBench[name](), step);
        const peak = await residentKb(renderer, 'VmHWM');
        if (round >= 0) peaks[label].push(peak - before);
      }
    }

    const mb = (kb) => (kb / 1024).toFixed(1);
    const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const [decode, test] = Object.values(peaks).map(median);
    console.log(
      `4000 × 3000 JPEG of ${(photo.bytes / 2 ** 20).toFixed(2)} MB; decoded bitmap 45.8 MB`,
    );
    for (const [label, values] of Object.entries(peaks)) {
      console.log(
        `  ${`${label}, peak above start (median)`.padEnd(52)} ${mb(median(values)).padStart(7)} MB` +
          `   (${values.map(mb).join(', ')})`,
      );
    }
    console.log(
      `  ${'isBlurry beyond the bare decode'.padEnd(52)} ${mb(test - decode).padStart(7)} MB`,
    );
    console.log(
      '  renderer process resident set; freed pages that the allocator reuses are not counted twice',
    );
  } finally {
    await browser?.close();
    await browserServer?.close();
    await server.close();
  }
}

/** Collects garbage and gives the allocator a moment to hand freed memory back. */
async function settle(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
}

async function residentKb(pid, field) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const line = status.split('\n').find((entry) => entry.startsWith(`${field}:`));
  if (!line) throw new Error(`No ${field} for process ${pid}`);
  return Number.parseInt(line.slice(field.length + 1), 10);
}

/** The renderer of `page`: among the browser's renderer processes, the one that grows when
 * the page fills 128 MB. */
async function findRenderer(browserPid, page) {
  const renderers = [];
  for (const pid of await descendants(browserPid)) {
    const command = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    if (command.includes('--type=renderer')) renderers.push(pid);
  }
  const before = await Promise.all(renderers.map((pid) => residentKb(pid, 'VmRSS')));
  await page.evaluate(() => {
    window.memoryProbe = new Uint8Array(128 * 2 ** 20).fill(1);
  });
  const after = await Promise.all(renderers.map((pid) => residentKb(pid, 'VmRSS')));
  await page.evaluate(() => {
    delete window.memoryProbe;
  });
  const grown = renderers.filter((_, i) => after[i] - before[i] > 100 * 1024);
  if (grown.length !== 1) throw new Error('Could not tell which renderer runs the page');
  return grown[0];
}

async function descendants(pid) {
  const children = new Map();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // The parent id is the second field after the parenthesised command name.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (!children.has(parent)) children.set(parent, []);
    children.get(parent).push(Number(entry));
  }
  const found = [];
  const queue = [pid];
  while (queue.length) {
    for (const child of children.get(queue.shift()) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

await main();
