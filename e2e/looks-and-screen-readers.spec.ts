import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { closeAndReopen, resumeDialog } from './support/drafts';
import { openPhotosStep, pickFrom, photoTile, sheet } from './support/photos-step';
import { openSettings, setSunlightMode } from './support/looks';
import { openSite, siteEntry } from './support/saved-sites';
import { checkScreen } from './support/screen-checks';
import type { LookName, ScreenProblem } from './support/screen-checks';
import { fontsDrawing } from './support/screen-fonts';
import { datePicker } from './support/survey-road';
import {
  cameraAppDialog,
  fillGeneralData,
  nextButton,
  nextStep,
  openApp,
  passSplash,
  screenTitle,
  signOnPad,
  startSurvey,
} from './support/surveyor';

/**
 * The road of a survey in one look, from the splash through the steps of a section, stopping
 * at every screen and every dialog, sheet and picker on it; answers what axe-core finds
 * serious or critical and where the look's measures of contrast, type and tap targets fail.
 */
async function walkTheSectionSteps(page: Page, look: LookName): Promise<ScreenProblem[]> {
  const problems: ScreenProblem[] = [];
  const check = async (where: string) => problems.push(...(await checkScreen(page, look, where)));

  if (look === 'sunlight') {
    // Chosen in an earlier run: the very first start shows the splash and its dialog in it.
    await page.addInitScript(() => localStorage.setItem('heliomar.sunlight_mode', 'true'));
  }
  await page.clock.install();
  await page.goto('/');
  // The look arrives while the splash is up, well within its 2200 ms.
  if (look === 'sunlight') await expect(page.locator('html')).toHaveClass(/look-sunlight/);
  await passSplash(page);
  await expect(cameraAppDialog(page)).toBeVisible();
  await check('camera app dialog');
  await cameraAppDialog(page).getByRole('button', { name: 'Maybe Later' }).click();
  await expect(screenTitle(page)).toHaveText('General Data');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'HELIOMAR' })).toBeVisible();
  await check('splash');
  await page.clock.runFor(2200);
  await expect(screenTitle(page)).toHaveText('General Data');
  await fillGeneralData(page, { client: 'Sunrise Textiles', latitude: '18,5' });
  await expect(page.getByText('Not a number — will be saved as 0')).toBeVisible();
  await check('general data');
  await openSettings(page);
  await check('settings sheet');
  await page.keyboard.press('Escape');

  await nextStep(page);
  await check('site conditions');
  await page.locator('ion-select').filter({ visible: true }).first().click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await check('dropdown list');
  await page.getByRole('radio', { name: 'Roof Flat' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  for (const title of ['Electrical Parameters', 'Physical Measurement', 'Cable Requirement']) {
    await nextStep(page);
    await expect(screenTitle(page)).toHaveText(title);
    await check(title);
  }
  await nextStep(page);
  await check('monthly bill');
  return problems;
}

/** The same from the photos step to the report, with the offer of the unfinished survey. */
async function walkToTheReport(page: Page, look: LookName): Promise<ScreenProblem[]> {
  const problems: ScreenProblem[] = [];
  const check = async (where: string) => problems.push(...(await checkScreen(page, look, where)));
  if (look === 'sunlight') {
    await page.addInitScript(() => localStorage.setItem('heliomar.sunlight_mode', 'true'));
  }
  await openPhotosStep(page);
  await check('photos');
  await photoTile(page, 0).getByRole('button', { name: 'Add Photo' }).click();
  await expect(sheet(page, 'Add Photo')).toBeVisible();
  await check('photo source sheet');
  await pickFrom(page, 'Choose from Gallery', 'blurred.jpg');
  const blurDialog = page.getByRole('alertdialog', { name: 'Photo looks blurry' });
  await expect(blurDialog).toBeVisible();
  await check('blur dialog');
  await blurDialog.getByRole('button', { name: 'Use Anyway' }).click();
  await expect(blurDialog).toBeHidden();
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await photoTile(page, 0).getByRole('button', { name: 'Photo options' }).click();
  await expect(sheet(page, 'Photo options')).toBeVisible();
  await check('photo options sheet');
  await page.getByRole('button', { name: 'Remove Photo', exact: true }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await check('photo removed, with its undo');

  await nextStep(page);
  await check('add section');
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await expect(screenTitle(page)).toHaveText('Additional Information');
  await check('additional info');
  await page.getByRole('button', { name: 'Date of site visit' }).click();
  await expect(datePicker(page)).toBeVisible();
  await check('date picker');
  await datePicker(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(datePicker(page)).toBeHidden();

  // An unfinished survey is offered back at the next start, and its discard is asked twice.
  await closeAndReopen(page);
  await expect(resumeDialog(page)).toBeVisible();
  await check('resume dialog');
  await resumeDialog(page).getByRole('button', { name: 'Discard' }).click();
  const confirm = page.getByRole('alertdialog', { name: /Discard the unfinished survey/ });
  await expect(confirm).toBeVisible();
  await check('discard confirmation');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await resumeDialog(page).getByRole('button', { name: 'Resume' }).click();
  await expect(screenTitle(page)).toHaveText('Additional Information');

  await nextStep(page);
  await check('review');
  await nextStep(page);
  await check('signature');
  await signOnPad(page);
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  await expect(screenTitle(page)).toHaveText('Report Ready');
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 20_000 });
  await check('report ready');
  await expect(nextButton(page)).toHaveCount(0);

  // The saved sites, and the site just saved.
  await page.getByRole('button', { name: 'Saved Sites' }).click();
  await expect(screenTitle(page)).toHaveText('Saved Sites');
  await expect(siteEntry(page, 'Sunrise Textiles')).toBeVisible();
  await check('saved sites');
  await openSite(page, 'Sunrise Textiles');
  await check('saved site');
  return problems;
}

for (const look of ['default', 'sunlight'] as const) {
  test.describe(`in the ${look} look, every screen, dialog, sheet and picker passes axe-core and the measures of contrast, type and tap targets`, () => {
    test('from the splash through the steps of a section', async ({ page }) => {
      test.setTimeout(180_000);
      expect(await walkTheSectionSteps(page, look)).toEqual([]);
    });

    test('from the photos to the report', async ({ page }) => {
      test.setTimeout(180_000);
      expect(await walkToTheReport(page, look)).toEqual([]);
    });
  });
}

test('sunlight mode is switched in the settings of the general data step, and remembered', async ({
  page,
}) => {
  await startSurvey(page);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const primary = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
  // The theme's colours, not the toolkit's own defaults, wherever its stylesheet loads.
  expect(await primary()).toBe('#2E7D32');
  const usual = await background();
  await setSunlightMode(page, true);
  expect(await background()).toBe('rgb(255, 255, 255)');
  expect(await primary()).toBe('#1B5E20');
  await page.reload();
  await passSplash(page);
  await expect(page.locator('html')).toHaveClass(/look-sunlight/);
  await setSunlightMode(page, false);
  expect(await background()).toBe(usual);
  await page.reload();
  await passSplash(page);
  await expect(page.locator('html')).not.toHaveClass(/look-sunlight/);
});

test("dialog buttons are drawn in the app's font, as the dialog's own title is", async ({
  page,
}) => {
  await openApp(page);
  const dialog = cameraAppDialog(page);
  const [title] = await fontsDrawing(dialog.locator('.alert-title'));
  for (const name of ['Maybe Later', 'Install Now']) {
    const [button] = await fontsDrawing(dialog.locator('.alert-button-inner', { hasText: name }));
    expect(button?.familyName).toBe(title?.familyName);
  }
});
