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
  for (const [file, bytes] of files) {
    // Under the office's prefix: officePaths.font(file).
    app.get(`/fonts/${file}`, async (_request, reply) =>
      reply.type('font/woff').header('Cache-Control', 'public, max-age=86400').send(bytes),
    );
  }
}
