/**
 * JSON schemas of the phone's and the office's request bodies, checked by the server before
 * anything is read: every text well-formed (no lone surrogate) and free of the NUL character,
 * every number within the column it lands in. A field outside them is refused with 400 naming
 * the field. Kept beside the protocol's types, of which they are the checked form.
 */
import { SHA256_PATTERN, UUID_PATTERN } from './protocol';

/** Text without the NUL character or a lone surrogate: what PostgreSQL's text and jsonb hold. */
export const TEXT_PATTERN = '^(?:[^\\u0000\\ud800-\\udfff]|[\\ud800-\\udbff][\\udc00-\\udfff])*$';
/** Largest value of a 32-bit integer column. */
export const MAX_INT32 = 2_147_483_647;
/** Longest text a field of a section may hold. */
export const MAX_TEXT_LENGTH = 10_000;

/** A text field; `nullable` where the reader takes null as the field's default. */
export const textSchema = (maxLength = MAX_TEXT_LENGTH, nullable = false) => ({
  type: nullable ? ['string', 'null'] : 'string',
  maxLength,
  pattern: TEXT_PATTERN,
});

/** A finite real (JSON's 1e999 reads as Infinity); null where the reader takes the default. */
const realSchema = (nullable: boolean) => ({
  type: nullable ? ['number', 'null'] : 'number',
  minimum: -Number.MAX_VALUE,
  maximum: Number.MAX_VALUE,
});

/**
 * A date text as `LocalDateTime` writes it, with a year of four digits: the office sorts and
 * shows no other. Whether it names a real moment is checked as it is read.
 */
const dateSchema = (nullable: boolean) => ({
  type: nullable ? ['string', 'null'] : 'string',
  maxLength: 40,
  pattern: '^[0-9]{4}-?(?:0[1-9]|1[0-2])-?(?:0[1-9]|[12][0-9]|3[01])(?:[T ][0-9:.,zZ +-]*)?$',
});

const mapSchema = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  maxProperties: 100,
  required,
  properties,
});

const texts = (names: string[], nullable = true) =>
  Object.fromEntries(names.map((name) => [name, textSchema(MAX_TEXT_LENGTH, nullable)]));
const reals = (names: string[], nullable = true) =>
  Object.fromEntries(names.map((name) => [name, realSchema(nullable)]));

/** The map form of a section record's scalar fields (`SiteSurvey.toMap`). */
const sectionDataSchema = mapSchema(
  {
    id: { type: 'string', pattern: UUID_PATTERN },
    createdAt: dateSchema(true),
    sectionNumber: { type: ['integer', 'null'], minimum: 1, maximum: MAX_INT32 },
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
    heightFromGround: { anyOf: [textSchema(), { not: { type: 'string' } }] },
    ...reals([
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
    dateOfSiteVisit: dateSchema(true),
  },
  ['id'],
);

const cableItemSchema = mapSchema(
  {
    ...texts(['label', 'type'], false),
    cableManagement: textSchema(MAX_TEXT_LENGTH, true),
    isYesNo: { enum: [0, 1, null] },
    yesNoValue: { enum: [0, 1, null] },
    lengthMeters: realSchema(true),
  },
  ['label', 'type'],
);

const billSchema = mapSchema(
  {
    month: textSchema(MAX_TEXT_LENGTH),
    meterIndex: textSchema(MAX_TEXT_LENGTH, true),
    ...reals(['unitConsumption', 'totalCharge', 'duty', 'contractDemand'], false),
  },
  ['month', 'unitConsumption', 'totalCharge', 'duty', 'contractDemand'],
);

/** The body of a section request (`SectionRequest`). */
export const sectionRequestSchema = {
  type: 'object',
  required: ['changeId', 'baseRevision', 'record', 'files'],
  additionalProperties: false,
  properties: {
    changeId: { type: 'string', pattern: UUID_PATTERN },
    baseRevision: { type: 'integer', minimum: 0, maximum: MAX_INT32 },
    record: {
      type: 'object',
      required: ['data', 'cableItems', 'bills', 'photoPaths'],
      additionalProperties: false,
      properties: {
        data: sectionDataSchema,
        cableItems: { type: 'array', maxItems: 100, items: cableItemSchema },
        bills: { type: 'array', maxItems: 100, items: billSchema },
        photoPaths: { type: 'array', maxItems: 16, items: textSchema(1000) },
      },
    },
    files: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['role', 'slot', 'sha256', 'name'],
        additionalProperties: false,
        properties: {
          role: { enum: ['photo', 'signature'] },
          slot: { type: ['integer', 'null'], minimum: 0, maximum: 15 },
          sha256: { type: 'string', pattern: SHA256_PATTERN },
          name: { ...textSchema(255), minLength: 1 },
        },
      },
    },
  },
} as const;
