/** Page setup, colours and text styles shared by every page of the report. */
import type { PageSetup } from './layout/layout-document';
import type { FontName, TextStyle } from './layout/text';

/** A4 portrait, 210 × 297 mm at 72 pt to the inch, with 28 pt margins on all sides. */
export const reportPageSetup: PageSetup = {
  width: (210 / 25.4) * 72,
  height: (297 / 25.4) * 72,
  margins: { top: 28, right: 28, bottom: 28, left: 28 },
};

export const reportColors = {
  orange: '#EF6C00',
  green: '#2E7D32',
  darkGreen: '#1B5E20',
  grey: '#757575',
  darkGrey: '#616161',
  black: '#000000',
  white: '#FFFFFF',
  boxFill: '#F5F5F5',
  frameGrey: '#BDBDBD',
} as const;

const regular: FontName = 'Helvetica';
const bold: FontName = 'Helvetica-Bold';

export const reportStyles = {
  title: { font: bold, size: 16, color: reportColors.orange },
  sectionLine: { font: bold, size: 11, color: reportColors.green },
  heading: { font: bold, size: 14, color: reportColors.darkGreen },
  note: { font: regular, size: 9, color: reportColors.grey },
  label: { font: regular, size: 10, color: reportColors.darkGrey },
  value: { font: bold, size: 10, color: reportColors.black },
  body: { font: regular, size: 10, color: reportColors.black },
  signer: { font: bold, size: 11, color: reportColors.black },
  cableTableHeader: { font: bold, size: 8, color: reportColors.white },
  billTableHeader: { font: bold, size: 7, color: reportColors.white },
  tableCell: { font: regular, size: 8, color: reportColors.black },
  footer: { font: regular, size: 8, color: reportColors.grey },
  photoPlaceholder: { font: regular, size: 12, color: reportColors.grey },
} as const satisfies Record<string, TextStyle>;
