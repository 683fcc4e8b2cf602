import { expect, test, type Page } from '@playwright/test';
import { pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { storeFaultsKey, type StoreFaults } from '../src/testing/store-faults';
import { stubSharing, viewReport } from './support/report-file';
import { surveyState } from './support/survey-state';
import {
  fillGeneralData,
  nextButton,
  nextStep,
  nextToAddSection,
  passReview,
  screenTitle,
  signOnPad,
  startNewSurvey,
  startSurvey,
} from './support/surveyor';

const site = { client: 'Kaveri Cold Storage', latitude: '15.3173', longitude: '75.7139' };

/** Makes the `nth` section saved from now on fail once, through the e2e build's fault switch. */
async function failSave(page: Page, nth: number, message: string) {
  await page.evaluate(
    ({ key, nth, message }) =>
      (globalThis as unknown as Record<string, StoreFaults>)[key]!.failSave(nth, message),
    { key: storeFaultsKey, nth, message },
  );
}

test('a failed save keeps the signature step ready; the next confirm stores and reports each section once', async ({
  page,
}) => {
  await stubSharing(page);
  await startSurvey(page);
  await fillGeneralData(page, site);
  await nextStep(page);
  await nextToAddSection(page);
  await page.getByRole('button', { name: 'Yes, Add Section 2' }).click();
  await nextToAddSection(page);
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await nextButton(page).click();
  await passReview(page);

  const confirm = page.getByRole('button', { name: 'Confirm & Generate Report' });
  const snack = (text: string) => page.locator('ion-toast').getByText(text);
  // A signature wiped with "Clear" counts as none. (On a small phone, where the buttons reach
  // down to where a message at the bottom would be.)
  await page.setViewportSize({ width: 360, height: 640 });
  await signOnPad(page);
  await page.getByRole('button', { name: 'Clear' }).click();
  await confirm.click();
  await expect(snack('Please provide a signature before continuing')).toBeVisible();
  // The message covers neither button it is about.
  const message = await page.locator('ion-toast').locator('.toast-wrapper').boundingBox();
  for (const button of [page.getByRole('button', { name: 'Clear' }), confirm]) {
    const box = (await button.boundingBox())!;
    const apart = message!.y + message!.height <= box.y || box.y + box.height <= message!.y;
    expect(apart).toBe(true);
  }

  await signOnPad(page);
  await failSave(page, 2, 'disk I/O error');
  await confirm.click();
  await expect(snack('Error saving signature: disk I/O error')).toBeVisible();
  // Still the signature step, ready for another attempt, still counting two sections.
  await expect(screenTitle(page)).toHaveText('Client Signature');
  await expect(confirm).toBeEnabled();
  await expect(
    page.getByText('Please have the client verify all 2 sections and sign once below.'),
  ).toBeVisible();
  const afterFailure = await surveyState(page);
  expect(afterFailure.completed.map((s) => s['sectionNumber'])).toEqual([1, 2]);

  await confirm.click();
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByText('2 sections combined into one PDF, saved locally on this device'),
  ).toBeVisible();
  const report = await viewReport(page);
  const sectionLines = pdfPageTexts(report.bytes).flatMap(
    (text) => text.match(/^\s*Section \d+\s*$/gm) ?? [],
  );
  expect(sectionLines.map((line) => line.trim())).toEqual(['Section 1', 'Section 2']);

  // The store holds the two sections once each: the same place now finds exactly two.
  await startNewSurvey(page);
  await fillGeneralData(page, site);
  await nextButton(page).click();
  await expect(page.getByRole('alertdialog', { name: 'Existing site found' })).toContainText(
    'This location already has 2 section(s) recorded for Kaveri Cold Storage. Continue this entry as Section 3?',
  );
});
