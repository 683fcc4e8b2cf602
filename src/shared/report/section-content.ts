/**
 * What a section's report pages say, block by block, as texts: the headings, the labelled
 * values of the boxes and the cells of the two tables, in report order. The PDF pages draw
 * these; any other view of a section shows the same labels and value texts from here.
 */
import { decimalText } from '../base/number-entry';
import type { CableItem } from '../models/cable-item';
import { dateOnlyText, timeOfDayText, type LocalDateTime } from '../models/local-date-time';
import type { MonthlyBill } from '../models/monthly-bill';
import type { SiteSurvey } from '../models/site-survey';
import type { FillableKey } from '../models/unfilled-fields';

export const reportTitle = 'SITE SURVEY REPORT';
export const verificationHeading = '10. Client Verification';
export const photosHeading = '9. Site Photos';
export const clientSignatureLabel = 'Client Signature';
export const surveyTeamLabel = 'Site Survey Team';
export const declarationText =
  'I confirm that the above site survey details have been verified and are accurate to the best of my knowledge.';

/** One labelled value of a box. */
export interface LabelledValue {
  readonly label: string;
  readonly value: string;
  /** The record field the value shows, where it shows one field that a step fills in. */
  readonly field?: FillableKey;
}

/** A numbered block of labelled values, printed as a box. */
export interface ValuesBlock {
  readonly kind: 'values';
  readonly heading: string;
  readonly rows: readonly LabelledValue[];
}

