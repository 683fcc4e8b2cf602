/*
 * Tests the office pages against a running test server: sites are built and signed, sent as a
 * phone sends them, and read back through the browser, plain requests and downloads. Each test
 * makes a team of its own, so lists and exports hold just what that test sent and can be compared
 * exactly. Much of what comes back is held against its source, such as the report's PDF text, the
 * survey's fields or the bytes of the files. Other tests try what must be refused, from a revoked
 * phone, a foreign team or a form without its token, and the last one measures the table's layout.
 */
import { readFile } from 'node:fs/promises';
import { sha256 } from '../server/testing/sync-fixtures';
import { LocalDateTime } from '../src/shared/models/local-date-time';
import { sectionDataBlocks } from '../src/shared/report/section-content';
import { pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { csvRows } from '../server/testing/csv-rows';
import {
  anotherPhone,
  expect,
  newTeam,
  sendSite,
  test,
  type OfficeTeam,
} from './support/office-server';
import {
  accessibilityViolations,
  filterSites,
  laptop,
  listedClients,
  shownValues,
  signIn,
  signOut,
} from './support/office';
import { photoJpeg, signaturePng, signedSite, type SignedSite } from './support/office-site';

test.use(laptop);

/**
 * Used for the first sign-in throughout; a one-time password has to be replaced before any office
 * page opens.
 */
const newPassword = 'rooftop-survey-2024';
/**
 * Holds tags, an ampersand and a script, so a page that took it as markup would create elements
 * and lose part of the text.
 */
const markupClient = '<b>Mehta</b> & Sons <script>alert(1)</script>';

/** Signs in for the first time with the team's one-time password. */
const firstSignIn = (page: import('@playwright/test').Page, baseUrl: string, team: OfficeTeam) =>
  signIn(page, baseUrl, { email: team.email, password: team.oneTimePassword, newPassword });

test('first sign-in asks for a new password; the synced sites show newest first, searched and filtered; markup in a name shows as typed', async ({
  page,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  // Visit dates and sending order both rise through this list, so "newest first" must show it
  // exactly reversed. The second site has two sections, which is the "2" expected in its row.
  const sites = [
    await signedSite({
      clientName: markupClient,
      location: 'Navrangpura',
      buildingName: 'Mill 1',
      surveyedBy: 'Meera Iyer',
      dateOfSiteVisit: LocalDateTime.of(2024, 3, 7),
    }),
    await signedSite(
      {
        clientName: 'Sharma Textiles',
        location: 'Surat',
        buildingName: 'Unit 2',
        surveyedBy: 'Ravi Kumar',
        dateOfSiteVisit: LocalDateTime.of(2024, 5, 10),
      },
      [{}, {}],
    ),
    await signedSite({
      clientName: 'Patel Farms',
      location: 'Anand',
      buildingName: 'Cold store',
      surveyedBy: 'Meera Iyer',
      dateOfSiteVisit: LocalDateTime.of(2024, 6, 1),
    }),
  ];
  for (const site of sites) await sendSite(officeServer, team, site);
  // Nothing a page asks for on its own (stylesheet, icon) is missing.
  const refused: string[] = [];
  // Attached before the first page loads, so the answers for stylesheets and icons count too. The
  // list is judged at the very end.
  page.on('response', (response) => {
    if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
  });

  await firstSignIn(page, officeServer.baseUrl, team);
  expect(await listedClients(page)).toEqual(['Patel Farms', 'Sharma Textiles', markupClient]);
  const sharma = page.getByRole('row', { name: /Sharma Textiles/ });
  // The client's name is the row's header and not a cell, so the cells begin with the location. An
  // array here also fixes their number and order.
  await expect(sharma.getByRole('cell')).toHaveText([
    'Surat',
    'Unit 2',
    '2',
    'Ravi Kumar',
    '2024-05-10',
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC$/,
    '',
    'New',
  ]);
  // The name with markup is in the table by now, and no element may have come out of it.
  await expect(page.locator('table b, table script')).toHaveCount(0);

  await filterSites(page, { search: 'textiles' });
  expect(await listedClients(page)).toEqual(['Sharma Textiles']);
  // The search also looks at the building name and ignores letter case: "mill 1" finds "Mill 1".
  await filterSites(page, { search: 'mill 1' });
  expect(await listedClients(page)).toEqual([markupClient]);
  // Patel Farms can appear only if "mill 1" is no longer in force, so this relies on filterSites
  // clearing what it is not given.
  await filterSites(page, { surveyor: 'Meera Iyer' });
  expect(await listedClients(page)).toEqual(['Patel Farms', markupClient]);
  // Both ends are tested: the visit of 7 March falls one day before the range, and the one of 1
  // June lies on its last day and is included.
  await filterSites(page, { from: '2024-03-08', to: '2024-06-01' });
  expect(await listedClients(page)).toEqual(['Patel Farms', 'Sharma Textiles']);
  // The only visit in May was made by Ravi Kumar, so asking for Meera Iyer as well leaves nothing:
  // conditions must all hold at once.
  await filterSites(page, { from: '2024-05-01', to: '2024-05-31', surveyor: 'Meera Iyer' });
  await expect(page.getByRole('status')).toHaveText('No sites found.');

  // Lifts the filter, as the site opened next is not in the empty result.
  await filterSites(page, {});
  await page.getByRole('link', { name: markupClient }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(markupClient);
  expect(await shownValues(page, '1. General Data')).toContainEqual([
    'Name of Client',
    markupClient,
  ]);

  expect(await accessibilityViolations(page)).toEqual([]);
  await page.goto(`${officeServer.baseUrl}/office/sites`);
  expect(await accessibilityViolations(page)).toEqual([]);
  // The icon the page names loads under the page's own policy (headless Chromium asks for none).
  const iconWidth = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    const image = new Image();
    image.src = link!.href;
    // decode rejects if the picture cannot be loaded or read, and the natural width is known only
    // once it has succeeded.
    await image.decode();
    return image.naturalWidth;
  });
  expect(iconWidth).toBe(192);
  // Checked last, so that it covers every page opened above.
  expect(refused).toEqual([]);
});

test("a site shows every section's values as its report prints them; photos, signature and report download byte-exact", async ({
  page,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  // The second photo is the first with one byte added, so the two differ in content and a mix-up
  // would be noticed. The second section has no photos at all.
  const site = await signedSite(
    { clientName: 'आशा टेक्सटाइल्स', heightFromGround: 'Other', approxBuildingHeight: 14.5 },
    [{ photos: [photoJpeg, new Uint8Array([...photoJpeg, 0])] }, { photos: [] }],
  );
  await sendSite(officeServer, team, site);
  await firstSignIn(page, officeServer.baseUrl, team);
  await page.getByRole('link', { name: 'आशा टेक्सटाइल्स' }).click();

  // Every labelled value and table cell of the page, in the order of the report's text.
  const reportText = pdfPageTexts(site.report.bytes).join('\n').replace(/\s+/g, ' ');
  // Searching resumes where the last piece ended, which tests the order as well as the presence.
  // In "Location Surat", finding "Location" moves the position to 8; "Surat" is then found at 9
  // and moves it to 14.
  let from = 0;
  const inReport = (piece: string) => {
    const at = reportText.indexOf(piece, from);
    // The message names the missing piece and the position, since a bare -1 would not tell which
    // value failed.
    expect(at, `"${piece}" after position ${from} of the report`).toBeGreaterThanOrEqual(0);
    from = at + piece.length;
  };
  for (const [index, { survey }] of site.sections.entries()) {
    const section = page.locator('section.site-section').nth(index);
    await expect(section.getByRole('heading', { level: 2 })).toHaveText(`Section ${index + 1}`);
    // The expected blocks come from the shared report code, so headings, labels and rows need no
    // second list here.
    for (const block of sectionDataBlocks(survey)) {
      inReport(block.heading);
      const card = section.locator('section.card', {
        has: page.getByRole('heading', { name: block.heading, exact: true }),
      });
      if (block.kind === 'values') {
        const labels = await card.locator('dt').allInnerTexts();
        const values = await card.locator('dd').allInnerTexts();
        // Labels are compared first, so the value at the same index below belongs to the right
        // label.
        expect(labels).toEqual(block.rows.map((row) => row.label));
        labels.forEach((label, i) => {
          inReport(label);
          inReport(values[i]!);
        });
      } else {
        // Reads each body row as the list of its cells' visible texts, the same shape as the
        // block's rows.
        const rows = await card
          .locator('tbody tr')
          .evaluateAll((trs) =>
            trs.map((tr) => [...tr.children].map((cell) => (cell as HTMLElement).innerText)),
          );
        expect(rows).toEqual(block.rows);
        // Only the cells of the bills table are looked up in the report's text. Other tables are
        // compared with their block alone and leave the search position where it is.
        if (block.table === 'bills') rows.flat().forEach(inReport);
      }
    }
  }

  // Requests made through the page share its cookies, so they are answered as for the signed-in
  // user. The nosniff header tells browsers to keep to the declared content type.
  const download = async (url: string) => {
    const response = await page.request.get(url);
    expect(response.status()).toBe(200);
    expect(response.headers()['x-content-type-options']).toBe('nosniff');
    return { body: new Uint8Array(await response.body()), headers: response.headers() };
  };
  const first = page.locator('section.site-section').first();
  const photos = first.getByRole('list').getByRole('link');
  await expect(photos).toHaveCount(2);
  // The first two files of the section are its photos, in the order of the two links counted
  // above; any file after them is left out.
  for (const [slot, bytes] of site.sections[0]!.files.slice(0, 2).entries()) {
    const href = (await photos.nth(slot).getAttribute('href'))!;
    const file = await download(officeServer.baseUrl + href);
    // Comparing inside the expectation's argument yields a plain true or false, so a failure does
    // not print whole pictures.
    expect(Buffer.from(file.body).equals(Buffer.from(bytes.bytes))).toBe(true);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['content-disposition']).toContain(`filename="${bytes.name}"`);
  }
  // A click opens the photo in the same tab. Its address ends in 64 hex digits, the length of a
  // SHA-256 hash.
  await photos.first().click();
  await expect(page).toHaveURL(/\/files\/[0-9a-f]{64}$/);
  await page.goBack();

  const signature = await download(
    officeServer.baseUrl + (await first.locator('.signature a').getAttribute('href'))!,
  );
  expect(Buffer.from(signature.body).equals(Buffer.from(signaturePng))).toBe(true);
  expect(signature.headers['content-type']).toBe('image/png');

  // Both are started together, so the wait is already listening when the click sets off the
  // download.
  const [saved] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Download report' }).click(),
  ]);
  expect(saved.suggestedFilename()).toBe(site.report.fileName);
  // The download event does not expose response headers, so the report is requested again by its
  // path to check them and the bytes.
  const report = await download(officeServer.baseUrl + new URL(saved.url()).pathname);
  expect(report.headers['content-type']).toBe('application/pdf');
  expect(report.headers['content-disposition']).toMatch(/^attachment; filename="/);
  expect(Buffer.from(report.body).equals(Buffer.from(site.report.bytes))).toBe(true);
});

