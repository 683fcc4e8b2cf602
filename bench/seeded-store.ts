/**
 * The survey store on the real engine (SQLite in its worker, the file on OPFS), emptied and then
 * filled with the given sections in one transaction, for the benchmarks that read it back.
 */
import { DatabaseHelper } from '../src/db/database-helper';
import type { SiteSurvey } from '../src/shared/models/site-survey';
import { browserPlatform } from '../src/platform/browser/browser-platform';
import { createBrowserDatabases } from '../src/platform/browser/databases';
import { setPlatform } from '../src/platform/platform';
import { timed } from './bench-kit';

export async function seededStore(
  count: number,
  section: (n: number) => SiteSurvey,
  progress: (text: string) => void,
) {
  const databases = createBrowserDatabases();
  setPlatform({ ...browserPlatform(), databases });
  const store = new DatabaseHelper();
  const db = await store.database();
  await db.run('DELETE FROM surveys');

  progress(`storing ${count.toLocaleString('en')} sections`);
  const seeding = await timed(async () => {
    // One transaction, saves issued without waiting in between: they still run in order.
    await db.run('BEGIN');
    const saves: Promise<void>[] = [];
    for (let n = 0; n < count; n++) saves.push(store.saveSurvey(section(n)));
    await Promise.all(saves);
    await db.run('COMMIT');
  });
  return { databases, store, db, seedingMs: seeding.ms };
}
