/**
 * The office's web pages on the team server: sign-in, the team's sites and each site with its
 * files, the phones, the CSV export. Every page and file is looked up within the session's
 * team, so an address of another team's site answers 404 as one that never existed.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SHA256_PATTERN, UUID_PATTERN } from '../../src/sync/protocol';
import { ApiError } from '../src/api-error';
import type { RouteContext } from '../src/app';
import { changePassword, checkCredentials, endSession, startSession } from '../src/office-accounts';
import { createEnrolmentCode, listDevices, listOpenCodes, revokeDevice } from '../src/phones';
import { newPasswordPage, signInPage } from './account-pages';
import { keepVersion } from './conflicts';
import { csvFileName, sitesCsv } from './csv-route';
import { FORM_COOKIE, signInFormToken, validSessionForm, validSignInForm } from './csrf';
import { sendFile } from './file-answer';
import { html } from './html';
import { message, page } from './layout';
import { officePaths } from './paths';
import { phonesPage } from './phones-page';
import { addSecurityHeaders } from './security-headers';
import { signedIn } from './office-session';
import { loadSite, siteFileName } from './site-detail';
import { listSites, listSurveyors, type PageCursor, type SiteFilter } from './site-list';
import { sitePage } from './site-page';
import { sitesPage } from './sites-page';
import { officeStylesheet } from './stylesheet';

const uuid = new RegExp(UUID_PATTERN);
const sha256 = new RegExp(SHA256_PATTERN);
const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/** Notices shown after a change, by the fixed key the redirect names. */
const notices = {
  code: 'A new enrolment code is ready.',
  revoked: 'The phone was revoked. It can no longer send or read anything.',
  kept: 'The version you chose is now the section.',
  changed: 'This section changed while you looked at it. Look at the versions again.',
  password: 'Your new password is saved.',
} as const;

type NoticeKey = keyof typeof notices;

function noticeOf(request: FastifyRequest): string | null {
  const key = (request.query as Record<string, unknown>)['done'];
  return typeof key === 'string' && key in notices ? notices[key as NoticeKey] : null;
}

const text = (value: unknown, most = 1000): string =>
  typeof value === 'string' ? value.slice(0, most) : '';

