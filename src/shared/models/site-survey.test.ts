/*
 * Checks how a section record is built, written to its map form and read back. Construction tests
 * pin the defaults, map form tests send records through JSON text, and the last group feeds
 * fromMap small maps to pin what it tolerates. The three lists are not part of the map form, so a
 * record that was read is expected to hold default lists whatever the written one held. Shared
 * helpers state those defaults once for the groups.
 */
import { describe, expect, it } from 'vitest';
import { CableItem } from './cable-item';
import { readJson, writeJson } from './json-text';
import { LocalDateTime } from './local-date-time';
import { MonthlyBill } from './monthly-bill';
import { SiteSurvey, type SiteSurveyFields } from './site-survey';

/**
 * The 20 text fields, whose default is "". With the 9 real fields, id, createdAt, sectionNumber,
 * dateOfSiteVisit and signaturePath they make up the 34 entries of the map form, so a new scalar
 * field belongs in one of these checks too.
 */
const TEXT_FIELDS = [
  'clientName',
  'location',
  'buildingName',
  'locationType',
  'mmsStructureType',
  'supplyArrangement',
  'heightFromGround',
  'inverterNumber',
  'electricalConnection',
  'connectedVoltageLevel',
  'natureOfSiteLocality',
  'siteDevelopmentRequired',
  'nearestPoliceStation',
  'nearestHospital',
  'workingPeopleArrangement',
  'contactNumber',
  'email',
  'personnelName',
  'designation',
  'surveyedBy',
] as const;

/**
 * The fields that toMap wraps in `Real`; sectionNumber is not among them because it is written as
 * a plain integer.
 */
const REAL_FIELDS = [
  'latitude',
  'longitude',
  'approxBuildingHeight',
  'lengthEW',
  'widthNS',
  'parapetNorth',
  'parapetSouth',
  'parapetEast',
  'parapetWest',
] as const;

const ID = '3f1c2a9e-8b7d-4c6e-9f00-1a2b3c4d5e6f';

/** A record with every scalar away from its default. */
function filledSurvey(overrides: Partial<SiteSurveyFields> = {}): SiteSurvey {
  // The values are picked to strain the JSON step: quotes, a line break, non-Latin text, a whole
  // number in a real field, 0.1 + 0.2, and 1e-7 and 1e21, which JavaScript prints with exponents.
  // Overrides are spread last so that they win over these values.
  return new SiteSurvey({
    id: ID,
    createdAt: LocalDateTime.of(2025, 3, 14, 9, 26, 53, 589_214),
    sectionNumber: 3,
    clientName: 'Shree "Ganesh" Textiles',
    location: 'Plot 14, MIDC\nBhiwandi',
    buildingName: 'गोदाम B',
    latitude: 19.296_7,
    longitude: 73.063_1,
    locationType: 'Rooftop',
    mmsStructureType: 'Elevated',
    supplyArrangement: 'Crane',
    heightFromGround: 'Other',
    approxBuildingHeight: 0.1 + 0.2,
    inverterNumber: 'INV-07',
    electricalConnection: 'HT',
    connectedVoltageLevel: '11 kV',
    lengthEW: 42,
    widthNS: 18.25,
    parapetNorth: 1.2,
    parapetSouth: -0.5,
    parapetEast: 1e-7,
    parapetWest: 1e21,
    natureOfSiteLocality: 'Industrial',
    siteDevelopmentRequired: 'Clearing',
    nearestPoliceStation: 'Narpoli',
    nearestHospital: 'IGM Hospital',
    workingPeopleArrangement: 'Guest house 2 km',
    contactNumber: '+91 98200 00000',
    email: 'site@example.in',
    personnelName: 'R. Patil',
    designation: 'Plant Engineer',
    dateOfSiteVisit: LocalDateTime.of(2025, 3, 10, 0, 0, 0, 1),
    signaturePath: '/documents/signature_x.png',
    surveyedBy: 'Heliomar Team A',
    ...overrides,
  });
}

/**
 * Goes through real JSON text rather than handing the map straight to fromMap, so number
 * formatting and escaping are tested as well.
 */
