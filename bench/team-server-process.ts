// The team server as `npm run server` runs it, in a process of its own, with one more route for
// the benchmark's floor: PUT /bench/sink reads a body as the file route does and keeps nothing.
import { FILE_BODY_LIMIT } from '../src/shared/sync/protocol';
import { buildApp } from '../server/app';
import { openPool } from '../server/src/database';
import { BYTES_BODY } from '../server/src/forged-requests';

const db = openPool(process.env['DATABASE_URL']!, 20);
const app = await buildApp({ db, log: false });
await app.register(async (sink) => {
  sink.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: FILE_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  const config = { bodyType: BYTES_BODY };
  sink.put('/bench/sink', { bodyLimit: FILE_BODY_LIMIT, config }, async (request) => ({
    size: (request.body as Buffer).length,
  }));
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening ${address}`);
process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => db.end())
    .then(() => process.exit(0));
});
