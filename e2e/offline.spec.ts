import { expect, test } from '@playwright/test';
import { fillGeneralData, nextStep, screenTitle, startSurvey } from './support/surveyor';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and runs with no network', async ({ page, context }) => {
  await startSurvey(page);
  // The service worker has cached the whole app once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'HELIOMAR' })).toBeVisible();
  const logoShown = await page
    .getByRole('img', { name: 'Heliomar logo' })
    .evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth > 0));
  expect(logoShown).toBe(true);
  await page.clock.runFor(2200);
  await expect(screenTitle(page)).toHaveText('General Data');

  // A step whose code loads on first use opens too.
  await fillGeneralData(page, { client: 'Sunrise Textiles' });
  await nextStep(page);
  await expect(screenTitle(page)).toHaveText('Site Conditions');
});
