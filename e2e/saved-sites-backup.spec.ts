import { readFile, writeFile } from 'node:fs/promises';
import {
  TextReader,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js';
import { expect, test, type Page } from '@playwright/test';
import { pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { viewReport } from './support/report-file';
import { documentFiles } from './support/photos-step';
import { listedClients, openSavedSites, openSite, storedIds } from './support/saved-sites';
import { fillSection } from './support/survey-road';
import {
  cameraAppDialog,
  fillGeneralData,
  finishSite,
  nextButton,
  openApp,
  screenTitle,
  startNewSurvey,
  startSurvey,
} from './support/surveyor';

/** The browser has no share sheet for files: a backup is downloaded, as on a desktop. */
async function withoutShareSheet(page: Page): Promise<void> {
  // Both properties are replaced before the app's own scripts run, so the app sees them from its
  // first check on.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
  });
}

/** "Export backup", and the ZIP it downloads. */
async function exportBackup(page: Page): Promise<{ name: string; path: string }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup' }).click();
  const file = await download;
  // The counts are fixed, so this helper suits a store with one section and three files, as the
  // test below leaves it.
  await expect(page.getByText(/^Backup made: 1 section, 3 files$/)).toBeVisible();
  // `path` resolves once the download is complete. The file lies outside the origin's storage and
  // lasts until the browser context closes, so it outlives the clearing below.
  return { name: file.suggestedFilename(), path: await file.path() };
}

/** "Import backup" with the file at `path`; answers the dialog that tells the outcome. */
async function importBackup(page: Page, path: string) {
  // The chooser event is awaited from before the click, and `setFiles` then answers it without a
  // native file window.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import backup' }).click();
  await (await chooser).setFiles(path);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  return dialog;
}

test('a backup carries the sites to a phone whose storage was cleared, and the report reads the same', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  await withoutShareSheet(page);
  await startSurvey(page);
  await fillGeneralData(page, {
    client: 'Asha Textiles',
    location: 'Green Park Phase 2',
    latitude: '12.971599',
    longitude: '77.594566',
  });
  await nextButton(page).click();
  await fillSection(page, {
    locationType: 'Roof Tin',
    inverterNumber: 'S1-INV-07',
    length: '42.5',
    januaryCharge: '18250',
    photos: [{ fixture: 'sharp.jpg' }],
  });
  await finishSite(page);
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  const report = await viewReport(page);
  await startNewSurvey(page);
  await openSavedSites(page);

  const backup = await exportBackup(page);
  expect(backup.name).toMatch(/^Heliomar_Backup_\d{8}_\d{4}\.zip$/);
  const files = await documentFiles(page);
  const ids = await storedIds(page);

  // The browser's storage for the app is cleared: nothing is left of the site.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(testInfo.project.use.baseURL!).origin,
    storageTypes: 'all',
  });
  await openApp(page);
  await cameraAppDialog(page).getByRole('button', { name: 'Maybe Later' }).click();
  await openSavedSites(page);
  await expect(page.getByText('No saved sites yet. Finished surveys appear here.')).toBeVisible();

  // A damaged copy and one with an entry that climbs out of the folder change nothing.
  const whole = await readFile(backup.path);
  const damaged = testInfo.outputPath('damaged.zip');
  await writeFile(damaged, whole.subarray(0, Math.floor(whole.length / 2)));
  let dialog = await importBackup(page, damaged);
  await expect(dialog).toContainText('Backup not imported');
  await expect(dialog).toContainText('This file is not a Heliomar backup, or it is damaged.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  const hostile = testInfo.outputPath('hostile.zip');
  await writeFile(hostile, await hostileZip());
  dialog = await importBackup(page, hostile);
  await expect(dialog).toContainText('entries outside its own names');
  await expect(dialog).toContainText('"../evil.jpg"');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedIds(page)).toEqual([]);
  expect(await documentFiles(page)).toEqual([]);

  // The backup with a file that inflates beyond what any photo or report can be: refused,
  // though its section comes first and is whole.
  const oversized = testInfo.outputPath('oversized.zip');
  await writeFile(oversized, await withOversizedFile(whole));
  dialog = await importBackup(page, oversized);
  await expect(dialog).toContainText('Backup not imported');
  await expect(dialog).toContainText('This backup is damaged or too large to import.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedIds(page)).toEqual([]);
  expect(await documentFiles(page)).toEqual([]);
  await expect(page.getByText('No saved sites yet. Finished surveys appear here.')).toBeVisible();

  // The backup itself brings back every row and file.
  dialog = await importBackup(page, backup.path);
  await expect(dialog).toContainText('Backup imported');
  await expect(dialog).toContainText(
    '1 section added, 0 already on this phone, 0 could not be read',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => listedClients(page)).toEqual(['Asha Textiles']);
  expect(await storedIds(page)).toEqual(ids);
  expect(await documentFiles(page)).toEqual(files);

  await openSite(page, 'Asha Textiles');
  const restored = await viewReport(page, 'View report');
  expect(restored.name).toBe(report.name);
  expect(pdfPageTexts(restored.bytes)).toEqual(pdfPageTexts(report.bytes));
  // Made again from the restored rows and files, it still reads the same.
  await page.getByRole('button', { name: 'Make report again' }).click();
  await expect(page.getByText('Report made.')).toBeVisible({ timeout: 30_000 });
  const remade = await viewReport(page, 'View report');
  expect(pdfPageTexts(remade.bytes)).toEqual(pdfPageTexts(report.bytes));
  await expect(screenTitle(page)).toHaveText('Site');
});

/** The backup's entries, then a report of 80 MiB of zeros (a few kilobytes deflated). */
async function withOversizedFile(backup: Uint8Array): Promise<Uint8Array> {
  const reader = new ZipReader(new Uint8ArrayReader(backup));
  const zip = new ZipWriter(new Uint8ArrayWriter());
  for (const entry of await reader.getEntries()) {
    if (entry.directory) continue;
    await zip.add(
      entry.filename,
      new Uint8ArrayReader(await entry.getData(new Uint8ArrayWriter())),
    );
  }
  await zip.add(
    'Heliomar_Report_Oversized_00000000.pdf',
    new Uint8ArrayReader(new Uint8Array(80 * 1024 * 1024)),
    { level: 9 },
  );
  return zip.close();
}

/** A ZIP that looks like a backup but holds a file meant to land outside the documents. */
async function hostileZip(): Promise<Uint8Array> {
  // The format marker and version are in place so that the refusal is about the entry name: the
  // message expected above names "../evil.jpg" instead of saying that the file is no backup.
  const zip = new ZipWriter(new Uint8ArrayWriter());
  await zip.add(
    'heliomar-backup.json',
    new TextReader(JSON.stringify({ format: 'heliomar-site-survey-backup', version: 1 })),
  );
  await zip.add('../evil.jpg', new Uint8ArrayReader(Uint8Array.of(0xff, 0xd8, 0xff)));
  // Closing writes the index of the archive and gives back its bytes; before that the ZIP is
  // incomplete.
  return zip.close();
}
