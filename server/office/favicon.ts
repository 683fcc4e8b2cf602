/** The app's own icon, answered where browsers look for a site's icon without being told. */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { officePaths } from './paths';

const iconPath = fileURLToPath(new URL('../../public/icons/icon-192.png', import.meta.url));

export async function faviconRoute(app: FastifyInstance): Promise<void> {
  // Read once at start: a browser asks for it with every page it opens.
  const icon = await readFile(iconPath);
  app.get(officePaths.favicon, async (_request, reply) =>
    reply
      // Browsers take a PNG at this address whatever its name says.
      .type('image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(icon),
  );
}
