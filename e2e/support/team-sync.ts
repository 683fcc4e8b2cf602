import { expect, type Page } from '@playwright/test';
import type { SeededSite, SyncProbe } from '../../src/testing/sync-probe';
import type { TeamServer } from './team-server';

/** The phone's sync probe, once the app has installed it. */
async function probe(page: Page): Promise<void> {
  await page.waitForFunction(() => '__heliomarSyncProbe' in globalThis);
}

/** Enrols the phone in the server's team with a fresh code, as the Team screen does. */
export async function enrolByProbe(
  page: Page,
  server: TeamServer,
  url = server.url,
  phoneName = 'Test phone',
): Promise<void> {
  await probe(page);
  const code = await server.newCode();
  await page.evaluate(
    ([address, enrolmentCode, name]) =>
      (globalThis as unknown as { __heliomarSyncProbe: SyncProbe }).__heliomarSyncProbe.enrol(
        address!,
        enrolmentCode!,
        name,
      ),
    [url, code, phoneName],
  );
}

/** A signed site put straight into the survey store and the outbox; answers its section ids. */
export async function seedSignedSite(page: Page, site: SeededSite): Promise<string[]> {
  await probe(page);
  const { sectionIds } = await page.evaluate(
    (seeded) =>
      (
        globalThis as unknown as { __heliomarSyncProbe: SyncProbe }
      ).__heliomarSyncProbe.seedSignedSite(seeded),
    site,
  );
  return sectionIds;
}

/** The site's sync state as Saved Sites words it. */
export function siteStatus(page: Page, sectionIds: string[]): Promise<string> {
  return page.evaluate(
    (ids) =>
      (globalThis as unknown as { __heliomarSyncProbe: SyncProbe }).__heliomarSyncProbe.siteStatus(
        ids,
      ),
    sectionIds,
  );
}

export async function expectSiteStatus(
  page: Page,
  sectionIds: string[],
  status: string | RegExp,
  timeout = 60_000,
): Promise<void> {
  await expect.poll(() => siteStatus(page, sectionIds), { timeout }).toMatch(status);
}

/** What the server holds of a section: its revision and the change ids it received. */
export async function serverSection(server: TeamServer, sectionId: string) {
  const section = await server.db.query<{
    revision: number;
    has_conflict: boolean;
    files: unknown;
  }>('SELECT revision, has_conflict, files FROM sections WHERE section_id = $1', [sectionId]);
  const changes = await server.db.query<{ change_id: string; outcome: string }>(
    'SELECT change_id, outcome FROM section_changes WHERE section_id = $1 ORDER BY received_at',
    [sectionId],
  );
  return { current: section.rows[0], changes: changes.rows };
}

/** SHA-256 of every file in the phone's documents directory, by file name. */
export async function documentHashes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const hashes: Record<string, string> = {};
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      hashes[name] = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return hashes;
  });
}

/** The title bar's line of what waits to be sent. */
export function waitingStatus(page: Page) {
  return page.getByRole('banner').getByRole('status');
}

/** From Saved Sites: the "Team" item opens the Team screen. */
export async function openTeam(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Team', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Team');
}

/** On the Team screen: types the address, code and phone's name and presses "Join team". */
export async function joinTeam(
  page: Page,
  address: string,
  code: string,
  phoneName = 'Ravi’s phone',
): Promise<void> {
  await page.getByLabel('Server address').fill(address);
  await page.getByLabel('Enrolment code').fill(code);
  await page.getByLabel("This phone's name").fill(phoneName);
  await page.getByRole('button', { name: 'Join team' }).click();
}