function throughJson(survey: SiteSurvey): SiteSurvey {
  return SiteSurvey.fromMap(readJson(writeJson(survey.toMap())) as Record<string, unknown>);
}

/**
 * Compares with newly built defaults, so a changed amount in a bill row is caught as well as a
 * wrong month or order.
 */
function expectDefaultLists(survey: SiteSurvey): void {
  expect(survey.cableItems).toEqual(CableItem.defaultItems);
  expect(survey.bills.map((bill) => bill.month)).toEqual(MonthlyBill.months12);
  expect(survey.bills).toEqual(MonthlyBill.months12.map((month) => new MonthlyBill({ month })));
  expect(survey.photoPaths).toEqual([]);
}

describe('SiteSurvey construction', () => {
  it('starts with every default when given only an id', () => {
    // Taken before construction so that createdAt can be bracketed between two clock readings
    // instead of being compared with an exact time.
    const before = Date.now();
    const survey = new SiteSurvey({ id: ID });
    expect(survey.id).toBe(ID);
    expect(survey.sectionNumber).toBe(1);
    for (const field of TEXT_FIELDS) expect(survey[field]).toBe('');
    for (const field of REAL_FIELDS) expect(survey[field]).toBe(0);
    expect(survey.dateOfSiteVisit).toBeNull();
    expect(survey.signaturePath).toBeNull();
    expect(survey.createdAt.isUtc).toBe(false);
    expect(survey.createdAt.toDate().getTime()).toBeGreaterThanOrEqual(before);
    expect(survey.createdAt.toDate().getTime()).toBeLessThanOrEqual(Date.now());
    expect(survey.cableItems).toHaveLength(8);
    expect(survey.bills).toHaveLength(12);
    expectDefaultLists(survey);
  });

  // Changes a row and a list of the first record, then looks at the second. Sharing either the
  // list or the row objects between records would show up here.
  it('gives every record rows of its own', () => {
    const first = new SiteSurvey({ id: 'a' });
    const second = new SiteSurvey({ id: 'b' });
    first.cableItems[0]!.lengthMeters = 12;
    first.bills[0]!.totalCharge = 900;
    first.photoPaths.push('/documents/p.jpg');
    expect(second.cableItems[0]!.lengthMeters).toBe(0);
    expect(second.bills[0]!.totalCharge).toBe(0);
    expect(second.photoPaths).toEqual([]);
  });
});

