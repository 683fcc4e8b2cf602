/** Where the photos and reports are kept, on the app for every route; by default the database. */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PgBlobStore, type BlobStore } from './blob-store';

declare module 'fastify' {
  interface FastifyInstance {
    blobs: BlobStore;
  }
}

export const blobStorePlugin = fp(
  async (app: FastifyInstance, { blobs }: { blobs?: BlobStore }) => {
    app.decorate('blobs', blobs ?? new PgBlobStore(app.db));
  },
  { name: 'blob-store', dependencies: ['database'] },
);
