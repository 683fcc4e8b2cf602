// `npm run bench`: serves the app's sources with Vite, opens Chromium (playwright-core, the
// Chromium of tools/chromium.ts) and runs every benchmark section bench/<name>.bench.ts in a
// page of its own, printing its figures, then the peak-memory scripts of those sections (Linux).
// `npm run bench -- <name>...` runs only those sections.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { cpuTimes, stolenShareText } from './cpu-steal.mjs';
import { figureLine } from './figure-line.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const SECTION_TIMEOUT_MS = 5 * 60_000;

/** The figures compared across runs, printed together at the very end. */
const comparedLines = [];

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

async function main() {
  const wanted = process.argv.slice(2);
  const sections = (await readdir(benchDir))
    .filter((file) => file.endsWith('.bench.ts'))
    .map((file) => file.slice(0, -'.bench.ts'.length))
    .filter((name) => wanted.length === 0 || wanted.includes(name))
    .sort();
  // Sections that run in Node (under tsx) rather than in a page: bench/<name>.node-bench.ts.
  const nodeSections = (await readdir(benchDir))
    .filter((file) => file.endsWith('.node-bench.ts'))
    .map((file) => file.slice(0, -'.node-bench.ts'.length))
    .filter((name) => wanted.length === 0 || wanted.includes(name))
    .sort();
  if (sections.length === 0 && nodeSections.length === 0) {
    console.error(`No benchmark sections${wanted.length ? ` named ${wanted.join(', ')}` : ''}.`);
    process.exitCode = 1;
    return;
  }

  // Only the Node sections wanted: no page, so no Vite and no Chromium either.
  if (sections.length > 0) await runPageSections(sections);
  for (const name of nodeSections) await runNodeSection(join(benchDir, `${name}.node-bench.ts`));
  for (const line of comparedLines) console.log(line);
}

/** The page sections in Chromium over Vite, then their peak-memory scripts. */
async function runPageSections(sections) {
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const server = await createServer({
    root,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  const profile = await mkdtemp(join(tmpdir(), 'heliomar-bench-'));
  let context;
  try {
    await server.listen();
    const { chromiumPath } = await server.ssrLoadModule('/tools/chromium.ts');
    // A persistent profile keeps OPFS on disk, as on a device.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
    });
    const browserVersion = context.browser()?.version() ?? '';
    console.log(`Heliomar benchmarks — Chromium ${browserVersion}, Node ${process.version}\n`);
    for (const name of sections) {
      const url = `http://127.0.0.1:${port}/bench/index.html?section=${name}`;
      await runSection(context, url, name);
      // Under CPU throttling as well, a stand-in for a mid-range phone.
      if (THROTTLED[name])
        await runSection(context, `${url}&cpu=${THROTTLED[name]}`, name, THROTTLED[name]);
    }
  } finally {
    await context?.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
  // Peak memory is read from the renderer process in /proc, so those figures need Linux.
  if (process.platform === 'linux') {
    for (const name of sections) {
      if (MEMORY_SCRIPTS[name]) await runScript(join(benchDir, MEMORY_SCRIPTS[name]));
    }
  }
}

/** Runs a Node section, echoing its output and keeping its figure lines for the end. */
function runNodeSection(path) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let pending = '';
    child.stdout.on('data', (chunk) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        console.log(line);
        if (line.startsWith('figure ')) comparedLines.push(line);
      }
    });
    child.on('exit', (code) => {
      if (pending) console.log(pending);
      if (code !== 0) process.exitCode = 1;
      console.log('');
      resolve();
    });
  });
}

/** Sections run a second time with the page's CPU throttled by this rate. */
const THROTTLED = { report: 4 };

/** Sections whose peak memory a script of its own measures, in a browser of its own. */
const MEMORY_SCRIPTS = { blur: 'blur-memory.mjs', report: 'report-memory.mjs' };

/** Runs a memory script, passing its output through and keeping its `figure` lines. */
function runScript(path) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path], { stdio: ['ignore', 'pipe', 'inherit'] });
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      comparedLines.push(...lines.filter((line) => line.startsWith('figure ')));
    });
    child.on('exit', (code) => {
      if (code !== 0) process.exitCode = 1;
      console.log('');
      resolve();
    });
  });
}

async function runSection(context, url, name, cpuThrottle = 1) {
  const page = await context.newPage();
  page.setDefaultTimeout(SECTION_TIMEOUT_MS);
  if (cpuThrottle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[bench] ')) console.log(`  … ${text.slice(8)}`);
    else if (message.type() === 'error') console.log(`  ! ${text}`);
  });
  page.on('pageerror', (error) => console.log(`  ! ${error.message}`));
  const started = Date.now();
  const cpuBefore = cpuTimes();
  try {
    await page.goto(url);
    const report = await page.evaluate(() => window.benchResult);
    printReport(report, Date.now() - started, stolenShareText(cpuBefore, cpuTimes()));
  } catch (error) {
    console.log(`${name}: FAILED — ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  } finally {
    await page.close();
  }
}

function printReport(report, elapsedMs, stolen) {
  console.log(
    `${report.title}  (${(elapsedMs / 1000).toFixed(1)} s${stolen ? `; ${stolen}` : ''})`,
  );
  const width = Math.max(...report.figures.map((figure) => figure.label.length));
  for (const { label, value, unit } of report.figures) {
    const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
    console.log(`  ${label.padEnd(width)}  ${value.toFixed(digits).padStart(9)} ${unit}`);
  }
  for (const note of report.notes ?? []) console.log(`  ${note}`);
  console.log('');
  for (const { value, unit, compared } of report.figures) {
    if (compared) comparedLines.push(figureLine(compared.name, value, unit, compared.floor));
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

await main();
