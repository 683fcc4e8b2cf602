// Helpers for the memory benchmarks (Linux): the resident memory of the Chromium renderer that
// runs a page, read from /proc. Decoded bitmaps, canvases and large byte arrays live outside
// the JS heap, so this is where a page's memory shows.
import { readFile, readdir, writeFile } from 'node:fs/promises';

/** Collects garbage and gives the allocator a moment to hand freed memory back. */
export async function settle(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
}

/** A field of /proc/<pid>/status in kB: VmRSS now, VmHWM the peak since the last reset. */
export async function residentKb(pid, field) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const line = status.split('\n').find((entry) => entry.startsWith(`${field}:`));
  if (!line) throw new Error(`No ${field} for process ${pid}`);
  return Number.parseInt(line.slice(field.length + 1), 10);
}

/** Starts a new peak: VmHWM is set back to the current resident set. */
export function resetPeak(pid) {
  return writeFile(`/proc/${pid}/clear_refs`, '5');
}

/**
 * The renderer of `page`: among the browser's renderer processes, the one that grows the most,
 * and clearly, when the page fills 128 MB.
 */
export async function findRenderer(browserPid, page) {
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
  // The page's renderer grows by most of the 128 MB (less where the allocator reuses pages it
  // already holds); any other renderer hardly moves.
  const growth = renderers
    .map((pid, i) => ({ pid, kb: after[i] - before[i] }))
    .sort((a, b) => b.kb - a.kb);
  const [first, second] = growth;
  if (!first || first.kb < 48 * 1024 || (second && second.kb * 2 > first.kb)) {
    throw new Error('Could not tell which renderer runs the page');
  }
  return first.pid;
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

/**
 * Serves the sources with Vite, opens a blank page in Chromium and hands `measure` what it needs
 * to measure that page's renderer: the page, a CDP session and `peakKb(step)`, which runs
 * `step` in the page and answers the renderer's peak resident set above its level just before.
 */
export async function withMemoryPage(title, measure) {
  const { fileURLToPath } = await import('node:url');
  const { chromium } = await import('playwright-core');
  const { createServer } = await import('vite');
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const server = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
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
    console.log(`${title} — Chromium ${browser.version()}, Node ${process.version}\n`);
    let renderer;
    const peakKb = async (step) => {
      renderer ??= await findRenderer(browserServer.process().pid, page);
      await settle(cdp, page);
      await resetPeak(renderer);
      const before = await residentKb(renderer, 'VmRSS');
      const result = await step();
      return { kb: (await residentKb(renderer, 'VmHWM')) - before, result };
    };
    await measure({ page, cdp, peakKb });
  } finally {
    await browser?.close();
    await browserServer?.close();
    await server.close();
  }
}

export const mb = (kb) => (kb / 1024).toFixed(1);
export const medianOf = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
