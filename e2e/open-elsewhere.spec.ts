import { expect, test, type Page } from '@playwright/test';

const OPEN_ELSEWHERE = 'Heliomar Site Survey is open in another tab or window';

function theApp(page: Page) {
  return page.getByRole('heading', { name: 'HELIOMAR', exact: true });
}

function openElsewhere(page: Page) {
  return page.getByRole('heading', { name: OPEN_ELSEWHERE });
}

test('a second tab of the app tells the surveyor that it is open elsewhere', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(theApp(page)).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(openElsewhere(second)).toBeVisible();
  await expect(second.getByText('Close it there, then reload this page.')).toBeVisible();
  await expect(theApp(second)).toHaveCount(0);
  await expect(theApp(page)).toBeVisible();
  await expect(openElsewhere(page)).toHaveCount(0);

  await page.close();
  await second.getByRole('button', { name: 'Reload' }).click();
  await expect(theApp(second)).toBeVisible();
  await expect(openElsewhere(second)).toHaveCount(0);
});

test('the one open tab stays the app after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(theApp(page)).toBeVisible();
  await page.reload();
  await expect(theApp(page)).toBeVisible();
  await expect(openElsewhere(page)).toHaveCount(0);
});
