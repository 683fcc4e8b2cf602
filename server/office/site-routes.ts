/** "Sites", a site with its files and conflicts, and "Export CSV". */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { OneOf } from '../../src/shared/sync/schema-parts';
import { keepVersion } from './conflicts';
import { csvFileName, sitesCsv } from './csv-route';
import { validSessionForm } from './csrf';
import { sendFile } from './file-answer';
import { cursorParam, filterParam, hasBadDate } from './filter-params';
import {
  FilterQuery,
  Form,
  htmlPage,
  noticeOf,
  notFoundPage,
  Params,
  refusedForm,
  Sha256Field,
  UuidField,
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
import { REVIEW_STATUSES, setReviewStatus } from '../src/site-review';

const SiteParams = Params({ siteId: UuidField() });
/** At most this many versions in conflict are chosen among at once. */
const MOST_VERSIONS = 50;

export async function siteRoutes(plain: FastifyInstance): Promise<void> {
  const { db, blobs } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/sites', { schema: { querystring: FilterQuery } }, async (request, reply) => {
    const session = pageSessionOf(request);
    const query = request.query;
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

  app.get('/sites.csv', { schema: { querystring: FilterQuery } }, async (request, reply) => {
    const session = pageSessionOf(request);
    const filter = filterParam(request.query);
    const csv = await sitesCsv(db, session.office.teamId, filter);
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${csvFileName(new Date())}"`)
      .send(csv);
  });

  app.get('/reports.zip', { schema: { querystring: FilterQuery } }, async (request, reply) => {
    const session = pageSessionOf(request);
    const teamId = session.office.teamId;
    const filter = filterParam(request.query);
    const reports = await filteredReports(db, teamId, filter);
    return reply
      .type('application/zip')
      .header('Content-Disposition', `attachment; filename="${reportsZipName(new Date())}"`)
      .header('Cache-Control', 'no-store')
      .send(reportsZipStream(blobs, teamId, reports));
  });

  app.get(
    '/sites/:siteId',
    { schema: { params: SiteParams, querystring: FilterQuery } },
    async (request, reply) => {
      const session = pageSessionOf(request);
      const site = await loadSite(db, session.office.teamId, request.params.siteId);
      if (!site) return notFoundPage(reply);
      const done = noticeOf(request);
      const changed = request.query.done === 'changed';
      const kind = changed ? ('error' as const) : ('info' as const);
      const notice = done === null ? null : { text: done, kind };
      const history = historyView(
        await loadHistory(db, session.office.teamId, request.params.siteId),
      );
      return htmlPage(reply, sitePage({ user: session.user, site, notice, history }));
    },
  );

  app.post(
    '/sites/:siteId/keep',
    {
      schema: {
        params: SiteParams,
        body: Form({
          sectionId: UuidField(),
          revision: Type.String({ pattern: '^[0-9]{1,9}$' }),
          seen: Type.String({ maxLength: 37 * MOST_VERSIONS }),
          keep: Type.String({ maxLength: 36 }),
        }),
      },
    },
    async (request, reply) => {
      const session = pageSessionOf(request);
      if (!validSessionForm(request)) return refusedForm(reply);
      const body = request.body;
      const seen = body.seen.split(',');
      const keep = body.keep;
      if (
        !seen.every((id) => uuidPattern.test(id)) ||
        !(keep === 'current' || seen.includes(keep))
      ) {
        return notFoundPage(reply);
      }
      const outcome = await keepVersion(db, {
        teamId: session.office.teamId,
        siteId: request.params.siteId,
        sectionId: body.sectionId,
        seenRevision: Number(body.revision),
        seenChanges: seen,
        keep,
      });
      if (outcome === 'not-found') return notFoundPage(reply);
      return reply.redirect(`${officePaths.site(request.params.siteId)}?done=${outcome}`, 303);
    },
  );

  app.post(
    '/sites/:siteId/review',
    {
      schema: {
        params: SiteParams,
        body: Form({ status: OneOf(REVIEW_STATUSES) }),
      },
    },
    async (request, reply) => {
      const session = pageSessionOf(request);
      if (!validSessionForm(request)) return refusedForm(reply);
      const { status } = request.body;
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

  app.get('/sites/:siteId/report', { schema: { params: SiteParams } }, async (request, reply) => {
    const session = pageSessionOf(request);
    const teamId = session.office.teamId;
    const site = await loadSite(db, teamId, request.params.siteId);
    const report = site?.summary.report;
    const bytes = report && (await blobs.get(teamId, report.sha256));
    if (!report || !bytes) return notFoundPage(reply);
    return sendFile(reply, bytes, report.fileName);
  });

  app.get(
    '/sites/:siteId/files/:sha256',
    { schema: { params: Params({ siteId: UuidField(), sha256: Sha256Field() }) } },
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
