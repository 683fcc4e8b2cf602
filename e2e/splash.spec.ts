import { expect, test } from '@playwright/test';
import {
  cameraAppDialog,
  fillGeneralData,
  nextStep,
  openApp,
  screenTitle,
  startSurvey,
} from './support/surveyor';

test('the camera app is recommended on the first start only, and "Install Now" opens its store page', async ({
  page,
  context,
}) => {
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await openApp(page);
  const dialog = cameraAppDialog(page);
  await expect(dialog).toContainText(
    'For site photos with a visible GPS location, address, and date/time stamp burned into the image, we recommend installing the free "GPS Map Camera" app. Use it to take your site photos, then attach them in the Photos step of this app.',
  );
  await expect(dialog).toContainText(
    'This is optional — you can skip this and use your regular camera instead.',
  );
  await expect(dialog.getByRole('button', { name: 'Maybe Later' })).toBeVisible();

  const storePage = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Install Now' }).click();
  const store = new URL((await storePage).url());
  expect(`${store.origin}${store.pathname}`).toBe('https://play.google.com/store/apps/details');
  expect(store.searchParams.get('id')).toBeTruthy();
  await expect(dialog).toBeHidden();
  await expect(screenTitle(page)).toHaveText('General Data');

  // The next start of the app, on the same phone: straight to the first step.
  await page.close();
  const again = await context.newPage();
  await openApp(again);
  await expect(screenTitle(again)).toHaveText('General Data');
  await expect(cameraAppDialog(again)).toHaveCount(0);
});

test('a tap outside the recommendation closes it, and back never returns to the splash', async ({
  page,
}) => {
  // The page the surveyor came from, before opening the app.
  await page.route('**/before', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Before</h1>' }),
  );
  await page.goto('/before');
  await openApp(page);
  await expect(cameraAppDialog(page)).toBeVisible();
  await page.locator('ion-alert ion-backdrop').tap({ position: { x: 10, y: 10 } });
  await expect(screenTitle(page)).toHaveText('General Data');

  await fillGeneralData(page, { client: 'Sunrise Textiles' });
  await nextStep(page);
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('General Data');
  await expect(page.getByLabel('Name of Client', { exact: true })).toHaveValue('Sunrise Textiles');

  // At the bottom of the stack back leaves the app, past the splash that was replaced.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Before' })).toBeVisible();
});

test('the first step has no back control; a pushed step has one, and back closes its menus first', async ({
  page,
}) => {
  await startSurvey(page);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await fillGeneralData(page, { client: 'Sunrise Textiles' });
  await nextStep(page);
  // The back action closes a choice menu first, then leaves the step.
  const choice = page.getByLabel('Type of Location for Solar Installation');
  await page.locator('ion-select').filter({ has: choice }).click();
  const menu = page.locator('ion-popover');
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(screenTitle(page)).toHaveText('General Data');
});
