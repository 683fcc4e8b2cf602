import { expect, test, type Page } from '@playwright/test';
import { pdfImageSizes, pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { documentFiles } from './support/photos-step';
import { stubSharing, viewReport } from './support/report-file';
import { openSite } from './support/saved-sites';
import { attachPhoto } from './support/survey-road';
import {
  fillGeneralData,
  finishSite,
  nextStep,
  screenTitle,
  startSurvey,
} from './support/surveyor';

const client = 'Nirmala Textiles';

/**
 * Installed before the app loads: once `holdPhotos` is called, photo files are not handed out
 * of private storage until `letPhotosGo`, so a report stays in the making for as long as the
 * test needs.
 */
async function stubPhotoReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let gate: Promise<void> | null = null;
    let open = () => {};
    const getFile = FileSystemFileHandle.prototype.getFile;
    Object.assign(window, {
      holdPhotos: () => (gate = new Promise<void>((resolve) => (open = resolve))),
      letPhotosGo: () => (open(), (gate = null)),
    });
    FileSystemFileHandle.prototype.getFile = async function (this: FileSystemFileHandle) {
      if (gate && this.name.startsWith('survey_photo_')) await gate;
      return getFile.call(this);
    };
  });
}

/** The names in the documents directory, sorted; files may come and go while it is read. */
async function fileNames(page: Page): Promise<string[]> {
  const names = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const found: string[] = [];
    for await (const name of folder.keys()) found.push(name);
    return found;
  });
  return names.sort((a, b) => a.localeCompare(b));
}

async function reportBytes(page: Page, name: string): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);
  return new Uint8Array(bytes);
}

function gatePhotos(page: Page, action: 'holdPhotos' | 'letPhotosGo'): Promise<void> {
  return page.evaluate((name) => {
    (window as unknown as Record<string, () => void>)[name]!();
  }, action);
}

test('leaving the Site screen while its report is made gives the report up cleanly', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await stubSharing(page);
  await stubPhotoReads(page);
  await startSurvey(page);
  await fillGeneralData(page, { client });
  await nextStep(page);
  while ((await screenTitle(page).textContent()) !== 'Site Photos') await nextStep(page);
  await attachPhoto(page, 0, { fixture: 'sharp.jpg' });
  await attachPhoto(page, 1, { fixture: 'sideways.jpg' });
  await nextStep(page);
  await finishSite(page);
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  const first = await viewReport(page);
  const filesBefore = await documentFiles(page);
  expect(await reportBytes(page, first.name)).toEqual(first.bytes);

  await page.getByRole('button', { name: 'Saved Sites' }).click();
  await openSite(page, client);
  await gatePhotos(page, 'holdPhotos');
  await page.getByRole('button', { name: 'Make report again' }).click();
  await expect(page.getByText('Generating PDF report...')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(screenTitle(page)).toHaveText('Saved Sites');
  // Left once the Site screen has slid off and is gone.
  await expect(page.getByText('Generating PDF report...')).toHaveCount(0);
  await gatePhotos(page, 'letPhotosGo');

  // Nothing half-written stays behind: the files are those from before, the report as it was.
  await expect.poll(() => fileNames(page)).toEqual(filesBefore.map((file) => file.name));
  expect(await reportBytes(page, first.name)).toEqual(first.bytes);
  await expect(page.getByText(/Failed to generate report/)).toHaveCount(0);

  // The next report is made as any other, with the same pages.
  await openSite(page, client);
  await page.getByRole('button', { name: 'Make report again' }).click();
  await expect(page.getByText('Report made.')).toBeVisible({ timeout: 30_000 });
  const again = await viewReport(page, 'View report');
  expect(again.name).toBe(first.name);
  expect(pdfPageTexts(again.bytes)).toEqual(pdfPageTexts(first.bytes));
  expect(pdfImageSizes(again.bytes)).toEqual(pdfImageSizes(first.bytes));
  await expect(page.getByText(/Failed to generate report/)).toHaveCount(0);
});
