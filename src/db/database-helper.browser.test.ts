import { afterEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../models/local-date-time';
import { SiteSurvey } from '../models/site-survey';
import { browserPlatform } from '../platform/browser/browser-platform';
import { createBrowserDatabases, type WorkerDatabases } from '../platform/browser/databases';
import { setPlatform } from '../platform/platform';
import { DatabaseHelper } from './database-helper';
import { fullSection } from './survey-fixtures';

// The store on the real engine: SQLite in its worker, the file on the Origin Private File
// System. A page reload ends the page's worker without closing anything and starts a new one
// that finds the file again; here the first worker is killed the same way.

// The storage has one owner at a time: every engine still running is stopped after each test.
const running = new Set<WorkerDatabases>();
afterEach(async () => {
  for (const engine of running) await engine.shutdown();
  running.clear();
});

/** A store on a fresh engine; `kill` ends its worker abruptly. */
function startStore() {
  let worker: Worker | undefined;
  const databases = createBrowserDatabases(() => {
    worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    return worker;
  });
  running.add(databases);
  setPlatform({ ...browserPlatform(), databases });
  const kill = () => {
    worker?.terminate();
    running.delete(databases);
  };
  return { store: new DatabaseHelper(), kill };
}

function listsOf(survey: SiteSurvey) {
  return {
    cableItems: survey.cableItems.map((item) => item.toMap()),
    bills: survey.bills.map((bill) => bill.toMap()),
    photoPaths: [...survey.photoPaths],
  };
}

describe('survey store in Chromium', () => {
  it('keeps saved sections, lists and photo paths included, for the next start of the app', async () => {
    const first = startStore();
    await (await first.store.database()).run('DELETE FROM surveys');
    const sections = [1, 2, 3].map((n) => {
      const section = fullSection(`section-${n}`);
      section.sectionNumber = n;
      section.photoPaths.splice(0, section.photoPaths.length, `/documents/photo_${n}_0.jpg`, '');
      section.bills[n]!.totalCharge = 999.99 * n;
      return section;
    });
    sections[2]!.cableItems.length = 0;
    for (const section of sections) await first.store.saveSurvey(section);
    first.kill();

    const second = startStore();
    const stored = await second.store.getAllSurveys();
    // fullSection gives every section the same createdAt; order them for the comparison.
    stored.sort((a, b) => a.sectionNumber - b.sectionNumber);
    expect(stored.map((survey) => survey.toMap())).toEqual(sections.map((s) => s.toMap()));
    expect(stored.map(listsOf)).toEqual(sections.map(listsOf));
    expect(stored[2]!.cableItems).toEqual([]);

    const near = await second.store.findSurveysNearSite(12.9718, 77.0003);
    expect(near.map((survey) => survey.id).sort()).toEqual(['section-1', 'section-2', 'section-3']);
  });

  it('reads back the newest first after a restart', async () => {
    const first = startStore();
    await (await first.store.database()).run('DELETE FROM surveys');
    for (const hour of [9, 11, 10]) {
      await first.store.saveSurvey(
        new SiteSurvey({ id: `at-${hour}`, createdAt: LocalDateTime.of(2025, 6, 1, hour) }),
      );
    }
    first.kill();

    const ids = (await startStore().store.getAllSurveys()).map((survey) => survey.id);
    expect(ids).toEqual(['at-11', 'at-10', 'at-9']);
  });
});
