import { expect, test, type Page, type Route } from '@playwright/test';
import { attachPhoto } from './support/survey-road';
import { photoTile, pickFrom } from './support/photos-step';
import { stubSharing } from './support/report-file';
import { fillStorage } from './support/storage-quota';
import { surveyState } from './support/survey-state';
import {
  fillGeneralData,
  nextButton,
  nextStep,
  passReview,
  screenTitle,
  signOnPad,
  startSurvey,
} from './support/surveyor';

const full = "The phone's storage for this app is full. Free some space, then try again.";
/** Room for the signature's file but not for the database to grow. */
const signatureRoom = 20_000;

/** The draft file of the survey in progress, as text ('' when there is none). */
async function draftText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('drafts', { create: true });
    try {
      return await (await (await folder.getFileHandle('survey-draft.json')).getFile()).text();
    } catch {
      return '';
    }
  });
}

test('a full storage is told in plain words at every write, and the same step works once there is space', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await stubSharing(page);
  const snack = (text: string) => page.locator('ion-toast').getByText(text);
  await startSurvey(page);

  // The draft of the survey in progress, kept as the surveyor types.
  let free = await fillStorage(page);
  await fillGeneralData(page, { client: 'Sunrise' });
  await expect(snack(`Could not keep this survey on the device: ${full}`)).toBeVisible();
  await free();
  await fillGeneralData(page, { client: 'Sunrise Textiles' });
  await expect.poll(() => draftText(page)).toContain('Sunrise Textiles');

  while ((await screenTitle(page).textContent()) !== 'Site Photos') await nextStep(page);
  await attachPhoto(page, 0, { fixture: 'sharp.jpg' });

  // The copy of a photo.
  free = await fillStorage(page);
  await photoTile(page, 1).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', 'sharp.jpg');
  await expect(snack(`Photo could not be saved: ${full}`)).toBeVisible();
  await expect(photoTile(page, 1).getByRole('button', { name: 'Add Photo' })).toBeVisible();
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await free();
  await attachPhoto(page, 1, { fixture: 'sharp.jpg' });

  await nextButton(page).click();
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await nextButton(page).click();
  await passReview(page);

  // The signature file, then the database: the signature fits, the section's row does not.
  await signOnPad(page);
  const confirm = page.getByRole('button', { name: 'Confirm & Generate Report' });
  for (const room of [0, signatureRoom]) {
    free = await fillStorage(page, room);
    await confirm.click();
    await expect(snack(`Error saving signature: ${full}`)).toBeVisible();
    await expect(screenTitle(page)).toHaveText('Client Signature');
    await expect(confirm).toBeEnabled();
    await free();
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())),
      );
  }

  // The report, made once the section is saved; the storage fills up while it is being made.
  const writerRequested = new Promise<Route>((resolve) => {
    void page.route('**/assets/pdf-service-*.js', resolve, { times: 1 });
  });
  await confirm.click();
  const writer = await writerRequested;
  free = await fillStorage(page);
  await writer.continue();
  await expect(page.getByRole('alert')).toHaveText(`Failed to generate report:\n${full}`);
  const saved = await surveyState(page);
  expect(saved.completed).toHaveLength(1);
  expect(saved.completed[0]!.photoPaths).toHaveLength(2);
  await free();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
});
