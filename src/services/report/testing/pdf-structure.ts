/** Reading generated PDFs back in tests (Node or the browser) with pdfjs. */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfText {
  readonly text: string;
  /** Left edge and baseline, in points from the page's top left corner. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly fontSize: number;
}

/** An image drawn on a page: its box in points from the page's top left corner. */
export interface PdfImagePlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Pixel size of the image as embedded. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** A filled shape (a box, a rule, a table header): its bounding box and colour. */
export interface PdfFill {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Lower-case "#rrggbb". */
  readonly color: string;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  readonly texts: PdfText[];
  readonly images: PdfImagePlacement[];
  readonly fills: PdfFill[];
}

type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

const standardFontDataUrl =
  typeof window === 'undefined'
    ? `${process.cwd()}/node_modules/pdfjs-dist/standard_fonts/`
    : '/node_modules/pdfjs-dist/standard_fonts/';

/** Opens a PDF with pdfjs as the readers of these tests do: no system fonts, no eval. */
export function openPdf(bytes: Uint8Array) {
  return getDocument({
    data: bytes.slice(),
    standardFontDataUrl,
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
}

function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** Every page with its texts (in drawing order, blank ones left out), images and fills. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const document = await openPdf(bytes);
  try {
    const pages: PdfPage[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const [, , width, height] = page.view as [number, number, number, number];
      const operators = await page.getOperatorList();
      const images: PdfImagePlacement[] = [];
      const fills: PdfFill[] = [];
      const stack: { ctm: Matrix; color: string }[] = [];
      let ctm: Matrix = [1, 0, 0, 1, 0, 0];
      let color = '#000000';
      operators.fnArray.forEach((fn, index) => {
        const args = operators.argsArray[index] as unknown[];
        if (fn === OPS.save) stack.push({ ctm, color });
        else if (fn === OPS.restore) {
          ({ ctm, color } = stack.pop() ?? { ctm: [1, 0, 0, 1, 0, 0], color: '#000000' });
        } else if (fn === OPS.transform) ctm = multiply(ctm, args as Matrix);
        else if (fn === OPS.setFillRGBColor) color = String(args[0]).toLowerCase();
        else if (fn === OPS.constructPath && (args[0] === OPS.fill || args[0] === OPS.eoFill)) {
          const [minX, minY, maxX, maxY] = args[2] as [number, number, number, number];
          const [x1, y1] = apply(ctm, minX, minY);
          const [x2, y2] = apply(ctm, maxX, maxY);
          fills.push({
            x: Math.min(x1, x2),
            y: height - Math.max(y1, y2),
            width: Math.abs(x2 - x1),
            height: Math.abs(y2 - y1),
            color,
          });
        } else if (fn === OPS.paintImageXObject || fn === OPS.paintInlineImageXObject) {
          images.push({
            x: ctm[4],
            y: height - ctm[5] - ctm[3],
            width: ctm[0],
            height: ctm[3],
            pixelWidth: Number(args[1]),
            pixelHeight: Number(args[2]),
          });
        }
      });
      const content = await page.getTextContent();
      const texts: PdfText[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        texts.push({
          text: item.str,
          x: item.transform[4],
          y: height - item.transform[5],
          width: item.width,
          fontSize: Math.hypot(item.transform[2], item.transform[3]),
        });
      }
      pages.push({ width, height, texts, images, fills });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}
