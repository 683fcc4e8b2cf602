import { expect, type Locator, type Page } from '@playwright/test';
import type { SqlValue } from '../../src/platform/database';
import { storeProbeKey, type StoreProbe } from '../../src/testing/store-probe';
import { screenTitle } from './surveyor';

/** From General Data: the folder button in the title bar opens "Saved Sites". */
export async function openSavedSites(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Saved sites' }).click();
  await expect(screenTitle(page)).toHaveText('Saved Sites');
}

/** The entry of a site in the list, found by its client name. */
export function siteEntry(page: Page, client: string): Locator {
  return page.getByRole('button').filter({ has: page.getByText(client, { exact: true }) });
}

/** The client names of the listed sites, top to bottom. */
export async function listedClients(page: Page): Promise<string[]> {
  return page.locator('button.saved-site-row .saved-site-client').allTextContents();
}

export async function searchSites(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search saved sites' }).fill(text);
}

/** Opens a site of the list on its "Site" screen. */
export async function openSite(page: Page, client: string): Promise<void> {
  await siteEntry(page, client).click();
  await expect(screenTitle(page)).toHaveText('Site');
}

/** Runs a statement on the survey store of the e2e build. */
export async function storeRun(page: Page, sql: string, params: SqlValue[] = []): Promise<void> {
  await page.evaluate(
    ({ key, sql, params }) =>
      (globalThis as unknown as Record<string, StoreProbe>)[key]!.run(sql, params),
    { key: storeProbeKey, sql, params },
  );
}

/** The ids stored in the survey store, sorted. */
export async function storedIds(page: Page): Promise<string[]> {
  const rows = await page.evaluate(
    (key) =>
      (globalThis as unknown as Record<string, StoreProbe>)[key]!.all('SELECT id FROM surveys'),
    storeProbeKey,
  );
  return rows.map((row) => String(row['id'])).sort();
}

/** The stored fields of a section in the survey store; none when it is not stored. */
export async function storedData(page: Page, id: string): Promise<Record<string, unknown>> {
  const rows = await page.evaluate(
    ({ key, id }) =>
      (globalThis as unknown as Record<string, StoreProbe>)[key]!.all(
        'SELECT dataJson FROM surveys WHERE id = ?',
        [id],
      ),
    { key: storeProbeKey, id },
  );
  return JSON.parse(String(rows[0]?.['dataJson'] ?? '{}')) as Record<string, unknown>;
}

/** Removes a file of the documents directory behind the app's back, as a cleaner app might. */
export async function removeDocument(page: Page, name: string): Promise<void> {
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    await folder.removeEntry(name);
  }, name);
}

/** A stored section row of the simplest kind, with only the fields the list shows. */
export function sectionRow(
  id: string,
  fields: Record<string, unknown> & { createdAt: string },
): SqlValue[] {
  const data = JSON.stringify({ id, ...fields });
  return [id, data, '[]', '[]', '[]', fields.createdAt];
}

export const INSERT_ROW = 'INSERT INTO surveys VALUES (?, ?, ?, ?, ?, ?)';
