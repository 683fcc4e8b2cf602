/**
 * The one door to PDFKit. Everything else in the layout module talks to `PdfWriter`, the few
 * operations of a PDFKit document that the layout uses, so the writer can be swapped or
 * extended (embedded fonts, say) in one place.
 */
import PDFDocument from 'pdfkit';
import * as pdfkit from 'pdfkit';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import HelveticaBold from 'pdfkit/standard-fonts/HelveticaBold';

// The browser build of PDFKit carries no font files of its own: the standard fonts the report
// uses are registered once, before any document is made.
pdfkit.registerStdFonts(Helvetica, HelveticaBold);

/** The drawing state of a path, each call answering the writer for the next. */
interface PdfPath {
  moveTo(x: number, y: number): PdfPath;
  lineTo(x: number, y: number): PdfPath;
  rect(x: number, y: number, width: number, height: number): PdfPath;
  roundedRect(x: number, y: number, width: number, height: number, radius: number): PdfPath;
  lineWidth(width: number): PdfPath;
  lineCap(cap: 'butt' | 'round' | 'square'): PdfPath;
  strokeColor(color: string): PdfPath;
  fill(color: string): PdfPath;
  stroke(color?: string): PdfPath;
  save(): PdfPath;
  restore(): PdfPath;
}

/** The operations of a PDFKit document that the layout uses. */
export interface PdfWriter extends PdfPath {
  readonly page: { margins: { top: number; right: number; bottom: number; left: number } };
  addPage(options: {
    size: [number, number];
    margins: { top: number; right: number; bottom: number; left: number };
  }): PdfWriter;
  registerFont(name: string, bytes: Uint8Array): PdfWriter;
  font(name: string): PdfWriter;
  fontSize(size: number): PdfWriter;
  fillColor(color: string): PdfWriter;
  text(text: string, x: number, y: number, options: { lineBreak: boolean }): PdfWriter;
  widthOfString(text: string): number;
  currentLineHeight(includeGap: boolean): number;
  on(event: 'data', listener: (piece: Uint8Array) => void): PdfWriter;
  on(event: 'end', listener: () => void): PdfWriter;
  on(event: 'error', listener: (error: unknown) => void): PdfWriter;
  end(): void;
}

/** An image made from PNG or JPEG bytes, embedded once in its document and drawn any number of times. */
export interface PdfImage {
  /** Pixel width and height as stored in the file. */
  readonly width: number;
  readonly height: number;
}

/** Bytes that the writer cannot take as an image. */
export class PdfImageError extends Error {
  override name = 'PdfImageError';
}

interface PdfKitImage extends PdfImage {
  /** The image's object in the document, made when embedding begins. */
  obj?: { offset?: number; end(): void } | null;
  embed(writer: PdfWriter): void;
}

interface PdfKitImageApi {
  openImage(src: Uint8Array): PdfKitImage;
  image(
    src: PdfKitImage,
    x: number,
    y: number,
    options: { width: number; height: number; ignoreOrientation: boolean },
  ): void;
}

/**
 * A document without pages, content streams compressed, no document information beyond the
 * writer's defaults. Pages are added by the layout, each with its own size and margins.
 */
export function createPdfWriter(): PdfWriter {
  return new PDFDocument({
    autoFirstPage: false,
    compress: true,
    bufferPages: false,
  }) as unknown as PdfWriter;
}

/**
 * Makes an image of PNG or JPEG bytes and embeds it in the document at once, so that bytes the
 * writer cannot read fail here, where the caller knows which image it was.
 */
