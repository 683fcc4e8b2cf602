/** "Sites", a site with its files and conflicts, and "Export CSV". */
import type { FastifyInstance } from 'fastify';
import { keepVersion } from './conflicts';
import { csvFileName, sitesCsv } from './csv-route';
import { validSessionForm } from './csrf';
import { sendFile } from './file-answer';
import { cursorParam, filterParam, hasBadDate } from './filter-params';
import {
  filterQuerySchema,
  formSchema,
  htmlPage,
  noticeOf,
  notFoundPage,
  paramsSchema,
  refusedForm,
  sha256Field,
  text,
  uuidField,
  uuidPattern,
} from './office-forms';
import { pageSessionOf } from './office-session';
import { officePaths } from './paths';
import { loadSite, siteFileName } from './site-detail';
import { listSites, listSurveyors } from './site-list';
import { historyView, loadHistory } from './section-history';
import { filteredReports, reportsZipName, reportsZipStream } from './reports-zip';
import { sitePage } from './site-page';
import { sitesPage } from './sites-page';
import { REVIEW_STATUSES, setReviewStatus, type ReviewStatus } from '../src/site-review';

const siteParams = paramsSchema({ siteId: uuidField });
/** At most this many versions in conflict are chosen among at once. */
const MOST_VERSIONS = 50;

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { db, blobs } = app;
  app.get('/sites', { schema: { querystring: filterQuerySchema } }, async (request, reply) => {
    const session = pageSessionOf(request);
    const query = request.query as Record<string, unknown>;
    const filter = filterParam(query);
    const teamId = session.office.teamId;
    const [result, surveyors] = await Promise.all([
      listSites(db, teamId, filter, cursorParam(query)),
      listSurveyors(db, teamId),
    ]);
    const done = noticeOf(request);
    const notice = hasBadDate(query, filter)
      ? { text: 'A date was not understood and is left out of the filter.', kind: 'error' as const }
      : done === null
        ? null
        : { text: done, kind: 'info' as const };
    return htmlPage(reply, sitesPage({ user: session.user, filter, surveyors, result, notice }));
  });

  app.get('/sites.csv', { schema: { querystring: filterQuerySchema } }, async (request, reply) => {
    const session = pageSessionOf(request);
    const filter = filterParam(request.query as Record<string, unknown>);
    const csv = await sitesCsv(db, session.office.teamId, filter);
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${csvFileName(new Date())}"`)
      .send(csv);
  });

  app.get(
    '/reports.zip',
    { schema: { querystring: filterQuerySchema } },
    async (request, reply) => {
      const session = pageSessionOf(request);
      const teamId = session.office.teamId;
      const filter = filterParam(request.query as Record<string, unknown>);
      const reports = await filteredReports(db, teamId, filter);
      return reply
        .type('application/zip')
        .header('Content-Disposition', `attachment; filename="${reportsZipName(new Date())}"`)
        .header('Cache-Control', 'no-store')
        .send(reportsZipStream(blobs, teamId, reports));
    },
  );

  app.get<{ Params: { siteId: string } }>(
    '/sites/:siteId',
    { schema: { params: siteParams, querystring: filterQuerySchema } },
    async (request, reply) => {
      const session = pageSessionOf(request);
      const site = await loadSite(db, session.office.teamId, request.params.siteId);
      if (!site) return notFoundPage(reply);
      const done = noticeOf(request);
      const changed = (request.query as Record<string, unknown>)['done'] === 'changed';
      const kind = changed ? ('error' as const) : ('info' as const);
      const notice = done === null ? null : { text: done, kind };
      const history = historyView(
        await loadHistory(db, session.office.teamId, request.params.siteId),
      );
      return htmlPage(reply, sitePage({ user: session.user, site, notice, history }));
    },
  );

  app.post<{ Params: { siteId: string } }>(
    '/sites/:siteId/keep',
    {
      schema: {
        params: siteParams,
        body: formSchema(
          {
            sectionId: uuidField,
            revision: { type: 'string', pattern: '^[0-9]{1,9}$' },
            seen: { type: 'string', maxLength: 37 * MOST_VERSIONS },
            keep: { type: 'string', maxLength: 36 },
          },
          ['sectionId', 'revision', 'seen', 'keep'],
        ),
      },
    },
    async (request, reply) => {
      const session = pageSessionOf(request);
      if (!validSessionForm(request)) return refusedForm(reply);
      const body = request.body as Record<string, string>;
      const seen = text(body['seen'], 37 * MOST_VERSIONS).split(',');
      const keep = body['keep']!;
      if (
        !seen.every((id) => uuidPattern.test(id)) ||
        !(keep === 'current' || seen.includes(keep))
      ) {
        return notFoundPage(reply);
      }
      const outcome = await keepVersion(db, {
        teamId: session.office.teamId,
        siteId: request.params.siteId,
        sectionId: body['sectionId']!,
        seenRevision: Number(body['revision']),
        seenChanges: seen,
        keep,
      });
      if (outcome === 'not-found') return notFoundPage(reply);
      return reply.redirect(`${officePaths.site(request.params.siteId)}?done=${outcome}`, 303);
    },
  );

  app.post<{ Params: { siteId: string } }>(
    '/sites/:siteId/review',
    {
      schema: {
        params: siteParams,
        body: formSchema({ status: { type: 'string', enum: [...REVIEW_STATUSES] } }, ['status']),
      },
    },
    async (request, reply) => {
      const session = pageSessionOf(request);
      if (!validSessionForm(request)) return refusedForm(reply);
      const { status } = request.body as { status: ReviewStatus };
      const { siteId } = request.params;
      const set = await setReviewStatus(
        db,
        session.office.teamId,
        siteId,
        status,
        session.user.email,
      );
      if (!set) return notFoundPage(reply);
      return reply.redirect(`${officePaths.site(siteId)}?done=review`, 303);
    },
  );

  app.get<{ Params: { siteId: string } }>(
    '/sites/:siteId/report',
    { schema: { params: siteParams } },
    async (request, reply) => {
      const session = pageSessionOf(request);
      const teamId = session.office.teamId;
      const site = await loadSite(db, teamId, request.params.siteId);
      const report = site?.summary.report;
      const bytes = report && (await blobs.get(teamId, report.sha256));
      if (!report || !bytes) return notFoundPage(reply);
      return sendFile(reply, bytes, report.fileName);
    },
  );

  app.get<{ Params: { siteId: string; sha256: string } }>(
    '/sites/:siteId/files/:sha256',
    { schema: { params: paramsSchema({ siteId: uuidField, sha256: sha256Field }) } },
    async (request, reply) => {
      const session = pageSessionOf(request);
      const { siteId, sha256 } = request.params;
      const teamId = session.office.teamId;
      const name = await siteFileName(db, teamId, siteId, sha256);
      const bytes = name !== null ? await blobs.get(teamId, sha256) : undefined;
      if (name === null || !bytes) return notFoundPage(reply);
      return sendFile(reply, bytes, name);
    },
  );
}
