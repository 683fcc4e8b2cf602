/**
 * The combined PDF report of a surveyed site: every section's content pages followed by its
 * photo pages, written into the documents directory. Loaded on demand, since PDFKit is large.
 */
import type { SiteSurvey } from '../shared/models/site-survey';
import { platform } from '../platform/platform';
import type { Block } from './report/layout/block';
import { column, containSize, frame, rule, text, twoColumnRow } from './report/layout/blocks';
import { LayoutDocument, type PageContext } from './report/layout/layout-document';
import type { PdfImage } from './report/layout/pdf-writer';
import { letterheadBlock } from './report/letterhead';
import {
  photoForPage,
  photoPage,
  smallCopyPhotoSide,
  type PhotoForPage,
} from './report/photo-pages';
import { reportFilePath, smallCopyPath } from './report/report-file-name';
import { reportColors, reportPageSetup, reportStyles } from './report/report-styles';
import { sectionPageBlocks } from './report/section-pages';

export const letterheadAsset = 'assets/images/letterhead_header.png';
export const watermarkAsset = 'assets/images/watermark_bg.png';
export const footerTagline = 'Heliomar Energy - Clean Power, Built Right';

/** Photos done out of all photos of the report, reported as each photo is finished. */
export type ReportProgress = (done: number, total: number) => void;

/**
 * Counts the photos of a report and reports each one as it is finished (in any order). Photos
 * may finish while later ones are still being added: they are told from `start` on, once the
 * total is known.
 */
class PhotoProgress {
  private _total = 0;
  private _done = 0;
  private _started = false;

  constructor(private readonly _report?: ReportProgress) {}

  /** Registers one more photo; answers the call that marks it done. */
  add(): () => void {
    this._total += 1;
    return () => {
      this._done += 1;
      if (this._started) this._report?.(this._done, this._total);
    };
  }

  start(): void {
    this._started = true;
    this._report?.(this._done, this._total);
  }
}

/**
 * The bytes of `source` until `signal` aborts: then the stream fails at once with the signal's
 * reason (whatever its reader waits for) and `source` is cancelled.
 */
