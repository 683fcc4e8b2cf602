import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** The documents store's rules that the service worker serves reports by. */
export interface DocumentRules {
  /** The folder of the origin's private file system that holds the documents. */
  documentsFolderName: string;
  /** The store's own rule for the names it keeps files under (made into source text). */
  isPlainDocumentName: (name: string) => boolean;
  /** The path, below the app's base, under which the reports are served. */
  reportsPath: string;
}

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

/**
 * The service worker's source: cache-first for the app's own files, network otherwise; the
 * report files of the documents directory under `reportsUrl` + their file name.
 */
export function serviceWorkerSource(
  cacheName: string,
  urls: string[],
  indexUrl: string,
  reportsUrl: string,
  { documentsFolderName, isPlainDocumentName }: DocumentRules,
): string {
  return `// Made at build time: every file of this build, cached at install.
const CACHE = ${JSON.stringify(cacheName)};
const FILES = ${JSON.stringify(urls, null, 1)};
const INDEX = ${JSON.stringify(indexUrl)};
const REPORTS = ${JSON.stringify(reportsUrl)};
const DOCUMENTS = ${JSON.stringify(documentsFolderName)};
const BASE = ${JSON.stringify(indexUrl.slice(0, indexUrl.lastIndexOf('/') + 1))};
// Paths of the team server beside the app, under the app's base.
const SERVER_PATHS = ['office', 'api', 'health', 'ready'];

// The documents store's own rule for the names it keeps files under.
const isPlainDocumentName = ${isPlainDocumentName.toString()};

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
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(REPORTS) && (request.method === 'GET' || request.method === 'HEAD')) {
    event.respondWith(report(url.pathname.slice(REPORTS.length), request.method === 'HEAD'));
    return;
  }
  if (request.method !== 'GET') return;
  // Served by a team server, the app shares its origin with the office's pages and the
  // server's own addresses: those always come from the server.
  const local = url.pathname.slice(BASE.length);
  if (SERVER_PATHS.some((path) => local === path || local.startsWith(path + '/'))) return;
  // Every other address of the app opens the app itself. Servers may answer "Vary: Origin", and
  // module scripts are requested with an Origin the install did not send: Vary is ignored.
  const options = { cacheName: CACHE, ignoreVary: true };
  const cached =
    request.mode === 'navigate' ? caches.match(INDEX, options) : caches.match(request, options);
  event.respondWith(cached.then((response) => response || fetch(request)));
});

// A report of the documents directory, read from the private file system, so a viewer shows
// and saves it under its own name, with no network. Only a PDF directly in the directory.
async function report(encodedName, headOnly) {
  let name;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    return notFound();
  }
  if (!isPlainDocumentName(name) || !name.toLowerCase().endsWith('.pdf')) return notFound();
  let file;
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(DOCUMENTS);
    file = await (await folder.getFileHandle(name)).getFile();
  } catch {
    return notFound();
  }
  return new Response(headOnly ? null : file, {
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Length': String(file.size),
      'Content-Disposition': disposition(name),
      'Cache-Control': 'no-store',
    },
  });
}

// An ASCII name for old viewers beside the exact one (RFC 6266, RFC 8187).
function disposition(name) {
  const plain = name.replace(/[^\\x20-\\x7e]|["\\\\]/g, '_');
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
  return 'inline; filename="' + plain + '"; filename*=UTF-8' + "''" + exact;
}

function notFound() {
  return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
}
`;
}

/**
 * Writes sw.js into the build: it precaches every emitted file (scripts, styles, the SQLite
 * wasm, fonts, images, the manifest and icons), under a cache named after a hash of their
 * contents, so that after one visit the app starts with no network at all.
 */
export function precacheServiceWorker(rules: DocumentRules): Plugin {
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
      const source = serviceWorkerSource(
        `heliomar-${version}`,
        urls,
        `${base}index.html`,
        `${base}${rules.reportsPath}`,
        rules,
      );
      await writeFile(path.join(outDir, workerFileName), source);
    },
  };
}
