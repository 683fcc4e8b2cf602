import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const workerFileName = 'sw.js';

/** Files of the built app that the app itself never requests. */
function isShipped(relativePath: string): boolean {
  return (
    relativePath !== workerFileName &&
    !relativePath.startsWith('.vite/') &&
    !relativePath.endsWith('.map')
  );
}

async function filesUnder(directory: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(path.join(directory, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      return entry.isDirectory() ? filesUnder(directory, relative) : Promise.resolve([relative]);
    }),
  );
  return nested.flat();
}

/** The service worker's source: cache-first for the app's own files, network otherwise. */
export function serviceWorkerSource(cacheName: string, urls: string[], indexUrl: string): string {
  return `// Made at build time: every file of this build, cached at install.
const CACHE = ${JSON.stringify(cacheName)};
const FILES = ${JSON.stringify(urls, null, 1)};
const INDEX = ${JSON.stringify(indexUrl)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  // A new build takes over only once no page of the old one is open, so a running app
  // never loads a file of another build; the old build's cache goes then.
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('heliomar-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // Every address of the app opens the app itself. Servers may answer "Vary: Origin", and
  // module scripts are requested with an Origin the install did not send: Vary is ignored.
  const options = { cacheName: CACHE, ignoreVary: true };
  const cached =
    request.mode === 'navigate' ? caches.match(INDEX, options) : caches.match(request, options);
  event.respondWith(cached.then((response) => response || fetch(request)));
});
`;
}

/**
 * Writes sw.js into the build: it precaches every emitted file (scripts, styles, the SQLite
 * wasm, fonts, images, the manifest and icons), under a cache named after a hash of their
 * contents, so that after one visit the app starts with no network at all.
 */
export function precacheServiceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'heliomar-precache-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const files = (await filesUnder(outDir)).filter(isShipped).sort();
      const hash = createHash('sha256');
      for (const file of files) {
        hash
          .update(file)
          .update('\0')
          .update(await readFile(path.join(outDir, file)));
      }
      const version = hash.digest('hex').slice(0, 16);
      const base = config.base.endsWith('/') ? config.base : `${config.base}/`;
      const urls = files.map((file) => base + file);
      const source = serviceWorkerSource(`heliomar-${version}`, urls, `${base}index.html`);
      await writeFile(path.join(outDir, workerFileName), source);
    },
  };
}
