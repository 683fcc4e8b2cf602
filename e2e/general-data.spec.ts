import { expect, test } from '@playwright/test';
import {
  fillGeneralData,
  finishSite,
  nextButton,
  nextStep,
  nextToAddSection,
  screenTitle,
  startSurvey,
} from './support/surveyor';

test('a blank client name is answered with "Required" on "Next" only', async ({ page }) => {
  await startSurvey(page);
  const client = page.getByLabel('Name of Client', { exact: true });
  await client.fill('   ');
  await expect(page.getByText('Required')).toHaveCount(0);
  await nextButton(page).click();
  await expect(page.getByText('Required')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('General Data');
  // The message stays while typing, until the next press.
  await client.fill('Sunrise Textiles');
  await expect(page.getByText('Required')).toBeVisible();
  await nextStep(page);
  await expect(screenTitle(page)).toHaveText('Site Conditions');
});

test('a site with sections saved earlier is offered as its next section', async ({ page }) => {
  test.slow();
  const dialog = page.getByRole('alertdialog', { name: 'Existing site found' });
  const site = { latitude: '18.5204', longitude: '73.8567' };

  // A first survey of the site, saved through the whole road of the app.
  await startSurvey(page);
  await fillGeneralData(page, { client: '  Sunrise Textiles ', ...site });
  await nextStep(page);
  await expect(dialog).toHaveCount(0);
  await nextToAddSection(page);
  await finishSite(page);
  await page.getByRole('button', { name: 'Start New Survey' }).click();
  await page.clock.runFor(2200);
  await expect(screenTitle(page)).toHaveText('General Data');

  // The next survey at nearly the same spot.
  await fillGeneralData(page, { client: 'Sunrise Textiles Unit 2', ...site, longitude: '73.8569' });
  await nextButton(page).click();
  await expect(dialog).toContainText(
    'This location already has 1 section(s) recorded for Sunrise Textiles. Continue this entry as Section 2?',
  );
  await dialog.getByRole('button', { name: 'No, new site' }).click();
  await expect(screenTitle(page)).toHaveText('Site Conditions');

  // Back to the first step; this time the system back closes the dialog, which is a no too.
  await page.goBack();
  await nextButton(page).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  await nextToAddSection(page);
  await expect(page.getByText('Section 1 is complete.')).toBeVisible();

  while ((await screenTitle(page).textContent()) !== 'General Data') await page.goBack();
  await nextButton(page).click();
  await dialog.getByRole('button', { name: 'Yes, Section 2' }).click();
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  await nextToAddSection(page);
  await expect(page.getByText('Section 2 is complete.')).toBeVisible();
});

test('an empty position makes no lookup and goes straight on', async ({ page }) => {
  await startSurvey(page);
  await fillGeneralData(page, { client: 'Sunrise Textiles', latitude: '18,52' });
  await nextStep(page);
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  await page.goBack();
  // What was typed stays as typed when the surveyor comes back.
  await expect(page.getByLabel('Latitude', { exact: true })).toHaveValue('18,52');
});