export function embedImage(writer: PdfWriter, bytes: Uint8Array): PdfImage {
  const api = writer as unknown as PdfKitImageApi;
  let image: PdfKitImage | undefined;
  try {
    image = api.openImage(bytes);
    if (!(image.width >= 1 && image.height >= 1)) throw new Error('The image has no pixels.');
    image.embed(writer);
  } catch (error) {
    // PDFKit makes the image's object before it reads the pixels (of a PNG, say); an object
    // left open would keep the document from ever ending, so it is closed, empty and unused.
    if (image?.obj && image.obj.offset === undefined) image.obj.end();
    // PDFKit throws plain strings for some broken JPEGs.
    throw error instanceof Error ? error : new PdfImageError(String(error));
  }
  return image;
}

/** The image of PNG or JPEG bytes embedded in the document, or null when the writer cannot read them. */
export function tryEmbedImage(writer: PdfWriter, bytes: Uint8Array): PdfImage | null {
  try {
    return embedImage(writer, bytes);
  } catch {
    return null;
  }
}

/** Draws an embedded image stretched to the box, exactly as its pixels are stored. */
export function drawImage(
  writer: PdfWriter,
  image: PdfImage,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  (writer as unknown as PdfKitImageApi).image(image as PdfKitImage, x, y, {
    width,
    height,
    ignoreOrientation: true,
  });
}

/** Font bytes that the writer cannot read. */
export class PdfFontError extends Error {
  override name = 'PdfFontError';
}

/**
 * Registers a font file under `name`, to be embedded (only the glyphs used) when text is drawn
 * in it. The file is read at once, so that bytes the writer cannot read fail here; the font
 * is left as the current font.
 */
export function registerFont(writer: PdfWriter, name: string, bytes: Uint8Array): void {
  writer.registerFont(name, bytes);
  try {
    writer.font(name);
  } catch (error) {
    throw new PdfFontError(`The font file for ${name} cannot be read: ${String(error)}`, {
      cause: error,
    });
  }
}

interface PdfKitFontState {
  readonly _font: { readonly ascender: number };
  readonly _fontSize: number;
}

/** Height from the top of a line to its baseline in the current font at the current size. */
export function fontAscent(writer: PdfWriter): number {
  const state = writer as unknown as PdfKitFontState;
  return (state._font.ascender / 1000) * state._fontSize;
}

/** Small pieces of output are handed on together, once they add up to this many bytes. */
const batchBytes = 256 * 1024;

/**
 * The document's bytes as a stream, handed on while `draw` is still drawing: the stream starts
 * `draw`, ends once it has drawn everything and the document has ended, and fails when drawing
 * or the writer fails. The writer's many small pieces (object headers, short content streams)
 * go on joined, as soon as drawing pauses or they add up to a batch; a large piece, such as an
 * image, goes on as it is, never copied. Should the reader cancel the stream, `draw` is told
 * through `isCancelled` and should stop.
 */
export function pdfByteStream(
  writer: PdfWriter,
  draw: (isCancelled: () => boolean) => Promise<void>,
): ReadableStream<Uint8Array> {
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      let batch: Uint8Array[] = [];
      let batched = 0;
      const flush = () => {
        if (batched === 0 || cancelled) return;
        controller.enqueue(joined(batch, batched));
        batch = [];
        batched = 0;
      };
      const fail = (error: unknown) => {
        if (!cancelled) controller.error(error);
        cancelled = true;
      };
      writer.on('data', (piece: Uint8Array) => {
        if (cancelled) return;
        if (piece.length >= batchBytes) {
          flush();
          controller.enqueue(piece);
          return;
        }
        if (batched === 0) queueMicrotask(flush);
        batch.push(piece);
        batched += piece.length;
        if (batched >= batchBytes) flush();
      });
      writer.on('end', () => {
        if (cancelled) return;
        flush();
        controller.close();
      });
      writer.on('error', fail);
      draw(() => cancelled).then(() => writer.end(), fail);
    },
    cancel() {
      cancelled = true;
    },
  });
}

/** Every byte of a stream, in one array. */
export async function allBytes(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  for await (const piece of stream) {
    pieces.push(piece);
    length += piece.length;
  }
  return joined(pieces, length);
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}
