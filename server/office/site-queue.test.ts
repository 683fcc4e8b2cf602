/*
 * Drives the office pages over HTTP as a browser would, while a simulated phone sends the sites,
 * sections and reports they show. The setup starts a server on a fresh database, enrols a phone,
 * signs in to the office and keeps the session cookie with its form token. Every test then uses
 * that one session. The database is shared as well, so each test names its clients differently and
 * looks only for its own. Together they cover the review status, the section history, the date and
 * map links, and the ZIP of reports.
 */
import { randomUUID } from 'node:crypto';
import { Uint8ArrayReader, ZipReader, Uint8ArrayWriter } from '@zip.js/zip.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { phoneClient, sampleSurvey, sectionRequest, sha256 } from '../testing/sync-fixtures';
import { startTestServer, teamWithPhone, type TestServer } from '../testing/test-server';
import { sessionFormToken } from './csrf';
import { datePresets } from './date-presets';
import { reportsZipName } from './reports-zip';
import { mapLink } from './site-review-view';

let database: TestDatabase;
let server: TestServer;
let cookie: string;
let formToken: string;
let phone: ReturnType<typeof phoneClient>;
let email: string;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  const { team, headers } = await teamWithPhone(database.db, server.baseUrl);
  email = team.email;
  phone = phoneClient(server.baseUrl, headers);
  // The sign-in uses the one-time password that came with the new team; its answer carries the
  // session cookie.
  const signIn = await fetch(`${server.baseUrl}/api/v1/office/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: team.email, password: team.oneTimePassword }),
  });
  // Takes the cookie's value up to the first semicolon, without its attributes. With no such
  // cookie the match is null and the setup stops here, not later in an unrelated test.
  const session = /heliomar_session=([^;]+)/.exec(signIn.headers.get('set-cookie') ?? '')![1]!;
  cookie = `${SESSION_COOKIE}=${session}`;
  // Replaces the one-time password under the same session, which the tests go on using afterwards.
  await fetch(`${server.baseUrl}/api/v1/office/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ currentPassword: team.oneTimePassword, newPassword: 'queue-pass-12' }),
  });
  // The token is derived from the session, so it has to come from the same value as the cookie.
  // Only the cookies of the request are supplied, hence the cast.
  formToken = sessionFormToken({ cookies: { [SESSION_COOKIE]: session } } as never)!;
});
afterAll(async () => {
  // If the setup fails early these are still undefined; the optional calls keep the clean-up from
  // hiding the first error.
  await server?.close();
  await database?.drop();
});

const get = (path: string) => fetch(server.baseUrl + path, { headers: { cookie } });
/**
 * Posts the same fields as the page's own form. Redirects are not followed, so a test can see the
 * 303 and its location.
 */
const setStatus = (siteId: string, status: string) =>
  fetch(`${server.baseUrl}/office/sites/${siteId}/review`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _csrf: formToken, status }).toString(),
    redirect: 'manual',
  });

/** A site of one section sent by the phone, with a report of the given bytes. */
async function sentSite(client: string, report: Uint8Array<ArrayBuffer>, fileName: string) {
  const siteId = randomUUID();
  // The empty hospital leaves a field for the unfilled count to find, and "I-1" is the value that
  // later revisions change.
  const survey = sampleSurvey({ clientName: client, nearestHospital: '', inverterNumber: 'I-1' });
  expect((await phone.putSection(siteId, survey.id, sectionRequest(survey))).status).toBe(200);
  const hash = sha256(report);
  // The bytes are uploaded under their hash first; the report then refers to them by that hash.
  await phone.upload(hash, report);
  expect((await phone.putReport(siteId, fileName, hash)).status).toBe(200);
  return { siteId, survey };
}

/**
 * Cuts the page from the client's link to the end of its table row, so that a check on one site
 * cannot be met by another site's row. A client missing from the page gives -1 and fails the check
 * below.
 */
function rowOf(page: string, client: string): string {
  const start = page.indexOf(`>${client}</a>`);
  expect(start).toBeGreaterThan(0);
  return page.slice(start, page.indexOf('</tr>', start));
}

