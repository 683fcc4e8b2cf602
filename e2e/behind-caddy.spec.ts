/*
 * Runs one end-to-end test of a phone that reaches the team server through a Caddy proxy holding
 * two server copies on one database. Setup starts the first copy, the second on its database, then
 * Caddy in front of both; teardown goes the other way. The test enrols the phone, stops the first
 * copy during an upload, then reads the shared database to show nothing was lost or stored twice.
 */
import { fileURLToPath } from 'node:url';
import { devices, expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { routes } from '../src/shared/sync/protocol';
import { browserTrusting, startCaddy, type Caddy } from './support/caddy';
import { openSavedSites } from './support/saved-sites';
import { cameraAppDialog, passSplash, screenTitle } from './support/surveyor';
import { startTeamServer, type TeamServer } from './support/team-server';
import { expectSiteStatus, openTeam, seedSignedSite, serverSection } from './support/team-sync';

const appDir = fileURLToPath(new URL(`../${process.env.E2E_DIST ?? 'dist-e2e'}`, import.meta.url));

let server: TeamServer;
let secondCopy: FastifyInstance;
let caddy: Caddy;

test.beforeEach(async () => {
  test.setTimeout(180_000);
  server = await startTeamServer('Heliomar Nagpur', { appDir, trustProxy: true });
  // A second copy of the server on the same database, as deploy/ runs two.
  secondCopy = await buildApp({ db: server.db, log: false, appDir, trustProxy: true });
  // Port 0 lets the system pick a free port, so the real address is known only from what listen
  // returns.
  const secondUrl = await secondCopy.listen({ host: '127.0.0.1', port: 0 });
  caddy = await startCaddy([server.url, secondUrl]);
});
test.afterEach(async () => {
  // The optional calls cover a setup that failed halfway. The first server goes last because the
  // second copy uses its database.
  await caddy?.stop();
  secondCopy?.server.closeAllConnections();
  await secondCopy?.close();
  await server?.close();
});

test('through Caddy with its own CA: the phone opens the app, enrols, and a site sent while one server copy stops arrives once', async () => {
  const trusting = await browserTrusting(caddy.rootCertificate);
  try {
    const context = await trusting.browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(caddy.url);
    await passSplash(page);
    await cameraAppDialog(page).getByRole('button', { name: 'Maybe Later' }).click();
    await expect(screenTitle(page)).toHaveText('General Data');
    // The certificate is trusted as it is: the app's offline copy installs over https.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await openSavedSites(page);
    await openTeam(page);
    await expect(page.getByLabel('Server address')).toHaveValue(caddy.url);
    await page.getByLabel('Enrolment code').fill(await server.newCode());
    await page.getByLabel("This phone's name").fill('Asha’s phone');
    await page.getByRole('button', { name: 'Join team' }).click();
    await expect(
      page.getByText('This phone sends its signed sites to Heliomar Nagpur.'),
    ).toBeVisible();

    let uploads = 0;
    server.onRequest = (method, url) => {
      // The counter rises only for file uploads, since && stops at the first false test, and === 2
      // fires once. Uploads handled by the second copy are not counted here.
      if (method === 'PUT' && url.startsWith(routes.file('').slice(0, -1)) && ++uploads === 2) {
        // One copy goes down with a photo on its way; the other carries on.
        void server.stop();
      }
    };
    const ids = await seedSignedSite(page, {
      clientName: 'Vidarbha Cotton Mills',
      sectionIds: [crypto.randomUUID(), crypto.randomUUID()],
      photosPerSection: 3,
      photoBytes: 400_000,
      seed: 4,
    });
    await expectSiteStatus(page, ids, 'Sent', 120_000);
    // Fewer than two would mean the first copy was never stopped, so the test would have shown
    // nothing.
    expect(uploads).toBeGreaterThanOrEqual(2);
    for (const id of ids) {
      const stored = await serverSection(server, id);
      expect(stored.current?.revision).toBe(1);
      expect(stored.changes).toHaveLength(1);
      expect(stored.current?.files).toHaveLength(4);
    }
    const blobs = await server.db.query<{ n: string; distinct: string }>(
      'SELECT count(*) AS n, count(DISTINCT sha256) AS distinct FROM blobs WHERE team_id = $1',
      [server.teamId],
    );
    // Two sections with 4 files each make 8 references but 7 blobs: 2 × 3 photos plus one content
    // both sections share. Postgres counts arrive as strings.
    expect(blobs.rows[0]).toEqual({ n: '7', distinct: '7' });
    await context.close();
  } finally {
    await trusting.close();
  }
});
