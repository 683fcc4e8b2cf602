/*
 * Feeds the static map readers of three record classes one bad value at a time and checks that
 * they throw. A table pairs each reader with a builder of a map it accepts; the parametrised test
 * puts a row's bad value into a new valid map, then reads it. Survey rows are partly generated
 * from the two key lists, the wrong kinds rotating by index. heightFromGround is absent from the
 * text keys because its reader turns non-text into "" and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { CableItem } from './cable-item';
import { MonthlyBill } from './monthly-bill';
import { SiteSurvey } from './site-survey';

/**
 * Every way a stored map form can be of the wrong kind. Each read must fail
 * with a TypeError that names the key, and must yield no record.
 */

const SURVEY_TEXT_KEYS = [
  'clientName',
  'location',
  'buildingName',
  'locationType',
  'mmsStructureType',
  'supplyArrangement',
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
];

/**
 * With `i % 5` below, latitude gets '5', longitude true, widthNS '' and parapetNorth '5' again, so
 * numeric-looking or empty text must be refused, not converted.
 */
const SURVEY_REAL_KEYS = [
  'latitude',
  'longitude',
  'approxBuildingHeight',
  'lengthEW',
  'widthNS',
  'parapetNorth',
  'parapetSouth',
  'parapetEast',
  'parapetWest',
];

const validSurvey = (): Record<string, unknown> => ({
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  createdAt: '2024-05-01T10:00:00.000',
  sectionNumber: 1,
  latitude: 19.1,
  dateOfSiteVisit: '2024-05-01',
  signaturePath: '/documents/signature.png',
});
/**
 * The four numbers must stay, as MonthlyBill.fromMap has no default for them; 0 counts as present.
 */
const validBill = (): Record<string, unknown> => ({
  month: 'March',
  meterIndex: '',
  unitConsumption: 120,
  totalCharge: 950.5,
  duty: 47.53,
  contractDemand: 0,
});
const validCable = (): Record<string, unknown> => ({
  label: 'DC cable AJB to Inverter',
  type: 'DC',
  isYesNo: 0,
  yesNoValue: 0,
  lengthMeters: 12.5,
  cableManagement: 'New Cable',
});

type Reader = (map: Record<string, unknown>) => unknown;
/**
 * The static methods are stored detached from their classes, so they are called without `this`; a
 * reader that relied on `this` would break here.
 */
const readers: Record<string, [Reader, () => Record<string, unknown>]> = {
  SiteSurvey: [SiteSurvey.fromMap, validSurvey],
  MonthlyBill: [MonthlyBill.fromMap, validBill],
  CableItem: [CableItem.fromMap, validCable],
};

/** [record, key, value stored under the key (undefined: key removed)] */
const BAD_INPUTS: [string, string, unknown][] = [
  ['SiteSurvey', 'id', undefined],
  ['SiteSurvey', 'id', null],
  ['SiteSurvey', 'id', 7],
  ['SiteSurvey', 'id', ['x']],
  ['SiteSurvey', 'createdAt', 1714557600000],
  ['SiteSurvey', 'createdAt', true],
  ['SiteSurvey', 'createdAt', { year: 2024 }],
  ['SiteSurvey', 'sectionNumber', '2'],
  ['SiteSurvey', 'sectionNumber', true],
  ['SiteSurvey', 'sectionNumber', [2]],
  ...SURVEY_TEXT_KEYS.map((key, i): [string, string, unknown] => [
    'SiteSurvey',
    key,
    [5, true, ['text'], { text: 'x' }][i % 4],
  ]),
  ...SURVEY_REAL_KEYS.map((key, i): [string, string, unknown] => [
    'SiteSurvey',
    key,
    ['5', true, [5], { value: 5 }, ''][i % 5],
  ]),
  ['SiteSurvey', 'dateOfSiteVisit', 20240501],
  ['SiteSurvey', 'dateOfSiteVisit', false],
  ['SiteSurvey', 'signaturePath', 1],
  ['SiteSurvey', 'signaturePath', { path: '/x.png' }],
  ['MonthlyBill', 'month', undefined],
  ['MonthlyBill', 'month', null],
  ['MonthlyBill', 'month', 3],
  ['MonthlyBill', 'meterIndex', 4711],
  ['MonthlyBill', 'unitConsumption', undefined],
  ['MonthlyBill', 'unitConsumption', '120'],
  ['MonthlyBill', 'totalCharge', null],
  ['MonthlyBill', 'totalCharge', true],
  ['MonthlyBill', 'duty', undefined],
  ['MonthlyBill', 'duty', [47]],
  ['MonthlyBill', 'contractDemand', undefined],
  ['MonthlyBill', 'contractDemand', {}],
  ['CableItem', 'label', undefined],
  ['CableItem', 'label', 12],
  ['CableItem', 'type', null],
  ['CableItem', 'type', false],
  ['CableItem', 'lengthMeters', '12.5'],
  ['CableItem', 'lengthMeters', true],
  ['CableItem', 'cableManagement', 1],
  ['CableItem', 'cableManagement', ['New Cable']],
];

describe('reading a map form of the wrong kind', () => {
  // If a starting map failed by itself, a row below could pass without its bad value being the
  // cause.
  it('starts from maps that read', () => {
    for (const [read, valid] of Object.values(readers)) expect(() => read(valid())).not.toThrow();
  });

  it.each(BAD_INPUTS)('%s.fromMap fails for %s = %j', (record, key, value) => {
    const [read, valid] = readers[record]!;
    const map = valid();
    // An absent key and a stored null are separate cases: undefined removes the key, null is
    // stored.
    if (value === undefined) delete map[key];
    else map[key] = value;
    expect(() => read(map)).toThrow(TypeError);
    // The word boundaries keep a short key such as id from matching inside a longer word.
    expect(() => read(map)).toThrow(new RegExp(`\\b${key}\\b`));
  });
});
