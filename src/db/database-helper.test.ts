/*
 * Checks `DatabaseHelper` against databases held in memory, from opening and upgrading the file to
 * saving, reading, near-site lookup and deletion. Before each test a new set of databases is put
 * in the platform and a new helper is made; the helper asks the platform for them only on its
 * first operation, so a test may still swap in a wrapped set before that. Rows go in either
 * through `saveSurvey`, as the app writes them, or through `rawInsert`, which goes round the
 * writer to store content the readers must refuse or tolerate. The expected orders rest on
 * `createdAt`, newest first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CableItem } from '../shared/models/cable-item';
import { JsonWriteError } from '../shared/models/json-text';
import { LocalDateTime } from '../shared/models/local-date-time';
import { MonthlyBill } from '../shared/models/monthly-bill';
import { SiteSurvey } from '../shared/models/site-survey';
import type { Databases, SqlValue } from '../platform/database';
import { memoryDatabases } from '../platform/memory/databases';
import { memoryPlatform } from '../platform/memory/memory-platform';
import { setPlatform } from '../platform/platform';
import { SUMMARY_KEYS } from '../shared/models/section-summary';
import { DatabaseHelper } from './database-helper';
import { fullSection } from './survey-fixtures';

/**
 * Kept beside the helper so that a test can wrap these databases, or open the same file directly
 * and see what the helper left in it.
 */
let databases: Databases;
let helper: DatabaseHelper;

// Runs before the `beforeEach` of any nested `describe`, so those can already save through
// `helper`. A new store each time lets tests reuse the same ids without meeting each other's rows.
beforeEach(() => {
  databases = memoryDatabases();
  setPlatform(memoryPlatform({ databases }));
  helper = new DatabaseHelper();
});

/**
 * A section with little more than the constructor's defaults. Without a position it lies at (0,
 * 0), and it carries the default cable rows, so it isn't an empty record.
 */
function sectionAt(id: string, createdAt: LocalDateTime, latitude = 0, longitude = 0) {
  return new SiteSurvey({ id, createdAt, latitude, longitude });
}

function listMaps(items: readonly { toMap(): object }[]) {
  return items.map((item) => item.toMap());
}

/**
 * Stores a row without the model's writer. A column left out of `row` keeps its good value, while
 * an explicit null replaces it, which is how NULL columns are tested. Two calls without an `id`
 * would collide on the primary key 'good'.
 */
async function rawInsert(row: Partial<Record<Column, SqlValue>>) {
  const values = { ...GOOD_ROW, ...row };
  await (
    await helper.database()
  ).run(
    'INSERT INTO surveys VALUES (?, ?, ?, ?, ?, ?)',
    COLUMNS.map((column) => values[column]),
  );
}

/**
 * The order must be that of the table's columns: the INSERT names none, so values are matched by
 * position alone. `as const` keeps the names as literals, from which `Column` is derived.
 */
const COLUMNS = [
  'id',
  'dataJson',
  'cableItemsJson',
  'billsJson',
  'photoPathsJson',
  'createdAt',
] as const;
type Column = (typeof COLUMNS)[number];

/**
 * The smallest row that reads without error, so a test that overrides one column knows which one
 * caused the failure. `createdAt` stands twice: the column orders the rows, the one inside
 * `dataJson` becomes the record's own.
 */
const GOOD_ROW: Record<Column, SqlValue> = {
  id: 'good',
  dataJson: '{"id":"good","createdAt":"2024-01-01T00:00:00.000"}',
  cableItemsJson: '[]',
  billsJson: '[]',
  photoPathsJson: '[]',
  createdAt: '2024-01-01T00:00:00.000',
};

/**
 * One case below cuts the exact text `"duty":3,` out of this. If the spacing or the value changes
 * here, that cut finds nothing and the case would store a valid bill.
 */
const BILL = '{"month":"May","unitConsumption":1,"totalCharge":2,"duty":3,"contractDemand":4}';

