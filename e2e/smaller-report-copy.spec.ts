/*
 * Takes one survey with a 3200 × 2400 photo and a small one through to its report, asks for the
 * smaller copy, and compares the two PDFs read back from the browser's private storage. The large
 * photo is drawn and encoded in the page, and file bytes come over to the test as plain number
 * arrays. The report's bytes, read before the copy exists, are the baseline for judging the copy;
 * the copy's bytes are then the baseline for the second share from Saved Sites.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileSizeText } from '../src/base/file-size';
import { pdfImageSizes, pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { photoTile, pickFrom, type MadeFile } from './support/photos-step';
import { recordedShares, stubSharing, viewReport } from './support/report-file';
import { openSite } from './support/saved-sites';
import { attachPhoto } from './support/survey-road';
import {
  fillGeneralData,
  finishSite,
  nextStep,
  screenTitle,
  startSurvey,
} from './support/surveyor';

const client = 'Krishna Cold Chain';

/** A sharp 3200 × 2400 photo, as a phone camera makes it, encoded in the page. */
async function largePhoto(page: Page): Promise<MadeFile> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3200, 2400);
    const context = canvas.getContext('2d')!;
    for (let y = 0; y < 2400; y += 40) {
      for (let x = 0; x < 3200; x += 40) {
        // Neighbouring squares alternate between 30% and 70% lightness: x = 40, y = 0 gives the
        // odd sum 1 and so 30%, while x = 40, y = 40 gives 2 and so 70%.
        context.fillStyle = `hsl(${(x + y) % 360} 70% ${(x / 40 + y / 40) % 2 ? 30 : 70}%)`;
        context.fillRect(x, y, 40, 40);
      }
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/** A file of the documents directory, read in the page. */
async function documentBytes(page: Page, name: string): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (fileName) => {
    // Neither handle is asked for with `create`, so a missing file rejects and fails the test
    // instead of reading as empty.
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);
  return new Uint8Array(bytes);
}

test('"Share a smaller copy" makes the same pages with photos of at most 1600 px, beside the report', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await stubSharing(page);
  await startSurvey(page);
  await fillGeneralData(page, { client });
  await nextStep(page);
  // The number of steps in between is not fixed here; if the title never comes, the test's timeout
  // ends the loop at the latest.
  while ((await screenTitle(page).textContent()) !== 'Site Photos') await nextStep(page);
  await photoTile(page, 0).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', await largePhoto(page));
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  // A photo already within the side keeps its size.
  await attachPhoto(page, 1, { fixture: 'sharp.jpg' });
  await nextStep(page);
  await finishSite(page);
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  const report = await viewReport(page);

  await page.getByRole('button', { name: 'Share a smaller copy' }).click();
  const smallName = report.name.replace(/\.pdf$/, '_small.pdf');
  const note = page.getByText(/^Smaller copy: /);
  await expect(note).toBeVisible({ timeout: 30_000 });
  const small = await documentBytes(page, smallName);
  await expect(note).toHaveText(`Smaller copy: ${fileSizeText(small.length)}`);
  const shares = await recordedShares(page);
  expect(shares.at(-1)!.files).toEqual([
    { name: smallName, type: 'application/pdf', size: small.length },
  ]);

  // The same pages, word for word; the photos scaled, the report itself untouched.
  expect(pdfPageTexts(small)).toEqual(pdfPageTexts(report.bytes));
  expect(small.length).toBeLessThan(report.bytes.length);
  expect(await documentBytes(page, report.name)).toEqual(report.bytes);
  // Every image as it was (letterhead, watermark, the small photo), but the large photo scaled.
  const images = (bytes: Uint8Array) =>
    pdfImageSizes(bytes).map(({ page, width, height }) => `${page}: ${width}x${height}`);
  const inReport = images(report.bytes);
  // Pages count from 1, so the page count is also the last page's number. In a report of 8 pages
  // the large photo is expected on page 7 and the small one on page 8.
  const photoPages = pdfPageTexts(report.bytes).length;
  expect(inReport).toContain(`${photoPages - 1}: 3200x2400`);
  expect(inReport).toContain(`${photoPages}: 400x300`);
  // The lists are compared in order and with page numbers, so an image lost, added or moved to
  // another page fails here too.
  expect(images(small)).toEqual(
    inReport.map((image) => image.replace(': 3200x2400', ': 1600x1200')),
  );

  // Saved Sites has both files: the copy is found with its size and shared again as it is.
  await page.getByRole('button', { name: 'Saved Sites' }).click();
  await openSite(page, client);
  await expect(
    page.getByRole('main').getByText(`Smaller copy: ${fileSizeText(small.length)}`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Share a smaller copy' }).click();
  // The click returns before the share is recorded, hence the poll; one more than the earlier
  // count means this click shared exactly once.
  await expect.poll(async () => (await recordedShares(page)).length).toBe(shares.length + 1);
  expect(await documentBytes(page, smallName)).toEqual(small);
});
