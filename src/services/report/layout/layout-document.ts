import { platform } from '../../../platform/platform';
import type { Block, Size } from './block';
import { loadWantedFaces, wantsFaces, type FontLoader } from './embedded-fonts';
import { BlockTooTallError, paginate, type Placement } from './paginate';
import {
  allBytes,
  createPdfWriter,
  embedImage,
  type PdfImage,
  pdfByteStream,
  type PdfWriter,
} from './pdf-writer';

export interface Margins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Size and margins of a page, in points. */
export interface PageSetup {
  readonly width: number;
  readonly height: number;
  readonly margins: Margins;
}

/** What the builders of a page's frame know about the page. */
export interface PageContext {
  /** Position of the page in the whole document, from 1. */
  readonly pageNumber: number;
  /** Number of pages of the whole document. */
  readonly pageCount: number;
  /** The area inside the margins. */
  readonly area: Size;
}

/**
 * Pages that the blocks fill one after the other, each with the same frame. The header's and
 * the footer's heights must not depend on the page number.
 */
export interface FlowingRun {
  readonly setup: PageSetup;
  /** Drawn first, at the top left of the area inside the margins. */
  readonly background?: (context: PageContext) => Block | null;
  /** At the top of the area inside the margins. */
  readonly header?: (context: PageContext) => Block;
  /** At the bottom of the area inside the margins. */
  readonly footer?: (context: PageContext) => Block;
  /** Space between the header and the content. */
  readonly headerGap?: number;
  /** Least space between the content and the footer. */
  readonly footerGap?: number;
  readonly blocks: readonly Block[];
}

/** One page: blocks from the top, then a block built for the height that is left. */
export interface SinglePage {
  readonly setup: PageSetup;
  readonly blocks: readonly Block[];
  /** Built when the page is drawn, given the size of the area below the blocks. */
  readonly fill?: (area: Size) => Block | Promise<Block>;
  /** Called once the page is drawn. */
  readonly onDrawn?: () => void;
}

type Part = { kind: 'run'; run: FlowingRun } | { kind: 'page'; page: SinglePage };

type LaidOutPage =
  { kind: 'run'; run: FlowingRun; placements: Placement[] } | { kind: 'page'; page: SinglePage };

export interface LayoutDocumentOptions {
  /** Where the embedded fonts come from; the app's assets unless told otherwise. */
  readonly loadFont?: FontLoader;
}

/**
 * A PDF document assembled from flowing page runs and single pages. Nothing is laid out or
 * drawn until `toStream` (or `toBytes`): then every text is measured once, so that the fonts it needs beyond
 * the standard ones are loaded; all runs are broken into pages, so that every page knows the
 * page count; and the pages are drawn in order, one at a time.
 */
export class LayoutDocument {
  private readonly _writer: PdfWriter = createPdfWriter();
  private readonly _loadFont: FontLoader;
  private readonly _parts: Part[] = [];
  private readonly _imagesByKey = new Map<string, PdfImage>();
  private _used = false;

  constructor(options: LayoutDocumentOptions = {}) {
    this._loadFont = options.loadFont ?? ((key) => platform().assets.load(key));
  }

  /** An image of PNG or JPEG bytes; fails when the writer cannot read them. */
  image(bytes: Uint8Array): PdfImage {
    return embedImage(this._writer, bytes);
  }

  /** The image made earlier under `key`, or one made now of the loaded bytes. */
  async imageFor(key: string, load: () => Promise<Uint8Array>): Promise<PdfImage> {
    const known = this._imagesByKey.get(key);
    if (known) return known;
    const image = this.image(await load());
    this._imagesByKey.set(key, image);
    return image;
  }

  addFlowingRun(run: FlowingRun): void {
    this._parts.push({ kind: 'run', run });
  }

  addSinglePage(page: SinglePage): void {
    this._parts.push({ kind: 'page', page });
  }

  /** Lays out and draws every page and answers the document's bytes. Can be called once. */
  async toBytes(): Promise<Uint8Array> {
    return allBytes(this.toStream());
  }

  /**
   * Lays out and draws every page, handing the document's bytes on as they are made; the
   * stream fails when the document cannot be made. Each page's content (a photo, say) is let
   * go once the page is drawn. Can be called once.
   */
  toStream(): ReadableStream<Uint8Array> {
    if (this._used) throw new Error('The document has already been written');
    this._used = true;
    return pdfByteStream(this._writer, (isCancelled) => this._drawAll(isCancelled));
  }

