/** Reading generated PDFs back in Node tests with poppler; positions come from `pdf-structure`. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
export {
  readPdf,
  type PdfFill,
  type PdfImagePlacement,
  type PdfPage,
  type PdfText,
} from './pdf-structure';

/** What a poppler tool prints for the document, given to it as a file in a folder of its own. */
function popplerOutput(tool: string, bytes: Uint8Array, args: (file: string) => string[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'report-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    return execFileSync(tool, args(file), { encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The text of each page as `pdftotext -layout` gives it. */
export function pdfPageTexts(bytes: Uint8Array): string[] {
  const text = popplerOutput('pdftotext', bytes, (file) => ['-layout', file, '-']);
  return text.split('\f').slice(0, -1);
}

/** `pdfinfo` fields of the document. */
export function pdfInfo(bytes: Uint8Array): Record<string, string> {
  const text = popplerOutput('pdfinfo', bytes, (file) => [file]);
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => line.includes(':'))
      .map((line) => {
        const at = line.indexOf(':');
        return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
      }),
  );
}

/** A font of the document as `pdffonts` lists it. */
export interface PdfFont {
  /** Base font name, with the subset tag ("ABCDEF+") where the font is a subset. */
  readonly name: string;
  readonly type: string;
  readonly embedded: boolean;
  readonly subset: boolean;
  /** Whether the font maps its glyphs to Unicode (ToUnicode). */
  readonly unicode: boolean;
}

/** The fonts of the document, one entry per font object. */
export function pdfFonts(bytes: Uint8Array): PdfFont[] {
  const text = popplerOutput('pdffonts', bytes, (file) => [file]);
  return text
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // name, type (one or more words), encoding, emb, sub, uni, object number, generation
      const words = line.trim().split(/\s+/);
      const [emb, sub, uni] = words.slice(-5, -2);
      return {
        name: words[0]!,
        type: words.slice(1, -6).join(' '),
        embedded: emb === 'yes',
        subset: sub === 'yes',
        unicode: uni === 'yes',
      };
    });
}

/** The pixel size of every image drawn in the document, page by page, as `pdfimages -list` gives it. */
export function pdfImageSizes(
  bytes: Uint8Array,
): { page: number; width: number; height: number }[] {
  const text = popplerOutput('pdfimages', bytes, (file) => ['-list', file]);
  return text
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((columns) => columns.length > 4 && columns[2] === 'image')
    .map((columns) => ({
      page: Number(columns[0]),
      width: Number(columns[3]),
      height: Number(columns[4]),
    }));
}
