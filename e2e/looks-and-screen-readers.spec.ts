/*
 * Drives the survey app in its default and sunlight looks and gathers accessibility problems as it
 * goes. The two walk functions each carry one list through a long run of screens and hand it back,
 * and the tests expect it to be empty, so a failing run names all the places found instead of only
 * the first. Most checks come after an expectation that the screen or dialog is up, because a
 * check measures whatever is drawn at that moment. The remaining tests look closer at single
 * points: switching and remembering the look, the fonts that draw the texts, and the error and
 * choice styles in sunlight.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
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
  // Adds the findings for one screen to the list and carries on, so a problem on the splash does
  // not hide one on the monthly bill.
  const check = async (where: string) => problems.push(...(await checkScreen(page, look, where)));

  // An init script runs before the page's own scripts at every navigation, so the key is in place
  // for the first start and again for the reload below.
  if (look === 'sunlight') {
    // Chosen in an earlier run: the very first start shows the splash and its dialog in it.
    await page.addInitScript(() => localStorage.setItem('heliomar.sunlight_mode', 'true'));
  }
  // The clock has to be installed before the page loads; timers the app starts while loading can
  // then be moved on by hand.
  await page.clock.install();
  await page.goto('/');
  // The look arrives while the splash is up, well within its 2200 ms.
  if (look === 'sunlight') await expect(page.locator('html')).toHaveClass(/look-sunlight/);
  await passSplash(page);
  await expect(cameraAppDialog(page)).toBeVisible();
  await check('camera app dialog');
  await cameraAppDialog(page).getByRole('button', { name: 'Maybe Later' }).click();
  await expect(screenTitle(page)).toHaveText('General Data');
  // The first start went past the splash to reach the dialog, so a reload brings the splash back
  // to be measured. This time the walk expects General Data straight after it: the camera app
  // dialog, once answered, does not return.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'HELIOMAR' })).toBeVisible();
  await check('splash');
  // Fires the timers due within the splash's 2200 ms without waiting for them in real time.
  await page.clock.runFor(2200);
  await expect(screenTitle(page)).toHaveText('General Data');
  // The decimal comma in "18,5" makes the latitude unreadable as a number, so the screen is
  // checked with its warning text showing.
  await fillGeneralData(page, { client: 'Sunrise Textiles', latitude: '18,5' });
  await expect(page.getByText('Not a number — will be saved as 0')).toBeVisible();
  await check('general data');
  await openSettings(page);
  await check('settings sheet');
  await page.keyboard.press('Escape');

  await nextStep(page);
  await check('site conditions');
  // Ionic can keep the pages of other steps in the document, hidden, so the first select is looked
  // for among the visible ones only.
  await page.locator('ion-select').filter({ visible: true }).first().click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await check('dropdown list');
  await page.getByRole('radio', { name: 'Roof Flat' }).click();
  // Waits until the list has left the document, so that a popover still closing is not in the way
  // of the next step.
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // Each title serves twice, as the heading to wait for and as the label of the check. Without the
  // wait, the previous step could be measured under the new name.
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
  // The key must be planted before openPhotosStep, which is where this walk first loads the app.
  if (look === 'sunlight') {
    await page.addInitScript(() => localStorage.setItem('heliomar.sunlight_mode', 'true'));
  }
  await openPhotosStep(page);
  await check('photos');
  await photoTile(page, 0).getByRole('button', { name: 'Add Photo' }).click();
  await expect(sheet(page, 'Add Photo')).toBeVisible();
  await check('photo source sheet');
  // This picture is expected to raise the blur dialog, which has to be on screen for its own
  // check.
  await pickFrom(page, 'Choose from Gallery', 'blurred.jpg');
  const blurDialog = page.getByRole('alertdialog', { name: 'Photo looks blurry' });
  await expect(blurDialog).toBeVisible();
  await check('blur dialog');
  // Keeping the blurry photo fills the first tile, and the options sheet and the removal below
  // need a photo there.
  await blurDialog.getByRole('button', { name: 'Use Anyway' }).click();
  await expect(blurDialog).toBeHidden();
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await photoTile(page, 0).getByRole('button', { name: 'Photo options' }).click();
  await expect(sheet(page, 'Photo options')).toBeVisible();
  await check('photo options sheet');
  // Names match by substring unless exact is set, so this keeps a longer button name that contains
  // the same words from matching too.
  await page.getByRole('button', { name: 'Remove Photo', exact: true }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await check('photo removed, with its undo');
  // The snack draws in the app's fonts, not in the toolkit's Roboto or the device's.
  const snackFonts = await fontsDrawing(page.locator('ion-toast').locator('.toast-message'));
  // Fonts the page did not load itself are kept by the filter, so a failure prints the font that
  // crept in rather than a bare count.
  expect(snackFonts.filter((font) => !font.isCustomFont)).toEqual([]);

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
  // Cancelling the second question leads back to the resume dialog with the survey intact. A real
  // discard would leave nothing to bring to the report.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await resumeDialog(page).getByRole('button', { name: 'Resume' }).click();
  // The survey resumes at the step where it was left, not at the beginning.
  await expect(screenTitle(page)).toHaveText('Additional Information');

  await nextStep(page);
  await check('review');
  await nextStep(page);
  await check('signature');
  await signOnPad(page);
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  await expect(screenTitle(page)).toHaveText('Report Ready');
  // Making the report can outlast the usual wait of an expectation, so this one gets 20 seconds.
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 20_000 });
  await check('report ready');
  // The report screen ends the road of the survey: no button leads on from it.
  await expect(nextButton(page)).toHaveCount(0);

  // The saved sites, and the site just saved.
  await page.getByRole('button', { name: 'Saved Sites' }).click();
  await expect(screenTitle(page)).toHaveText('Saved Sites');
  // This walk types no client name of its own; it relies on openPhotosStep having filled in this
  // one.
  await expect(siteEntry(page, 'Sunrise Textiles')).toBeVisible();
  await check('saved sites');
  await openSite(page, 'Sunrise Textiles');
  await check('saved site');
  return problems;
}

// Two looks times two walks give four separate tests. Each gets a fresh page, so a sunlight key
// stored by one cannot reach another.
for (const look of ['default', 'sunlight'] as const) {
  test.describe(`in the ${look} look, every screen, dialog, sheet and picker passes axe-core and the measures of contrast, type and tap targets`, () => {
    test('from the splash through the steps of a section', async ({ page }) => {
      // A walk with this many stops needs more than the runner's default limit, so the whole test
      // may take three minutes.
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
  // Both readers are functions, so each call asks the page again and sees the look as it is after
  // a switch or reload.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // A custom property can come back with the white space written around it in the stylesheet,
  // hence the trim before comparing.
  const primary = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
  // The theme's colours, not the toolkit's own defaults, wherever its stylesheet loads.
  expect(await primary()).toBe('#2E7D32');
  // The default background is remembered rather than written down, so the test only demands that
  // switching back restores it.
  const usual = await background();
  await setSunlightMode(page, true);
  expect(await background()).toBe('rgb(255, 255, 255)');
  expect(await primary()).toBe('#1B5E20');
  // A reload shows that the choice was stored and not merely applied to the open page. No init
  // script sets the key in this test, since it would turn sunlight on again after the switch back.
  await page.reload();
  await passSplash(page);
  await expect(page.locator('html')).toHaveClass(/look-sunlight/);
  await setSunlightMode(page, false);
  expect(await background()).toBe(usual);
  await page.reload();
  await passSplash(page);
  await expect(page.locator('html')).not.toHaveClass(/look-sunlight/);
});

/** The fonts of `element` that the app does not ship (the device's own), by name. */
async function devicesFonts(element: Locator): Promise<string[]> {
  const fonts = await fontsDrawing(element);
  return fonts.filter((font) => !font.isCustomFont).map((font) => font.familyName);
}

