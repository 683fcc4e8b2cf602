/*
 * Follows one signed site from a refusal for lack of space to a successful send. The phone enrols
 * before the space is filled, because enrolling needs the database too; the site is seeded after
 * that, so its first sending is the one expected to fail. The row on Saved Sites shows both
 * stages, and the server's tables settle the result.
 */
import { expect, test } from '@playwright/test';
import {
  canMountSmallDisk,
  startSmallDiskDatabase,
  type SmallDiskDatabase,
} from '../server/testing/small-disk';
import { openSavedSites, siteEntry } from './support/saved-sites';
import { startSurvey } from './support/surveyor';
import { startTeamServer, type TeamServer } from './support/team-server';
import { enrolByProbe, seedSignedSite, serverSection } from './support/team-sync';

let disk: SmallDiskDatabase | undefined;
let server: TeamServer | undefined;

test.afterEach(async () => {
  // When the test is skipped neither variable is set, and this hook still runs.
  await server?.close();
  await disk?.remove();
});

test("a team server out of space: the site waits with the server's words, and is sent once there is space", async ({
  page,
  context,
}) => {
  test.skip(!canMountSmallDisk(), 'the small disk under the database is mounted, which takes root');
  test.setTimeout(150_000);
  disk = await startSmallDiskDatabase();
  server = await startTeamServer('Heliomar Field Team', { databaseUrl: disk.url });
  await startSurvey(page);
  await enrolByProbe(page, server);
  await disk.fill(server.db);

  const sectionIds = await seedSignedSite(page, {
    clientName: 'Asha Textiles',
    photosPerSection: 1,
    photoBytes: 200_000,
    seed: 3,
  });
  await openSavedSites(page);
  await expect(siteEntry(page, 'Asha Textiles')).toContainText(
    'The team server is out of space; this site will be sent later',
    { timeout: 60_000 },
  );

  await disk.free(server.db);
  // The server asked for a minute's wait; a phone back on the network tries at once.
  await context.setOffline(true);
  await context.setOffline(false);
  // Case-sensitive, so "will be sent later" in the waiting message does not match.
  await expect(siteEntry(page, 'Asha Textiles')).toContainText(/\bSent\b/, { timeout: 60_000 });
  for (const id of sectionIds) {
    const { current, changes } = await serverSection(server, id);
    // Revision 1 with a single change means that the refused attempts left nothing behind.
    expect(current).toMatchObject({ revision: 1 });
    expect(changes).toHaveLength(1);
  }
});
