// `npm run bench -- first-screen` (bench/run.mjs runs it under tsx): the built app, served as
// shipped, in Chromium with its CPU throttled 4× (Emulation.setCPUThrottlingRate), a stand-in
// for a mid-range phone. From the end of the splash, ten tries each, the slowest printed:
// General Data's first field takes a key and paints it; "Next  →" paints the next step's title.
// Each beside its floor, measured in the same browser at the same throttling: a bare page of
// one text field, and one whose button writes a heading.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../tools/chromium';
import { cpuTimes, stolenShareText } from './cpu-steal.mjs';
import { figureLine } from './figure-line.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const TRIES = 10;
const CPU_THROTTLE = 4;
const NEXT_TITLE = 'Site Conditions';

/**
 * Installed in the page before a key is pressed: the time from the key's press (the event's own
 * time) to the first task after the frame that shows the typed value, in `window.__keyMs`.
 */
function watchKey(): void {
  const scope = window as unknown as { __keyMs?: number };
  delete scope.__keyMs;
  let pressed = 0;
  addEventListener('keydown', (event) => (pressed = event.timeStamp), {
    capture: true,
    once: true,
  });
  addEventListener(
    'input',
    () =>
      requestAnimationFrame(() => setTimeout(() => (scope.__keyMs = performance.now() - pressed))),
    { capture: true, once: true },
  );
}

/**
 * Installed before a tap: the time from the tap (the finger down, its event's own time) to the first task after
 * the frame that shows a top heading reading `title`, in `window.__nextMs`.
 */
// Text, not a function: the loader of this file would wrap a named inner function in a helper
// that the page does not have.
const watchTitle = (title: string) => `(() => {
  delete window.__nextMs;
  addEventListener('pointerdown', (event) => {
    const tapped = event.timeStamp;
    const look = () => {
      const shown = [...document.querySelectorAll('h1')].some(
        (heading) => heading.textContent === ${JSON.stringify(title)} && heading.checkVisibility(),
      );
      if (shown) setTimeout(() => (window.__nextMs = performance.now() - tapped));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})()`;

/**
 * Playwright sets up its helper script in the page's own world at the first wait for a
 * function: a task of about 20 ms at this throttling. Made before the key is pressed, so that it
 * does not land in the time measured.
 */
async function readyToMeasure(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

async function measured(page: Page, name: '__keyMs' | '__nextMs'): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as Record<string, number | undefined>)[key],
    name,
  );
  return (await handle.jsonValue()) as number;
}

/** One try in the app: loaded afresh, past the splash, one key in the first field, then Next. */
async function appTry(page: Page, url: string): Promise<{ key: number; next: number }> {
  await page.goto(url);
  const dialog = page.getByRole('alertdialog', { name: 'Recommended: GPS Map Camera' });
  const title = page.getByRole('heading', { level: 1, name: 'General Data' });
  await dialog.or(title).first().waitFor({ timeout: 60_000 });
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Maybe Later' }).click();
  await title.waitFor();
  const field = page.getByLabel('Name of Client', { exact: true });
  await field.click();
  await readyToMeasure(page);
  await page.evaluate(watchKey);
  await page.keyboard.press('K');
  const key = await measured(page, '__keyMs');
  await field.fill('Kaveri Mills');
  await page.evaluate(watchTitle(NEXT_TITLE));
  await page.getByRole('button', { name: 'Next →' }).click();
  const next = await measured(page, '__nextMs');
  return { key, next };
}

const floorPage = `<!doctype html><html><body>
<label>Name <input id="field"></label><h1>General Data</h1><button id="next">Next</button>
<script>document.getElementById('next').onclick=()=>{document.querySelector('h1').textContent=${JSON.stringify(NEXT_TITLE)}}</script>
</body></html>`;

/** One try of the floor: the bare page, one key in its field, then its button. */
async function floorTry(page: Page): Promise<{ key: number; next: number }> {
  await page.setContent(floorPage);
  await page.click('#field');
  await readyToMeasure(page);
  await page.evaluate(watchKey);
  await page.keyboard.press('K');
  const key = await measured(page, '__keyMs');
  await page.evaluate(watchTitle(NEXT_TITLE));
  await page.click('#next');
  const next = await measured(page, '__nextMs');
  return { key, next };
}

/** A browser of its own, with a fresh profile, the page's CPU throttled. */
async function throttledPage(work: (page: Page) => Promise<void>): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'heliomar-first-screen-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await work(page);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'heliomar-first-screen-bench-'));
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  try {
    const url = server.resolvedUrls!.local[0]!;
    const before = cpuTimes();
    const app: { key: number; next: number }[] = [];
    const floor: { key: number; next: number }[] = [];
    // Each try is a first start of the app, in a browser of its own, then one of the floor.
    for (let attempt = 0; attempt < TRIES; attempt++) {
      await throttledPage(async (page) => {
        app.push(await appTry(page, url));
        floor.push(await floorTry(page));
      });
    }
    const stolen = stolenShareText(before, cpuTimes());
    const slowest = (tries: { key: number; next: number }[], of: 'key' | 'next') =>
      Math.max(...tries.map((one) => one[of]));
    const list = (tries: { key: number; next: number }[], of: 'key' | 'next') =>
      tries.map((one) => one[of].toFixed(0)).join(', ');
    console.log(`First screen at ${CPU_THROTTLE}× CPU throttling, slowest of ${TRIES} tries`);
    console.log(`  General Data, a key in the first field painted: ${list(app, 'key')} ms`);
    console.log(`  floor, a key in a bare field painted:           ${list(floor, 'key')} ms`);
    console.log(`  "Next  →" to the next step's title painted:      ${list(app, 'next')} ms`);
    console.log(`  floor, a button writing a heading painted:       ${list(floor, 'next')} ms`);
    if (stolen) console.log(`  ${stolen}`);
    console.log(figureLine('first-screen.key', slowest(app, 'key'), 'ms', slowest(floor, 'key')));
    console.log(
      figureLine('first-screen.next', slowest(app, 'next'), 'ms', slowest(floor, 'next')),
    );
  } finally {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