describe('SiteSurvey map form', () => {
  it('has the 34 scalar entries in field order, reals written with a fraction', () => {
    const survey = new SiteSurvey({ id: ID, createdAt: LocalDateTime.of(2024, 5, 1, 8) });
    // Comparing the key array checks the order too; comparing the maps as objects would not.
    expect(Object.keys(survey.toMap())).toEqual([
      'id',
      'createdAt',
      'sectionNumber',
      'clientName',
      'location',
      'buildingName',
      'latitude',
      'longitude',
      'locationType',
      'mmsStructureType',
      'supplyArrangement',
      'heightFromGround',
      'approxBuildingHeight',
      'inverterNumber',
      'electricalConnection',
      'connectedVoltageLevel',
      'lengthEW',
      'widthNS',
      'parapetNorth',
      'parapetSouth',
      'parapetEast',
      'parapetWest',
      'natureOfSiteLocality',
      'siteDevelopmentRequired',
      'nearestPoliceStation',
      'nearestHospital',
      'workingPeopleArrangement',
      'contactNumber',
      'email',
      'personnelName',
      'designation',
      'dateOfSiteVisit',
      'signaturePath',
      'surveyedBy',
    ]);
    // The full text shows the two number styles side by side, sectionNumber as 1 and reals as 0.0,
    // and that missing dates and paths are written as null, not left out.
    expect(writeJson(survey.toMap())).toBe(
      `{"id":"${ID}","createdAt":"2024-05-01T08:00:00.000","sectionNumber":1,"clientName":"",` +
        '"location":"","buildingName":"","latitude":0.0,"longitude":0.0,"locationType":"",' +
        '"mmsStructureType":"","supplyArrangement":"","heightFromGround":"",' +
        '"approxBuildingHeight":0.0,"inverterNumber":"","electricalConnection":"",' +
        '"connectedVoltageLevel":"","lengthEW":0.0,"widthNS":0.0,"parapetNorth":0.0,' +
        '"parapetSouth":0.0,"parapetEast":0.0,"parapetWest":0.0,"natureOfSiteLocality":"",' +
        '"siteDevelopmentRequired":"","nearestPoliceStation":"","nearestHospital":"",' +
        '"workingPeopleArrangement":"","contactNumber":"","email":"","personnelName":"",' +
        '"designation":"","dateOfSiteVisit":null,"signaturePath":null,"surveyedBy":""}',
    );
  });

  // These records are created while the tests are being collected, not when they run. The body
  // below changes its record in place, which is fine as long as no two rows share one.
  it.each([
    ['a filled record', filledSurvey()],
    ['a fresh record', new SiteSurvey({ id: ID })],
    [
      'a record with UTC dates',
      filledSurvey({
        createdAt: LocalDateTime.utc(2024, 5, 1, 10, 0, 0, 999_999),
        dateOfSiteVisit: LocalDateTime.utc(2024, 4, 30),
      }),
    ],
  ])('gives back every scalar of %s through JSON, lists at their defaults', (_name, survey) => {
    // Moves all three lists away from their defaults before writing: 5 cable rows remain of 8, May
    // gets a charge and one photo is added. If lists travelled with the map form, the checks at
    // the end would fail.
    survey.cableItems.splice(0, 3);
    survey.bills[4]!.totalCharge = 1234.5;
    survey.photoPaths.push('/documents/survey_photo_x_0.jpg');

    const read = throughJson(survey);

    // Takes the lists and dates out of both records. The lists are meant to differ, and the dates
    // are compared through their own methods; the remaining scalars can then be compared strictly
    // in one step.
    const { cableItems, bills, photoPaths, createdAt, dateOfSiteVisit, ...scalars } = read;
    const {
      cableItems: surveyCables,
      bills: surveyBills,
      photoPaths: surveyPhotos,
      createdAt: surveyCreatedAt,
      dateOfSiteVisit: surveyVisit,
      ...expected
    } = survey;
    expect(scalars).toStrictEqual(expected);
    expect(createdAt.equals(survey.createdAt)).toBe(true);
    // The fresh record has no visit date, so both sides fall back to null before the texts are
    // compared.
    expect(dateOfSiteVisit === null ? null : dateOfSiteVisit.toText()).toBe(
      survey.dateOfSiteVisit?.toText() ?? null,
    );
    expect(cableItems).toHaveLength(8);
    expect(bills[4]!.totalCharge).toBe(0);
    expect(photoPaths).toEqual([]);
    expectDefaultLists(read);
  });
});

