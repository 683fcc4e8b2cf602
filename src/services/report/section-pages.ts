/** The flowing content of one section's pages: title block, numbered blocks, client verification. */
import type { CableItem } from '../../models/cable-item';
import { dateOnlyText, timeOfDayText, type LocalDateTime } from '../../models/local-date-time';
import type { MonthlyBill } from '../../models/monthly-bill';
import type { SiteSurvey } from '../../models/site-survey';
import { decimalText } from '../../base/number-entry';
import type { Block } from './layout/block';
import {
  box,
  column,
  containSize,
  frame,
  gap,
  keyValueRow,
  spacer,
  text,
  twoColumnRow,
} from './layout/blocks';
import type { PdfImage } from './layout/pdf-writer';
import { table, type TableColumn } from './layout/table';
import { reportColors, reportStyles } from './report-styles';

export const declarationText =
  'I confirm that the above site survey details have been verified and are accurate to the best of my knowledge.';

/** The heading of a numbered block; it stays on the page of the block it heads. */
export function sectionTitle(title: string): Block {
  return text(title, reportStyles.heading, { spaceAbove: 14, spaceBelow: 6, keepWithNext: true });
}

/** One label/value row of an info box. */
export function kv(label: string, value: string): Block {
  return keyValueRow(label, reportStyles.label, value, reportStyles.value, { spaceAround: 2 });
}

/** A rounded grey box holding rows one below the other. */
export function infoBox(rows: readonly Block[]): Block {
  return box(rows, { padding: 10, fill: reportColors.boxFill, radius: 6 });
}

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

const cableColumns: TableColumn[] = [
  { header: 'Item', flex: 3.2 },
  { header: 'Type', flex: 0.8 },
  { header: 'Value', flex: 1.2 },
  { header: 'Cable Management', flex: 1.4 },
];

const billColumns: TableColumn[] = [
  { header: 'Month', flex: 1.3 },
  { header: 'Electricity Unit Consumption', flex: 1.3 },
  { header: 'Electricity charge in Total', flex: 1.3 },
  { header: 'Electricity Duty', flex: 1.1 },
  { header: "Rate of electricity that's get affected by supply of solar energy", flex: 2.0 },
  { header: 'Contract Demand', flex: 1.2 },
];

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

function gridTable(columns: TableColumn[], rows: string[][], headerSize: 7 | 8): Block {
  return table({
    columns,
    rows,
    headerStyle: headerSize === 8 ? reportStyles.cableTableHeader : reportStyles.billTableHeader,
    cellStyle: reportStyles.tableCell,
    headerFill: reportColors.green,
    gridWidth: 1,
    gridColor: reportColors.black,
    cellPadding: 5,
  });
}

function signatureRow(section: SiteSurvey, signature: PdfImage | null): Block {
  const boxSize = { width: 160, height: 70 };
  const signatureBox = frame(boxSize, {
    border: { width: 1, color: reportColors.frameGrey },
    image: signature && { image: signature, size: containSize(signature, boxSize) },
  });
  const left = column([
    signatureBox,
    gap(4),
    text('Client Signature', reportStyles.note),
    text(section.clientName, reportStyles.value),
  ]);
  const right = column([
    gap(70),
    text('Site Survey Team', reportStyles.note),
    text(section.surveyedBy === '' ? '-' : section.surveyedBy, reportStyles.signer),
    gap(8),
    text('Heliomar Energy Pvt. Ltd.', reportStyles.note),
    text('Field Verified Report', reportStyles.value),
  ]);
  return twoColumnRow(left, right);
}

/** The blocks of a section's flowing pages, in order. */
export function sectionPageBlocks(section: SiteSurvey, signature: PdfImage | null): Block[] {
  const real = decimalText;
  return [
    text('SITE SURVEY REPORT', reportStyles.title, { align: 'center' }),
    spacer(4),
    text(`Section ${section.sectionNumber}`, reportStyles.sectionLine, { align: 'center' }),
    spacer(4),
    text(`Generated: ${creationTimeText(section.createdAt)}`, reportStyles.note, {
      align: 'center',
    }),

    sectionTitle('1. General Data'),
    infoBox([
      kv('Section Number', String(section.sectionNumber)),
      kv('Name of Client', section.clientName),
      kv('Location', section.location),
      kv('Name of the Building', section.buildingName),
      kv('Latitude', real(section.latitude)),
      kv('Longitude', real(section.longitude)),
    ]),

    sectionTitle('2. Site Conditions'),
    infoBox([
      kv('Type of Location for Solar Installation', section.locationType),
      kv('MMS Structure Type', section.mmsStructureType),
      kv('Arrangement of Supply of Materials at Site', section.supplyArrangement),
      kv('Height of the Section from the Ground', section.heightFromGround),
      ...(section.heightFromGround === 'Other'
        ? [kv('Approximate Height of the Building (m)', real(section.approxBuildingHeight))]
        : []),
    ]),

    sectionTitle('3. Electrical Parameters'),
    infoBox([
      kv('Inverter Number', section.inverterNumber),
      kv('Electrical Connection', section.electricalConnection),
      kv('Connected Voltage Level', section.connectedVoltageLevel),
    ]),

    sectionTitle('4. Physical Measurement'),
    infoBox([
      kv('Measured Length (East-West) (m)', real(section.lengthEW)),
      kv('Measured Length as Width (North-South) (m)', real(section.widthNS)),
      kv('Height of Parapet - North (m)', real(section.parapetNorth)),
      kv('Height of Parapet - South (m)', real(section.parapetSouth)),
      kv('Height of Parapet - East (m)', real(section.parapetEast)),
      kv('Height of Parapet - West (m)', real(section.parapetWest)),
    ]),

    sectionTitle('5. Cable Requirement (in meter)'),
    gridTable(cableColumns, section.cableItems.map(cableRow), 8),

    sectionTitle('6. Electricity Bill Related Information'),
    gridTable(billColumns, section.bills.map(billRow), 7),

    sectionTitle('7. Additional Information'),
    infoBox([
      kv('Nature of Site Locality', section.natureOfSiteLocality),
      kv('Site Development Required', section.siteDevelopmentRequired),
      kv('Nearest Police Station', section.nearestPoliceStation),
      kv('Nearest Hospital', section.nearestHospital),
      kv('Arrangement for Working People to Stay', section.workingPeopleArrangement),
      kv('Contact Number', section.contactNumber),
      kv('Email', section.email),
      kv('Site Personnel Name', section.personnelName),
      kv('Designation', section.designation),
      kv('Date of Site Visit', fmtDate(section.dateOfSiteVisit)),
    ]),

    sectionTitle('10. Client Verification'),
    // The client signs under the declaration: the two stay on one page.
    text(declarationText, reportStyles.body, { keepWithNext: true }),
    spacer(16),
    signatureRow(section, signature),
  ];
}
