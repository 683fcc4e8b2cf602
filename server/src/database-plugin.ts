/** The database every route reads and writes, on the app for all of them. */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from './database';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export const databasePlugin = fp(
  async (app: FastifyInstance, { db }: { db: Db }) => {
    app.decorate('db', db);
  },
  { name: 'database' },
);