describe('SiteSurvey.fromMap lenient rules', () => {
  // fromMap has no default for id, so each row needs it; the row's own entries are merged over
  // this.
  const base = { id: ID };
  const midnight = LocalDateTime.of(2024, 5, 1);

  // Each row holds a test name, the entries to add and a check on the record read. The helpers
  // named here are function declarations further down, which hoisting makes usable already; as
  // const arrow functions they would fail while the table is built.
  it.each<[string, Record<string, unknown>, (survey: SiteSurvey) => void]>([
    ['a map with only an id reads as a fresh record', {}, expectFresh],
    ['null values count as missing', nullEverywhere(), expectFresh],
    [
      'heightFromGround as a number reads as ""',
      { heightFromGround: 12 },
      (s) => expect(s.heightFromGround).toBe(''),
    ],
    [
      'heightFromGround as a list reads as ""',
      { heightFromGround: ['2nd floor'] },
      (s) => expect(s.heightFromGround).toBe(''),
    ],
    [
      'heightFromGround as text is kept',
      { heightFromGround: ' 3rd floor ' },
      (s) => expect(s.heightFromGround).toBe(' 3rd floor '),
    ],
    [
      'sectionNumber 2.9 is cut to 2',
      { sectionNumber: 2.9 },
      (s) => expect(s.sectionNumber).toBe(2),
    ],
    [
      'sectionNumber -2.9 is cut to -2',
      { sectionNumber: -2.9 },
      (s) => expect(s.sectionNumber).toBe(-2),
    ],
    ['sectionNumber 4 is kept', { sectionNumber: 4 }, (s) => expect(s.sectionNumber).toBe(4)],
    ['a real stored as 5 reads as 5', { lengthEW: 5 }, (s) => expect(s.lengthEW).toBe(5)],
    [
      'createdAt of a date alone is local midnight',
      { createdAt: '2024-05-01' },
      (s) => expect(s.createdAt.equals(midnight)).toBe(true),
    ],
    [
      'createdAt with a zone is that UTC instant, written back with Z',
      { createdAt: '2024-05-01T10:00:00Z' },
      (s) => {
        expect(s.createdAt.isUtc).toBe(true);
        // Date.UTC counts months from 0, so 4 is May here, whereas LocalDateTime.of takes 5 for
        // May.
        expect(s.createdAt.toDate().getTime()).toBe(Date.UTC(2024, 4, 1, 10));
        expect(s.toMap().createdAt).toBe('2024-05-01T10:00:00.000Z');
      },
    ],
    ['createdAt "" is the time of reading', { createdAt: '' }, expectCreatedNow],
    [
      'createdAt that is no date is the time of reading',
      { createdAt: 'yesterday' },
      expectCreatedNow,
    ],
    [
      'createdAt of a day that does not exist is the time of reading',
      { createdAt: '2023-02-29' },
      expectCreatedNow,
    ],
    [
      'dateOfSiteVisit "" is no value',
      { dateOfSiteVisit: '' },
      (s) => expect(s.dateOfSiteVisit).toBeNull(),
    ],
    [
      'dateOfSiteVisit that is no date is no value',
      { dateOfSiteVisit: '31/12/2024' },
      (s) => expect(s.dateOfSiteVisit).toBeNull(),
    ],
    [
      'dateOfSiteVisit of a date alone is local midnight',
      { dateOfSiteVisit: '2024-05-01' },
      (s) => expect(s.dateOfSiteVisit?.equals(midnight)).toBe(true),
    ],
    [
      'unknown keys are ignored',
      { cableItems: 'x', photoPaths: 3, extra: {} },
      (s) => expectDefaultLists(s),
    ],
  ])('%s', (_name, entries, check) => {
    check(SiteSurvey.fromMap({ ...base, ...entries }));
  });

  function nullEverywhere(): Record<string, unknown> {
    // Takes the keys from toMap, so a newly added field is covered without editing this test. id
    // is dropped because a null id makes fromMap throw.
    const keys = Object.keys(new SiteSurvey({ id: ID }).toMap()).filter((key) => key !== 'id');
    return Object.fromEntries(keys.map((key) => [key, null]));
  }

  // Accepts a creation time less than a second old. The isUtc check separates this fallback, which
  // is local time, from a date read with a zone.
  function expectCreatedNow(survey: SiteSurvey): void {
    const age = Date.now() - survey.createdAt.toDate().getTime();
    expect(survey.createdAt.isUtc).toBe(false);
    expect(age).toBeGreaterThanOrEqual(0);
    expect(age).toBeLessThan(1000);
  }

  // Repeats the construction defaults for a record that came through fromMap, whose readers supply
  // their own fallbacks; the two sets of defaults must stay equal.
  function expectFresh(survey: SiteSurvey): void {
    expect(survey.id).toBe(ID);
    expect(survey.sectionNumber).toBe(1);
    for (const field of TEXT_FIELDS) expect(survey[field]).toBe('');
    for (const field of REAL_FIELDS) expect(survey[field]).toBe(0);
    expect(survey.dateOfSiteVisit).toBeNull();
    expect(survey.signaturePath).toBeNull();
    expectCreatedNow(survey);
    expectDefaultLists(survey);
  }
});
