import type { FastifyInstance } from 'fastify';
import { latestMigration, schemaState } from './schema-state';

/** Longest wait for the database's answer before /ready says it does not answer. */
const READY_TIMEOUT_MS = 3000;

/** What /health answers: also how the phone app knows the server it was opened from. */
export const HEALTH_BODY = { status: 'ok', service: 'heliomar-team-server' } as const;

/**
 * `/health`: the process runs. `/ready`: the database answers and holds every migration, so a
 * proxy sends requests to this copy; 503 with the reason in words otherwise.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const latest = await latestMigration();
  const noStore = { 'cache-control': 'no-store' };

  app.get('/health', async (_request, reply) => reply.headers(noStore).send(HEALTH_BODY));

  app.get('/ready', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('timeout')), READY_TIMEOUT_MS);
    });
    let reason: string;
    try {
      const state = await Promise.race([schemaState(db, latest), timeout]);
      if (state.ready) return reply.headers(noStore).send({ status: 'ready' });
      reason = state.reason;
    } catch {
      reason = 'The database does not answer.';
    } finally {
      clearTimeout(timer);
    }
    return reply
      .code(503)
      .headers({ ...noStore, 'retry-after': '5' })
      .send({ status: 'not_ready', message: reason });
  });
}
