/*
 * Sends two signed sites to a test server and works through them in the office pages as one
 * signed-in user. One visit lies in 2023 and the other is today, so each filter by date or status
 * must name exactly one of them. The steps build on each other: the status set on a site's page is
 * what the list is filtered by afterwards. At the end the downloaded ZIP is compared by hash with
 * the reports that were sent.
 */
import { readFile } from 'node:fs/promises';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { sha256 } from '../server/testing/sync-fixtures';
import { LocalDateTime } from '../src/shared/models/local-date-time';
import { expect, newTeam, sendSite, test } from './support/office-server';
import { accessibilityViolations, laptop, listedClients, signIn } from './support/office';
import { signedSite } from './support/office-site';

test.use(laptop);

/**
 * Taken from the local calendar, so one site always counts as visited today. getMonth counts from
 * 0, hence the 1 added below.
 */
const today = new Date();
const todayText = LocalDateTime.of(today.getFullYear(), today.getMonth() + 1, today.getDate());
/**
 * Month and day are padded to two digits: 5 March 2025 becomes "20250305".
 */
const dateDigits = (date: Date) =>
  `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;

test('the office works through its sites: presets, review status, a map link, and the reports of the filter as one ZIP', async ({
  page,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  const sites = [
    await signedSite({
      clientName: 'Older Visit Ltd',
      location: 'Vapi',
      dateOfSiteVisit: LocalDateTime.of(2023, 1, 10),
    }),
    await signedSite({
      clientName: 'Visited Today Pvt',
      location: 'Bharuch',
      latitude: 21.7051,
      longitude: 72.9959,
      dateOfSiteVisit: todayText,
    }),
  ];
  for (const site of sites) await sendSite(officeServer, team, site);
  await signIn(page, officeServer.baseUrl, {
    email: team.email,
    password: team.oneTimePassword,
    newPassword: 'queue-of-sites-1',
  });

  // Each preset is a link that applies the filter at once.
  const presets = page.getByRole('navigation', { name: 'Visit dates' });
  await expect(presets.getByRole('link')).toHaveText(['Today', 'This week', 'This month']);
  await presets.getByRole('link', { name: 'Today' }).click();
  expect(await listedClients(page)).toEqual(['Visited Today Pvt']);
  await expect(presets.getByRole('link', { name: 'Today' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page.getByRole('row', { name: /Visited Today Pvt/ })).toContainText('New');

  // The status is set on the site's page, with who set it; the list filters by it.
  await page.getByRole('link', { name: 'Visited Today Pvt' }).click();
  const map = page.getByRole('link', { name: 'Show 21.7051, 72.9959 on OpenStreetMap' });
  await expect(map).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/?mlat=21.7051&mlon=72.9959#map=18/21.7051/72.9959',
  );
  await page.getByLabel('Review status').selectOption('Quoted');
  await page.getByRole('button', { name: 'Set status' }).click();
  // The dots of the address are escaped so that they match only dots. The pattern stops after the
  // comma, leaving the text that follows open.
  await expect(page.getByRole('region', { name: 'Review' }).locator('strong')).toHaveText(
    new RegExp(`^Quoted by ${team.email.replace(/[.]/g, '\\.')}, `),
  );
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.getByRole('link', { name: 'All sites' }).click();
  await page.getByLabel('Review status').selectOption('Quoted');
  await page.getByRole('button', { name: 'Show sites' }).click();
  expect(await listedClients(page)).toEqual(['Visited Today Pvt']);
  // The older site was never given a status, so it still counts as "New" while the other has left
  // that group.
  await page.getByLabel('Review status').selectOption('New');
  await page.getByRole('button', { name: 'Show sites' }).click();
  expect(await listedClients(page)).toEqual(['Older Visit Ltd']);
  expect(await accessibilityViolations(page)).toEqual([]);

  // "Download reports" for all sites: one ZIP with each site's report, byte for byte.
  await page.getByLabel('Review status').selectOption('');
  await page.getByRole('button', { name: 'Show sites' }).click();
  // The wait starts before the click and is awaited after it; a download that began sooner would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download reports' }).click();
  const zipFile = await download;
  expect(zipFile.suggestedFilename()).toBe(`Heliomar_Reports_${dateDigits(new Date())}.zip`);
  const zip = new ZipReader(
    new Uint8ArrayReader(new Uint8Array(await readFile((await zipFile.path())!))),
  );
  // Maps file names to hashes, so the comparison ignores the order in the ZIP but fails on a
  // missing, extra or altered report.
  const inZip: Record<string, string> = {};
  for (const entry of await zip.getEntries()) {
    // A directory entry has no content to hash.
    if (!entry.directory)
      inZip[entry.filename] = sha256(await entry.getData(new Uint8ArrayWriter()));
  }
  await zip.close();
  expect(inZip).toEqual(
    Object.fromEntries(sites.map((site) => [site.report.fileName, sha256(site.report.bytes)])),
  );
});
