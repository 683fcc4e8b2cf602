import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { fillGeneralData, nextStep, screenTitle, startSurvey } from './surveyor';

/** A file of the app's documents directory. */
export interface DocumentFile {
  name: string;
  size: number;
}

/** First start of the app, a client name, then "Next" through the steps up to the photos. */
export async function openPhotosStep(page: Page): Promise<void> {
  await startSurvey(page);
  await fillGeneralData(page, { client: 'Sunrise Textiles' });
  while ((await screenTitle(page).textContent()) !== 'Site Photos') await nextStep(page);
  await expect(page.getByText('Step 7 of 9: Photos (up to 4)')).toBeVisible();
}

/** The tile of a slot, "Photo 1" to "Photo 4". */
export function photoTile(page: Page, slot: number): Locator {
  return page.getByRole('group', { name: `Photo ${slot + 1}`, exact: true });
}

/** An open bottom sheet, by its accessible name (its rows sit outside the dialog's shadow root). */
export function sheet(page: Page, name: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) });
}

/** A file made by the test, as the surveyor's phone might hold it. */
export interface MadeFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Taps a row of the open sheet, answers the file chooser it opens with `fixture` (a file in
 * src/test-fixtures/photos, or a file made by the test; none: cancel).
 */
export async function pickFrom(
  page: Page,
  row: string,
  fixture: string | MadeFile | null,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row, exact: true }).click();
  const files =
    fixture === null
      ? []
      : typeof fixture === 'string'
        ? `src/test-fixtures/photos/${fixture}`
        : fixture;
  await (await chooser).setFiles(files);
}

/** The files in the documents directory (the Origin Private File System), by name. */
export async function documentFiles(page: Page): Promise<DocumentFile[]> {
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const found: { name: string; size: number }[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') {
        found.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
    }
    return found;
  });
  return files.sort((a, b) => a.name.localeCompare(b.name));
}