/** A real calendar date of the form YYYY-MM-DD, or null. */
function dateParam(value: unknown): string | null {
  const typed = text(value, 10);
  if (!isoDate.test(typed)) return null;
  const date = new Date(`${typed}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(typed) ? typed : null;
}

function cursorParam(query: Record<string, unknown>): PageCursor | null {
  for (const direction of ['after', 'before'] as const) {
    const value = text(query[direction], 200);
    const separator = value.lastIndexOf('|');
    if (separator < 0) continue;
    const syncedAt = value.slice(0, separator);
    const siteId = value.slice(separator + 1);
    if (uuid.test(siteId) && /^\d{4}-\d{2}-\d{2} [\d:.]+[+-]\d{2}(:\d{2})?$/.test(syncedAt)) {
      return { direction, syncedAt, siteId };
    }
  }
  return null;
}

export function filterParam(query: Record<string, unknown>): SiteFilter {
  const surveyor = text(query['surveyor'], 200);
  return {
    search: text(query['q'], 200).trim(),
    from: dateParam(query['from']),
    to: dateParam(query['to']),
    surveyor: surveyor === '' ? null : surveyor,
  };
}

function notFoundPage(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      page({
        title: 'Not found',
        content: html`<p>There is no such page.</p>
          <p><a href="${officePaths.sites}">Go to the sites</a></p>`,
      }),
    );
}

function refusedForm(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .type('text/html; charset=utf-8')
    .send(
      page({
        title: 'Form expired',
        content: html`${message(
            'This form was not sent from a current page of this server. Open the page again and repeat.',
            'error',
          )}
          <p><a href="${officePaths.sites}">Go to the sites</a></p>`,
      }),
    );
}

const htmlPage = (reply: FastifyReply, body: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(body);

export async function officeRoutes(app: FastifyInstance, { db, blobs }: RouteContext) {
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  addSecurityHeaders(app);
  app.setNotFoundHandler((_request, reply) => notFoundPage(reply));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'office page failed');
    const words =
      status >= 500
        ? 'The server could not show this page. Try again in a moment.'
        : 'The server could not read this request. Open the page again and repeat.';
    return htmlPage(
      reply,
      page({ title: 'Something went wrong', content: message(words, 'error') }),
      status,
    );
  });

  const stylesheet = officeStylesheet();
  app.get('/office.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=300')
      .send(stylesheet),
  );

  app.get('/', async (_request, reply) => reply.redirect(officePaths.sites, 303));

  // Sign in, sign out and the first new password.

  app.get('/sign-in', async (request, reply) =>
    htmlPage(reply, signInPage({ formToken: signInFormToken(request, reply) })),
  );

  app.post('/sign-in', async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    const email = text(body['email'], 320);
    const formToken = signInFormToken(request, reply);
    if (!validSignInForm(request)) {
      return htmlPage(
        reply,
        signInPage({ formToken, email, error: 'The sign-in form expired. Sign in again.' }),
        403,
      );
    }
    try {
      const user = await checkCredentials(db, email, text(body['password']), request.ip);
      await startSession(request, reply, db, user.userId, user.teamId);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return htmlPage(
        reply,
        signInPage({ formToken, email, error: error.message }),
        error.statusCode,
      );
    }
    void reply.clearCookie(FORM_COOKIE, { path: '/' });
    // The sites page sends a user with a one-time password on to choose a new one.
    return reply.redirect(officePaths.sites, 303);
  });

  app.post('/sign-out', async (request, reply) => {
    const session = await signedIn(db, request, reply, { beforePasswordChange: true });
    if (!session) return reply;
    if (!validSessionForm(request)) return refusedForm(reply);
    await endSession(reply, db, session.office);
    return reply.redirect(officePaths.signIn, 303);
  });

  app.get('/new-password', async (request, reply) => {
    const session = await signedIn(db, request, reply, { beforePasswordChange: true });
    if (!session) return reply;
    return htmlPage(reply, newPasswordPage(session.user));
  });

  app.post('/new-password', async (request, reply) => {
    const session = await signedIn(db, request, reply, { beforePasswordChange: true });
    if (!session) return reply;
    if (!validSessionForm(request)) return refusedForm(reply);
    const body = request.body as Record<string, unknown>;
    const next = text(body['newPassword']);
    if (next !== text(body['repeatPassword'])) {
      return htmlPage(reply, newPasswordPage(session.user, 'The two new passwords differ.'), 400);
    }
    try {
      await changePassword(db, session.office, text(body['currentPassword']), next);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return htmlPage(reply, newPasswordPage(session.user, error.message), error.statusCode);
    }
    return reply.redirect(`${officePaths.sites}?done=password`, 303);
  });

  // The team's sites.

  app.get('/sites', async (request, reply) => {
    const session = await signedIn(db, request, reply);
    if (!session) return reply;
    const query = request.query as Record<string, unknown>;
    const filter = filterParam(query);
    const teamId = session.office.teamId;
    const [result, surveyors] = await Promise.all([
      listSites(db, teamId, filter, cursorParam(query)),
      listSurveyors(db, teamId),
    ]);
    const badDate =
      (text(query['from']) !== '' && filter.from === null) ||
      (text(query['to']) !== '' && filter.to === null);
    const done = noticeOf(request);
    return htmlPage(
      reply,
      sitesPage({
        user: session.user,
        filter,
        surveyors,
        result,
        notice: badDate
          ? { text: 'A date was not understood and is left out of the filter.', kind: 'error' }
          : done === null
            ? null
            : { text: done, kind: 'info' },
      }),
    );
  });

  app.get('/sites.csv', async (request, reply) => {
    const session = await signedIn(db, request, reply);
    if (!session) return reply;
    const filter = filterParam(request.query as Record<string, unknown>);
    const csv = await sitesCsv(db, session.office.teamId, filter);
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${csvFileName(new Date())}"`)
      .send(csv);
  });

  app.get<{ Params: { siteId: string } }>('/sites/:siteId', async (request, reply) => {
    const session = await signedIn(db, request, reply);
    if (!session) return reply;
    const { siteId } = request.params;
    const site = uuid.test(siteId) ? await loadSite(db, session.office.teamId, siteId) : null;
    if (!site) return notFoundPage(reply);
    const notice = noticeOf(request);
    const changed = (request.query as Record<string, unknown>)['done'] === 'changed';
    return htmlPage(
      reply,
      sitePage({
        user: session.user,
        site,
        notice: notice ? { text: notice, kind: changed ? 'error' : 'info' } : null,
      }),
    );
  });

  app.post<{ Params: { siteId: string } }>('/sites/:siteId/keep', async (request, reply) => {
    const session = await signedIn(db, request, reply);
    if (!session) return reply;
    if (!validSessionForm(request)) return refusedForm(reply);
    const { siteId } = request.params;
    const body = request.body as Record<string, unknown>;
    const sectionId = text(body['sectionId'], 36);
    const keep = text(body['keep'], 36);
    const seen = text(body['seen'], 40 * 100)
      .split(',')
      .filter(Boolean);
    const revision = Number(text(body['revision'], 12));
    if (
      !uuid.test(siteId) ||
      !uuid.test(sectionId) ||
      !(keep === 'current' || uuid.test(keep)) ||
      seen.length === 0 ||
      !seen.every((id) => uuid.test(id)) ||
      !Number.isInteger(revision)
    ) {
      return notFoundPage(reply);
    }
    const outcome = await keepVersion(db, {
      teamId: session.office.teamId,
      siteId,
      sectionId,
      seenRevision: revision,
      seenChanges: seen,
      keep,
    });
    if (outcome === 'not-found') return notFoundPage(reply);
    return reply.redirect(`${officePaths.site(siteId)}?done=${outcome}`, 303);
  });

  app.get<{ Params: { siteId: string } }>('/sites/:siteId/report', async (request, reply) => {
    const session = await signedIn(db, request, reply);
    if (!session) return reply;
    const { siteId } = request.params;
    const site = uuid.test(siteId) ? await loadSite(db, session.office.teamId, siteId) : null;
    const report = site?.summary.report;
    const bytes = report && (await blobs.get(session.office.teamId, report.sha256));
    if (!report || !bytes) return notFoundPage(reply);
    return sendFile(reply, bytes, report.fileName);
  });

  app.get<{ Params: { siteId: string; sha256: string } }>(
    '/sites/:siteId/files/:sha256',
    async (request, reply) => {
      const session = await signedIn(db, request, reply);
      if (!session) return reply;
      const { siteId, sha256: hash } = request.params;
      const teamId = session.office.teamId;
      const name =
        uuid.test(siteId) && sha256.test(hash)
          ? await siteFileName(db, teamId, siteId, hash)
          : null;
      const bytes = name !== null ? await blobs.get(teamId, hash) : undefined;
      if (name === null || !bytes) return notFoundPage(reply);
      return sendFile(reply, bytes, name);
    },
  );

  // The team's phones.

  app.get('/phones', async (request, reply) => {
    const session = await signedIn(db, request, reply);
    if (!session) return reply;
    const teamId = session.office.teamId;
    const [codes, devices] = await Promise.all([
      listOpenCodes(db, teamId),
      listDevices(db, teamId),
    ]);
    return htmlPage(
      reply,
      phonesPage({ user: session.user, codes, devices, notice: noticeOf(request) }),
    );
  });

  app.post('/phones/codes', async (request, reply) => {
    const session = await signedIn(db, request, reply);
    if (!session) return reply;
    if (!validSessionForm(request)) return refusedForm(reply);
    await createEnrolmentCode(db, session.office.teamId, session.office.userId);
    return reply.redirect(`${officePaths.phones}?done=code`, 303);
  });

  app.post<{ Params: { deviceId: string } }>('/phones/:deviceId/revoke', async (request, reply) => {
    const session = await signedIn(db, request, reply);
    if (!session) return reply;
    if (!validSessionForm(request)) return refusedForm(reply);
    const { deviceId } = request.params;
    const revoked =
      uuid.test(deviceId) && (await revokeDevice(db, session.office.teamId, deviceId));
    if (!revoked) return notFoundPage(reply);
    return reply.redirect(`${officePaths.phones}?done=revoked`, 303);
  });
}
