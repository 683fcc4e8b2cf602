/*
 * Follows the accounts of one office team through several browsers signed in at the same time. The
 * admin works in the test's own page, while colleagues get pages with separate sessions, so an
 * action in one can be seen taking effect in another. The steps depend on their order: each
 * one-time password is read from the page, used for a sign-in and replaced by a chosen one, and
 * later steps rely on the latest password.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, newTeam, test } from './support/office-server';
import { laptop, signIn } from './support/office';

test.use(laptop);

/**
 * Chosen at the admin's first sign-in and needed again as the current password when it is changed.
 */
const firstPassword = 'rooftop-survey-2024';

/** Adds a colleague on "Users"; answers the one-time password the page shows once. */
async function addColleague(page: Page, email: string, role: 'Admin' | 'Office'): Promise<string> {
  await page.getByLabel('E-mail').fill(email);
  // The radio's name goes on after the role and colon, so the pattern fixes only its beginning.
  await page.getByRole('radio', { name: new RegExp(`^${role}:`) }).check();
  await page.getByRole('button', { name: 'Add user' }).click();
  // Waiting for this very address keeps the next line from reading the code out of an earlier
  // message.
  await expect(page.getByRole('status')).toContainText(`${email} can sign in now.`);
  return (await page.getByRole('status').locator('code').textContent())!.trim();
}

/**
 * A new context shares no cookies with the others, so several people can be signed in side by
 * side.
 */
async function browserPage(browser: Browser): Promise<Page> {
  return (await browser.newContext(laptop)).newPage();
}

test('an admin adds colleagues with one-time passwords, roles limit what they see, a reset and a disable end their sessions at once, and an admin changes only their own password', async ({
  page,
  browser,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  const url = officeServer.baseUrl;
  await signIn(page, url, {
    email: team.email,
    password: team.oneTimePassword,
    newPassword: firstPassword,
  });
  await page.getByRole('link', { name: 'Users' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Users');

  // Part of the team's id goes into the address, so that teams made by other tests or runs do not
  // claim the same account.
  const officeEmail = `priya-${team.teamId.slice(0, 8)}@heliomar.example`;
  // Kept for the colleague's first sign-in and to show later that a reset gives a different one.
  const officePassword = await addColleague(page, officeEmail, 'Office');
  // The same address cannot be added twice; the form keeps what was typed.
  await page.getByLabel('E-mail').fill(officeEmail.toUpperCase());
  // The address was typed in capitals, yet it counts as the existing one: letter case is ignored.
  // The message names the stored spelling while the field keeps the typed one.
  await page.getByRole('button', { name: 'Add user' }).click();
  await expect(page.getByRole('alert')).toHaveText(`${officeEmail} already has an office account.`);
  await expect(page.getByLabel('E-mail')).toHaveValue(officeEmail.toUpperCase());
  await page.getByLabel('E-mail').fill('priya@heliomar');
  await page.getByRole('button', { name: 'Add user' }).click();
  await expect(page.getByRole('alert')).toHaveText('"priya@heliomar" is not an e-mail address.');

  // The office user chooses a password at the first sign-in and sees sites, not users or phones.
  const colleague = await browserPage(browser);
  await signIn(colleague, url, {
    email: officeEmail,
    password: officePassword,
    newPassword: 'solar-office-2025',
  });
  const menu = colleague.getByRole('navigation', { name: 'Menu' });
  await expect(menu.getByRole('link')).toHaveText(['Sites', 'Password']);
  // A link missing from the menu does not stop anyone from entering the path, so the server's own
  // refusal is tested by going there directly.
  for (const path of ['/office/users', '/office/phones']) {
    const answer = await colleague.goto(url + path);
    expect(answer?.status()).toBe(403);
    await expect(colleague.getByRole('alert')).toHaveText(
      'Only the team’s admins manage users and phones.',
    );
  }

  // A reset gives a new one-time password and ends the colleague's session.
  const row = page.getByRole('row', { name: new RegExp(officeEmail) });
  // The row is a locator, looked up afresh at each use, so it still works after the page has
  // changed.
  await row.getByRole('button', { name: `Reset password ${officeEmail}` }).click();
  await expect(page.getByRole('status')).toContainText(`The password of ${officeEmail} is reset`);
  const resetPassword = (await page.getByRole('status').locator('code').textContent())!.trim();
  expect(resetPassword).not.toBe(officePassword);
  // The colleague's open page learns of the reset only with its next request, which lands on the
  // sign-in form.
  await colleague.goto(`${url}/office/sites`);
  await expect(colleague.getByRole('heading', { level: 1 })).toHaveText('Sign in');
  // The password from a reset is again for one use, so a new one must be chosen here as well.
  await signIn(colleague, url, {
    email: officeEmail,
    password: resetPassword,
    newPassword: 'solar-office-2026',
  });

  // Disabled: the open session ends at once, and signing in is refused.
  await row.getByRole('button', { name: `Disable ${officeEmail}` }).click();
  await expect(page.getByRole('status')).toHaveText(/The user is disabled/);
  await expect(row.getByRole('cell').nth(1)).toHaveText('Disabled');
  await colleague.reload();
  await expect(colleague.getByRole('heading', { level: 1 })).toHaveText('Sign in');
  await colleague.getByLabel('E-mail').fill(officeEmail);
  // This is the colleague's correct password, so the refusal comes from the disabled account and
  // not from a typing error.
  await colleague.getByLabel('Password').fill('solar-office-2026');
  await colleague.getByRole('button', { name: 'Sign in' }).click();
  await expect(colleague.getByRole('alert')).toHaveText(
    'This office account is disabled. Ask your team’s admin.',
  );

  // Their own row offers their password, not the admin's actions (another admin has those).
  const me = page.getByRole('row', { name: new RegExp(team.email) });
  await expect(me.getByRole('button')).toHaveCount(0);
  await me.getByRole('link', { name: 'Change your password' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Change your password');
  await page.getByLabel('Current password').fill(firstPassword);
  // Without exact, "New password" would also match the field "New password again".
  await page.getByLabel('New password', { exact: true }).fill('rooftop-survey-2025');
  await page.getByLabel('New password again').fill('rooftop-survey-2025');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Your new password is saved.')).toBeVisible();
  // A browser without a session has to use the changed password. No newPassword is given, as this
  // one was chosen by its owner and is not for one use.
  const again = await browserPage(browser);
  await signIn(again, url, { email: team.email, password: 'rooftop-survey-2025' });

  // A second admin manages phones and users.
  await page.getByRole('link', { name: 'Users' }).click();
  const adminEmail = `kiran-${team.teamId.slice(0, 8)}@heliomar.example`;
  const adminPassword = await addColleague(page, adminEmail, 'Admin');
  const second = await browserPage(browser);
  await signIn(second, url, {
    email: adminEmail,
    password: adminPassword,
    newPassword: 'solar-admin-2025',
  });
  // The admin role brings "Phones" and "Users" into the menu, which the office user above did not
  // have.
  await expect(second.getByRole('navigation', { name: 'Menu' }).getByRole('link')).toHaveText([
    'Sites',
    'Phones',
    'Users',
    'Password',
  ]);
});
