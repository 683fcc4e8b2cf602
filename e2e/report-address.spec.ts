/*
 * Checks that a finished PDF report can be fetched at `/reports/` plus its file name, with the
 * same bytes that lie in the origin's private storage, online and offline. The test walks a survey
 * to its end, learns the address from the popup that the button opens, then compares two digests
 * of one file: `storedDigest` hashes it in storage, `fetched` hashes the body of the answer. The
 * survey must be finished first, because both rely on the file it leaves in `documents`. Addresses
 * that must get a 404 close the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { documentFiles } from './support/photos-step';
import {
  fillGeneralData,
  finishSite,
  nextStep,
  nextToAddSection,
  startSurvey,
} from './support/surveyor';

// The report is served by the app's service worker.
test.use({ serviceWorkers: 'allow' });

/** What the page gets at `address`: status, type, disposition and the bytes' SHA-256. */
async function fetched(page: Page, address: string) {
  // The request is made inside the page, so the service worker that controls the page can answer
  // it; a request from the test process would bypass the worker.
  return page.evaluate(async (url) => {
    const answer = await fetch(url);
    const bytes = await answer.arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return {
      status: answer.status,
      type: answer.headers.get('Content-Type'),
      disposition: answer.headers.get('Content-Disposition'),
      size: bytes.byteLength,
      sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
    };
  }, address);
}

/** The SHA-256 of a file of the documents directory, read straight from the private storage. */
async function storedDigest(page: Page, name: string): Promise<string> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const bytes = await (await (await folder.getFileHandle(fileName)).getFile()).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, name);
}

test('"View / Share PDF Report" opens the report at an address ending in its file name, also offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // An init script affects only documents loaded after it is added, so it stands before the survey
  // is started.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: true, configurable: true }),
  );
  await startSurvey(page);
  // Until a worker controls the page, its fetches go straight to the server.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await fillGeneralData(page, { client: 'Sunrise Textiles', location: 'Plot 5/B' });
  await nextStep(page);
  await nextToAddSection(page);
  await finishSite(page);
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });

  const report = (await documentFiles(page)).find((file) => file.name.endsWith('.pdf'))!;
  // The space and the slash of "Plot 5/B" both become underscores, so the name holds no path
  // separator.
  expect(report.name).toMatch(/^Heliomar_Report_Plot_5_B_Section1_[0-9a-f]{8}\.pdf$/);
  // Listening starts before the click; a popup that opened earlier would be missed.
  const tabOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'View / Share PDF Report' }).click();
  const tab = await tabOpened;
  const address = new URL(tab.url());
  expect(address.pathname).toBe(`/reports/${report.name}`);

  const stored = await storedDigest(page, report.name);
  const served = {
    status: 200,
    type: 'application/pdf',
    disposition: `inline; filename="${report.name}"; filename*=UTF-8''${report.name}`,
    size: report.size,
    sha256: stored,
  };
  expect(await fetched(page, address.pathname)).toEqual(served);

  await context.setOffline(true);
  expect(await fetched(page, address.pathname)).toEqual(served);

  // Only a report directly in the documents directory, by a name the store keeps.
  const photo = (await documentFiles(page)).find((file) => file.name.endsWith('.jpg'));
  // The slashes inside the names are written `%2F` because a plain `../` would be resolved by the
  // URL parser before the request is sent.
  for (const refused of [
    '/reports/..%2Fdrafts%2Fsurvey-draft.json',
    '/reports/Heliomar_Report_missing_Section1_00000000.pdf',
    '/reports/sub%2Fa.pdf',
    '/reports/.writing-1.pdf',
    ...(photo ? [`/reports/${photo.name}`] : []),
  ]) {
    expect((await fetched(page, refused)).status, refused).toBe(404);
  }
});
