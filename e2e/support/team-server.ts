import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../../server/src/app';
import { openPool, type Db } from '../../server/src/database';
import { startEmbeddedPostgres } from '../../server/src/embedded-postgres';
import { migrate } from '../../server/src/migrate';
import { createEnrolmentCode } from '../../server/src/phones';
import { createTeam } from '../../server/src/teams';

/**
 * A real team server for a test, on a free loopback port: over a database of its own on the
 * PostgreSQL that TEST_DATABASE_URL names (as the CI script starts it), else on the embedded
 * PostgreSQL in a temporary folder.
 */
export interface TeamServer {
  url: string;
  db: Db;
  teamId: string;
  teamName: string;
  /** The team's first office user, to sign in to the office pages. */
  office: { email: string; oneTimePassword: string };
  /** A fresh enrolment code of the team, as the office makes one. */
  newCode(): Promise<string>;
  /** Called at the start of every request the server receives. */
  onRequest?: (method: string, url: string) => void;
  /** Drops every open connection and starts a new server on the same port and database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

let teams = 0;

export async function startTeamServer(teamName = 'Heliomar Field Team'): Promise<TeamServer> {
  const database = await openTestDatabase();
  const team = await createTeam(
    database.db,
    teamName,
    `office${++teams}-${randomBytes(4).toString('hex')}@heliomar.example`,
  );
  let app: FastifyInstance;
  let port = 0;
  const server: TeamServer = {
    url: '',
    db: database.db,
    teamId: team.teamId,
    teamName,
    office: { email: team.email, oneTimePassword: team.oneTimePassword },
    newCode: async () => (await createEnrolmentCode(database.db, team.teamId, null)).code,
    async restart() {
      // Connections cut as a crash would cut them, not drained as a clean stop would.
      app.server.closeAllConnections();
      await app.close();
      await listen();
    },
    async close() {
      app.server.closeAllConnections();
      await app.close();
      await database.drop();
    },
  };
  const listen = async () => {
    app = await buildApp({ db: database.db, log: false });
    app.addHook('onRequest', async (request) => server.onRequest?.(request.method, request.url));
    const address = await app.listen({ host: '127.0.0.1', port });
    port = Number(new URL(address).port);
    server.url = address;
  };
  await listen();
  return server;
}

interface TestDatabase {
  db: Db;
  drop(): Promise<void>;
}

async function openTestDatabase(): Promise<TestDatabase> {
  const adminUrl = process.env['TEST_DATABASE_URL'];
  if (adminUrl) {
    const name = `heliomar_e2e_${randomBytes(6).toString('hex')}`;
    await withClient(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    const db = openPool(url.toString(), 10);
    await migrate(db);
    return {
      db,
      async drop() {
        await db.end();
        await withClient(adminUrl, (client) =>
          client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
        );
      },
    };
  }
  const dir = await mkdtemp(join(tmpdir(), 'heliomar-e2e-pglite-'));
  const embedded = await startEmbeddedPostgres(dir);
  const db = openPool(embedded.connectionString, 1);
  await migrate(db);
  return {
    db,
    async drop() {
      await db.end();
      await embedded.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A loopback proxy in front of the server that can lose an answer: a request `loseAnswer`
 * picks is passed on whole and answered by the server, but the proxy then cuts the phone's
 * connection instead of passing the answer back.
 */
export interface LossyProxy {
  url: string;
  /** Requests that reached the server through the proxy: method, path and body text. */
  seen: { method: string; path: string; body: string; answerLost: boolean }[];
  loseAnswer: (method: string, path: string) => boolean;
  close(): Promise<void>;
}

export async function startLossyProxy(target: string): Promise<LossyProxy> {
  const upstream = new URL(target);
  const proxy: LossyProxy = {
    url: '',
    seen: [],
    loseAnswer: () => false,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const method = request.method ?? 'GET';
      const path = request.url ?? '/';
      const lose = proxy.loseAnswer(method, path);
      proxy.seen.push({ method, path, body: body.toString('utf8'), answerLost: lose });
      const forwarded = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method,
          path,
          headers: { ...request.headers, host: upstream.host },
        },
        (answer) => {
          const answerChunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => answerChunks.push(chunk));
          answer.on('end', () => {
            if (lose) {
              // The server has done the work; the phone never hears of it.
              request.socket.destroy();
              return;
            }
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            response.end(Buffer.concat(answerChunks));
          });
        },
      );
      forwarded.on('error', () => request.socket.destroy());
      forwarded.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