function untilAborted(
  source: ReadableStream<Uint8Array>,
  signal: AbortSignal,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const abort = () => {
        controller.error(signal.reason);
        reader.cancel(signal.reason).catch(() => undefined);
      };
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (signal.aborted) return;
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

export class PdfService {
  /**
   * Builds the report over the sections, in their order, writes it into the documents
   * directory (replacing a report of the same name) and answers the file's full path.
   *
   * Once `signal` aborts, the photos still being recoded are let go, the file being written is
   * removed (a report of the same name from before stays as it was) and the call fails with the
   * signal's reason. A report written whole before the abort is kept.
   */
  static async generateCombinedReport(
    sections: SiteSurvey[],
    onProgress?: ReportProgress,
    signal?: AbortSignal,
  ): Promise<string> {
    const { documents } = platform();
    const path = reportFilePath(await documents.directoryPath(), sections);
    await PdfService._write(sections, path, onProgress, signal);
    // A smaller copy of the report before this one would show what it showed.
    const small = smallCopyPath(path);
    if (await documents.exists(small)) await documents.delete(small);
    return path;
  }

  /**
   * Builds a smaller copy of the report: the same pages, each photo scaled down to
   * `smallCopyPhotoSide` pixels on its long side (same JPEG quality), written beside the
   * report under its name with "_small" before ".pdf". Answers the copy's full path. Can be
   * given up on through `signal`, as the report.
   */
  static async generateSmallerCopy(
    sections: SiteSurvey[],
    onProgress?: ReportProgress,
    signal?: AbortSignal,
  ): Promise<string> {
    const { documents } = platform();
    const path = smallCopyPath(reportFilePath(await documents.directoryPath(), sections));
    await PdfService._write(sections, path, onProgress, signal, smallCopyPhotoSide);
    return path;
  }

  private static async _write(
    sections: readonly SiteSurvey[],
    path: string,
    onProgress: ReportProgress | undefined,
    signal: AbortSignal | undefined,
    photoSide?: number,
  ): Promise<void> {
    signal?.throwIfAborted();
    const progress = new PhotoProgress(onProgress);
    const doc = await PdfService._assemble(sections, progress, photoSide, signal);
    signal?.throwIfAborted();
    // Written as it is made, so the whole document is never in memory at once; each photo is
    // let go once its page is drawn. An abort cancels the drawing and fails the write, which
    // then removes what it had written.
    const bytes = signal ? untilAborted(doc.toStream(), signal) : doc.toStream();
    await platform().documents.writeStream(path, bytes);
  }

  /** The document of the sections' pages, in order, not laid out yet. */
  private static async _assemble(
    sections: readonly SiteSurvey[],
    progress: PhotoProgress,
    photoSide: number | undefined,
    signal: AbortSignal | undefined,
  ): Promise<LayoutDocument> {
    // The photos are recoded from the start, on as many threads as the platform offers, while
    // the rest of the document is assembled and laid out; each enters its page in order.
    const photos: Promise<PhotoForPage>[][] = [];
    for (const section of sections) {
      photos.push(await PdfService._startPhotos(section, progress, photoSide, signal));
    }
    progress.start();
    const doc = new LayoutDocument();
    const letterhead = doc.image(await platform().assets.load(letterheadAsset));
    const watermark = await PdfService._loadWatermark(doc);
    for (const [index, section] of sections.entries()) {
      await PdfService._addSurveyPages(doc, section, letterhead, watermark, photos[index]!);
    }
    return doc;
  }

  /** The watermark image, or null when the asset is missing or is no image. */
  private static async _loadWatermark(doc: LayoutDocument): Promise<PdfImage | null> {
    try {
      return doc.image(await platform().assets.load(watermarkAsset));
    } catch {
      return null;
    }
  }

  /**
   * Starts reading and recoding the section's photos that are there, in order, each counted
   * by `progress` as it is finished.
   */
  private static async _startPhotos(
    section: SiteSurvey,
    progress: PhotoProgress,
    photoSide: number | undefined,
    signal: AbortSignal | undefined,
  ): Promise<Promise<PhotoForPage>[]> {
    const { documents } = platform();
    const photos: Promise<PhotoForPage>[] = [];
    for (const path of section.photoPaths) {
      if (path === '' || !(await documents.exists(path))) continue;
      const photo = photoForPage(path, photoSide, signal).finally(progress.add());
      // A photo given up on fails; its page, never drawn then, is not there to hear it.
      photo.catch(() => undefined);
      photos.push(photo);
    }
    return photos;
  }

  /**
   * Appends one section's pages: its flowing content pages, then one page for each of its
   * photos (from `_startPhotos`).
   */
  static async _addSurveyPages(
    doc: LayoutDocument,
    section: SiteSurvey,
    letterheadImage: PdfImage,
    watermarkImage: PdfImage | null,
    photos: readonly Promise<PhotoForPage>[],
  ): Promise<void> {
    const { documents } = platform();
    const signaturePath = section.signaturePath;
    const signature =
      signaturePath && (await documents.exists(signaturePath))
        ? await doc.imageFor(signaturePath, () => documents.read(signaturePath))
        : null;

    const pageBackground = ({ area }: PageContext): Block | null =>
      watermarkImage &&
      frame(area, { image: { image: watermarkImage, size: containSize(watermarkImage, area) } });
    const footer = ({ pageNumber, pageCount }: PageContext): Block =>
      column([
        rule({ thickness: 1, color: reportColors.frameGrey, spaceBelow: 4 }),
        twoColumnRow(
          text(footerTagline, reportStyles.footer),
          text(`Page ${pageNumber} of ${pageCount}`, reportStyles.footer),
        ),
      ]);

    doc.addFlowingRun({
      setup: reportPageSetup,
      background: pageBackground,
      header: () => letterheadBlock(letterheadImage),
      footer,
      headerGap: 8,
      footerGap: 8,
      blocks: sectionPageBlocks(section, signature),
    });

    for (const photo of photos) doc.addSinglePage(photoPage(letterheadImage, photo));
  }
}
