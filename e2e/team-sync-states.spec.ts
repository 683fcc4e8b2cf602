/*
 * Checks how the sync state of a site is shown on Saved Sites, the Site screen and the Team
 * screen. `drawnState` folds the class, icon count and words of a state into one string, and
 * `expectState` polls it until it matches. The long test takes one phone through its states in a
 * row, each step building on the one before, and steers it by going offline, holding or faking
 * answers and changing the database. The other two cover declined sites and a conflict between two
 * phones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSavedSites, openSite, siteEntry } from './support/saved-sites';
import { checkScreen, type LookName, type ScreenProblem } from './support/screen-checks';
import { screenTitle, startSurvey } from './support/surveyor';
import { startTeamServer, type TeamServer } from './support/team-server';
import { enrolByProbe, joinTeam, openTeam, seedSignedSite, siteStatus } from './support/team-sync';

let server: TeamServer;

test.beforeEach(async () => {
  // A real server on its own database for each test; a busy machine may take its time.
  test.setTimeout(180_000);
  server = await startTeamServer('Heliomar Surat');
});
test.afterEach(async () => {
  // A test that failed midway may leave a hook that holds uploads on a promise nobody will
  // resolve; requests from here on no longer meet it.
  server.onRequest = undefined;
  await server.close();
});

/** The sync state drawn in `where`: its words, and the state its colour and icon are of. */
async function drawnState(where: Locator): Promise<string> {
  const state = where.locator('.sync-state').first();
  // The pattern needs the second hyphen, so the plain `sync-state` class is passed over and
  // `sync-state-not-sent` yields "not-sent". The whole result then reads "not-sent (1 icon): Not
  // sent".
  const kind = (await state.getAttribute('class'))?.match(/sync-state-([a-z-]+)/)?.[1];
  const icons = await state.locator('ion-icon').count();
  return `${kind} (${icons} icon): ${await state.innerText()}`;
}

function expectState(where: Locator, state: string | RegExp, timeout = 60_000) {
  // A string only has to occur somewhere in the result, while the anchored patterns below cover
  // all of it. "sent (1 icon): Sent" still does not match an unsent site, whose words are "Not
  // sent".
  return expect.poll(() => drawnState(where), { timeout }).toMatch(state);
}

async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Waiting for the title keeps the next step from acting on the screen being left.
  await expect(screenTitle(page)).toHaveText(to);
}

/** The screen on top (the screens below it are hidden from roles). */
function screen(page: Page): Locator {
  return page.getByRole('main');
}

const removed =
  'The office has removed this phone from Heliomar Surat. Enrol it again with a new code.';