describe('opening the database', () => {
  it('creates "heliomar_survey.db" in the databases directory: schema version 2, six TEXT columns', async () => {
    const opened: string[] = [];
    // The helper already exists at this point, yet it uses this wrapper, because it takes its
    // databases from the platform when it opens and not when it is constructed.
    setPlatform(
      memoryPlatform({
        databases: { ...databases, open: (path) => (opened.push(path), databases.open(path)) },
      }),
    );
    const db = await helper.database();

    expect(opened).toEqual(['/databases/heliomar_survey.db']);
    expect(await db.userVersion()).toBe(2);
    const columns = await db.all('PRAGMA table_info(surveys)');
    // `pk` is the column's place in the primary key counted from 1, and 0 for a column outside it,
    // so `id` alone is the key.
    expect(columns.map(({ name, type, pk }) => [name, type, pk])).toEqual([
      ['id', 'TEXT', 1],
      ['dataJson', 'TEXT', 0],
      ['cableItemsJson', 'TEXT', 0],
      ['billsJson', 'TEXT', 0],
      ['photoPathsJson', 'TEXT', 0],
      ['createdAt', 'TEXT', 0],
    ]);
  });

  it('brings a file of version 1 to version 2 with its rows as they were', async () => {
    // The file is made by hand before the helper's first operation, so the helper finds version 1
    // already there. The handle stays open and later shows the version the helper has written.
    const file = await databases.open('/databases/heliomar_survey.db');
    await file.run(
      'CREATE TABLE surveys (id TEXT PRIMARY KEY, dataJson TEXT, cableItemsJson TEXT, ' +
        'billsJson TEXT, photoPathsJson TEXT, createdAt TEXT)',
    );
    await file.setUserVersion(1);
    await file.run(
      'INSERT INTO surveys VALUES (?, ?, ?, ?, ?, ?)',
      COLUMNS.map((column) => GOOD_ROW[column]),
    );

    expect((await helper.getAllSurveys()).map((survey) => survey.id)).toEqual(['good']);
    expect(await file.userVersion()).toBe(2);
    // The surveys table has the same six columns in both versions, so the row alone doesn't show
    // an upgrade. Keeping a version and reading its mark back shows that the file also works as
    // version 2.
    await helper.saveKeptVersion((await helper.getAllSurveys())[0]!);
    expect(await helper.outdatedReportMarks(['good'])).toEqual(new Map([['good', 1]]));
  });

  it('keeps an existing database as it is', async () => {
    await helper.saveSurvey(fullSection());
    // A second helper on the same databases plays the next start of the app: it has to find the
    // table and its rows and not begin afresh.
    const later = new DatabaseHelper();
    expect((await later.getAllSurveys()).map((survey) => survey.id)).toEqual([fullSection().id]);
  });

  it('gives every caller arriving during the open the same single open', async () => {
    let opens = 0;
    setPlatform(
      memoryPlatform({
        databases: { ...databases, open: (path) => (opens++, databases.open(path)) },
      }),
    );
    // All four calls start before any of them can finish, so they meet the open while it is still
    // under way. The gaps in the pattern skip the results of the save and the read; only the two
    // connections are compared.
    const [first, , , second] = await Promise.all([
      helper.database(),
      helper.saveSurvey(fullSection()),
      helper.getAllSurveys(),
      helper.database(),
    ]);
    expect(opens).toBe(1);
    expect(second).toBe(first);
    expect(await helper.database()).toBe(first);
  });

  /** Answers like `real`, except that the first call fails. */
  function failingOnce<A extends unknown[], T>(real: (...args: A) => Promise<T>) {
    // The flag belongs to one wrapper, so each use of `failingOnce` has a single failure of its
    // own. It is set before the rejection, so a retry goes through to `real`.
    let failed = false;
    return (...args: A): Promise<T> => {
      if (failed) return real(...args);
      failed = true;
      return Promise.reject(new Error('Storage unavailable'));
    };
  }

  // Each case is a function because this table is built while the tests are being collected,
  // before `beforeEach` has given `databases` a value.
  it.each<[string, () => Databases]>([
    [
      'the directory cannot be found',
      () => ({
        directoryPath: failingOnce(() => databases.directoryPath()),
        open: (path) => databases.open(path),
      }),
    ],
    [
      'the file cannot be opened',
      () => ({
        directoryPath: () => databases.directoryPath(),
        open: failingOnce((path: string) => databases.open(path)),
      }),
    ],
    [
      'the table cannot be written, and SQLite has rolled back already',
      () => {
        // Made outside `open` so that its flag outlasts a connection. Inside, a second open would
        // get a new flag and fail again, and the retry could not succeed.
        const create = failingOnce((write: () => Promise<void>) => write());
        return {
          directoryPath: () => databases.directoryPath(),
          open: async (path) => {
            const real = await databases.open(path);
            return {
              // The first CREATE TABLE fails and the other statements reach the real database.
              // ROLLBACK is carried out first and then reported as failed, as SQLite does when it
              // has already ended the transaction itself. The caller must still be told 'Storage
              // unavailable', not the error of the rollback.
              run: (sql, params) =>
                sql.startsWith('CREATE TABLE')
                  ? create(() => real.run(sql))
                  : sql === 'ROLLBACK'
                    ? real.run(sql).then(() => {
                        throw new Error('cannot rollback - no transaction is active');
                      })
                    : real.run(sql, params),
              all: (sql, params) => real.all(sql, params),
              userVersion: () => real.userVersion(),
              setUserVersion: (version) => real.setUserVersion(version),
            };
          },
        };
      },
    ],
  ])('fails the operation when %s, and opens on the next one', async (_, flaky) => {
    setPlatform(memoryPlatform({ databases: flaky() }));
    // The same helper is used for both saves: a failed open must not be remembered, or each later
    // operation would fail with it too.
    await expect(helper.saveSurvey(fullSection())).rejects.toThrow('Storage unavailable');
    await helper.saveSurvey(fullSection());
    expect(await helper.getAllSurveys()).toHaveLength(1);
  });
});