  private async _drawAll(isCancelled: () => boolean): Promise<void> {
    await this._loadFonts();
    const pages = this._parts.flatMap((part) => this._layOut(part));
    this._parts.length = 0;
    const pageCount = pages.length;
    for (let pageNumber = 1; pageNumber <= pageCount; pageNumber++) {
      if (isCancelled()) throw new Error('The document was no longer wanted');
      const page = pages.shift()!;
      const context = (setup: PageSetup): PageContext => ({
        pageNumber,
        pageCount,
        area: contentArea(setup),
      });
      if (page.kind === 'run') {
        this._drawRunPage(page.run, page.placements, context(page.run.setup));
      } else {
        await this._drawSinglePage(page.page);
        page.page.onDrawn?.();
      }
    }
  }

  /**
   * Measures every block at the width it gets, which notes the faces their texts need, and
   * loads those faces. Which face shows a character does not depend on where lines break, so
   * this one pass finds them all.
   */
  private async _loadFonts(): Promise<void> {
    for (const part of this._parts) {
      const setup = part.kind === 'run' ? part.run.setup : part.page.setup;
      const area = contentArea(setup);
      const blocks =
        part.kind === 'run'
          ? [
              part.run.header?.({ pageNumber: 1, pageCount: 1, area }),
              part.run.footer?.({ pageNumber: 1, pageCount: 1, area }),
              ...part.run.blocks,
            ]
          : part.page.blocks;
      for (const block of blocks) block?.measure(this._writer, area.width);
    }
    if (wantsFaces(this._writer)) await loadWantedFaces(this._writer, this._loadFont);
  }

  private _layOut(part: Part): LaidOutPage[] {
    if (part.kind === 'page') return [part];
    const { run } = part;
    const area = contentArea(run.setup);
    const provisional: PageContext = { pageNumber: 1, pageCount: 1, area };
    const frame = this._frameHeight(run, provisional);
    const room = area.height - frame.top - frame.bottom;
    return paginate(this._writer, run.blocks, area.width, room).map((placements) => ({
      kind: 'run',
      run,
      placements,
    }));
  }

  private _frameHeight(run: FlowingRun, context: PageContext): { top: number; bottom: number } {
    const width = context.area.width;
    const header = run.header?.(context);
    const footer = run.footer?.(context);
    return {
      top: header ? header.measure(this._writer, width) + (run.headerGap ?? 0) : 0,
      bottom: footer ? footer.measure(this._writer, width) + (run.footerGap ?? 0) : 0,
    };
  }

  private _addPage(setup: PageSetup): void {
    this._writer.addPage({ size: [setup.width, setup.height], margins: { ...setup.margins } });
  }

  private _drawRunPage(run: FlowingRun, placements: Placement[], context: PageContext): void {
    const { setup } = run;
    const { width, height } = context.area;
    const left = setup.margins.left;
    const top = setup.margins.top;
    this._addPage(setup);
    run.background?.(context)?.draw(this._writer, left, top, width);
    const header = run.header?.(context);
    let contentTop = top;
    if (header) {
      header.draw(this._writer, left, top, width);
      contentTop += header.measure(this._writer, width) + (run.headerGap ?? 0);
    }
    for (const { block, y } of placements) block.draw(this._writer, left, contentTop + y, width);
    const footer = run.footer?.(context);
    if (footer) {
      // Text inside the bottom margin would make PDFKit start a new page of its own.
      const margins = this._writer.page.margins;
      const bottom = margins.bottom;
      margins.bottom = 0;
      footer.draw(this._writer, left, top + height - footer.measure(this._writer, width), width);
      margins.bottom = bottom;
    }
  }

  private async _drawSinglePage(page: SinglePage): Promise<void> {
    const area = contentArea(page.setup);
    const left = page.setup.margins.left;
    let y = page.setup.margins.top;
    const heights = page.blocks.map((block) => block.measure(this._writer, area.width));
    const used = heights.reduce((sum, height) => sum + height, 0);
    if (used > area.height) throw new BlockTooTallError(used, area.height);
    // The fill is built before the page is begun, so that its work (decoding a photo, say)
    // leaves no half-made page behind when it fails.
    const fill = await page.fill?.({ width: area.width, height: area.height - used });
    this._addPage(page.setup);
    page.blocks.forEach((block, index) => {
      block.draw(this._writer, left, y, area.width);
      y += heights[index]!;
    });
    fill?.draw(this._writer, left, y, area.width);
  }
}

/** The area inside the page's margins. */
export function contentArea(setup: PageSetup): Size {
  return {
    width: setup.width - setup.margins.left - setup.margins.right,
    height: setup.height - setup.margins.top - setup.margins.bottom,
  };
}
