import type { BenchReport, BenchRun } from './bench-kit';

// The page that runs one benchmark section, named by ?section=<name> (bench/<name>.bench.ts).
// The runner waits for `window.benchResult`.

declare global {
  interface Window {
    benchResult: Promise<BenchReport>;
  }
}

const sections = import.meta.glob<{ run?: BenchRun }>('./*.bench.ts');

window.benchResult = (async () => {
  const name = new URLSearchParams(location.search).get('section') ?? '';
  const load = sections[`./${name}.bench.ts`];
  if (!load) throw new Error(`No benchmark section "${name}"`);
  const { run } = await load();
  if (typeof run !== 'function') throw new Error(`bench/${name}.bench.ts exports no run()`);
  return run((text) => console.info(`[bench] ${text}`));
})();
