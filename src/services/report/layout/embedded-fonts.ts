/**
 * The embedded faces of one document. A face is loaded and registered only once some text of
 * the document needs it, and then once for the whole document: the layout measures all its
 * texts first, which notes the faces they need, loads those, and only then lays out pages.
 */
import { errorText } from '../../../base/error-text';
import { registerFont, type PdfWriter } from './pdf-writer';
import type { EmbeddedFace, FontScript, FontWeight } from './text-runs';

/** Answers the bytes of a font file, by its asset key. */
export type FontLoader = (assetKey: string) => Promise<Uint8Array>;

/** A font the report needs that could not be loaded. */
export class FontUnavailableError extends Error {
  override name = 'FontUnavailableError';
}

interface DocumentFonts {
  readonly registered: Set<string>;
  readonly wanted: Map<string, EmbeddedFace>;
}

const fontsByWriter = new WeakMap<PdfWriter, DocumentFonts>();

function fontsOf(writer: PdfWriter): DocumentFonts {
  let fonts = fontsByWriter.get(writer);
  if (!fonts) {
    fonts = { registered: new Set(), wanted: new Map() };
    fontsByWriter.set(writer, fonts);
  }
  return fonts;
}

const standardFont = (weight: FontWeight) => (weight === 700 ? 'Helvetica-Bold' : 'Helvetica');

/**
 * Makes the face the current font at `size` and answers true when it is registered. Otherwise
 * the face is noted as wanted, the standard font of its weight stands in for measuring, and
 * the answer is false.
 */
export function useFace(writer: PdfWriter, face: EmbeddedFace, size: number): boolean {
  const fonts = fontsOf(writer);
  if (fonts.registered.has(face.name)) {
    writer.font(face.name).fontSize(size);
    return true;
  }
  fonts.wanted.set(face.name, face);
  writer.font(standardFont(face.weight)).fontSize(size);
  return false;
}

/** Whether the face is registered, so that texts in it are measured in it, not a stand-in. */
export function faceRegistered(writer: PdfWriter, face: EmbeddedFace): boolean {
  return fontsOf(writer).registered.has(face.name);
}

/** Whether texts measured so far need faces that are not registered yet. */
export function wantsFaces(writer: PdfWriter): boolean {
  return fontsOf(writer).wanted.size > 0;
}

const scriptNames: Record<FontScript, string> = {
  latin: 'Latin',
  'latin-ext': 'Latin',
  greek: 'Greek',
  cyrillic: 'Cyrillic',
  devanagari: 'Devanagari',
  bengali: 'Bengali',
  gurmukhi: 'Gurmukhi',
  gujarati: 'Gujarati',
  oriya: 'Odia',
  tamil: 'Tamil',
  telugu: 'Telugu',
  kannada: 'Kannada',
  malayalam: 'Malayalam',
};

/** Loads and registers every wanted face, all loads at once. */
export async function loadWantedFaces(writer: PdfWriter, load: FontLoader): Promise<void> {
  const fonts = fontsOf(writer);
  const faces = [...fonts.wanted.values()];
  const files = await Promise.all(
    faces.map(async (face) => {
      try {
        return await load(face.assetKey);
      } catch (error) {
        throw new FontUnavailableError(
          `The font for ${scriptNames[face.script]} text could not be loaded ` +
            `(${errorText(error)}).`,
          { cause: error },
        );
      }
    }),
  );
  faces.forEach((face, index) => {
    registerFont(writer, face.name, files[index]!);
    fonts.registered.add(face.name);
    fonts.wanted.delete(face.name);
  });
}
