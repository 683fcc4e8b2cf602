/*
 * Runs one end-to-end test in which the team server itself serves both the phone app and the
 * office pages. The office context creates an enrolment code, and its link, checked as text and as
 * QR pixels, is what the phone page then opens. Both sides talk to the one server started before
 * the test, so the phone can join with the code just made.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Resvg } from '@resvg/resvg-js';
import { expect, test } from '@playwright/test';
import { laptop, signIn } from './support/office';
import { fontsDrawing } from './support/screen-fonts';
import { cameraAppDialog, passSplash, screenTitle } from './support/surveyor';
import { startTeamServer, type TeamServer } from './support/team-server';

/** The build the e2e web server serves, here served by the team server itself. */
const appDir = fileURLToPath(new URL(`../${process.env.E2E_DIST ?? 'dist-e2e'}`, import.meta.url));

let server: TeamServer;

/** What a QR code drawn as SVG says, read as a phone's camera would: from its pixels. */
async function decodeQr(svg: string): Promise<string> {
  // The decoder reads from a file, so each call gets its own temporary folder, removed in the
  // finally block even when decoding fails.
  const dir = await mkdtemp(join(tmpdir(), 'heliomar-qr-'));
  try {
    const file = join(dir, 'qr.png');
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: 400 }, background: '#ffffff' });
    await writeFile(file, png.render().asPng());
    // With --raw the output is the bare content without the symbol type in front; trim drops the
    // line end. A failing exit code rejects the promise and so fails the test.
    const { stdout } = await promisify(execFile)('zbarimg', ['--raw', '-q', file]);
    return stdout.trim();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test.beforeEach(async () => {
  test.setTimeout(150_000);
  server = await startTeamServer('Heliomar Pune', { appDir });
});
test.afterEach(async () => {
  await server.close();
});

test.use({ serviceWorkers: 'allow' });

test('the QR link of an enrolment code opens the app from the team server with the Team screen filled, waiting for the name', async ({
  page,
  browser,
}) => {
  const office = await browser.newContext(laptop);
  const officePage = await office.newPage();
  await signIn(officePage, server.url, {
    email: server.office.email,
    password: server.office.password,
    newPassword: 'rooftop-survey-2024',
  });
  await officePage.getByRole('link', { name: 'Phones' }).click();
  // The office's pages are drawn in the app's own fonts, served with the app.
  const heading = officePage.getByRole('heading', { level: 1 });
  // Polled because the fonts may still be loading when the heading first appears.
  await expect
    .poll(async () => (await fontsDrawing(heading)).map((font) => font.familyName))
    .toEqual(['Noto Sans']);
  await officePage.getByRole('button', { name: 'Create enrolment code' }).click();
  const code = (await officePage.locator('code.code').first().textContent())!.trim();
  const qr = officePage.getByRole('img', { name: `QR code of the link for ${code}` });
  await expect(qr).toBeVisible();
  const link = (await officePage.locator('.qr figcaption').first().textContent())!.trim();
  // The code sits after the #, a part of the address browsers do not send to the server.
  expect(link).toBe(`${server.url}/#enrol=${code}`);
  expect(await decodeQr(await qr.evaluate((svg) => svg.outerHTML))).toBe(link);
  await office.close();

  // Installed before the page loads, so the app's first timers already run on the replaced clock.
  await page.clock.install();
  await page.goto(link);
  await passSplash(page);
  await cameraAppDialog(page).getByRole('button', { name: 'Maybe Later' }).click();
  await expect(screenTitle(page)).toHaveText('Team');
  // The code is out of the address bar once the app has it.
  expect(page.url()).toBe(`${server.url}/`);
  await expect(page.getByLabel('Server address')).toHaveValue(server.url);
  await expect(page.getByLabel('Enrolment code')).toHaveValue(code);
  await expect(page.getByLabel("This phone's name")).toHaveValue('');
  await page.getByLabel("This phone's name").fill('Meera’s phone');
  await page.getByRole('button', { name: 'Join team' }).click();
  await expect(page.getByText('This phone sends its signed sites to Heliomar Pune.')).toBeVisible();

  // The app is the server's, offline-ready, and the office's pages stay the server's.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // By now the service worker controls the page, so this shows it does not answer an office
  // address with the app's own page.
  await page.goto(`${server.url}/office/sign-in`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in');
});
