import { CableItem } from './cable-item';
import { Real } from './json-text';
import { LocalDateTime } from './local-date-time';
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
import { MonthlyBill } from './monthly-bill';

/** The scalar fields of a section record other than `id`: what construction may be given. */
export interface SiteSurveyFields {
  createdAt: LocalDateTime;
  sectionNumber: number;
  clientName: string;
  location: string;
  buildingName: string;
  latitude: number;
  longitude: number;
  locationType: string;
  mmsStructureType: string;
  supplyArrangement: string;
  heightFromGround: string;
  approxBuildingHeight: number;
  inverterNumber: string;
  electricalConnection: string;
  connectedVoltageLevel: string;
  lengthEW: number;
  widthNS: number;
  parapetNorth: number;
  parapetSouth: number;
  parapetEast: number;
  parapetWest: number;
  natureOfSiteLocality: string;
  siteDevelopmentRequired: string;
  nearestPoliceStation: string;
  nearestHospital: string;
  workingPeopleArrangement: string;
  contactNumber: string;
  email: string;
  personnelName: string;
  designation: string;
  dateOfSiteVisit: LocalDateTime | null;
  signaturePath: string | null;
  surveyedBy: string;
}

export type SiteSurveyInit = { id: string } & Partial<SiteSurveyFields>;

/** The three lists of a section record. */
export interface SiteSurveyLists {
  cableItems: readonly CableItem[];
  bills: readonly MonthlyBill[];
  photoPaths: readonly string[];
}

/** The map form of a section record: its 34 scalar fields, entries in this order. */
export interface SiteSurveyMap {
  id: string;
  createdAt: string;
  sectionNumber: number;
  clientName: string;
  location: string;
  buildingName: string;
  latitude: Real;
  longitude: Real;
  locationType: string;
  mmsStructureType: string;
  supplyArrangement: string;
  heightFromGround: string;
  approxBuildingHeight: Real;
  inverterNumber: string;
  electricalConnection: string;
  connectedVoltageLevel: string;
  lengthEW: Real;
  widthNS: Real;
  parapetNorth: Real;
  parapetSouth: Real;
  parapetEast: Real;
  parapetWest: Real;
  natureOfSiteLocality: string;
  siteDevelopmentRequired: string;
  nearestPoliceStation: string;
  nearestHospital: string;
  workingPeopleArrangement: string;
  contactNumber: string;
  email: string;
  personnelName: string;
  designation: string;
  dateOfSiteVisit: string | null;
  signaturePath: string | null;
  surveyedBy: string;
}

/**
 * Everything recorded for one section of a site. The step screens edit the
 * fields in place; the three lists belong to the record and are only ever
 * changed in place, never swapped, since screens keep references to them.
 */
export class SiteSurvey {
  /** Random version-4 UUID; never changes. */
  readonly id: string;
  /** When the record was made; never changes. */
  readonly createdAt: LocalDateTime;
  /** Number of the section within its site, from 1. */
  sectionNumber: number;
  clientName: string;
  location: string;
  buildingName: string;
  /** Decimal degrees; 0 with a 0 longitude means no position was given. */
  latitude: number;
  longitude: number;
  locationType: string;
  mmsStructureType: string;
  supplyArrangement: string;
  /** A storey choice; "Other" makes `approxBuildingHeight` meaningful. */
  heightFromGround: string;
  /** Metres. */
  approxBuildingHeight: number;
  inverterNumber: string;
  /** "HT", "LT" or "". */
  electricalConnection: string;
  connectedVoltageLevel: string;
  /** Metres, east-west. */
  lengthEW: number;
  /** Metres, north-south. */
  widthNS: number;
  parapetNorth: number;
  parapetSouth: number;
  parapetEast: number;
  parapetWest: number;
  readonly cableItems: CableItem[] = CableItem.defaultItems;
  readonly bills: MonthlyBill[] = MonthlyBill.months12.map((month) => new MonthlyBill({ month }));
  natureOfSiteLocality: string;
  siteDevelopmentRequired: string;
  nearestPoliceStation: string;
  nearestHospital: string;
  workingPeopleArrangement: string;
  contactNumber: string;
  email: string;
  personnelName: string;
  designation: string;
  dateOfSiteVisit: LocalDateTime | null;
  /** Photo slots in order, at most four; "" marks an empty slot. */
  readonly photoPaths: string[] = [];
  signaturePath: string | null;
  surveyedBy: string;

