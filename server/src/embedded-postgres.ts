import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';

/** The embedded PostgreSQL (PGlite) served on a loopback port, so `pg` reaches it as any other. */
export interface EmbeddedPostgres {
  connectionString: string;
  stop(): Promise<void>;
}

export async function startEmbeddedPostgres(dataDir: string): Promise<EmbeddedPostgres> {
  await mkdir(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir, { extensions: { pg_trgm } });
  // PGlite runs one session: the server reaches it through a single connection (see openPool).
  const socket = new PGLiteSocketServer({ db, host: '127.0.0.1', port: 0, maxConnections: 1 });
  await socket.start();
  const address = socket.getServerConn();
  return {
    connectionString: `postgres://postgres@${address}/postgres`,
    async stop() {
      await socket.stop();
      await db.close();
    },
  };
}
