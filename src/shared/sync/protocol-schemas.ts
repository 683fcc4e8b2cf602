/**
 * The schemas of the phone's section request, checked by the server before anything is read:
 * every text well-formed (no lone surrogate) and free of the NUL character, every number within
 * the column it lands in. A field outside them is refused with 400 naming the field. Written in
 * TypeBox, so the handler reads the type the schema lets through; the checks at the end stop
 * the build when the schema and the records' map forms drift apart.
 */
import { Type, type Static, type TOptional, type TProperties } from '@sinclair/typebox';
import type { CableItemMap } from '../models/cable-item';
import type { Real } from '../models/json-text';
import type { MonthlyBillMap } from '../models/monthly-bill';
import type { SiteSurveyMap } from '../models/site-survey';
import type { SectionFile, SectionRecord, SectionRequest } from './protocol';
import {
  FiniteNumber,
  FiniteNumberOrNull,
  Fields,
  MAX_INT32,
  OneOf,
  Sha256,
  Text,
  TextOrNull,
  Uuid,
  type Checked,
  type Fits,
  type Same,
} from './schema-parts';

/** Longest text a field of a section may hold. */
export const MAX_TEXT_LENGTH = 10_000;

/**
 * A date text as `LocalDateTime` writes it, with a year of four digits: the office sorts and
 * shows no other. Whether it names a real moment is checked as it is read.
 */
const DateOrNull = () =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength: 40,
    pattern: '^[0-9]{4}-?(?:0[1-9]|1[0-2])-?(?:0[1-9]|[12][0-9]|3[01])(?:[T ][0-9:.,zZ +-]*)?$',
  });

/**
 * A map form: the named fields are checked, others are let through for the reader to ignore
 * (a newer phone may send more). Every field but `required` may be absent: the reader takes
 * its default.
 */
const MapForm = <T extends TProperties, R extends keyof T>(properties: T, required: R[]) =>
  Type.Object(
    Object.fromEntries(
      Object.entries(properties).map(([name, schema]) => [
        name,
        (required as string[]).includes(name) ? schema : Type.Optional(schema),
      ]),
    ) as { [K in keyof T]: K extends R ? T[K] : TOptional<T[K]> },
    { maxProperties: 100 },
  );

const texts = <const N extends string>(names: N[]) =>
  Object.fromEntries(names.map((name) => [name, TextOrNull(MAX_TEXT_LENGTH)])) as Record<
    N,
    ReturnType<typeof TextOrNull>
  >;
const numbers = <const N extends string>(names: N[]) =>
  Object.fromEntries(names.map((name) => [name, FiniteNumberOrNull()])) as Record<
    N,
    ReturnType<typeof FiniteNumberOrNull>
  >;

/** The map form of a section record's scalar fields (`SiteSurvey.toMap`). */
const SectionData = MapForm(
  {
    id: Uuid(),
    createdAt: DateOrNull(),
    sectionNumber: Type.Unsafe<number | null>({
      type: ['integer', 'null'],
      minimum: 1,
      maximum: MAX_INT32,
    }),
    ...texts([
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
      'signaturePath',
      'surveyedBy',
    ]),
    // Read leniently (anything but text is taken as no choice), so only a text is checked.
    heightFromGround: Type.Unsafe<unknown>({
      anyOf: [Text(MAX_TEXT_LENGTH), { not: { type: 'string' } }],
    }),
    ...numbers([
      'latitude',
      'longitude',
      'approxBuildingHeight',
      'lengthEW',
      'widthNS',
      'parapetNorth',
      'parapetSouth',
      'parapetEast',
      'parapetWest',
    ]),
    dateOfSiteVisit: DateOrNull(),
  },
  ['id'],
);

const Flag = () => OneOf([0, 1, null]);

const CableItemForm = MapForm(
  {
    label: Text(MAX_TEXT_LENGTH),
    type: Text(MAX_TEXT_LENGTH),
    cableManagement: TextOrNull(MAX_TEXT_LENGTH),
    isYesNo: Flag(),
    yesNoValue: Flag(),
    lengthMeters: FiniteNumberOrNull(),
  },
  ['label', 'type'],
);

const BillForm = MapForm(
  {
    month: Text(MAX_TEXT_LENGTH),
    meterIndex: TextOrNull(MAX_TEXT_LENGTH),
    unitConsumption: FiniteNumber(),
    totalCharge: FiniteNumber(),
    duty: FiniteNumber(),
    contractDemand: FiniteNumber(),
  },
  ['month', 'unitConsumption', 'totalCharge', 'duty', 'contractDemand'],
);

const SectionFileForm = Fields({
  role: OneOf(['photo', 'signature']),
  slot: Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 15 }),
  sha256: Sha256(),
  name: Text(255, { minLength: 1 }),
});

/** The body of a section request (`SectionRequest`). */
export const SectionRequestBody = Fields({
  changeId: Uuid(),
  baseRevision: Type.Integer({ minimum: 0, maximum: MAX_INT32 }),
  record: Fields({
    data: SectionData,
    cableItems: Type.Array(CableItemForm, { maxItems: 100 }),
    bills: Type.Array(BillForm, { maxItems: 100 }),
    photoPaths: Type.Array(Text(1000), { maxItems: 16 }),
  }),
  files: Type.Array(SectionFileForm, { maxItems: 20 }),
});

/** A map form as its JSON text carries it: a `Real` is a number there. */
type Sent<T> = { [K in keyof T]: T[K] extends Real ? number : T[K] };

/** Every field the map form writes is checked, and every checked field is one it writes. */
type MatchesMapForm<Schema, Map> =
  Same<keyof Schema, keyof Map> extends true ? Fits<Sent<Map>, Schema> : false;

type Body = Static<typeof SectionRequestBody>;
export type SectionDataIsTheMapForm = Checked<
  MatchesMapForm<Body['record']['data'], SiteSurveyMap>
>;
export type CableItemsAreTheMapForm = Checked<
  MatchesMapForm<Body['record']['cableItems'][number], CableItemMap>
>;
export type BillsAreTheMapForm = Checked<
  MatchesMapForm<Body['record']['bills'][number], MonthlyBillMap>
>;
export type FilesAreTheProtocols = Checked<Same<Body['files'][number], SectionFile>>;
export type RequestIsTheProtocols = Checked<
  Same<Omit<Body, 'record'>, Omit<SectionRequest, 'record'>>
>;
/** What the schema lets through is a record the server's readers take. */
export type RecordIsTheProtocols = Checked<Fits<Body['record'], SectionRecord>>;
