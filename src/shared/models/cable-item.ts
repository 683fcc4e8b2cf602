import { Real } from './json-text';
import { readFlag, readRealOr, readText, readTextOr, type FieldMap } from './map-readers';

/** The values a cable row can be built with; `label` and `type` are required. */
export interface CableItemInit {
  label: string;
  type: string;
  isYesNo?: boolean;
  yesNoValue?: boolean;
  lengthMeters?: number;
  cableManagement?: string;
}

/** The map form of a cable row, entries in this order; the booleans are written as 1 and 0. */
export interface CableItemMap {
  label: string;
  type: string;
  isYesNo: 0 | 1;
  yesNoValue: 0 | 1;
  lengthMeters: Real;
  cableManagement: string;
}

const DEFAULT_ROWS: readonly (readonly [label: string, type: string, isYesNo: boolean])[] = [
  ['DC cable Distance from Solar Panel to AJB', 'DC', false],
  ['DC cable AJB to Inverter', 'DC', false],
  ['AC cable Inverter to ACDB', 'AC', false],
  ['AC cable ACDB to Grid Interface Panel', 'AC', false],
  ['AC cable Grid Interface Panel to Grid', 'AC', false],
  ['Is there any requirement of isolation transformer', 'AC', true],
  [
    'If Yes, as per the tender, AC cable distance from Inverter to Isolation Transformer',
    'AC',
    false,
  ],
  ['AC cable Distance from Isolation Transformer to Grid', 'AC', false],
];

/** One row of a section's cable requirement: a cable run with its length, or a yes/no question. */
export class CableItem {
  label: string;
  /** "DC", "AC" or "" (no badge). */
  type: string;
  /** True for a yes/no question (answered in `yesNoValue`), false for a row that takes a length. */
  isYesNo: boolean;
  /** The answer of a yes/no row; true means yes. */
  yesNoValue: boolean;
  lengthMeters: number;
  /** "Existing Cable" or "New Cable". */
  cableManagement: string;

  constructor(init: CableItemInit) {
    this.label = init.label;
    this.type = init.type;
    this.isYesNo = init.isYesNo ?? false;
    this.yesNoValue = init.yesNoValue ?? false;
    this.lengthMeters = init.lengthMeters ?? 0;
    this.cableManagement = init.cableManagement ?? 'Existing Cable';
  }

  /** The eight rows every new section starts with; new row objects each time. */
  static get defaultItems(): CableItem[] {
    return DEFAULT_ROWS.map(([label, type, isYesNo]) => new CableItem({ label, type, isYesNo }));
  }

  toMap(): CableItemMap {
    return {
      label: this.label,
      type: this.type,
      isYesNo: this.isYesNo ? 1 : 0,
      yesNoValue: this.yesNoValue ? 1 : 0,
      lengthMeters: new Real(this.lengthMeters),
      cableManagement: this.cableManagement,
    };
  }

  /**
   * Reads a stored cable row; throws a `TypeError` naming the first bad key.
   * A flag is set only by a number equal to 1 (not by `true` or "1").
   */
  static fromMap(map: FieldMap): CableItem {
    return new CableItem({
      label: readText(map, 'label'),
      type: readText(map, 'type'),
      isYesNo: readFlag(map, 'isYesNo'),
      yesNoValue: readFlag(map, 'yesNoValue'),
      lengthMeters: readRealOr(map, 'lengthMeters', 0),
      cableManagement: readTextOr(map, 'cableManagement', 'Existing Cable'),
    });
  }
}
