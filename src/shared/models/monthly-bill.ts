import { Real } from './json-text';
import { readReal, readText, readTextOr, type FieldMap } from './map-readers';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The values a bill row can be built with; only `month` is required. */
export interface MonthlyBillInit {
  month: string;
  meterIndex?: string;
  unitConsumption?: number;
  totalCharge?: number;
  duty?: number;
  contractDemand?: number;
}

/** The map form of a bill row, entries in this order. */
export interface MonthlyBillMap {
  month: string;
  meterIndex: string;
  unitConsumption: Real;
  totalCharge: Real;
  duty: Real;
  contractDemand: Real;
}

/** One month's electricity bill of a section. */
export class MonthlyBill {
  /** The month's name, one of `months12`. */
  month: string;
  /** Meter index; no screen edits it. */
  meterIndex: string;
  /** Units consumed in the month. */
  unitConsumption: number;
  /** Total charge of the month, rupees. */
  totalCharge: number;
  /** Electricity duty of the month, rupees. */
  duty: number;
  contractDemand: number;

  constructor(init: MonthlyBillInit) {
    this.month = init.month;
    this.meterIndex = init.meterIndex ?? '';
    this.unitConsumption = init.unitConsumption ?? 0;
    this.totalCharge = init.totalCharge ?? 0;
    this.duty = init.duty ?? 0;
    this.contractDemand = init.contractDemand ?? 0;
  }

  /** The twelve month names, January first; a new list each time. */
  static get months12(): string[] {
    return [...MONTHS];
  }

  toMap(): MonthlyBillMap {
    return {
      month: this.month,
      meterIndex: this.meterIndex,
      unitConsumption: new Real(this.unitConsumption),
      totalCharge: new Real(this.totalCharge),
      duty: new Real(this.duty),
      contractDemand: new Real(this.contractDemand),
    };
  }

  /** Reads a stored bill row; throws a `TypeError` naming the first bad key. All four numbers are required. */
  static fromMap(map: FieldMap): MonthlyBill {
    return new MonthlyBill({
      month: readText(map, 'month'),
      meterIndex: readTextOr(map, 'meterIndex', ''),
      unitConsumption: readReal(map, 'unitConsumption'),
      totalCharge: readReal(map, 'totalCharge'),
      duty: readReal(map, 'duty'),
      contractDemand: readReal(map, 'contractDemand'),
    });
  }
}
