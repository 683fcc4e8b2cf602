/** The app's font files, for the office's pages, which are drawn in the same faces as the app. */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { screenFontFaces } from '../../src/shared/theme/screen-fonts';

const fontsFolder = new URL('../../public/fonts/', import.meta.url);

export async function officeFontRoutes(app: FastifyInstance): Promise<void> {
  // Read once at start; the files are the app's own and never change while it runs.
  const files = new Map<string, Buffer>();
  for (const { file } of screenFontFaces) {
    if (!files.has(file)) files.set(file, await readFile(new URL(file, fontsFolder)));
  }
  app.get<{ Params: { file: string } }>('/fonts/:file', async (request, reply) => {
    const bytes = files.get(request.params.file);
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('No such font.');
    return reply.type('font/woff').header('Cache-Control', 'public, max-age=86400').send(bytes);
  });
}
