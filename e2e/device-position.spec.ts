/*
 * Drives the survey's General Data form in a browser whose position is faked, and checks how a
 * search for the device position reports progress, fills the two coordinate fields and stops. A
 * test sets a reading on the context, starts the survey, taps "Use my location" and follows the
 * status text as new readings arrive. Two helpers find the status line and the button that accepts
 * a reading, and the saved survey state shows what was finally stored. The last two tests cover a
 * refused permission and a browser without a position service.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { currentSection } from './support/survey-state';
import { fillGeneralData, nextStep, screenTitle, startSurvey } from './support/surveyor';

/**
 * Seven decimals on purpose: the fields show six, so these appear as 18.520430 and 73.856744.
 * Accuracy is left out because each reading adds its own.
 */
const rooftop = { latitude: 18.5204303, longitude: 73.8567437 };

/**
 * The text filter separates this line from other status elements. It is case-sensitive: "Position
 * filled in (±9 m)" matches through "±", "No position within…" through "position", and the refusal
 * through "Location". A new message with none of these would not be found.
 */
function positionStatus(page: Page) {
  return page.getByRole('status').filter({ hasText: /±|position|Location/ });
}

function useThisPosition(page: Page) {
  // Matched from the start only, because the accuracy in brackets changes with the reading.
  return page.getByRole('button', { name: /^Use this position/ });
}

test.describe('with the location allowed', () => {
  // Applies to this group alone; the refusal test further down stays outside it, so it runs
  // without the permission.
  test.use({ permissions: ['geolocation'] });

  test('the accuracy improves until the position is good enough, then fills both fields', async ({
    page,
    context,
  }) => {
    await context.setGeolocation({ ...rooftop, accuracy: 350 });
    await startSurvey(page);
    await page.getByRole('button', { name: 'Use my location' }).click();
    // Chromium answers "unavailable" first; the search goes on to the reading.
    await expect(positionStatus(page)).toHaveText('±350 m, improving…');
    // The theme colour is a hex string while a computed colour reads as rgb(), so it is converted
    // before comparing. Trimming removes any space kept in the custom property.
    const errorColour = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger').trim(),
    );
    await expect(positionStatus(page)).toHaveCSS('color', hexToRgb(errorColour));
    await expect(useThisPosition(page)).toHaveAccessibleName('Use this position (±350 m)');

    await context.setGeolocation({ ...rooftop, accuracy: 48.6 });
    // 48.6 is shown rounded as 49. The danger colour goes, yet the search continues and the fields
    // stay empty.
    await expect(positionStatus(page)).toHaveText('±49 m, improving…');
    await expect(positionStatus(page)).not.toHaveCSS('color', hexToRgb(errorColour));
    await expect(page.getByLabel('Latitude', { exact: true })).toHaveValue('');

    // A western longitude checks that the minus sign survives, and the shorter numbers check
    // padding: 18.52041 becomes 18.520410.
    await context.setGeolocation({ latitude: 18.52041, longitude: -73.85675, accuracy: 9 });
    await expect(page.getByLabel('Latitude', { exact: true })).toHaveValue('18.520410');
    await expect(page.getByLabel('Longitude', { exact: true })).toHaveValue('-73.856750');
    await expect(positionStatus(page)).toHaveText('Position filled in (±9 m)');
    await expect(useThisPosition(page)).toHaveCount(0);

    // The search has stopped: a later reading changes nothing.
    await context.setGeolocation({ ...rooftop, accuracy: 3 });
    // The field already holds the expected value, so the next check would pass at once; the pause
    // gives a wrong update time to show.
    await page.waitForTimeout(500);
    await expect(page.getByLabel('Latitude', { exact: true })).toHaveValue('18.520410');

    await fillGeneralData(page, { client: 'Sunrise Textiles' });
    await nextStep(page);
    expect(await currentSection(page)).toMatchObject({ latitude: 18.52041, longitude: -73.85675 });
  });

  test('a coarse position can be taken at once, and after 60 s without 100 m the best is offered', async ({
    page,
    context,
  }) => {
    await context.setGeolocation({ ...rooftop, accuracy: 64 });
    await startSurvey(page);
    await page.getByRole('button', { name: 'Use my location' }).click();
    // 64 m is not filled in by itself, so the surveyor's tap ends the search here.
    await useThisPosition(page).click();
    await expect(page.getByLabel('Latitude', { exact: true })).toHaveValue('18.520430');
    await expect(page.getByLabel('Longitude', { exact: true })).toHaveValue('73.856744');
    await expect(positionStatus(page)).toHaveText('Position filled in (±64 m)');

    await context.setGeolocation({ ...rooftop, accuracy: 900 });
    await page.getByRole('button', { name: 'Use my location' }).click();
    await expect(positionStatus(page)).toHaveText('±900 m, improving…');
    // Moves the page's clock on by a minute, firing the timers due, instead of waiting in real
    // time.
    await page.clock.runFor(60_000);
    await expect(positionStatus(page)).toHaveText(
      'No position within 100 m after 60 s; the best so far is ±900 m. Still trying — the open sky helps.',
    );
    await expect(useThisPosition(page)).toHaveAccessibleName('Use this position (±900 m)');

    // Typing a position stops the search; the typed text stays.
    await page.getByLabel('Latitude', { exact: true }).fill('18.6');
    await expect(page.getByRole('button', { name: 'Use my location' })).toBeVisible();
    await expect(useThisPosition(page)).toHaveCount(0);
    await context.setGeolocation({ ...rooftop, accuracy: 5 });
    await page.waitForTimeout(500);
    await expect(page.getByLabel('Latitude', { exact: true })).toHaveValue('18.6');
  });
});

test('a denied permission says how to allow it again, and the fields stay as typed', async ({
  page,
}) => {
  await startSurvey(page);
  await fillGeneralData(page, { latitude: '18.5' });
  await page.getByRole('button', { name: 'Use my location' }).click();
  await expect(positionStatus(page)).toContainText('Location access is turned off for this app');
  await expect(positionStatus(page)).toContainText(
    'allow Location, then tap "Use my location" again',
  );
  await expect(page.getByRole('button', { name: 'Use my location' })).toBeVisible();
  // Still "18.5", not padded to six decimals as a found position would be.
  await expect(page.getByLabel('Latitude', { exact: true })).toHaveValue('18.5');
});

test('without a position service the button is not offered, and typed positions work', async ({
  page,
}) => {
  // Must be registered before the survey starts, since init scripts run ahead of the page's own
  // scripts.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined });
  });
  await startSurvey(page);
  // Waiting for the form first matters: a count of zero would also hold on a page not yet drawn.
  await expect(page.getByLabel('Longitude', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use my location' })).toHaveCount(0);
  await fillGeneralData(page, { client: 'Sunrise Textiles', latitude: '18.5', longitude: '73.8' });
  await nextStep(page);
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  expect(await currentSection(page)).toMatchObject({ latitude: 18.5, longitude: 73.8 });
});

/**
 * Expects six hex digits and takes them apart a byte at a time: "#c5000f" gives rgb(197, 0, 15).
 */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