/** A numbered block printed as a table: the cable rows or the bill rows. */
export interface TableBlock {
  readonly kind: 'table';
  readonly heading: string;
  readonly table: 'cables' | 'bills';
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export type SectionDataBlock = ValuesBlock | TableBlock;

/** A date as 2024-03-07, or "-" when there is none. */
export function fmtDate(date: LocalDateTime | null): string {
  return date === null ? '-' : dateOnlyText(date);
}

/** The creation time in local time, to the second: 2024-03-07 14:05:09. */
export function creationTimeText(createdAt: LocalDateTime): string {
  const local = createdAt.toLocal();
  return `${dateOnlyText(local)} ${timeOfDayText(local)}`;
}

/** A table number with a fixed count of decimals, an exact tie rounded away from zero; "NaN" for NaN. */
export function fixedDecimals(value: number, decimals: number): string {
  // toFixed rounds the exact binary value and picks the larger magnitude on a tie.
  return value.toFixed(decimals);
}

/** (total charge + duty) per unit consumed; 0 without consumption. */
export function billRate(bill: MonthlyBill): number {
  return bill.unitConsumption > 0 ? (bill.totalCharge + bill.duty) / bill.unitConsumption : 0;
}

export const cableHeaders = ['Item', 'Type', 'Value', 'Cable Management'] as const;

export const billHeaders = [
  'Month',
  'Electricity Unit Consumption',
  'Electricity charge in Total',
  'Electricity Duty',
  "Rate of electricity that's get affected by supply of solar energy",
  'Contract Demand',
] as const;

export function cableRow(item: CableItem): string[] {
  return item.isYesNo
    ? [item.label, item.type, item.yesNoValue ? 'Yes' : 'No', '-']
    : [item.label, item.type, `${fixedDecimals(item.lengthMeters, 1)} m`, item.cableManagement];
}

export function billRow(bill: MonthlyBill): string[] {
  return [
    bill.month,
    fixedDecimals(bill.unitConsumption, 0),
    fixedDecimals(bill.totalCharge, 0),
    fixedDecimals(bill.duty, 0),
    fixedDecimals(billRate(bill), 2),
    fixedDecimals(bill.contractDemand, 1),
  ];
}

/** The line under the title: Section 2. */
export function sectionLineText(section: SiteSurvey): string {
  return `Section ${section.sectionNumber}`;
}

/** When the section record was made (not when the report was). */
export function generatedText(section: SiteSurvey): string {
  return `Generated: ${creationTimeText(section.createdAt)}`;
}

/** The surveyor who signs for the survey team, "-" when no name was given. */
export function signerText(section: SiteSurvey): string {
  return section.surveyedBy === '' ? '-' : section.surveyedBy;
}

const values = (heading: string, rows: LabelledValue[]): ValuesBlock => ({
  kind: 'values',
  heading,
  rows,
});

const row = (label: string, value: string, field?: FillableKey): LabelledValue =>
  field === undefined ? { label, value } : { label, value, field };

/** The seven numbered data blocks of a section, in report order. */
export function sectionDataBlocks(section: SiteSurvey): SectionDataBlock[] {
  const real = decimalText;
  return [
    values('1. General Data', [
      row('Section Number', String(section.sectionNumber)),
      row('Name of Client', section.clientName),
      row('Location', section.location),
      row('Name of the Building', section.buildingName),
      row('Latitude', real(section.latitude)),
      row('Longitude', real(section.longitude)),
    ]),
    values('2. Site Conditions', [
      row('Type of Location for Solar Installation', section.locationType, 'locationType'),
      row('MMS Structure Type', section.mmsStructureType, 'mmsStructureType'),
      row(
        'Arrangement of Supply of Materials at Site',
        section.supplyArrangement,
        'supplyArrangement',
      ),
      row('Height of the Section from the Ground', section.heightFromGround, 'heightFromGround'),
      ...(section.heightFromGround === 'Other'
        ? [
            row(
              'Approximate Height of the Building (m)',
              real(section.approxBuildingHeight),
              'approxBuildingHeight',
            ),
          ]
        : []),
    ]),
    values('3. Electrical Parameters', [
      row('Inverter Number', section.inverterNumber, 'inverterNumber'),
      row('Electrical Connection', section.electricalConnection, 'electricalConnection'),
      row('Connected Voltage Level', section.connectedVoltageLevel, 'connectedVoltageLevel'),
    ]),
    values('4. Physical Measurement', [
      row('Measured Length (East-West) (m)', real(section.lengthEW), 'lengthEW'),
      row('Measured Length as Width (North-South) (m)', real(section.widthNS), 'widthNS'),
      row('Height of Parapet - North (m)', real(section.parapetNorth), 'parapetNorth'),
      row('Height of Parapet - South (m)', real(section.parapetSouth), 'parapetSouth'),
      row('Height of Parapet - East (m)', real(section.parapetEast), 'parapetEast'),
      row('Height of Parapet - West (m)', real(section.parapetWest), 'parapetWest'),
    ]),
    {
      kind: 'table',
      heading: '5. Cable Requirement (in meter)',
      table: 'cables',
      headers: cableHeaders,
      rows: section.cableItems.map(cableRow),
    },
    {
      kind: 'table',
      heading: '6. Electricity Bill Related Information',
      table: 'bills',
      headers: billHeaders,
      rows: section.bills.map(billRow),
    },
    values('7. Additional Information', [
      row('Nature of Site Locality', section.natureOfSiteLocality, 'natureOfSiteLocality'),
      row('Site Development Required', section.siteDevelopmentRequired, 'siteDevelopmentRequired'),
      row('Nearest Police Station', section.nearestPoliceStation, 'nearestPoliceStation'),
      row('Nearest Hospital', section.nearestHospital, 'nearestHospital'),
      row(
        'Arrangement for Working People to Stay',
        section.workingPeopleArrangement,
        'workingPeopleArrangement',
      ),
      row('Contact Number', section.contactNumber, 'contactNumber'),
      row('Email', section.email, 'email'),
      row('Site Personnel Name', section.personnelName, 'personnelName'),
      row('Designation', section.designation, 'designation'),
      row('Date of Site Visit', fmtDate(section.dateOfSiteVisit), 'dateOfSiteVisit'),
    ]),
  ];
}
