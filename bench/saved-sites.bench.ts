/**
 * The saved-sites list at 10,000 stored sections on the real engine (SQLite in its worker, the
 * file on OPFS): reading the sections for the list and grouping them into sites, beside a bare
 * `SELECT *` of the same table in the same page, interleaved, median of several rounds.
 */
import { fullSection } from '../src/db/survey-fixtures';
import { LocalDateTime } from '../src/shared/models/local-date-time';
import { groupSites } from '../src/services/sites/site-groups';
import { matchesQuery } from '../src/services/sites/site-search';
import { median, timed, type BenchRun } from './bench-kit';
import { seededStore } from './seeded-store';

const SECTIONS = 10_000;
const ROUNDS = 7;
/** Sections per site run from 1 to this many. */
const MOST_SECTIONS_AT_A_SITE = 6;

export const run: BenchRun = async (progress) => {
  const { databases, store, db } = await seededStore(SECTIONS, section, progress);

  progress(`timing ${ROUNDS} rounds after a warm-up`);
  const selectMs: number[] = [];
  const listMs: number[] = [];
  const filterMs: number[] = [];
  let sites = 0;
  for (let round = -1; round < ROUNDS; round++) {
    const select = await timed(() => db.all('SELECT * FROM surveys'));
    const list = await timed(async () => {
      const { sections } = await store.listSectionSummaries();
      return groupSites(sections);
    });
    // One keystroke of a search over every site.
    const filter = await timed(async () =>
      list.result.filter((site) => matchesQuery(site.searchText, 'client 12')),
    );
    if (round < 0) continue;
    selectMs.push(select.ms);
    listMs.push(list.ms);
    filterMs.push(filter.ms);
    sites = list.result.length;
  }
  await databases.shutdown();

  const list = median(listMs);
  const select = median(selectMs);
  const filter = median(filterMs);
  return {
    title: `Saved sites: ${SECTIONS.toLocaleString('en')} sections on OPFS`,
    figures: [
      {
        label: 'list and group the sites (median)',
        value: list,
        unit: 'ms',
        compared: { name: 'saved-sites.list', floor: select },
      },
      { label: 'bare SELECT * (median)', value: select, unit: 'ms' },
      { label: 'ratio list / SELECT *', value: list / select, unit: '×' },
      { label: 'filter the sites, one keystroke (median)', value: filter, unit: 'ms' },
    ],
    notes: [
      `${SECTIONS} sections at ${sites} sites; ${ROUNDS} rounds; goal: ratio at most 1.5`,
      `list: ${listMs.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      `SELECT *: ${selectMs.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    ],
  };
};

/** Section n: a full record; every few sections share a client and a position, as a site. */
function section(n: number) {
  const site = Math.floor(n / (1 + (n % MOST_SECTIONS_AT_A_SITE)));
  const survey = fullSection(
    `bench-${String(n).padStart(5, '0')}`,
    LocalDateTime.of(2024, 1 + (n % 12), 1 + (n % 28), n % 24, n % 60, 0, n),
  );
  survey.sectionNumber = 1 + (n % MOST_SECTIONS_AT_A_SITE);
  survey.clientName = `Client ${site}`;
  survey.location = `Plot ${site}, Industrial Area`;
  // Spread over India, a site's sections a few metres apart.
  survey.latitude = 8 + ((site * 7919) % 22000) / 1000 + (n % 3) * 0.0001;
  survey.longitude = 69 + ((site * 104729) % 20000) / 1000;
  return survey;
}
