import type { LocalDateTime } from './local-date-time';
import {
  readDateOrNow,
  readIntegerOr,
  readOptionalDate,
  readOptionalText,
  readRealOr,
  readText,
  readTextOr,
  type FieldMap,
} from './map-readers';
import type { SiteSurvey } from './site-survey';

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
  'dateOfSiteVisit',
  'signaturePath',
  'surveyedBy',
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
    dateOfSiteVisit: readOptionalDate(map, 'dateOfSiteVisit'),
    signaturePath: readOptionalText(map, 'signaturePath'),
    surveyedBy: readTextOr(map, 'surveyedBy', ''),
  };
}
