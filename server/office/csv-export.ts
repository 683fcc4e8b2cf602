/**
 * The office's spreadsheet export: one row per section, one column per field of the section
 * record in its map order, then the cable rows and the bills, each value in a column of its
 * own. UTF-8 with a byte order mark, so that spreadsheets read Indian scripts right.
 */
import { decimalText } from '../../src/shared/base/number-entry';
import type { CableItem } from '../../src/shared/models/cable-item';
import { Real } from '../../src/shared/models/json-text';
import { MonthlyBill } from '../../src/shared/models/monthly-bill';
import { SiteSurvey } from '../../src/shared/models/site-survey';

/** A section as exported, with the site it belongs to. */
export interface ExportedSection {
  readonly siteId: string;
  readonly section: SiteSurvey;
}

const byteOrderMark = '\uFEFF';

/** A plain decimal number: spreadsheets read it as a number, never as a formula. */
const plainNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
/** What makes a spreadsheet take a cell for a formula (white space in front included). */
const formulaStart = /^\s*[=+\-@]|^[\t\r]/;

/**
 * One cell of the file. A text a spreadsheet would run as a formula gets an apostrophe in
 * front, so it shows as typed; a cell with a quote, comma, line break or such a start is
 * quoted, inner quotes doubled.
 */
export function csvCell(value: string): string {
  const neutral = formulaStart.test(value) && !plainNumber.test(value);
  const text = neutral ? `'${value}` : value;
  return neutral || /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A map-form value as cell text: numbers in their shortest form, no value as empty. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Real) return decimalText(value.value);
  return String(value);
}

/** A month's name as it stands in a column name: "january". */
const monthKey = (month: string) =>
  month
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '_');

/** A section with what its cells are read from, worked out once. */
interface Prepared {
  readonly siteId: string;
  readonly section: SiteSurvey;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly bills: ReadonlyMap<string, MonthlyBill>;
}

interface Column {
  readonly name: string;
  readonly cell: (entry: Prepared) => string;
}

/** The record's field names in map order. */
const fieldNames = Object.keys(new SiteSurvey({ id: '' }).toMap());

function fieldColumns(): Column[] {
  return fieldNames.map((name) => ({ name, cell: (entry) => valueText(entry.fields[name]) }));
}

function cableColumns(count: number): Column[] {
  return Array.from({ length: count }, (_, index): Column[] => {
    const n = index + 1;
    const row = (entry: Prepared): CableItem | undefined => entry.section.cableItems[index];
    const lengthRow = (entry: Prepared) => {
      const item = row(entry);
      return item !== undefined && !item.isYesNo ? item : undefined;
    };
    return [
      { name: `cable_${n}_label`, cell: (entry) => row(entry)?.label ?? '' },
      { name: `cable_${n}_type`, cell: (entry) => row(entry)?.type ?? '' },
      {
        name: `cable_${n}_yes_no`,
        cell: (entry) => {
          const item = row(entry);
          return item?.isYesNo ? (item.yesNoValue ? 'Yes' : 'No') : '';
        },
      },
      {
        name: `cable_${n}_length_m`,
        cell: (entry) => {
          const item = lengthRow(entry);
          return item === undefined ? '' : decimalText(item.lengthMeters);
        },
      },
      { name: `cable_${n}_management`, cell: (entry) => lengthRow(entry)?.cableManagement ?? '' },
    ];
  }).flat();
}

/** The bills of a section by column key: the month, with "_2" … for a month given again. */
function billsByKey(section: SiteSurvey): Map<string, MonthlyBill> {
  const bills = new Map<string, MonthlyBill>();
  for (const bill of section.bills) {
    const base = monthKey(bill.month);
    let key = base;
    for (let again = 2; bills.has(key); again += 1) key = `${base}_${again}`;
    bills.set(key, bill);
  }
  return bills;
}

function billColumns(keys: Iterable<string>): Column[] {
  return [...keys].flatMap((key): Column[] => {
    const bill = (entry: Prepared) => entry.bills.get(key);
    const amount = (read: (found: MonthlyBill) => number) => (entry: Prepared) => {
      const found = bill(entry);
      return found === undefined ? '' : decimalText(read(found));
    };
    return [
      { name: `bill_${key}_meter_index`, cell: (entry) => bill(entry)?.meterIndex ?? '' },
      { name: `bill_${key}_units`, cell: amount((found) => found.unitConsumption) },
      { name: `bill_${key}_total_charge`, cell: amount((found) => found.totalCharge) },
      { name: `bill_${key}_duty`, cell: amount((found) => found.duty) },
      { name: `bill_${key}_contract_demand`, cell: amount((found) => found.contractDemand) },
    ];
  });
}

/**
 * The export file's text. Sections with more cable rows than others add columns; the bill
 * columns are the twelve months in calendar order, then any other month name a record holds.
 */
export function surveysCsv(entries: readonly ExportedSection[]): string {
  const prepared: Prepared[] = entries.map(({ siteId, section }) => ({
    siteId,
    section,
    fields: section.toMap() as unknown as Record<string, unknown>,
    bills: billsByKey(section),
  }));
  const monthKeys = new Set(MonthlyBill.months12.map(monthKey));
  for (const entry of prepared) for (const key of entry.bills.keys()) monthKeys.add(key);
  const cableCount = entries.reduce(
    (most, entry) => Math.max(most, entry.section.cableItems.length),
    0,
  );

  const columns: Column[] = [
    { name: 'siteId', cell: (entry) => entry.siteId },
    ...fieldColumns(),
    ...cableColumns(cableCount),
    ...billColumns(monthKeys),
  ];
  const line = (cells: string[]) => `${cells.map(csvCell).join(',')}\r\n`;
  return [
    byteOrderMark,
    line(columns.map((column) => column.name)),
    ...prepared.map((entry) => line(columns.map((column) => column.cell(entry)))),
  ].join('');
}
