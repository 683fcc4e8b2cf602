import type { LocalDateTime } from './local-date-time';
import {
  readDateOrNow,
  readIntegerOr,
  readLenientText,
  readOptionalDate,
  readOptionalText,
  readRealOr,
  readText,
  readTextOr,
  type FieldMap,
} from './map-readers';
import type { SiteSurvey } from './site-survey';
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

/** The values the not-filled-in rule looks at, by the readers `SiteSurvey.fromMap` uses. */
function readFillableValues(map: FieldMap): FillableValues {
  const text = (key: FillableKey): string => readTextOr(map, key, '');
  const real = (key: FillableKey): number => readRealOr(map, key, 0);
  return {
    natureOfSiteLocality: text('natureOfSiteLocality'),
    siteDevelopmentRequired: text('siteDevelopmentRequired'),
    nearestPoliceStation: text('nearestPoliceStation'),
    nearestHospital: text('nearestHospital'),
    workingPeopleArrangement: text('workingPeopleArrangement'),
    contactNumber: text('contactNumber'),
    email: text('email'),
    personnelName: text('personnelName'),
    designation: text('designation'),
    locationType: text('locationType'),
    mmsStructureType: text('mmsStructureType'),
    supplyArrangement: text('supplyArrangement'),
    heightFromGround: readLenientText(map, 'heightFromGround'),
    approxBuildingHeight: real('approxBuildingHeight'),
    inverterNumber: text('inverterNumber'),
    electricalConnection: text('electricalConnection'),
    connectedVoltageLevel: text('connectedVoltageLevel'),
    lengthEW: real('lengthEW'),
    widthNS: real('widthNS'),
    parapetNorth: real('parapetNorth'),
    parapetSouth: real('parapetSouth'),
    parapetEast: real('parapetEast'),
    parapetWest: real('parapetWest'),
    dateOfSiteVisit: readOptionalDate(map, 'dateOfSiteVisit'),
  };
}
