/*
 * Runs the photo pages in a real browser, with its image codec and file storage, and checks the
 * PDFs that come out. Fixtures are fetched, stored in a folder made for the test and handed over
 * by path, as the report reads its photos through the platform's documents. One group checks where
 * and how upright the photos are drawn; the other builds the same report with two photo recoders
 * and compares the bytes.
 */
import { GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import pdfWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs?url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Documents } from '../../platform/documents';
import { browserPlatform } from '../../platform/browser/browser-platform';
import { browserImageCodec } from '../../platform/browser/image-codec';
import { codecRecode, serialPhotoRecoder } from '../../platform/photo-recoder';
import { opfsDocuments } from '../../platform/browser/documents';
import { setPlatform } from '../../platform/platform';
import { PdfService } from '../pdf-service';
import { LayoutDocument } from './layout/layout-document';
import { _buildFittedPhoto } from './photo-pages';
import { reportPageSetup } from './report-styles';
import landscapeUrl from './testing/fixtures/photo-400x300.jpg?url';
import portraitUrl from './testing/fixtures/photo-400x300-orientation6.jpg?url';
import signatureUrl from './testing/fixtures/signature.png?url';
import { readPdf } from './testing/pdf-structure';
import { sampleSection } from './testing/sample-sections';

// pdf.js parses in a worker and needs its address before the first PDF is read.
GlobalWorkerOptions.workerSrc = pdfWorker;

let folderName: string;
let documents: Documents;

async function fixture(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function storeFixture(name: string, url: string): Promise<string> {
  const path = `${await documents.directoryPath()}/${name}`;
  await documents.write(path, await fixture(url));
  return path;
}

// A random folder name keeps tests from seeing each other's files. The platform has to use the
// same `documents` object as `storeFixture`, or the stored paths would lead nowhere.
beforeEach(() => {
  folderName = `test-report-${crypto.randomUUID()}`;
  documents = opfsDocuments(folderName);
  setPlatform({ ...browserPlatform(), documents });
});

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  // Removal fails if the test never created the folder; that must not fail the test itself.
  await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
});

describe('photo pages with the browser codec', () => {
  it('draws a photo tagged with EXIF orientation 6 upright, 375 × 500 in a 539.28 × 500 area', async () => {
    const path = await storeFixture('portrait.jpg', portraitUrl);
    const doc = new LayoutDocument();
    const block = await _buildFittedPhoto(path, 539.28, 500);
    doc.addSinglePage({ setup: reportPageSetup, blocks: [], fill: () => block });
    const [page] = await readPdf(await doc.toBytes());
    const [image] = page!.images;
    // Re-encoded upright: the stored 400 × 300 pixels come back as 300 × 400.
    expect([image!.pixelWidth, image!.pixelHeight]).toEqual([300, 400]);
    // Upright, the photo is 300 × 400, and the smaller of 539.28 / 300 = 1.80 and 500 / 400 = 1.25
    // sets the scale: 375 × 500. The width left over is halved, (539.28 − 375) / 2 = 82.14,
    // measured from the margin of 28.
    expect(image!.width).toBeCloseTo(375, 2);
    expect(image!.height).toBeCloseTo(500, 2);
    expect(image!.x - 28).toBeCloseTo(82.14, 2);
    expect(image!.y - 28).toBeCloseTo(0, 2);
  });

  it('writes a report whose photo pages hold the upright photos, fitted below the heading', async () => {
    const section = sampleSection({ signaturePath: await storeFixture('sig.png', signatureUrl) });
    section.photoPaths.push(
      await storeFixture('portrait.jpg', portraitUrl),
      await storeFixture('landscape.jpg', landscapeUrl),
    );
    const progress: number[] = [];
    const path = await PdfService.generateCombinedReport([section], (done, total) => {
      // Only the two site photos count towards the total; the signature image does not.
      expect(total).toBe(2);
      progress.push(done);
    });
    // Photos are counted as they finish: some may be done before the pages are drawn.
    expect(progress.at(-1)).toBe(2);
    // Counts may not go backwards. The default sort compares as text, which is enough for
    // one-digit counts.
    expect(progress).toEqual([...progress].sort());

    const pages = await readPdf(await documents.read(path));
    const photoPages = pages.filter((page) => page.texts.some((t) => t.text === '9. Site Photos'));
    expect(photoPages).toHaveLength(2);
    // Other images may be drawn on the page before the photo, so the last one is taken.
    const [portrait, landscape] = photoPages.map((page) => page.images.at(-1)!);
    const heading = photoPages[0]!.texts.find((t) => t.text === '9. Site Photos')!;
    const areaBottom = 841.8898 - 28;

    expect([portrait!.pixelWidth, portrait!.pixelHeight]).toEqual([300, 400]);
    // Touches the frame at the top and bottom, centred across the width.
    expect(portrait!.y).toBeGreaterThan(heading.y);
    expect(portrait!.y + portrait!.height).toBeCloseTo(areaBottom, 2);
    // The area's height depends on what stands above it, so the proportions are checked, 300 / 400
    // = 0.75, and not a fixed size.
    expect(portrait!.width / portrait!.height).toBeCloseTo(0.75, 3);
    expect(portrait!.x + portrait!.width / 2).toBeCloseTo(595.2756 / 2, 2);

    expect([landscape!.pixelWidth, landscape!.pixelHeight]).toEqual([400, 300]);
    // Touches the frame at the left and right, centred in the area's height.
    expect(landscape!.x).toBeCloseTo(28, 2);
    expect(landscape!.width).toBeCloseTo(539.28, 2);
    // The portrait photo fills the whole height, so its top edge gives the top of the area, which
    // the landscape page shares.
    const areaTop = portrait!.y;
    expect(landscape!.y + landscape!.height / 2).toBeCloseTo((areaTop + areaBottom) / 2, 2);
  });
});

