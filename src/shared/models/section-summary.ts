import type { LocalDateTime } from './local-date-time';
import {
  readDateOrNow,
  readIntegerOr,
  readOptionalText,
  readRealOr,
  readText,
  readTextOr,
  type FieldMap,
} from './map-readers';
import { readSurveyFields, type SiteSurvey } from './site-survey';
import { FILLABLE_KEYS, type FillableKey, type FillableValues } from './unfilled-fields';

/** The fields of a saved section that lists of saved sites show and group by. */
export type SectionSummary = Pick<
  SiteSurvey,
  | 'id'
  | 'createdAt'
  | 'sectionNumber'
  | 'clientName'
  | 'location'
  | 'buildingName'
  | 'latitude'
  | 'longitude'
  | 'dateOfSiteVisit'
  | 'signaturePath'
  | 'surveyedBy'
  | FillableKey
>;

/** The map keys a summary is read from, all of them fields of the section's map form. */
export const SUMMARY_KEYS = [
  'id',
  'createdAt',
  'sectionNumber',
  'clientName',
  'location',
  'buildingName',
  'latitude',
  'longitude',
  'signaturePath',
  'surveyedBy',
  ...FILLABLE_KEYS,
] as const satisfies readonly (keyof SectionSummary)[];

/** Reads the summary's fields from a map form by the same rules as `SiteSurvey.fromMap`. */
export function readSectionSummary(map: FieldMap): SectionSummary {
  const createdAt: LocalDateTime = readDateOrNow(map, 'createdAt');
  return {
    id: readText(map, 'id'),
    createdAt,
    sectionNumber: readIntegerOr(map, 'sectionNumber', 1),
    clientName: readTextOr(map, 'clientName', ''),
    location: readTextOr(map, 'location', ''),
    buildingName: readTextOr(map, 'buildingName', ''),
    latitude: readRealOr(map, 'latitude', 0),
    longitude: readRealOr(map, 'longitude', 0),
    signaturePath: readOptionalText(map, 'signaturePath'),
    surveyedBy: readTextOr(map, 'surveyedBy', ''),
    ...readFillableValues(map),
  };
}

/** The values the not-filled-in rule looks at, read as `SiteSurvey.fromMap` reads them. */
function readFillableValues(map: FieldMap): FillableValues {
  const fields = readSurveyFields(map);
  return Object.fromEntries(FILLABLE_KEYS.map((key) => [key, fields[key]])) as FillableValues;
}