test('every text, in dialogs and lists too, is drawn in the fonts the app ships', async ({
  page,
}) => {
  // Pairs of a text's name and the device fonts found in it, gathered over several screens and
  // judged once at the end.
  const found: [string, string[]][] = [];
  const measure = async (texts: [string, Locator][]) => {
    for (const [what, element] of texts) found.push([what, await devicesFonts(element)]);
  };
  await openApp(page);
  const dialog = cameraAppDialog(page);
  // Measured while the dialog is still open; its texts are gone after "Maybe Later".
  await measure([
    ['dialog title', dialog.locator('.alert-title')],
    ['dialog button', dialog.locator('.alert-button-inner', { hasText: 'Maybe Later' })],
  ]);
  await dialog.getByRole('button', { name: 'Maybe Later' }).click();
  await fillGeneralData(page, { client: 'Sunrise Textiles' });
  await measure([
    ['screen title', screenTitle(page)],
    ['typed value', page.getByLabel('Name of Client', { exact: true })],
    ['"Next  →"', page.locator('.next-button .keep-spaces')],
  ]);
  await nextStep(page);
  const choice = page.locator('ion-select').filter({ visible: true }).first();
  // The placeholder is there only as long as nothing is chosen, so it is measured before the list
  // opens.
  await measure([['choice placeholder', choice.locator('.select-placeholder')]]);
  await choice.click();
  await measure([['choice in its list', page.locator('ion-popover').getByText('Roof Flat')]]);
  // The expected value is built from the findings with every font list emptied. A result such as
  // ['dialog title', ['Roboto']] is compared with ['dialog title', []], so the difference shows
  // both the text and its font.
  expect(found).toEqual(found.map(([what]) => [what, []]));
});

