import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeJson } from '../shared/models/json-text';
import { SiteSurvey } from '../shared/models/site-survey';
import { browserPlatform } from '../platform/browser/browser-platform';
import { createBrowserDatabases, type WorkerDatabases } from '../platform/browser/databases';
import { setPlatform } from '../platform/platform';
import { DatabaseHelper } from './database-helper';
import { fullSection } from './survey-fixtures';

// The store on the real engine: SQLite in its worker, the file on the Origin Private File
// System. A page reload ends the page's worker without closing anything and starts a new one
// that finds the file again: shown once with a real reload of a page that wires the store as
// the app does, and in detail by killing the first worker the same way.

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
    worker = new Worker(new URL('../platform/sqlite/sqlite-worker.ts', import.meta.url), {
      type: 'module',
    });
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

  it('keeps saved sections when the page that saved them reloads', async () => {
    const ids = ['reload-1', 'reload-2', 'reload-3'];
    const frame = document.createElement('iframe');
    frame.srcdoc = STORE_PAGE;
    document.body.append(frame);
    try {
      const before = await storePageOf(frame);
      await before.clear();
      await before.save(ids);

      const reloaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
      frame.contentWindow!.location.reload();
      await reloaded;
      const after = await storePageOf(frame);
      expect(after).not.toBe(before);
      expect((await after.read()).sort()).toEqual(ids.map((id) => recordText(fullSection(id))));
    } finally {
      frame.remove();
    }
  });
});

/** A page that wires the app's own store (its platform and `DatabaseHelper.instance`). */
const STORE_PAGE = `<!doctype html><script type="module">
  import { DatabaseHelper } from '/src/db/database-helper.ts';
  import { fullSection } from '/src/db/survey-fixtures.ts';
  import { writeJson } from '/src/shared/models/json-text.ts';
  import { browserPlatform } from '/src/platform/browser/browser-platform.ts';
  import { setPlatform } from '/src/platform/platform.ts';
  setPlatform(browserPlatform());
  const store = DatabaseHelper.instance;
  const text = ${recordText.toString()};
  window.storePage = {
    clear: async () => (await store.database()).run('DELETE FROM surveys'),
    save: async (ids) => { for (const id of ids) await store.saveSurvey(fullSection(id)); },
    read: async () => (await store.getAllSurveys()).map(text),
  };
</script>`;

interface StorePage {
  clear(): Promise<void>;
  save(ids: string[]): Promise<void>;
  read(): Promise<string[]>;
}

/** A record and its lists as one JSON text, comparable across pages. */
function recordText(survey: SiteSurvey): string {
  return writeJson([
    survey.toMap(),
    survey.cableItems.map((item) => item.toMap()),
    survey.bills.map((bill) => bill.toMap()),
    survey.photoPaths,
  ]);
}

/** The store of the page now loaded in the frame, once its module has run. */
function storePageOf(frame: HTMLIFrameElement): Promise<StorePage> {
  return vi.waitFor(
    () => {
      const page = (frame.contentWindow as (Window & { storePage?: StorePage }) | null)?.storePage;
      if (!page) throw new Error('The store page has not started');
      return page;
    },
    { timeout: 15_000, interval: 20 },
  );
}