test('"Export CSV" gives one row per section of the filtered sites, with a formula-looking value neutralised', async ({
  page,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  // Starts with an equals sign, and also holds commas and quotes, so it exercises the neutralising
  // and the CSV quoting together.
  const formula = '=HYPERLINK("http://example.com","Click")';
  // Two sections in the first site and one in the second: the filtered export must have two rows,
  // the full one three.
  const sites: SignedSite[] = [
    await signedSite({ clientName: 'Desai Cold Storage', surveyedBy: 'Ravi Kumar' }, [{}, {}]),
    await signedSite({ clientName: 'Other Site', contactNumber: formula, surveyedBy: 'Meera' }),
  ];
  for (const site of sites) await sendSite(officeServer, team, site);
  await firstSignIn(page, officeServer.baseUrl, team);
  await filterSites(page, { search: 'desai' });

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Export CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^heliomar-sites-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile((await download.path())!);
  // The file opens with the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Once decoded, the three bytes of the mark are a single character. Left in place, it would
  // become part of the first column's name.
  const [header, ...rows] = csvRows(bytes.toString('utf8').slice(1));
  // The column names are taken from the survey itself, so a field added there is expected in the
  // export as well.
  const fields = Object.keys(sites[0]!.sections[0]!.survey.toMap());
  expect(header!.slice(0, fields.length + 1)).toEqual(['siteId', ...fields]);
  expect(header).toContain('cable_1_length_m');
  expect(header).toContain('bill_january_units');
  // The id column is found by its name in the header, so the check does not depend on its
  // position. Rows must follow the order of the sections.
  expect(rows.map((row) => row[header!.indexOf('id')])).toEqual(
    sites[0]!.sections.map((section) => section.survey.id),
  );
  // Joins each header name with the first row's cell, so that values can be checked by name.
  const row = Object.fromEntries(header!.map((name, i) => [name, rows[0]![i]!]));
  expect(row).toMatchObject({
    siteId: sites[0]!.siteId,
    clientName: 'Desai Cold Storage',
    bill_january_units: '200.0',
    cable_1_length_m: '0.0',
  });

  // The whole team's export holds the other site, its formula as text.
  await filterSites(page, {});
  // The link's address is read after the filter was cleared, and the text is fetched directly
  // because no saved file is needed here.
  const all = await page.request.get(
    officeServer.baseUrl +
      (await page.getByRole('link', { name: 'Export CSV' }).getAttribute('href'))!,
  );
  // Two steps show in the expected text: an apostrophe before the equals sign makes it plain text,
  // and the whole field is quoted with its inner quotes doubled.
  const text = await all.text();
  expect(text).toContain(`"'=HYPERLINK(""http://example.com"",""Click"")"`);
  // One header row, two sections of the first site and one of the second make four.
  expect(csvRows(text.slice(1))).toHaveLength(4);
});

test('a conflict shows both versions side by side; "Keep this one" makes the chosen one the section', async ({
  page,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  const site = await signedSite({ clientName: 'Joshi Bakery', inverterNumber: 'INV-1' });
  await sendSite(officeServer, team, site);
  // This is the very object held in the site's section, and it is changed in place below. Each
  // sending therefore carries the inverter number set just before it.
  const { survey } = site.sections[0]!;
  // A second phone sends the same section, made from the first version.
  const otherPhone = await anotherPhone(officeServer, team);
  // The other phone's change builds on revision 1, which is still the current one, so it becomes
  // the version on the server.
  survey.inverterNumber = 'INV-7';
  await sendSite(officeServer, otherPhone, {
    siteId: site.siteId,
    sections: [{ survey, files: site.sections[0]!.files, baseRevision: 1 }],
  });
  // The first phone now also builds on revision 1, but the server has moved on, so INV-9 is held
  // as a conflict instead of replacing INV-7.
  survey.inverterNumber = 'INV-9';
  const outcomes = await sendSite(officeServer, team, {
    siteId: site.siteId,
    sections: [{ survey, files: site.sections[0]!.files, baseRevision: 1 }],
  });
  // sendSite answers with one outcome per section, and only one section was sent.
  expect(outcomes).toEqual(['conflict']);

  await firstSignIn(page, officeServer.baseUrl, team);
  await expect(page.getByRole('row', { name: /Joshi Bakery/ }).getByText('Conflict')).toBeVisible();
  await page.getByRole('link', { name: 'Joshi Bakery' }).click();
  const onServer = page.getByRole('region', { name: 'Version on the server' });
  const later = page.getByRole('region', { name: 'Version sent later' });
  // Each version is named by its phone, its surveyor and when it was sent.
  for (const version of [onServer, later]) {
    // The surveyor may be named or not, so either wording is accepted between the phone's name and
    // the sending time.
    await expect(version.locator('.version-from')).toHaveText(
      /^Test phone · (surveyed by .+|surveyor not named) · sent \d.* UTC$/,
    );
  }
  // The anchors demand the whole text of the value, so a longer number that contains INV-7 would
  // not do.
  await expect(onServer.locator('dd', { hasText: /^INV-7$/ })).toBeVisible();
  await expect(later.locator('dd', { hasText: /^INV-9$/ })).toBeVisible();
  // The one value that differs is marked in both versions.
  await expect(onServer.locator('dd mark')).toHaveText(['INV-7']);
  await expect(later.locator('dd mark')).toHaveText(['INV-9']);
  expect(await accessibilityViolations(page)).toEqual([]);

  // The later version is chosen because this choice must change something: INV-9 takes the place
  // of INV-7.
  await later.getByRole('button', { name: 'Keep this one' }).click();
  await expect(page.getByRole('status')).toHaveText('The version you chose is now the section.');
  await expect(page.getByRole('region', { name: 'Version sent later' })).toHaveCount(0);
  expect(await shownValues(page, '3. Electrical Parameters')).toContainEqual([
    'Inverter Number',
    'INV-9',
  ]);
  await page.getByRole('link', { name: 'All sites' }).click();
  // Choosing a version settles the conflict, so its mark has to be gone from the list as well.
  await expect(page.getByRole('row', { name: /Joshi Bakery/ }).getByText('Conflict')).toHaveCount(
    0,
  );
});

test('"Phones": an enrolment code is made and listed; a revoked phone can no longer send', async ({
  page,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  await firstSignIn(page, officeServer.baseUrl, team);
  await page.getByRole('link', { name: 'Phones' }).click();
  await expect(page.getByText('No open codes.')).toBeVisible();
  await page.getByRole('button', { name: 'Create enrolment code' }).click();
  await expect(page.getByRole('status')).toHaveText('A new enrolment code is ready.');
  // Eight characters from a set without 0, 1, I, L and O, which are easily confused when a code is
  // read off a screen and typed in.
  await expect(page.locator('code.code')).toHaveText(/^[23456789A-HJKMNP-Z]{8}$/);
  expect(await accessibilityViolations(page)).toEqual([]);

  // Each column says what it holds; the question before revoking is a page of its own.
  await expect(page.getByRole('columnheader')).toHaveText([
    'Phone name',
    'Enrolled',
    'Last contact with the server',
    'State',
    'Action',
  ]);
  const phoneRow = page.getByRole('row', { name: /Test phone/ });
  // The phone's name is the row's header, so cell 0 is "Enrolled", cell 1 the last contact and
  // cell 2 the state.
  await expect(phoneRow.getByRole('cell').nth(1)).toHaveText(/UTC$/);
  await expect(phoneRow.getByRole('cell').nth(2)).toHaveText('Can send');
  // Kept to check where "Cancel" leads back to.
  const phones = page.url();
  // The question is opened twice, and the order matters: cancelling must leave the phone able to
  // send, and after revoking there is no link left to open it.
  for (const answer of ['Cancel', 'Revoke'] as const) {
    await phoneRow.getByRole('link', { name: 'Revoke Test phone' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Revoke phone');
    await expect(
      page.getByText('Revoke Test phone? It can no longer send; what it sent stays.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Revoke' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Cancel' })).toBeVisible();
    if (answer === 'Cancel') {
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.getByRole('link', { name: 'Cancel' }).click();
      // Only the part before the question mark is compared, as the address may still carry a query
      // from creating the code.
      await expect(page).toHaveURL(phones.replace(/\?.*$/, ''));
      await expect(phoneRow.getByRole('cell').nth(2)).toHaveText('Can send');
    } else {
      await page.getByRole('button', { name: 'Revoke' }).click();
    }
  }
  await expect(page.getByRole('status')).toHaveText(
    'The phone was revoked. It can no longer send or read anything.',
  );
  await expect(phoneRow).toContainText('Revoked');
  // A revoked phone offers no second revoking.
  await expect(phoneRow.getByRole('link', { name: /Revoke/ })).toHaveCount(0);
  // The page's word is tested against the server: the same phone now tries to send and is answered
  // with 401.
  const site = await signedSite({ clientName: 'After revoke' });
  await expect(sendSite(officeServer, team, site)).rejects.toThrow(/upload failed: 401/);
});

test("another team's office sees none of a team's sites, files or report, and changing forms need the page's token", async ({
  page,
  officeServer,
}) => {
  const owner = await newTeam(officeServer);
  const site = await signedSite({ clientName: 'Private Client' });
  await sendSite(officeServer, owner, site);
  const stranger = await newTeam(officeServer);
  await firstSignIn(page, officeServer.baseUrl, stranger);
  // The stranger's own list must be empty before single addresses are tried.
  await expect(page.getByRole('status').filter({ hasText: 'No sites found.' })).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);

  const base = `${officeServer.baseUrl}/office/sites/${site.siteId}`;
  // These addresses use the owner's real ids and file hash, so the refusal cannot come from a
  // mistyped address. A 404 also does not give away that the site exists.
  for (const url of [
    base,
    `${base}/report`,
    `${base}/files/${sha256(site.sections[0]!.files[0]!.bytes)}`,
  ]) {
    const response = await page.request.get(url);
    // The address is passed as the message, so a failure tells which of the three was answered.
    expect(response.status(), url).toBe(404);
    expect(await response.text()).not.toContain('Private Client');
  }
  // Nor the question before revoking one of its phones.
  const question = await page.request.get(
    `${officeServer.baseUrl}/office/phones/${owner.phone.deviceId}/revoke`,
  );
  expect(question.status()).toBe(404);
  expect(await question.text()).not.toContain('Test phone');
  const csv = await page.request.get(`${officeServer.baseUrl}/office/sites.csv`);
  expect(await csv.text()).not.toContain('Private Client');
  // Here the phone belongs to another team and the token is wrong too; the request must end in
  // 403.
  const revoke = await page.request.post(
    `${officeServer.baseUrl}/office/phones/${owner.phone.deviceId}/revoke`,
    { form: { _csrf: 'forged' } },
  );
  expect(revoke.status()).toBe(403);

  // The owner's own form without its token is refused as well, and nothing changes.
  await signOut(page);
  expect(await accessibilityViolations(page)).toEqual([]);
  await signIn(page, officeServer.baseUrl, {
    email: owner.email,
    password: owner.oneTimePassword,
    newPassword,
  });
  // The navigation's own response is kept for its headers. With script-src 'none', the page may
  // run no scripts of its own.
  const response = await page.goto(`${officeServer.baseUrl}/office/phones`);
  expect(response!.headers()['content-security-policy']).toContain("script-src 'none'");
  // The owner may revoke this phone, so the missing token is the only reason left for a refusal.
  const forged = await page.request.post(
    `${officeServer.baseUrl}/office/phones/${owner.phone.deviceId}/revoke`,
    { form: {} },
  );
  expect(forged.status()).toBe(403);
  // The page is loaded again, since its old state would not show a change made by the request.
  await page.reload();
  await expect(page.getByRole('row', { name: /Test phone/ })).not.toContainText('Revoked');
});

test('on a 1366-pixel screen the Sites table keeps each date and name on one line', async ({
  page,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  // Long values in several columns compete for the width, which is when dates and names would
  // start to wrap. The index sets the visits on 20 and 21 November.
  for (const [index, clientName] of [
    'Sharma Textiles Private Limited',
    'Shree Ganesh Cold Storage and Ice Factory',
  ].entries()) {
    await sendSite(
      officeServer,
      team,
      await signedSite({
        clientName,
        location: 'Navrangpura Industrial Estate, Phase 2, Ahmedabad, Gujarat',
        buildingName: 'Mill 1, north shed beside the weighbridge',
        surveyedBy: 'Meera Iyer Subramanian',
        dateOfSiteVisit: LocalDateTime.of(2024, 11, 20 + index),
      }),
    );
  }
  await firstSignIn(page, officeServer.baseUrl, team);
  // Makes sure that the measurements below are really taken at the width this test is about.
  expect(page.viewportSize()?.width).toBe(1366);
  const rows = page.getByRole('table').locator('tbody tr');
  // Waits for both rows first, because rows.all() below takes what is there at that moment without
  // waiting.
  await expect(rows).toHaveCount(2);
  // Counts the lines of text in a cell by the distinct lower edges of its boxes. Edges at 40.2,
  // 40.4 and 60.1 round to 40, 40 and 60, which makes two lines.
  const linesOf = (cell: import('@playwright/test').Locator) =>
    cell.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
    });
  for (const row of await rows.all()) {
    // Surveyor, last visit and synced time: each drawn on a single line.
    for (const cell of [3, 4, 5].map((n) => row.getByRole('cell').nth(n))) {
      expect(await linesOf(cell), await cell.innerText()).toBe(1);
    }
    // A long client name wraps only between its words.
    const client = row.getByRole('rowheader');
    // Breaking only between words gives at most one line per word: "Sharma Textiles Private
    // Limited" may take four. A fifth line would mean a word was split.
    const words = (await client.innerText()).trim().split(/\s+/).length;
    expect(await linesOf(client)).toBeLessThanOrEqual(words);
    // Content wider than its cell would give a scrollWidth above the clientWidth, so a name
    // sticking out is caught here.
    expect(await client.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
      true,
    );
  }
  // The whole table fits the screen: nothing to scroll sideways for.
  const scroll = page.locator('.table-scroll');
  expect(await scroll.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});
