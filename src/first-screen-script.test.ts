import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** The most script, gzip-compressed, that the first screen (splash, general data) may load. */
const firstScreenLimit = 200 * 1000;

const root = fileURLToPath(new URL('..', import.meta.url));
let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'heliomar-first-screen-'));
  // The production build, as shipped: React's own production code, not that of the tests.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);

afterAll(() => rm(outDir, { recursive: true, force: true }));

/**
 * The scripts the built page loads for its first screen: every script file it names, its
 * entry and the modules preloaded for it (all named in its one inline script).
 */
async function firstScreenScripts(): Promise<{ file: string; gzip: number }[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...new Set([...html.matchAll(/"\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!)),
  ];
  return Promise.all(
    files.map(async (file) => ({
      file,
      gzip: gzipSync(await readFile(join(outDir, file))).length,
    })),
  );
}

describe('the first screen', () => {
  it('loads at most 200 kB of script, gzip-compressed', async () => {
    const scripts = await firstScreenScripts();
    expect(scripts.map(({ file }) => file)).toContainEqual(
      expect.stringMatching(/^assets\/index-/),
    );
    const total = scripts.reduce((sum, { gzip }) => sum + gzip, 0);
    expect(
      total,
      scripts.map(({ file, gzip }) => `${file} ${gzip}`).join(', '),
    ).toBeLessThanOrEqual(firstScreenLimit);
  });
});
