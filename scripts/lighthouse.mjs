// `npm run lighthouse`: builds the app, serves the build on 127.0.0.1 and measures the first
// load with Lighthouse 12 as a mid-range phone sees it (mobile form factor, simulated
// throttling), a few times; prints First Contentful Paint and Total Blocking Time of each run
// with its long tasks (as simulated), and their medians beside the goals. Not part of the
// tests. `--runs N` (5 unless given: runs of one build vary a lot); `--keep DIR` keeps each
// run's report there (run-N.json: its audits `long-tasks`, `bootup-time` and
// `mainthread-work-breakdown` tell which tasks block); `LIGHTHOUSE_PORT` fixes the port; the
// Chromium is that of tools/chromium.ts. Each run also says how much CPU time the host of this
// virtual machine took for others meanwhile: the simulation multiplies every task the page was
// held for, so a run on a crowded host counts the host's waits as the app's.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';
import { cpuTimes, stolenShareText } from '../bench/cpu-steal.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-lighthouse');
const goals = { fcp: 1000, tbt: 50 };

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

async function main() {
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 5;
  const keepAt = process.argv.indexOf('--keep');
  const keep = keepAt > 0 ? resolve(process.argv[keepAt + 1]) : null;
  if (keep) await mkdir(keep, { recursive: true });
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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
      const report = join(work, `run-${run}.json`);
      const before = cpuTimes();
      await lighthouse(url, chromium, report);
      const stolen = stolenShareText(before, cpuTimes());
      const { audits } = JSON.parse(await readFile(report, 'utf8'));
      const result = {
        fcp: audits['first-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tti: audits.interactive.numericValue,
      };
      results.push(result);
      console.log(
        `  run ${run}: FCP ${ms(result.fcp)}, TBT ${ms(result.tbt)}` +
          `  (LCP ${ms(result.lcp)}, time to interactive ${ms(result.tti)}${stolen ? `; ${stolen}` : ''})`,
      );
      // In the order they ran (the audit lists them longest first).
      const longTasks = [...(audits['long-tasks'].details?.items ?? [])].sort(
        (a, b) => a.startTime - b.startTime,
      );
      for (const task of longTasks) {
        console.log(`      long task at ${ms(task.startTime)}: ${ms(task.duration)}  ${task.url}`);
      }
    }
    const fcp = median(results.map((result) => result.fcp));
    const tbt = median(results.map((result) => result.tbt));
    console.log('');
    console.log(
      `First Contentful Paint  ${ms(fcp).padStart(8)}   goal ≤ ${ms(goals.fcp)}  ${mark(fcp <= goals.fcp)}`,
    );
    console.log(
      `Total Blocking Time     ${ms(tbt).padStart(8)}   goal ≤ ${ms(goals.tbt)}  ${mark(tbt <= goals.tbt)}`,
    );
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
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

await main();