test('in the sunlight look, error texts are bold after an error sign; an empty choice box reads at 7:1 and its arrow at 3:1', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('heliomar.sunlight_mode', 'true'));
  await startSurvey(page);
  await fillGeneralData(page, { client: 'Sunrise Textiles', latitude: '18,5' });
  const error = page.locator('ion-input .error-text', { hasText: 'Not a number' });
  await expect(error).toBeVisible();
  // The sign is a pseudo-element, which no locator can reach, so its computed style is read
  // instead. The width must be from 10 to just under 20 pixels: "16px" and "17.5px" match, "20px"
  // does not.
  expect(
    await error.evaluate((element) => {
      const sign = getComputedStyle(element, '::before');
      return [getComputedStyle(element).fontWeight, sign.maskImage.startsWith('url('), sign.width];
    }),
  ).toEqual(['700', true, expect.stringMatching(/^1\d(\.\d+)?px$/)]);
  await nextStep(page);
  const choice = page.locator('ion-select').filter({ visible: true }).first();
  // The callback runs inside the page and cannot see variables of the test, so the contrast
  // arithmetic is defined within it.
  const drawn = await choice.evaluate((select) => {
    // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, as the WCAG contrast
    // formula requires.
    const lin = (c: number) =>
      c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    // Against the field's white: the colour as drawn, its opacity laid over the white.
    const onWhite = (element: Element) => {
      const style = getComputedStyle(element);
      const alpha = Number(style.opacity);
      // Takes the numbers out of a text like "rgb(0, 0, 0)" and drops a fourth one, the alpha.
      // Each channel is then mixed with white: at opacity 0.5, a channel of 0 becomes 127.5.
      const [r, g, b] = style.color
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map((c) => alpha * Number(c) + (1 - alpha) * 255) as [number, number, number];
      const lum = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      // White has luminance 1, which gives the 1.05 on top. Black text comes to 1.05 / 0.05 = 21,
      // white text to 1.
      return Math.round((1.05 / (lum + 0.05)) * 100) / 100;
    };
    // The placeholder and the arrow live in the component's shadow root, which querySelector on
    // the host element does not enter.
    const root = select.shadowRoot!;
    return {
      placeholder: onWhite(root.querySelector('.select-placeholder')!),
      arrow: onWhite(root.querySelector('.select-icon')!),
    };
  });
  expect(drawn.placeholder).toBeGreaterThanOrEqual(7);
  expect(drawn.arrow).toBeGreaterThanOrEqual(3);
});