describe("the office's queue", () => {
  it('sets a review status, filters by it, and a new revision puts a checked site back to "New"', async () => {
    const first = await sentSite('Queue One', new Uint8Array([1, 2, 3]), 'one.pdf');
    const second = await sentSite('Queue Two', new Uint8Array([4, 5]), 'two.pdf');

    let list = await (await get('/office/sites')).text();
    // The cell holds the bare word, with no reason after it; the same site shows one once its
    // section is revised.
    expect(rowOf(list, 'Queue One')).toContain('<td>New</td>');
    // The app's own rule counts what the section left open.
    expect(rowOf(list, 'Queue One')).toMatch(/\d+ fields not filled in/);

    for (const status of ['checked', 'closed'] as const) {
      const answer = await setStatus(first.siteId, status);
      expect(answer.status).toBe(303);
      // Follows the redirect by hand to see both the stored status and the notice that it was
      // saved.
      const site = await (await get(answer.headers.get('location')!)).text();
      const words = status === 'checked' ? 'Checked' : 'Closed';
      expect(site).toContain(`${words} by ${email}`);
      expect(site).toContain('The review status is saved.');
    }
    list = await (await get('/office/sites?status=closed')).text();
    expect(list).toContain('Queue One');
    expect(list).not.toContain('Queue Two');
    // An unknown status is refused as a bad form, and nothing changes.
    expect((await setStatus(first.siteId, 'archived')).status).toBe(400);
    // The status is valid and the id well formed, so the refusal can only be about the site.
    expect((await setStatus(randomUUID(), 'checked')).status).toBe(404);

    // The surveyor corrects the section: a new revision of the same section.
    first.survey.inverterNumber = 'I-2';
    // The new revision builds on revision 1, the one sentSite stored. The site stands at "closed"
    // by now, so the revision has to reopen it.
    const revised = await phone.putSection(
      first.siteId,
      first.survey.id,
      sectionRequest(first.survey, { baseRevision: 1 }),
    );
    expect(await revised.json()).toMatchObject({ outcome: 'stored', revision: 2 });
    const site = await (await get(`/office/sites/${first.siteId}`)).text();
    // The reason takes the place of the reviewer's name, although the office had set the status
    // before.
    expect(site).toContain('New: Changed by the surveyor');
    // Its history: each revision with its time and phone, the changed value marked.
    const history = site.slice(site.indexOf('History of Section 1'));
    expect(history).toMatch(
      /Revision 2<\/strong> · \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC ·\s+Test phone/,
    );
    expect(history).toMatch(/Revision 1<\/strong>[^]*First sent\./);
    // Runs of white space become single spaces, so line breaks in the template do not matter. The
    // old value stands plain and only the new one is marked.
    expect(history.replace(/\s+/g, ' ')).toContain(
      '<th scope="row">Inverter Number</th> <td>I-1</td> <td><mark>I-2</mark></td>',
    );
    list = await (await get('/office/sites?status=new')).text();
    expect(rowOf(list, 'Queue One')).toContain('New · Changed by the surveyor');
    expect(list).toContain('Queue Two');

    // A quoted site stays quoted.
    await setStatus(second.siteId, 'quoted');
    second.survey.inverterNumber = 'I-3';
    // The same correction that sent the first site back to "New"; here the quoted filter must
    // still find the site.
    await phone.putSection(
      second.siteId,
      second.survey.id,
      sectionRequest(second.survey, { baseRevision: 1 }),
    );
    list = await (await get('/office/sites?status=quoted')).text();
    expect(list).toContain('Queue Two');
  });

  it('offers the date presets as links to the filter, and links the position to a map', async () => {
    const { siteId } = await sentSite('Preset Site', new Uint8Array([7]), 'preset.pdf');
    const list = await (await get('/office/sites?surveyor=Ravi')).text();
    for (const preset of datePresets(new Date())) {
      // Each preset changes the dates and keeps the surveyor already chosen. The ampersands are
      // written as they appear inside an HTML attribute.
      const href = `/office/sites?from=${preset.from}&amp;to=${preset.to}&amp;surveyor=Ravi`;
      expect(list).toContain(`href="${href}">${preset.label}</a>`);
    }
    const site = await (await get(`/office/sites/${siteId}`)).text();
    const link = mapLink(21.17, 72.83);
    expect(link).toBe('https://www.openstreetmap.org/?mlat=21.17&mlon=72.83#map=18/21.17/72.83');
    // The page's link is built from the sample survey's position, so these coordinates have to
    // match the fixture's.
    expect(site).toContain(`href="${link.replaceAll('&', '&amp;')}"`);
    // Nothing on the page loads from the map's server.
    expect(site).not.toMatch(/<(img|script|iframe)[^>]+openstreetmap/);
  });

  it("downloads the filter's newest reports as one ZIP, each PDF as it was sent", async () => {
    const reports = new Map<string, Uint8Array<ArrayBuffer>>();
    for (const [index, client] of ['Zip Alpha', 'Zip Beta'].entries()) {
      // A repeating pattern shifted by the index: the first report begins 0, 7, 14 and the second
      // 1, 8, 15. Lengths and hashes differ, so swapped or cut files would show.
      const bytes = new Uint8Array(300_000 + index).map((_, i) => (i * 7 + index) % 251);
      const { siteId } = await sentSite(client, bytes, `Heliomar_Report_${client}.pdf`);
      reports.set(siteId, bytes);
    }
    // A report made again replaces the first one.
    const [alpha] = [...reports.keys()];
    const newer = new Uint8Array([9, 9, 9, 9]);
    await phone.upload(sha256(newer), newer);
    await phone.putReport(alpha!, 'Heliomar_Report_Zip Alpha.pdf', sha256(newer));
    // Setting an existing key keeps its place in the map, so Beta is still the second value when
    // the expected hashes are built.
    reports.set(alpha!, newer);

    // The search matches the two Zip clients and leaves out the reports that earlier tests put in
    // the same database.
    const answer = await get('/office/reports.zip?q=zip');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/zip');
    expect(answer.headers.get('content-disposition')).toBe(
      `attachment; filename="${reportsZipName(new Date())}"`,
    );
    // Months count from zero, so 2 is March. The late local hour checks that the name takes the
    // local day.
    expect(reportsZipName(new Date(2024, 2, 7, 23, 0))).toBe('Heliomar_Reports_20240307.zip');
    // Sent as it is written, not as one body of known length.
    expect(answer.headers.get('content-length')).toBeNull();
    const zip = new ZipReader(new Uint8ArrayReader(new Uint8Array(await answer.arrayBuffer())));
    const entries = await zip.getEntries();
    const hashes = new Map<string, string>();
    for (const entry of entries) {
      // Directory entries hold no data to hash.
      if (entry.directory) continue;
      hashes.set(entry.filename, sha256(await entry.getData(new Uint8ArrayWriter())));
    }
    await zip.close();
    // Maps are compared by their entries whatever the order. An extra file would fail too, so
    // Alpha's first report must be gone.
    expect(hashes).toEqual(
      new Map([
        ['Heliomar_Report_Zip Beta.pdf', sha256([...reports.values()][1]!)],
        ['Heliomar_Report_Zip Alpha.pdf', sha256(newer)],
      ]),
    );
  });
});