describe('the report on every core', () => {
  /**
   * The PDF's bytes with its creation time and the file identifier made from it blanked, the
   * one thing two runs may differ in.
   */
  const content = (pdf: Uint8Array) =>
    new TextDecoder('latin1')
      .decode(pdf)
      .replace(/\(D:\d{14}Z\)/, '(D:)')
      .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, '/ID []');

  // Recoding may finish in any order, but the photos must still land in the PDF in the order of
  // their paths, encoded alike. Comparing whole files catches a swapped photo as well as a
  // differing pixel.
  it('holds exactly the bytes that recoding one photo after another on this thread gives', async () => {
    const sections = [1, 2].map((sectionNumber) => sampleSection({ sectionNumber }));
    for (const [i, section] of sections.entries()) {
      section.photoPaths.push(
        await storeFixture(`portrait-${i}.jpg`, portraitUrl),
        '',
        await storeFixture(`landscape-${i}.jpg`, landscapeUrl),
        await storeFixture(`signature-${i}.png`, signatureUrl),
      );
    }
    // Nine zero bytes can be read as a file but not decoded as an image. Only the second section
    // gets this path, as its last photo.
    await documents.write(`${await documents.directoryPath()}/not-a-photo.jpg`, new Uint8Array(9));
    sections[1]!.photoPaths.push(`${await documents.directoryPath()}/not-a-photo.jpg`);

    // The bytes are read before the second run, so the comparison holds even if that run writes to
    // the same path.
    const inPool = await documents.read(await PdfService.generateCombinedReport(sections));
    // Only the recoder changes. The documents stay the same, so both runs read the same stored
    // photos.
    setPlatform({
      ...browserPlatform(),
      documents,
      photoRecoder: serialPhotoRecoder(codecRecode(browserImageCodec)),
    });
    const onThisThread = await documents.read(await PdfService.generateCombinedReport(sections));
    expect(content(inPool)).toBe(content(onThisThread));
    // And it is the report it should be: every photo page, the unreadable one with its placeholder.
    const pages = await readPdf(inPool);
    const photoPages = pages.filter((page) => page.texts.some((t) => t.text === '9. Site Photos'));
    // Three photos in each section plus the unreadable one make 2 × 3 + 1 = 7 pages; the empty
    // paths get none. The unreadable photo comes last, hence index 6 below.
    expect(photoPages).toHaveLength(7);
    expect(photoPages[6]!.texts.map((t) => t.text)).toContain('Photo could not be read');
  });
});