describe('saving and reading back', () => {
  it('answers empty lists from a new database', async () => {
    expect(await helper.getAllSurveys()).toEqual([]);
    expect(await helper.findSurveysNearSite(12.9716, 77.5946)).toEqual([]);
  });

  it('writes the row as compact JSON in map order, reals with a fraction, flags as 1 and 0', async () => {
    const survey = fullSection();
    await helper.saveSurvey(survey);
    const [row] = await (await helper.database()).all('SELECT * FROM surveys');

    expect(row?.['id']).toBe(survey.id);
    expect(row?.['createdAt']).toBe('2025-03-14T09:26:53.589214');
    // Compared as text because parsing would hide what matters here: 77 and 77.0 parse to the same
    // number, and key order would be lost. The longitude 77 is written 77.0, the north parapet 1
    // as 1.0, and 1e-7 keeps its exponent. Cable rows, bills and photo paths are absent since they
    // have columns of their own.
    expect(row?.['dataJson']).toBe(
      '{"id":"a1b2c3d4-0000-4000-8000-000000000001","createdAt":"2025-03-14T09:26:53.589214",' +
        '"sectionNumber":3,"clientName":"Sunrise Textiles \\"Unit 2\\"","location":"Peenya, Bengaluru",' +
        '"buildingName":"Block B","latitude":12.9716,"longitude":77.0,"locationType":"Rooftop",' +
        '"mmsStructureType":"Elevated","supplyArrangement":"Crane","heightFromGround":"Other",' +
        '"approxBuildingHeight":18.5,"inverterNumber":"INV-7","electricalConnection":"HT",' +
        '"connectedVoltageLevel":"11 kV","lengthEW":42.25,"widthNS":0.1,"parapetNorth":1.0,' +
        '"parapetSouth":-0.5,"parapetEast":1e-7,"parapetWest":123456789.125,' +
        '"natureOfSiteLocality":"Industrial","siteDevelopmentRequired":"None",' +
        '"nearestPoliceStation":"Peenya PS","nearestHospital":"ESI Hospital",' +
        '"workingPeopleArrangement":"Dormitory","contactNumber":"+91 98450 00000",' +
        '"email":"site@example.com","personnelName":"R. Kumar","designation":"Plant Manager",' +
        '"dateOfSiteVisit":"2025-03-15T00:00:00.000001","signaturePath":"/documents/signature_x.png",' +
        '"surveyedBy":"Team Heliomar ✓"}',
    );
    // Only the first row and one yes/no row are spelled out; `.*` passes over those between. Both
    // flags are written as numbers, 0 and 0 in the first, 1 and 1 in the other, and a length of
    // zero as 0.0.
    expect(String(row?.['cableItemsJson'])).toMatch(
      /^\[\{"label":"DC cable Distance from Solar Panel to AJB","type":"DC","isYesNo":0,"yesNoValue":0,"lengthMeters":35\.5,"cableManagement":"Existing Cable"\},.*\{"label":"Is there any requirement of isolation transformer","type":"AC","isYesNo":1,"yesNoValue":1,"lengthMeters":0\.0,/,
    );
    expect(String(row?.['billsJson'])).toMatch(
      /^\[\{"month":"January","meterIndex":"","unitConsumption":1000\.0,"totalCharge":8450\.75,"duty":0\.0,"contractDemand":150\.0\},/,
    );
    // The empty path is written too, so the paths after it keep their positions in the list.
    expect(row?.['photoPathsJson']).toBe('["/documents/p_0.jpg","","/documents/p_2.jpg"]');
  });

  it('gives back every scalar, every row and every photo path, in order', async () => {
    const original = fullSection();
    // A visit time given in UTC, to show that the `Z` survives storage and the time isn't turned
    // into a local one.
    const utcVisit = new SiteSurvey({
      id: 'b2',
      createdAt: LocalDateTime.of(2020, 1, 1),
      dateOfSiteVisit: LocalDateTime.parse('2024-05-01T10:00:00Z'),
    });
    await helper.saveSurvey(original);
    await helper.saveSurvey(utcVisit);

    // The names fit the newest-first order: the full section is of 2025, the other of 2020.
    const [back, backUtc] = await helper.getAllSurveys();
    expect(back).toBeInstanceOf(SiteSurvey);
    expect(back!.toMap()).toEqual(original.toMap());
    // A JavaScript `Date` stops at the millisecond and would keep only 589 of this, so the value
    // shows that the six digits come from the stored text.
    expect(back!.createdAt.microsecond).toBe(589214);
    expect(back!.dateOfSiteVisit?.toText()).toBe('2025-03-15T00:00:00.000001');
    expect(listMaps(back!.cableItems)).toEqual(listMaps(original.cableItems));
    // One more than the eight default rows of a new section, so falling back to the defaults could
    // not pass for reading the stored list.
    expect(back!.cableItems).toHaveLength(9);
    expect(listMaps(back!.bills)).toEqual(listMaps(original.bills));
    expect(back!.photoPaths).toEqual(['/documents/p_0.jpg', '', '/documents/p_2.jpg']);

    expect(backUtc!.dateOfSiteVisit?.isUtc).toBe(true);
    expect(backUtc!.dateOfSiteVisit?.toText()).toBe('2024-05-01T10:00:00.000Z');
    expect(backUtc!.signaturePath).toBeNull();
    expect(backUtc!.toMap()).toEqual(utcVisit.toMap());
  });

  it('reads a section saved with empty lists back with empty lists, not the default rows', async () => {
    const survey = fullSection();
    // A new section starts with default rows, so the lists are emptied in place. An empty stored
    // list must stay distinct from one never filled in, or rows the user removed would return on
    // the next read.
    survey.cableItems.length = 0;
    survey.bills.length = 0;
    survey.photoPaths.length = 0;
    await helper.saveSurvey(survey);
    const [back] = await helper.getAllSurveys();
    expect([back!.cableItems, back!.bills, back!.photoPaths]).toEqual([[], [], []]);
  });

  it('replaces the row when the same section is saved again', async () => {
    const survey = fullSection();
    await helper.saveSurvey(survey);
    survey.clientName = 'Changed';
    // Taking a path away as well shows that the lists are replaced whole and not merged with those
    // stored before.
    survey.photoPaths.pop();
    await helper.saveSurvey(survey);

    const all = await helper.getAllSurveys();
    expect(all).toHaveLength(1);
    expect(all[0]!.clientName).toBe('Changed');
    expect(all[0]!.photoPaths).toEqual(['/documents/p_0.jpg', '']);
  });

  it('answers the newest first, by createdAt', async () => {
    // Saved in the order 10, 9, 11, which is sorted neither way, so insertion order can't pass for
    // the right answer. Ordering by id would fail as well: as text, 'at-9' comes after 'at-11'.
    for (const hour of [10, 9, 11]) {
      await helper.saveSurvey(sectionAt(`at-${hour}`, LocalDateTime.of(2025, 6, 1, hour)));
    }
    const ids = (await helper.getAllSurveys()).map((survey) => survey.id);
    expect(ids).toEqual(['at-11', 'at-10', 'at-9']);
  });

  // JSON has no form for NaN or the infinities, and `JSON.stringify` would quietly write null. The
  // four cases put such a number in two scalar fields, a bill and a cable row, and the error has
  // to name the field.
  it.each([
    ['latitude', (s: SiteSurvey) => (s.latitude = Number.NaN)],
    ['parapetWest', (s: SiteSurvey) => (s.parapetWest = Infinity)],
    ['duty', (s: SiteSurvey) => (s.bills[11]!.duty = Number.NaN)],
    ['lengthMeters', (s: SiteSurvey) => (s.cableItems[3]!.lengthMeters = -Infinity)],
  ])('refuses a %s that is not a finite number and stores nothing of it', async (key, spoil) => {
    const earlier = sectionAt('earlier', LocalDateTime.of(2025, 1, 1));
    await helper.saveSurvey(earlier);
    const survey = fullSection();
    await helper.saveSurvey(survey);
    spoil(survey);
    survey.clientName = 'Not stored';

    // The promise is kept so that both checks look at the same attempt; calling `saveSurvey` in
    // each would try the save twice.
    const failed = helper.saveSurvey(survey);
    await expect(failed).rejects.toBeInstanceOf(JsonWriteError);
    await expect(failed).rejects.toThrow(key);
    const stored = await helper.getAllSurveys();
    // The section was stored once before it was spoilt, and its old name is still there: the
    // refused save neither changed nor removed the earlier row.
    expect(stored.map((s) => [s.id, s.clientName])).toEqual([
      [survey.id, 'Sunrise Textiles "Unit 2"'],
      ['earlier', ''],
    ]);
  });
});

describe('finding sections near a position', () => {
  const site = { latitude: 12.9716, longitude: 77.5946 };

  beforeEach(async () => {
    await helper.saveSurvey(
      sectionAt('site-1', LocalDateTime.of(2025, 5, 1, 9), site.latitude, site.longitude),
    );
    // A little east of the first and an hour later, so the lookup's order and its distance limit
    // can both be told from which of the two it answers.
    await helper.saveSurvey(
      sectionAt('site-2', LocalDateTime.of(2025, 5, 1, 10), site.latitude, site.longitude + 0.0001),
    );
    await helper.saveSurvey(sectionAt('origin', LocalDateTime.of(2025, 5, 1, 8), 0, 0));
  });

  // Both axes must be within the limit, so 0.0006 on one alone rules a section out. In the second
  // case 'site-1' is 0.0004 away in longitude but 'site-2' is 0.0004 + 0.0001, nominally on the
  // limit, where rounding of doubles near 77 decides; it is expected to fall outside.
  it.each([
    ['the same position', 0, 0, ['site-2', 'site-1']],
    ['4 ten-thousandths off on both axes', 0.0004, -0.0004, ['site-1']],
    ['6 ten-thousandths off in latitude alone', 0.0006, 0, []],
    ['6 ten-thousandths off in longitude alone', 0, -0.0006, []],
  ])('from %s', async (_, dLatitude, dLongitude, ids) => {
    const found = await helper.findSurveysNearSite(
      site.latitude + dLatitude,
      site.longitude + dLongitude,
    );
    expect(found.map((survey) => survey.id)).toEqual(ids);
  });

  it('counts a difference of exactly 0.0005 as near, on both axes', async () => {
    // Measured from the section at (0, 0), because subtracting zero leaves 0.0005 exactly as it
    // is. At the site's own coordinates rounding would blur the limit.
    const found = await helper.findSurveysNearSite(0.0005, -0.0005);
    expect(found.map((survey) => survey.id)).toEqual(['origin']);
    expect(found[0]!.cableItems).toHaveLength(8);
  });

  // Each comparison with NaN is false, so an unknown coordinate matches no section, not even the
  // one at (0, 0).
  it.each([
    [Number.NaN, 0],
    [0, Number.NaN],
  ])('finds nothing from (%s, %s)', async (latitude, longitude) => {
    expect(await helper.findSurveysNearSite(latitude, longitude)).toEqual([]);
  });
});

describe('reading stored rows', () => {
  it('reads NULL list columns as empty lists and other photo path values as their text', async () => {
    await rawInsert({
      id: 'column id',
      dataJson: '{"id":"inner id","createdAt":"2024-02-03T04:05:06.007"}',
      cableItemsJson: null,
      billsJson: null,
      photoPathsJson: '["a.jpg",5,2.5,true,null,{"k":1},["b"]]',
      createdAt: 'ignored but for ordering',
    });
    const [survey] = await helper.getAllSurveys();
    // The record takes its id and creation time from inside `dataJson`; the columns of the same
    // names differ here on purpose to show which one is read.
    expect(survey!.id).toBe('inner id');
    expect(survey!.createdAt.toText()).toBe('2024-02-03T04:05:06.007');
    expect(survey!.cableItems).toEqual([]);
    expect(survey!.bills).toEqual([]);
    // Each element that isn't text becomes its text, so one odd element neither fails the row nor
    // shifts the others: null turns into 'null', and nested values into compact JSON.
    expect(survey!.photoPaths).toEqual(['a.jpg', '5', '2.5', 'true', 'null', '{"k":1}', '["b"]']);
  });

  it('reads cable and bill elements with their own readers', async () => {
    await rawInsert({
      cableItemsJson: '[{"label":"A","type":"AC","isYesNo":true,"yesNoValue":1.0}]',
      billsJson: `[${BILL}]`,
    });
    const [survey] = await helper.getAllSurveys();
    // Flags are stored as 1 and 0, and the reader holds to that: JSON `true` in `isYesNo` reads as
    // false, while 1.0 in `yesNoValue` reads as true.
    expect(listMaps(survey!.cableItems)).toEqual(
      listMaps([new CableItem({ label: 'A', type: 'AC', isYesNo: false, yesNoValue: true })]),
    );
    expect(listMaps(survey!.bills)).toEqual(
      listMaps([
        new MonthlyBill({
          month: 'May',
          unitConsumption: 1,
          totalCharge: 2,
          duty: 3,
          contractDemand: 4,
        }),
      ]),
    );
  });

  // Bytes reach SQLite as a BLOB. The readers want text in these columns and refuse a BLOB by its
  // type, whatever it contains.
  const BLOB = new Uint8Array([123, 125]);
  // Text that doesn't parse gives a `SyntaxError`; text that parses to the wrong shape gives a
  // `TypeError` naming the column, or the field when the fault is inside a record. Null and a list
  // are tried as elements because `typeof` calls both 'object', so a check by that alone would let
  // them through.
  it.each<[string, Partial<Record<Column, SqlValue>>, ErrorConstructor, RegExp]>([
    ['dataJson NULL', { dataJson: null }, TypeError, /dataJson/],
    ['dataJson a BLOB', { dataJson: BLOB }, TypeError, /dataJson/],
    ['dataJson not JSON', { dataJson: '{"id":' }, SyntaxError, /JSON/],
    ['dataJson a list', { dataJson: '[{"id":"x"}]' }, TypeError, /dataJson/],
    ['dataJson JSON null', { dataJson: 'null' }, TypeError, /dataJson/],
    ['dataJson without id', { dataJson: '{"clientName":"A"}' }, TypeError, /\bid\b/],
    ['dataJson with a number id', { dataJson: '{"id":7}' }, TypeError, /\bid\b/],
    [
      'a text sectionNumber',
      { dataJson: '{"id":"x","sectionNumber":"2"}' },
      TypeError,
      /sectionNumber/,
    ],
    ['a text latitude', { dataJson: '{"id":"x","latitude":"12.9"}' }, TypeError, /latitude/],
    ['cableItemsJson a BLOB', { cableItemsJson: BLOB }, TypeError, /cableItemsJson/],
    ['cableItemsJson not JSON', { cableItemsJson: '[' }, SyntaxError, /JSON/],
    ['cableItemsJson an object', { cableItemsJson: '{}' }, TypeError, /cableItemsJson/],
    ['a cable element that is a number', { cableItemsJson: '[1]' }, TypeError, /cableItemsJson/],
    ['a cable element that is null', { cableItemsJson: '[null]' }, TypeError, /cableItemsJson/],
    ['a cable element that is a list', { cableItemsJson: '[[]]' }, TypeError, /cableItemsJson/],
    ['a cable row without type', { cableItemsJson: '[{"label":"A"}]' }, TypeError, /type/],
    [
      'a cable row with a text length',
      { cableItemsJson: '[{"label":"A","type":"AC","lengthMeters":"3"}]' },
      TypeError,
      /lengthMeters/,
    ],
    ['billsJson text', { billsJson: '"January"' }, TypeError, /billsJson/],
    ['a bill element that is text', { billsJson: '["January"]' }, TypeError, /billsJson/],
    [
      'a bill row without duty',
      { billsJson: `[${BILL.replace('"duty":3,', '')}]` },
      TypeError,
      /duty/,
    ],
    ['photoPathsJson an object', { photoPathsJson: '{"0":"a.jpg"}' }, TypeError, /photoPathsJson/],
    ['photoPathsJson not JSON', { photoPathsJson: 'a.jpg' }, SyntaxError, /JSON/],
    ['photoPathsJson a BLOB', { photoPathsJson: BLOB }, TypeError, /photoPathsJson/],
  ])('fails every read, whatever else is stored, for %s', async (_, bad, kind, message) => {
    await helper.saveSurvey(fullSection());
    // `bad` is spread last so that it overrides the defaults. The date makes this the oldest row,
    // so the readable section is met first and still isn't returned.
    await rawInsert({ id: 'bad', createdAt: '2000-01-01T00:00:00.000', ...bad });
    // The last lookup is far from both rows and fails all the same: rows are decoded before their
    // distance is judged, so one unreadable row fails the lookup from anywhere.
    for (const read of [
      helper.getAllSurveys(),
      helper.findSurveysNearSite(12.9716, 77),
      helper.findSurveysNearSite(-40, 10),
    ]) {
      await expect(read).rejects.toBeInstanceOf(kind);
      await expect(read).rejects.toThrow(message);
    }
  });

  it('fails with the error of the first unreadable row in newest-first order', async () => {
    // The two rows are bad in different columns, so the message tells which was met first. The
    // older goes in first, so reading in insertion order would report `billsJson`.
    await rawInsert({ id: 'older', createdAt: '2024-01-01', billsJson: '[1]' });
    await rawInsert({ id: 'newer', createdAt: '2025-01-01', cableItemsJson: '[1]' });
    await expect(helper.getAllSurveys()).rejects.toThrow(/cableItemsJson/);
  });
});

describe('the saved-sites operations', () => {
  const at = (hour: number) => LocalDateTime.of(2024, 5, 1, hour, 0, 0, 0);

  it('lists every readable section newest first and sets each unreadable row apart once', async () => {
    await helper.saveSurvey(sectionAt('b-old', at(9)));
    await helper.saveSurvey(sectionAt('b-new', at(11)));
    await rawInsert({
      id: 'bad-json',
      dataJson: '{not json',
      createdAt: '2024-05-01T10:00:00.000',
    });
    await rawInsert({
      id: 'bad-bills',
      billsJson: '{"a":1}',
      createdAt: '2024-05-01T10:30:00.000',
    });
    // The cast gets a number past the types. A TEXT column stores it as '7', which is valid JSON
    // but no list, so it fails by shape and not in parsing.
    await rawInsert({ id: 'bad-kind', cableItemsJson: 7 as unknown as string });
    await rawInsert({
      id: 'bad-field',
      dataJson: '{"id":"bad-field","location":{"a":1}}',
      createdAt: '2023-01-01T00:00:00.000',
    });

    const { sections, unreadable } = await helper.listSectionSummaries();

    expect(sections.map((section) => section.id)).toEqual(['b-new', 'b-old']);
    // Bad rows keep the newest-first order too: 10:30, 10:00, then 'bad-kind' with the default
    // date in January 2024, then 2023. Their ids come from the column, since `dataJson` may not be
    // readable at all.
    expect(unreadable.map((row) => row.id)).toEqual([
      'bad-bills',
      'bad-json',
      'bad-kind',
      'bad-field',
    ]);
    expect(unreadable[0]!.reason).toBe('Cannot read billsJson: expected a JSON list');
    expect(unreadable[3]!.reason).toBe('Cannot read location: expected text, found a map');
    // The near-site lookup keeps failing as a whole on such a row.
    await expect(helper.findSurveysNearSite(0, 0)).rejects.toThrow();
  });

  it('lists a section by its fields, read as the whole record reads them', async () => {
    const full = fullSection();
    await helper.saveSurvey(full);
    await rawInsert({
      id: 'lenient',
      dataJson: '{"id":"lenient","sectionNumber":2.9,"latitude":5}',
    });

    const { sections, unreadable } = await helper.listSectionSummaries();

    expect(unreadable).toEqual([]);
    const [summary, lenient] = sections;
    // Goes through the summary's own list of keys, so a key added there is checked as well. The
    // second argument of `expect` names the key when one differs.
    for (const key of SUMMARY_KEYS) {
      expect(String(summary![key]), key).toBe(String(full[key]));
    }
    // A fractional section number is cut to its whole part, 2.9 to 2 and not rounded to 3, and an
    // absent signature path reads as null.
    expect([lenient!.sectionNumber, lenient!.latitude, lenient!.signaturePath]).toEqual([
      2,
      5,
      null,
    ]);
  });

  it('reads sections by id in full, newest first, a bad one set apart', async () => {
    const full = fullSection();
    await helper.saveSurvey(full);
    await helper.saveSurvey(sectionAt('other', at(23)));
    await rawInsert({ id: 'bad', dataJson: '[]' });

    // An id with no row is left out of both lists without an error, and 'other' is stored but not
    // asked for, so neither appears.
    const { sections, unreadable } = await helper.getSurveysByIds([full.id, 'bad', 'missing']);

    expect(sections.map((section) => section.id)).toEqual([full.id]);
    expect(listMaps(sections[0]!.bills)).toEqual(listMaps(full.bills));
    expect(sections[0]!.photoPaths).toEqual(full.photoPaths);
    expect(unreadable).toEqual([
      { id: 'bad', reason: 'Cannot read dataJson: expected a JSON object' },
    ]);
  });

  it('deletes the given rows and nothing else, also beyond one statement of ids', async () => {
    // Enough ids that the delete can't put them all in one statement and has to work in chunks.
    const ids = Array.from({ length: 1203 }, (_, n) => `s-${n}`);
    await helper.saveSurvey(sectionAt('keep', at(1)));
    const db = await helper.database();
    // The rows in one statement: only their ids matter here.
    await db.run(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 1202) ' +
        "INSERT INTO surveys SELECT 's-' || i, dataJson, cableItemsJson, billsJson, " +
        "photoPathsJson, createdAt FROM n, surveys WHERE surveys.id = 'keep'",
    );
    // The copies run from 's-0' to 's-1202', which makes 1203, and 'keep' is one more. The count
    // guards the test: with no copies stored, the delete would seem to succeed.
    expect(await db.all('SELECT count(*) AS rows FROM surveys')).toEqual([{ rows: 1204 }]);

    await helper.deleteSurveys(ids);

    // The copies share the `dataJson` of 'keep', so each would read back with that id. A row left
    // behind would show as a second 'keep', which makes the length of this list the real check.
    expect((await helper.getAllSurveys()).map((survey) => survey.id)).toEqual(['keep']);
  });

  it('keeps a save asked for during a long delete out of the delete, even when the delete fails', async () => {
    // The second chunk of the delete fails, as a write on a full disk does: the delete is
    // rolled back whole, and the save, which waited for it, is stored after it.
    let deletes = 0;
    const failing: Databases = {
      directoryPath: databases.directoryPath,
      async open(path) {
        const db = await databases.open(path);
        return {
          ...db,
          // Counts DELETE statements and fails the second, after the first has already removed
          // rows. Other statements pass through, so the rollback and the later save really happen.
          run: async (sql, params) => {
            if (sql.startsWith('DELETE') && ++deletes === 2) throw new Error('disk I/O error');
            return db.run(sql, params);
          },
        };
      },
    };
    setPlatform(memoryPlatform({ databases: failing }));
    helper = new DatabaseHelper();
    const ids = Array.from({ length: 600 }, (_, n) => `s-${n}`);
    // Only three of the 600 ids have rows; the others delete nothing and are there to push the
    // delete into a second chunk. The three belong to the first chunk, so finding them afterwards
    // proves that the rollback restored them.
    for (const id of ids.slice(0, 3)) await helper.saveSurvey(sectionAt(id, at(1)));

    // Neither call is awaited here, so the save is asked for while the delete is under way.
    // Without the waiting, its row would be written inside the delete's transaction and vanish
    // with the rollback.
    const deleting = helper.deleteSurveys(ids);
    const saving = helper.saveSurvey(sectionAt('saved meanwhile', at(2)));

    await expect(deleting).rejects.toThrow('disk I/O error');
    await saving;
    expect((await helper.getAllSurveys()).map((survey) => survey.id).sort()).toEqual([
      's-0',
      's-1',
      's-2',
      'saved meanwhile',
    ]);
  });

  it('answers the stored createdAt text of one section, or null', async () => {
    await helper.saveSurvey(sectionAt('one', at(8)));
    // With no microseconds the text has three digits after the second; the full section's time,
    // which has them, is stored with six.
    expect(await helper.storedCreatedAt('one')).toBe('2024-05-01T08:00:00.000');
    expect(await helper.storedCreatedAt('none')).toBeNull();
  });
});
