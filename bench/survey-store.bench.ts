/**
 * The survey store at 10,000 stored sections, on the real engine (SQLite in its worker, the file
 * on OPFS): the time of `findSurveysNearSite` beside a bare `SELECT *` of the same table in the
 * same page, interleaved, median of several rounds.
 */
import { fullSection } from '../src/db/survey-fixtures';
import { LocalDateTime } from '../src/shared/models/local-date-time';
import { median, timed, type BenchRun } from './bench-kit';
import { seededStore } from './seeded-store';

const SECTIONS = 10_000;
const ROUNDS = 7;
const SITE = { latitude: 18.5204, longitude: 73.8567 };
const SECTIONS_AT_SITE = 4;

export const run: BenchRun = async (progress) => {
  const { databases, store, db, seedingMs } = await seededStore(SECTIONS, section, progress);
  const [size] = await db.all(
    'SELECT count(*) AS rows, sum(length(dataJson) + length(cableItemsJson) + length(billsJson) + ' +
      'length(photoPathsJson)) AS jsonChars FROM surveys',
  );

  progress(`timing ${ROUNDS} rounds after a warm-up`);
  const selectMs: number[] = [];
  const findMs: number[] = [];
  let found = 0;
  for (let round = -1; round < ROUNDS; round++) {
    const select = await timed(() => db.all('SELECT * FROM surveys'));
    const find = await timed(() => store.findSurveysNearSite(SITE.latitude, SITE.longitude));
    if (round < 0) continue;
    selectMs.push(select.ms);
    findMs.push(find.ms);
    found = find.result.length;
  }
  await databases.shutdown();

  const find = median(findMs);
  const select = median(selectMs);
  return {
    title: `Survey store: ${SECTIONS.toLocaleString('en')} sections on OPFS`,
    figures: [
      {
        label: 'findSurveysNearSite (median)',
        value: find,
        unit: 'ms',
        compared: { name: 'survey-store.findSurveysNearSite', floor: select },
      },
      { label: 'bare SELECT * (median)', value: select, unit: 'ms' },
      { label: 'ratio find / SELECT *', value: find / select, unit: '×' },
      { label: 'storing all sections, one transaction', value: seedingMs, unit: 'ms' },
    ],
    notes: [
      `${Number(size?.['rows'])} rows, ${(Number(size?.['jsonChars']) / 1e6).toFixed(1)} M characters of JSON; ` +
        `${found} found near the site; ${ROUNDS} rounds`,
      `find: ${findMs.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      `SELECT *: ${selectMs.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    ],
  };
};

/** Section n: a full record at a position of its own, or, for the first few, at the site. */
function section(n: number) {
  const survey = fullSection(
    `bench-${String(n).padStart(5, '0')}`,
    LocalDateTime.of(2024, 1 + (n % 12), 1 + (n % 28), n % 24, n % 60, 0, n),
  );
  survey.sectionNumber = 1 + (n % 6);
  if (n < SECTIONS_AT_SITE) {
    survey.latitude = SITE.latitude + n * 0.0001;
    survey.longitude = SITE.longitude - n * 0.0001;
  } else {
    // Spread over India, away from the site.
    survey.latitude = 8 + ((n * 7919) % 22000) / 1000;
    survey.longitude = 69 + ((n * 104729) % 20000) / 1000;
    if (Math.abs(survey.latitude - SITE.latitude) < 0.01) survey.latitude += 0.5;
  }
  return survey;
}
