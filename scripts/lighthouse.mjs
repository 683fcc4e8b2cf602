// `npm run lighthouse`: builds the app, serves the build on 127.0.0.1 and measures the first
// load with Lighthouse 12 as a mid-range phone sees it (mobile form factor, simulated
// throttling), a few times; prints the First Contentful Paint of each run beside its floor,
// measured in turn in the same run: the same page with the splash alone (no script, no link
// but the fonts'), and the slowest of the runs beside the goal, which every run must meet. Not
// part of the tests. `--runs N` (5 unless given: runs of one build vary a lot); `--keep DIR`
// keeps each run's report there (run-N.json, floor-N.json); `LIGHTHOUSE_PORT` fixes the port;
// the Chromium is that of tools/chromium.ts. Each run also says how much CPU time the host of
// this virtual machine took for others meanwhile: the simulation multiplies every task the page
// was held for, so a run on a crowded host counts the host's waits as the app's.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';
import { cpuTimes, stolenShareText } from '../bench/cpu-steal.mjs';
import { figureLine } from '../bench/figure-line.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-lighthouse');
const goals = { fcp: 1000 };

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

async function main() {
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 5;
  const keepAt = process.argv.indexOf('--keep');
  const keep = keepAt > 0 ? resolve(process.argv[keepAt + 1]) : null;
  if (keep) await mkdir(keep, { recursive: true });
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await writeFile(
    join(outDir, 'floor.html'),
    splashOnly(await readFile(join(outDir, 'index.html'), 'utf8')),
  );
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.LIGHTHOUSE_PORT) || 0,
      strictPort: true,
    },
  });
  const work = keep ?? (await mkdtemp(join(tmpdir(), 'heliomar-lighthouse-')));
  try {
    const url = server.resolvedUrls.local[0];
    const chromium = await chromiumPath();
    console.log(`Lighthouse ${await lighthouseVersion()} — ${url}, mobile, simulated throttling\n`);
    const results = [];
    for (let run = 1; run <= runs; run++) {
      const before = cpuTimes();
      const report = join(work, `run-${run}.json`);
      await lighthouse(url, chromium, report);
      const floorReport = join(work, `floor-${run}.json`);
      await lighthouse(new URL('floor.html', url).href, chromium, floorReport);
      const stolen = stolenShareText(before, cpuTimes());
      const { audits } = JSON.parse(await readFile(report, 'utf8'));
      const floor = JSON.parse(await readFile(floorReport, 'utf8')).audits;
      const result = {
        fcp: audits['first-contentful-paint'].numericValue,
        floor: floor['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tti: audits.interactive.numericValue,
      };
      results.push(result);
      console.log(
        `  run ${run}: FCP ${ms(result.fcp)}, floor ${ms(result.floor)}, ratio ${(result.fcp / result.floor).toFixed(2)}` +
          `  (LCP ${ms(result.lcp)}, time to interactive ${ms(result.tti)}${stolen ? `; ${stolen}` : ''})`,
      );
    }
    const slowest = Math.max(...results.map((result) => result.fcp));
    const slowestFloor = Math.max(...results.map((result) => result.floor));
    console.log('');
    console.log(
      `First Contentful Paint, slowest run  ${ms(slowest).padStart(8)}   floor ${ms(slowestFloor)}   goal ≤ ${ms(goals.fcp)}  ${mark(slowest <= goals.fcp)}`,
    );
    console.log(figureLine('lighthouse.fcp', slowest, 'ms', slowestFloor));
    if (keep) console.log(`\nReports kept in ${keep}`);
  } finally {
    if (!keep) await rm(work, { recursive: true, force: true });
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}

function lighthouse(url, chromium, outputPath) {
  // The sandbox needs a user namespace that root does not get here; other users keep it.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const args = [
    url,
    '--form-factor=mobile',
    '--throttling-method=simulate',
    '--only-categories=performance',
    `--chrome-path=${chromium}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--output=json',
    `--output-path=${outputPath}`,
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/lighthouse'), args, { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Lighthouse exited with ${code}`)),
    );
  });
}

/** The Chromium the tests use (tools/chromium.ts), read through Vite, which loads TypeScript. */
async function chromiumPath() {
  const server = await createServer({ root, logLevel: 'silent', server: { middlewareMode: true } });
  try {
    return (await server.ssrLoadModule('/tools/chromium.ts')).chromiumPath();
  } finally {
    await server.close();
  }
}

async function lighthouseVersion() {
  const manifest = JSON.parse(
    await readFile(join(root, 'node_modules/lighthouse/package.json'), 'utf8'),
  );
  return manifest.version;
}

const ms = (value) => `${Math.round(value)} ms`;
const mark = (met) => (met ? 'met' : 'NOT met');

/** The built page with its splash alone: every script and every link but the fonts' left out. */
function splashOnly(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:modulepreload|stylesheet|manifest)"[^>]*>/g, '');
}

await main();
