/**
 * The office's web pages on the team server: sign-in, the team's sites and each site with its
 * files, the phones, the CSV export. Every page and file is looked up within the session's
 * team, so an address of another team's site answers 404 as one that never existed.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../src/api-error';
import { databaseFaultOf } from '../src/database-faults';
import { accountRoutes } from './account-routes';
import { officePageSessionPlugin } from './office-session';
import { message, page } from './layout';
import { htmlPage, notFoundPage } from './office-forms';
import { officePaths } from './paths';
import { phoneRoutes } from './phone-routes';
import { securityHeadersPlugin } from './security-headers';
import { siteRoutes } from './site-routes';
import { userRoutes } from './user-routes';
import { officeStylesheet } from './stylesheet';
import { officeFontRoutes } from './font-routes';

type OfficeError = Error & { statusCode?: number; validationContext?: string };

export async function officeRoutes(app: FastifyInstance): Promise<void> {
  await app.register(officePageSessionPlugin);
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(securityHeadersPlugin);
  app.setNotFoundHandler((_request, reply) => notFoundPage(reply));
  app.setErrorHandler((error: OfficeError, request, reply) => {
    // An address whose site, section or file part cannot be an id names no page.
    if (request.method === 'GET' && error.validationContext === 'params') {
      return notFoundPage(reply);
    }
    const fault = databaseFaultOf(error);
    if (fault) {
      request.log.warn({ code: fault.code, cause: error.message }, 'database unavailable');
      void reply.header('Retry-After', String(fault.retryAfterSeconds));
      const body = page({
        title: 'Try again shortly',
        content: message(fault.plainMessage, 'error'),
      });
      return htmlPage(reply, body, 503);
    }
    const status =
      error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'office page failed');
    else request.log.info({ statusCode: status }, 'office request refused');
    const words =
      status >= 500
        ? 'The server could not show this page. Try again in a moment.'
        : error instanceof ApiError
          ? error.message
          : 'The server could not read this request. Open the page again and repeat.';
    const body = page({ title: 'Something went wrong', content: message(words, 'error') });
    return htmlPage(reply, body, status);
  });

  const stylesheet = officeStylesheet();
  app.get('/office.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=300')
      .send(stylesheet),
  );
  app.get('/', async (_request, reply) => reply.redirect(officePaths.sites, 303));
  await app.register(officeFontRoutes);

  await app.register(accountRoutes);
  await app.register(siteRoutes);
  await app.register(phoneRoutes);
  await app.register(userRoutes);
}
