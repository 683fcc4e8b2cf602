/** The flowing content of one section's pages: title block, numbered blocks, client verification. */
import type { SiteSurvey } from '../../shared/models/site-survey';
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
import {
  billHeaders,
  cableHeaders,
  clientSignatureLabel,
  declarationText,
  generatedText,
  reportTitle,
  sectionDataBlocks,
  sectionLineText,
  signerText,
  surveyTeamLabel,
  verificationHeading,
  type SectionDataBlock,
} from '../../shared/report/section-content';

export { declarationText };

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

/** Relative column widths and header size of the two tables. */
const tableLayouts = {
  cables: { flex: [3.2, 0.8, 1.2, 1.4], headers: cableHeaders, headerSize: 8 },
  bills: { flex: [1.3, 1.3, 1.3, 1.1, 2.0, 1.2], headers: billHeaders, headerSize: 7 },
} as const;

function gridTable(
  layout: (typeof tableLayouts)[keyof typeof tableLayouts],
  rows: readonly (readonly string[])[],
): Block {
  const columns: TableColumn[] = layout.headers.map((header, index) => ({
    header,
    flex: layout.flex[index]!,
  }));
  return table({
    columns,
    rows,
    headerStyle:
      layout.headerSize === 8 ? reportStyles.cableTableHeader : reportStyles.billTableHeader,
    cellStyle: reportStyles.tableCell,
    headerFill: reportColors.green,
    gridWidth: 1,
    gridColor: reportColors.black,
    cellPadding: 5,
  });
}

/** A numbered data block as its heading and its box or table. */
function dataBlock(content: SectionDataBlock): Block[] {
  const body =
    content.kind === 'values'
      ? infoBox(content.rows.map(({ label, value }) => kv(label, value)))
      : gridTable(tableLayouts[content.table], content.rows);
  return [sectionTitle(content.heading), body];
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
    text(clientSignatureLabel, reportStyles.note),
    text(section.clientName, reportStyles.value),
  ]);
  const right = column([
    gap(70),
    text(surveyTeamLabel, reportStyles.note),
    text(signerText(section), reportStyles.signer),
    gap(8),
    text('Heliomar Energy Pvt. Ltd.', reportStyles.note),
    text('Field Verified Report', reportStyles.value),
  ]);
  return twoColumnRow(left, right);
}

/** The blocks of a section's flowing pages, in order. */
export function sectionPageBlocks(section: SiteSurvey, signature: PdfImage | null): Block[] {
  return [
    text(reportTitle, reportStyles.title, { align: 'center' }),
    spacer(4),
    text(sectionLineText(section), reportStyles.sectionLine, { align: 'center' }),
    spacer(4),
    text(generatedText(section), reportStyles.note, { align: 'center' }),

    ...sectionDataBlocks(section).flatMap(dataBlock),

    sectionTitle(verificationHeading),
    // The client signs under the declaration: the two stay on one page.
    text(declarationText, reportStyles.body, { keepWithNext: true }),
    spacer(16),
    signatureRow(section, signature),
  ];
}
