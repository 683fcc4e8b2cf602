/** The glyphs a generated PDF draws, read back with pdfjs (Node or the browser), for tests of shaped text. */
import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openPdf } from './pdf-structure';

export interface DrawnGlyph {
  /** The characters the glyph stands for (a conjunct glyph stands for several). */
  readonly text: string;
  /** Base font name of the font it is drawn in. */
  readonly font: string;
  readonly fontSize: number;
  /** Fill colour, lower-case "#rrggbb". */
  readonly color: string;
}

/** The glyphs of every page, in drawing order. */
export async function drawnGlyphs(bytes: Uint8Array): Promise<DrawnGlyph[][]> {
  const document = await openPdf(bytes);
  try {
    const pages: DrawnGlyph[][] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const operators = await page.getOperatorList();
      const glyphs: DrawnGlyph[] = [];
      let font = '';
      let fontSize = 0;
      let color = '#000000';
      const colors: string[] = [];
      operators.fnArray.forEach((fn, index) => {
        const args = operators.argsArray[index] as unknown[];
        if (fn === OPS.save) colors.push(color);
        else if (fn === OPS.restore) color = colors.pop() ?? '#000000';
        else if (fn === OPS.setFillRGBColor) color = String(args[0]).toLowerCase();
        else if (fn === OPS.setFont) {
          const loaded = page.commonObjs.get(String(args[0])) as { name?: string } | undefined;
          font = loaded?.name ?? '';
          fontSize = Number(args[1]);
        } else if (fn === OPS.showText) {
          for (const glyph of args[0] as unknown[]) {
            if (typeof glyph === 'object' && glyph !== null && 'unicode' in glyph) {
              glyphs.push({ text: String(glyph.unicode), font, fontSize, color });
            }
          }
        }
      });
      pages.push(glyphs);
    }
    return pages;
  } finally {
    await document.destroy();
  }
}
