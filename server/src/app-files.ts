import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Whether `dir` holds a built phone app. */
export function hasBuiltApp(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}

/**
 * The built phone app at the root, as `npm start` serves it. The page and the service worker
 * are checked with the server on every load, so a phone learns of a new version at once;
 * Vite's hashed files never change under their name and are kept for a year.
 */
export async function appFileRoutes(app: FastifyInstance, { dir }: { dir: string }) {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (reply: FastifyReply, path: string) => {
      void reply.header('cache-control', cacheControlOf(path.slice(dir.length)));
    },
  });
}

export function cacheControlOf(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  if (path.startsWith('assets/') && /-[\w-]{8,}\.\w+$/.test(path)) {
    return 'public, max-age=31536000, immutable';
  }
  // sw.js, index.html, the manifest, icons and fonts keep their names from build to build.
  return 'no-cache';
}
