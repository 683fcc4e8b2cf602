import { expect, test } from '@playwright/test';
import { openSavedSites, openSite, siteEntry } from './support/saved-sites';
import { screenTitle, startSurvey } from './support/surveyor';
import { startTeamServer, type TeamServer } from './support/team-server';
import { joinTeam, openTeam, seedSignedSite } from './support/team-sync';

let server: TeamServer;

/** "#B3261E" as the browser writes a computed colour: "rgb(179, 38, 30)". */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

test.beforeEach(async () => {
  test.setTimeout(150_000);
  server = await startTeamServer('Heliomar Surat');
});
test.afterEach(async () => {
  await server.close();
});

test('Team on Saved Sites: wrong, used and expired codes and an unreachable server are told in words; a good code joins; leaving the team', async ({
  page,
}) => {
  await startSurvey(page);
  await openSavedSites(page);
  await openTeam(page);
  const message = page.getByRole('alert');

  await joinTeam(page, server.url, 'ZZZZ-ZZZZ');
  await expect(message).toHaveText(
    /This enrolment code is not valid: it may be mistyped, used already or expired/,
  );

  const expired = await server.newCode();
  await server.db.query(
    "UPDATE enrolment_codes SET expires_at = now() - interval '1 minute' WHERE code = $1",
    [expired],
  );
  await joinTeam(page, server.url, expired);
  await expect(message).toHaveText(/not valid/);

  await joinTeam(page, 'http://127.0.0.1:9', await server.newCode());
  await expect(message).toHaveText(
    'The team server at 127.0.0.1:9 could not be reached. Check the address and that this phone is online, then try again.',
  );

  const code = await server.newCode();
  await joinTeam(page, server.url, code, '  ');
  await expect(message).toHaveText('Give this phone a name the office will know it by.');

  // A server on this phone itself, typed without "http://".
  await joinTeam(page, server.url.replace(/^http:\/\//, ''), code.toLowerCase());
  await expect(
    page.getByText('This phone sends its signed sites to Heliomar Surat.'),
  ).toBeVisible();
  const devices = await server.db.query('SELECT name FROM devices WHERE team_id = $1', [
    server.teamId,
  ]);
  expect(devices.rows).toEqual([{ name: 'Ravi’s phone' }]);
  // The token lives in the app's private storage, not in the page's local storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toMatch(/token/i);

  // A code works once.
  await page.getByRole('button', { name: 'Leave team' }).click();
  await page
    .getByRole('alertdialog', { name: 'Leave team' })
    .getByRole('button', { name: 'Leave team' })
    .click();
  await joinTeam(page, server.url, code);
  await expect(message).toHaveText(/not valid/);
});

test('joining offers the sites saved before; Saved Sites shows each sent; "Delete site from the team too" asks again and removes it from the team', async ({
  page,
}) => {
  await startSurvey(page);
  await seedSignedSite(page, {
    clientName: 'Asha Textiles',
    photosPerSection: 2,
    photoBytes: 20_000,
    seed: 5,
  });
  await seedSignedSite(page, {
    clientName: 'Green Park Mills',
    photosPerSection: 1,
    photoBytes: 20_000,
    seed: 6,
  });
  await openSavedSites(page);
  // In no team, the rows tell nothing of sync.
  await expect(siteEntry(page, 'Asha Textiles').locator('.sync-state')).toHaveCount(0);

  await openTeam(page);
  await joinTeam(page, server.url, await server.newCode());
  const offer = page.getByRole('alertdialog', { name: 'Send saved sites' });
  await expect(offer).toContainText('Send the 2 sites saved on this phone to Heliomar Surat?');
  await offer.getByRole('button', { name: 'Send all' }).click();
  await expect(offer).toBeHidden();
  await expect(page.getByText(/sends its signed sites to Heliomar Surat/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(siteEntry(page, 'Asha Textiles')).toContainText('Sent', { timeout: 60_000 });
  await expect(siteEntry(page, 'Green Park Mills')).toContainText('Sent', { timeout: 60_000 });
  const sites = () =>
    server.db.query<{ client_name: string }>(
      'SELECT client_name FROM sites WHERE team_id = $1 ORDER BY client_name',
      [server.teamId],
    );
  expect((await sites()).rows.map((row) => row.client_name)).toEqual([
    'Asha Textiles',
    'Green Park Mills',
  ]);

  // From the phone alone: the team keeps it.
  await openSite(page, 'Green Park Mills');
  await page.getByRole('button', { name: 'Delete site' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete site' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(screenTitle(page)).toHaveText('Saved Sites');
  await openSite(page, 'Asha Textiles');
  await page.getByRole('button', { name: 'Delete site' }).click();
  const question = page.getByRole('alertdialog', { name: 'Delete site' });
  await expect(question).toContainText('Its 1 section, photos');
  // The confirming button is drawn in the error colour.
  const danger = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger').trim(),
  );
  await expect(question.getByRole('button', { name: 'Delete', exact: true })).toHaveCSS(
    'background-color',
    hexToRgb(danger),
  );
  await question.getByRole('button', { name: 'Delete site from the team too' }).click();
  // Once more, naming the team; cancelled, nothing is deleted.
  const again = page.getByRole('alertdialog', { name: 'Delete from Heliomar Surat' });
  await expect(again).toContainText('Delete "Asha Textiles" from Heliomar Surat as well?');
  await again.getByRole('button', { name: 'Cancel' }).click();
  await expect(again).toBeHidden();
  await expect(screenTitle(page)).toHaveText('Site');
  await page.getByRole('button', { name: 'Delete site' }).click();
  await question.getByRole('button', { name: 'Delete site from the team too' }).click();
  await again.getByRole('button', { name: 'Delete from Heliomar Surat' }).click();
  await expect(screenTitle(page)).toHaveText('Saved Sites');
  await expect(page.getByText('No saved sites yet. Finished surveys appear here.')).toBeVisible();
  await expect
    .poll(async () => (await sites()).rows.map((row) => row.client_name), { timeout: 60_000 })
    .toEqual(['Green Park Mills']);
});