  constructor(init: SiteSurveyInit) {
    this.id = init.id;
    this.createdAt = init.createdAt ?? LocalDateTime.now();
    this.sectionNumber = init.sectionNumber ?? 1;
    this.clientName = init.clientName ?? '';
    this.location = init.location ?? '';
    this.buildingName = init.buildingName ?? '';
    this.latitude = init.latitude ?? 0;
    this.longitude = init.longitude ?? 0;
    this.locationType = init.locationType ?? '';
    this.mmsStructureType = init.mmsStructureType ?? '';
    this.supplyArrangement = init.supplyArrangement ?? '';
    this.heightFromGround = init.heightFromGround ?? '';
    this.approxBuildingHeight = init.approxBuildingHeight ?? 0;
    this.inverterNumber = init.inverterNumber ?? '';
    this.electricalConnection = init.electricalConnection ?? '';
    this.connectedVoltageLevel = init.connectedVoltageLevel ?? '';
    this.lengthEW = init.lengthEW ?? 0;
    this.widthNS = init.widthNS ?? 0;
    this.parapetNorth = init.parapetNorth ?? 0;
    this.parapetSouth = init.parapetSouth ?? 0;
    this.parapetEast = init.parapetEast ?? 0;
    this.parapetWest = init.parapetWest ?? 0;
    this.natureOfSiteLocality = init.natureOfSiteLocality ?? '';
    this.siteDevelopmentRequired = init.siteDevelopmentRequired ?? '';
    this.nearestPoliceStation = init.nearestPoliceStation ?? '';
    this.nearestHospital = init.nearestHospital ?? '';
    this.workingPeopleArrangement = init.workingPeopleArrangement ?? '';
    this.contactNumber = init.contactNumber ?? '';
    this.email = init.email ?? '';
    this.personnelName = init.personnelName ?? '';
    this.designation = init.designation ?? '';
    this.dateOfSiteVisit = init.dateOfSiteVisit ?? null;
    this.signaturePath = init.signaturePath ?? null;
    this.surveyedBy = init.surveyedBy ?? '';
  }

  /** Replaces what the three lists hold; the list objects stay, as screens keep them. */
  replaceLists(lists: SiteSurveyLists): void {
    this.cableItems.splice(0, this.cableItems.length, ...lists.cableItems);
    this.bills.splice(0, this.bills.length, ...lists.bills);
    this.photoPaths.splice(0, this.photoPaths.length, ...lists.photoPaths);
  }

  /** The map form: the 34 scalar fields (the lists are stored apart), reals marked as `Real`. */
  toMap(): SiteSurveyMap {
    return {
      id: this.id,
      createdAt: this.createdAt.toText(),
      sectionNumber: this.sectionNumber,
      clientName: this.clientName,
      location: this.location,
      buildingName: this.buildingName,
      latitude: new Real(this.latitude),
      longitude: new Real(this.longitude),
      locationType: this.locationType,
      mmsStructureType: this.mmsStructureType,
      supplyArrangement: this.supplyArrangement,
      heightFromGround: this.heightFromGround,
      approxBuildingHeight: new Real(this.approxBuildingHeight),
      inverterNumber: this.inverterNumber,
      electricalConnection: this.electricalConnection,
      connectedVoltageLevel: this.connectedVoltageLevel,
      lengthEW: new Real(this.lengthEW),
      widthNS: new Real(this.widthNS),
      parapetNorth: new Real(this.parapetNorth),
      parapetSouth: new Real(this.parapetSouth),
      parapetEast: new Real(this.parapetEast),
      parapetWest: new Real(this.parapetWest),
      natureOfSiteLocality: this.natureOfSiteLocality,
      siteDevelopmentRequired: this.siteDevelopmentRequired,
      nearestPoliceStation: this.nearestPoliceStation,
      nearestHospital: this.nearestHospital,
      workingPeopleArrangement: this.workingPeopleArrangement,
      contactNumber: this.contactNumber,
      email: this.email,
      personnelName: this.personnelName,
      designation: this.designation,
      dateOfSiteVisit: this.dateOfSiteVisit?.toText() ?? null,
      signaturePath: this.signaturePath,
      surveyedBy: this.surveyedBy,
    };
  }

  /**
   * Reads a map form (as a JSON decoder yields it; numbers may also be `Real`).
   * Throws a `TypeError` naming the first bad key; the lists start at their defaults.
   */
  static fromMap(map: FieldMap): SiteSurvey {
    return new SiteSurvey({ id: readText(map, 'id'), ...readSurveyFields(map) });
  }
}

/** The fields of a map form other than `id`, each read with its default by the record's rules. */
export function readSurveyFields(map: FieldMap): SiteSurveyFields {
  const text = (key: keyof SiteSurveyFields): string => readTextOr(map, key, '');
  const real = (key: keyof SiteSurveyFields): number => readRealOr(map, key, 0);
  return {
    createdAt: readDateOrNow(map, 'createdAt'),
    sectionNumber: readIntegerOr(map, 'sectionNumber', 1),
    clientName: text('clientName'),
    location: text('location'),
    buildingName: text('buildingName'),
    latitude: real('latitude'),
    longitude: real('longitude'),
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
    natureOfSiteLocality: text('natureOfSiteLocality'),
    siteDevelopmentRequired: text('siteDevelopmentRequired'),
    nearestPoliceStation: text('nearestPoliceStation'),
    nearestHospital: text('nearestHospital'),
    workingPeopleArrangement: text('workingPeopleArrangement'),
    contactNumber: text('contactNumber'),
    email: text('email'),
    personnelName: text('personnelName'),
    designation: text('designation'),
    dateOfSiteVisit: readOptionalDate(map, 'dateOfSiteVisit'),
    signaturePath: readOptionalText(map, 'signaturePath'),
    surveyedBy: text('surveyedBy'),
  };
}
