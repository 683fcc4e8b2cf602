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
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);

afterAll(() => rm(outDir, { recursive: true, force: true }));

/** The modules General Data loads lazily beside itself, needed before it answers input. */
const besideFirstScreen = [
  'src/screens/settings/SettingsButton.tsx',
  'src/screens/position/PositionFinder.tsx',
];

async function readManifest(): Promise<Record<string, ManifestChunk>> {
  return JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
}

/** The files of the chunk `key` and of every chunk it imports, in turn. */
function closure(manifest: Record<string, ManifestChunk>, key: string, files = new Set<string>()) {
  const chunk = manifest[key]!;
  if (files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, files);
  return files;
}

/** The script files the built page names: its entry and the modules preloaded for it. */
async function namedScripts(): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  return [...new Set([...html.matchAll(/"\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!))];
}

/**
 * The scripts the first screen (splash, general data) needs before it answers input: those the
 * page names, and those of the modules General Data loads beside itself.
 */
async function firstScreenScripts(): Promise<{ file: string; gzip: number }[]> {
  const manifest = await readManifest();
  const files = new Set(await namedScripts());
  for (const module of besideFirstScreen) {
    expect(manifest[module], module).toBeDefined();
    closure(manifest, module, files);
  }
  return Promise.all(
    [...files].map(async (file) => ({
      file,
      gzip: gzipSync(await readFile(join(outDir, file))).length,
    })),
  );
}

interface ManifestChunk {
  file: string;
  /** The module the chunk was made for, if any; else its `name`. */
  src?: string;
  name?: string;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * What the page's entry loads as it starts, as the build's manifest lists it: the files of
 * the chunks it imports dynamically, each with every chunk that it imports in turn, but for
 * those that load only later (named by module, or by chunk name where a chunk serves several).
 */
async function startFiles(later: string[]): Promise<{ step: string; files: string[] }[]> {
  const manifest = await readManifest();
  const entry = Object.values(manifest).find((chunk) => chunk.src === 'index.html')!;
  return (entry.dynamicImports ?? [])
    .map((key) => ({ key, step: manifest[key]!.src ?? manifest[key]!.name ?? key }))
    .filter(({ step }) => !later.includes(step))
    .map(({ key, step }) => ({ step, files: [...closure(manifest, key)] }));
}

describe('the later screens', () => {
  it('are not fetched with the first screen', async () => {
    const manifest = await readManifest();
    const first = (await firstScreenScripts()).map(({ file }) => file);
    for (const screen of ['src/screens/SiteConditionsPage.tsx', 'src/screens/PhotosPage.tsx']) {
      expect(first, screen).not.toContain(manifest[screen]!.file);
    }
  });
});

describe('the first screen', () => {
  it('is fetched by the page at once: every step the start loads, with all it imports', async () => {
    // Each step starts only when the one before it is done; fetched only then, each would wait
    // for the network in turn (and escape the count below).
    const named = await namedScripts();
    const steps = await startFiles([
      'src/screens/OpenElsewhereScreen.tsx',
      'src/platform/browser/photo-recoder.ts',
      'team-sync',
    ]);
    expect(steps.map(({ step }) => step)).toContain('src/HeliomarApp.tsx');
    for (const { step, files } of steps) {
      for (const file of files) expect(named, step).toContain(file);
    }
  });

  it('needs at most 200 kB of script, gzip-compressed, its settings and position search included', async () => {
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
