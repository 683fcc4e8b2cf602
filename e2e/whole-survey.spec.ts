import { expect, test } from '@playwright/test';
import { pdfPageTexts, readPdf } from '../src/services/report/testing/pdf-reading';
import { recordedShares, stubSharing, viewReport } from './support/report-file';
import { fillAdditionalInfo, fillSection } from './support/survey-road';
import {
  cameraAppDialog,
  fillGeneralData,
  nextButton,
  passSplash,
  screenTitle,
  signOnPad,
  type SiteData,
  startNewSurvey,
  startSurvey,
} from './support/surveyor';

/** `signOnPad` draws across this many pad units, left to right and top to bottom. */
const signedExtent = { width: 200, height: 48 };
/** The exported signature keeps this much white around the strokes. */
const signatureMargin = 3;

const site: SiteData = {
  client: 'Asha Textiles',
  location: 'Green Park Phase 2',
  building: 'Weaving Shed',
  latitude: '12.971599',
  longitude: '77.594566',
};

test('a two-section site from the splash to the shared, signed report, and the next survey', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await stubSharing(page);
  await startSurvey(page);
  await fillGeneralData(page, site);
  await nextButton(page).click();

  await fillSection(page, {
    locationType: 'Roof Tin',
    inverterNumber: 'S1-INV-07',
    length: '42.5',
    januaryCharge: '18250',
    photos: [{ fixture: 'sharp.jpg' }, { fixture: 'blurred.jpg', blurry: true }],
  });
  await expect(page.getByText(/Section 1 is complete/)).toBeVisible();
  await page.getByRole('button', { name: 'Yes, Add Section 2' }).click();

  await fillSection(page, {
    locationType: 'Ground',
    inverterNumber: 'S2-INV-11',
    length: '18',
    januaryCharge: '9100',
    photos: [{ fixture: 'sharp.jpg' }],
  });
  await expect(page.getByText(/Section 2 is complete/)).toBeVisible();
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();

  await fillAdditionalInfo(page, {
    locality: 'Industrial estate',
    hospital: '  St. John’s Hospital  ',
    contactNumber: '+91 98450 12345',
    email: 'site@ashatextiles.in',
    visitDate: { year: 2025, month: 3, day: 7 },
  });

  await expect(
    page.getByText('Please have the client verify all 2 sections and sign once below.'),
  ).toBeVisible();
  await page.getByLabel('Site Survey Team / Surveyor Name').fill('  Ravi Kumar ');
  const confirm = page.getByRole('button', { name: 'Confirm & Generate Report' });
  await confirm.click();
  await expect(page.getByText('Please provide a signature before continuing')).toBeVisible();
  await signOnPad(page);
  // Signed: the request to sign goes at once (it would stay its 4 s, into Report Ready).
  await expect(page.getByText('Please provide a signature before continuing')).toHaveCount(0, {
    timeout: 2_500,
  });
  await confirm.click();

  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByText('2 sections combined into one PDF, saved locally on this device'),
  ).toBeVisible();

  // The report as the PDF viewer receives it, under its own name.
  const report = await viewReport(page);
  expect(report.name).toMatch(/^Heliomar_Report_Green_Park_Phase_2_Section1-2_[0-9a-f]{8}\.pdf$/);

  const texts = pdfPageTexts(report.bytes);
  const total = texts.length;
  const pageOf = (pattern: RegExp) => texts.findIndex((text) => pattern.test(text));
  // Both sections, in the order they were surveyed.
  const section1 = pageOf(/^\s*Section 1\s*$/m);
  const section2 = pageOf(/^\s*Section 2\s*$/m);
  expect(section1).toBe(0);
  expect(section2).toBeGreaterThan(section1);
  expect(pageOf(/S1-INV-07/)).toBeLessThan(section2);
  expect(pageOf(/S2-INV-11/)).toBeGreaterThanOrEqual(section2);
  // Page numbers run over the whole report; the three photo pages carry none but are counted.
  const numbered = texts.map((text) => /Page (\d+) of (\d+)/.exec(text));
  numbered.forEach((match, index) => {
    if (match) expect([Number(match[1]), Number(match[2])]).toEqual([index + 1, total]);
  });
  expect(numbered.filter((match) => match === null)).toHaveLength(3);
  // Site-wide values reached both sections, trimmed.
  for (const start of [section1, section2]) {
    const run = texts.slice(start, start === section1 ? section2 : total).join('\n');
    expect(run).toContain('2025-03-07');
    expect(run).toMatch(/St\. John’s Hospital(?! )/);
    expect(run).toContain('Ravi Kumar');
  }
  // The signature sits in each section's signature box: cropped to the strokes plus the
  // margin, one image pixel per pad unit (a stroke may start on a fraction of a unit).
  const pages = await readPdf(report.bytes);
  const signaturePages = pages.filter((p) => p.texts.some((t) => t.text === 'Client Signature'));
  expect(signaturePages).toHaveLength(2);
  for (const signed of signaturePages) {
    const images = signed.images.filter((image) => image.width <= 160.5 && image.height <= 70.5);
    expect(images).toHaveLength(1);
    const { pixelWidth, pixelHeight } = images[0]!;
    expect([0, 1]).toContain(pixelWidth - (signedExtent.width + 2 * signatureMargin));
    expect([0, 1]).toContain(pixelHeight - (signedExtent.height + 2 * signatureMargin));
  }

  // The share sheet gets the same file with its text.
  await page.getByRole('button', { name: 'Share (e.g. to Google Drive)' }).click();
  await expect
    .poll(() => recordedShares(page))
    .toEqual([
      {
        text: 'Heliomar Site Survey Report',
        files: [{ name: report.name, type: 'application/pdf', size: report.bytes.length }],
      },
    ]);

  // A new survey starts at the splash; the camera-app tip does not come back.
  await startNewSurvey(page);
  await expect(cameraAppDialog(page)).toHaveCount(0);
  await expect(page.getByLabel('Name of Client', { exact: true })).toHaveValue('');

  // After a restart, the same position is recognised as the saved site.
  await page.reload();
  await passSplash(page);
  await expect(screenTitle(page)).toHaveText('General Data');
  await fillGeneralData(page, { ...site, client: 'Asha Textiles Unit B' });
  await nextButton(page).click();
  const existing = page.getByRole('alertdialog', { name: 'Existing site found' });
  await expect(existing).toContainText(
    'This location already has 2 section(s) recorded for Asha Textiles. Continue this entry as Section 3?',
  );
  await existing.getByRole('button', { name: 'Yes, Section 3' }).click();
  await expect(page.getByText('Step 2 of 9: Site Conditions')).toBeVisible();
});