// Each look is a test of its own, with a fresh server and phone.
for (const look of ['default', 'sunlight'] as const satisfies LookName[]) {
  test(`in the ${look} look, each sync state has its words, icon and colour on Saved Sites, the Site screen and the Team screen`, async ({
    page,
  }) => {
    const problems: ScreenProblem[] = [];
    // Problems are gathered rather than asserted at once, so one bad screen does not hide those
    // after it; the list must be empty at the end.
    const check = async (where: string) => problems.push(...(await checkScreen(page, look, where)));
    if (look === 'sunlight') {
      // Init scripts run before the page's own, so this has to be registered before `startSurvey`
      // opens the app.
      await page.addInitScript(() => localStorage.setItem('heliomar.sunlight_mode', 'true'));
    }
    await startSurvey(page);
    await openSavedSites(page);
    await openTeam(page);
    // Nothing is saved on the phone yet, so no offer to send saved sites comes up.
    await joinTeam(page, server.url, await server.newCode());
    await expect(screen(page).getByText('Nothing sent yet')).toBeVisible();
    const sendNow = page.getByRole('button', { name: 'Send now' });
    await expect(sendNow).toBeDisabled();
    await expect(screen(page).getByText('Nothing waits to be sent.')).toBeVisible();

    // Offline: a site signed now waits, and "Send now" says why it cannot be pressed.
    await page.context().setOffline(true);
    // Seeding needs no network: the probe runs in the loaded page and writes to the phone's own
    // store.
    await seedSignedSite(page, {
      clientName: 'Asha Textiles',
      photosPerSection: 2,
      photoBytes: 20_000,
      seed: 1,
    });
    await expect(screen(page).getByText('1 site waiting to send')).toBeVisible();
    await expect(sendNow).toBeDisabled();
    await expect(
      screen(page).getByText('This phone is offline. Sites are sent once it is online again.'),
    ).toBeVisible();
    await expectState(
      page.locator('.team-sites li', { hasText: 'Asha Textiles' }),
      'not-sent (1 icon): Not sent',
    );
    await check('team screen, offline');
    await back(page, 'Saved Sites');
    const asha = siteEntry(page, 'Asha Textiles');
    await expectState(asha, 'not-sent (1 icon): Not sent');

    // Online: the server holds the uploads, so that the sending shows.
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the resolver when the next
    // lines use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The server's request hook waits for what this returns, so file uploads stand still until
    // `release()`, while other requests get undefined and go on.
    server.onRequest = (method, url) =>
      method === 'PUT' && url.includes('/files/') ? held : undefined;
    await page.context().setOffline(false);
    // Two photos and the signature make the 3 files; how many count as done at this moment is left
    // open.
    await expectState(asha, /^sending \(1 icon\): Sending [0-3] \/ 3$/);
    await check('saved sites, sending');
    release();
    await expectState(asha, 'sent (1 icon): Sent');

    // The server refuses the next site's sections for a while: the reason and the next try.
    // (The site is signed while the Team screen is up, which lists the sites anew.)
    await openTeam(page);
    // The route handler reads this flag at each request. While it is true the browser itself
    // answers with 503 and the request never reaches the server.
    let busy = true;
    await page.route('**/api/v1/sites/**', (route) =>
      busy
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'unavailable', message: 'The team server is busy.' }),
          })
        : route.continue(),
    );
    await seedSignedSite(page, {
      clientName: 'Green Park Mills',
      photosPerSection: 1,
      photoBytes: 10_000,
      seed: 2,
    });
    await expect(screen(page).getByText('Green Park Mills')).toBeVisible();
    await back(page, 'Saved Sites');
    const mills = siteEntry(page, 'Green Park Mills');
    // The time of the next try depends on when the test runs, so only its form is checked.
    const failed = /^error \(1 icon\): The team server is busy\. Tried again at \d\d:\d\d\.$/;
    await expectState(mills, failed);
    await check('saved sites, error');
    await openSite(page, 'Green Park Mills');
    // The Site screen puts "Team: " before the same words.
    await expectState(
      page.locator('.site-sync'),
      /^error \(1 icon\): Team: The team server is busy\./,
    );
    await back(page, 'Saved Sites');
    await openTeam(page);
    await expectState(page.locator('.team-sites li', { hasText: 'Green Park Mills' }), failed);
    // Must come before the press, or that try would get the 503 too. The forced click does not
    // wait for the button to be enabled.
    busy = false;
    // Should the pause after the failure end at this very moment, the site is on its way
    // already and the button is disabled: the press is then a press on a disabled button.
    await sendNow.click({ force: true });
    await expect(screen(page).getByText('No site waits to be sent.')).toBeVisible({
      timeout: 60_000,
    });
    await expect(screen(page).getByText(/^Last sent: \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
    await back(page, 'Saved Sites');
    await expectState(mills, 'sent (1 icon): Sent');

    // The office revokes the phone: it says so, shows the join form, and claims no sending.
    await server.db.query('UPDATE devices SET revoked_at = now() WHERE team_id = $1', [
      server.teamId,
    ]);
    await openTeam(page);
    await expect(page.getByRole('alert')).toHaveText(removed);
    await expect(page.getByRole('button', { name: 'Join team' })).toBeVisible();
    await expect(screen(page).getByText(/sends its signed sites/)).toHaveCount(0);
    await expect(sendNow).toHaveCount(0);
    await check('team screen, removed');
    await back(page, 'Saved Sites');
    // Both sites were sent already, yet their rows must now give the removal as their state.
    for (const row of [asha, mills]) {
      await expectState(row, `error (1 icon): ${removed}`);
      // Shown whole, inside its row.
      const [words, inside] = await row.evaluate((element) => {
        // Text wider than its box makes scrollWidth exceed clientWidth, which would mean words cut
        // off. The half pixel allows for fractional layout positions.
        const state = element.querySelector('.sync-state-words')!;
        const box = state.getBoundingClientRect();
        const rowBox = element.getBoundingClientRect();
        return [state.scrollWidth <= state.clientWidth, box.bottom <= rowBox.bottom + 0.5];
      });
      expect([words, inside]).toEqual([true, true]);
    }
    await check('saved sites, removed');

    // Enrolled again with a new code, it sends again.
    await openTeam(page);
    await joinTeam(page, server.url, await server.newCode());
    await expect(
      screen(page).getByText('This phone sends its signed sites to Heliomar Surat.'),
    ).toBeVisible();
    // The removal notice must go once the phone is enrolled again.
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}

test('joining with sites saved before asks once; "Not now" leaves each to its own "Send to team"', async ({
  page,
}) => {
  await startSurvey(page);
  // The number is both the seed and part of the client's name, which tells the four rows apart.
  for (const seed of [1, 2, 3, 4]) {
    await seedSignedSite(page, {
      clientName: `Client ${seed}`,
      photosPerSection: 1,
      photoBytes: 2_000,
      seed,
    });
  }
  await openSavedSites(page);
  await openTeam(page);
  await joinTeam(page, server.url, await server.newCode());
  const offer = page.getByRole('alertdialog', { name: 'Send saved sites' });
  await expect(offer).toContainText('Send the 4 sites saved on this phone to Heliomar Surat?');
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toBeHidden();
  // Declined sites do not count as waiting, although their rows say "Not sent".
  await expect(screen(page).getByText('No site waits to be sent.')).toBeVisible();
  await back(page, 'Saved Sites');
  await expectState(siteEntry(page, 'Client 3'), 'not-sent (1 icon): Not sent');
  await openSite(page, 'Client 3');
  await page.getByRole('button', { name: 'Send to team' }).click();
  await expectState(page.locator('.site-sync'), 'sent (1 icon): Team: Sent');
  const sent = await server.db.query('SELECT client_name FROM sites WHERE team_id = $1', [
    server.teamId,
  ]);
  // A single row shows that the button sent this site and left the other three on the phone.
  expect(sent.rows).toEqual([{ client_name: 'Client 3' }]);
});

test('the phone whose version met another shows "Conflict" with what the office will do', async ({
  browser,
}) => {
  const sectionId = crypto.randomUUID();
  const phones = await Promise.all([browser.newContext(), browser.newContext()]);
  try {
    const pages = await Promise.all(phones.map((phone) => phone.newPage()));
    for (const [index, page] of pages.entries()) {
      await startSurvey(page);
      await enrolByProbe(page, server);
      await seedSignedSite(page, {
        clientName: 'Asha Textiles',
        sectionIds: [sectionId],
        photosPerSection: 1,
        photoBytes: 5_000,
        seed: 3,
        inverterNumber: `INV-${index}`,
      });
      // Waiting here, before the next phone starts, fixes the order: the first phone's version is
      // stored, and the second phone is the one to meet the conflict.
      await expect
        .poll(() => siteStatus(page, [sectionId]), { timeout: 60_000 })
        .toMatch(/^(Sent|Conflict)$/);
    }
    const second = pages[1]!;
    await openSavedSites(second);
    await expectState(siteEntry(second, 'Asha Textiles'), 'conflict (1 icon): Conflict');
    await openSite(second, 'Asha Textiles');
    await expectState(second.locator('.site-sync'), 'conflict (1 icon): Team: Conflict');
    await expect(
      screen(second).getByText('Two phones sent different versions; the office will choose.'),
    ).toBeVisible();
  } finally {
    // These contexts were opened by hand, so they are closed here even when a check fails.
    await Promise.all(phones.map((phone) => phone.close()));
  }
});
