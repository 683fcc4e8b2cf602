import { expect, test } from '@playwright/test';
import { pdfFonts, pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { stubSharing, viewReport } from './support/report-file';
import { fontsDrawing } from './support/screen-fonts';
import { fillSection } from './support/survey-road';
import { fillGeneralData, finishSite, nextButton, startSurvey } from './support/surveyor';

// With workers blocked no controller would ever appear, and the wait for one below would run until
// the test times out.
test.use({ serviceWorkers: 'allow' });

test('a client named in Devanagari at a Tamil location, surveyed offline, reads so in the report', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await stubSharing(page);
  await startSurvey(page);
  // Everything the report needs, the fonts among it, is cached once the worker controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);

  await fillGeneralData(page, { client: 'राम कुमार', location: 'திருப்பூர்', building: 'Block A' });
  // The machine has no font of its own for these scripts: the fields draw them in the faces
  // the app ships, fetched from the worker's cache (the blank between the words in the Latin
  // face), and nothing in the device's own fonts.
  const drawnIn = async (label: string) =>
    (await fontsDrawing(page.getByLabel(label, { exact: true })))
      .map((font) => (font.isCustomFont ? font.familyName : `device: ${font.familyName}`))
      .sort();
  await expect.poll(() => drawnIn('Name of Client')).toEqual(['Noto Sans', 'Noto Sans Devanagari']);
  await expect.poll(() => drawnIn('Location')).toEqual(['Noto Sans Tamil']);

  await nextButton(page).click();
  await fillSection(page, {
    locationType: 'Roof Tin',
    inverterNumber: 'INV-1',
    length: '12',
    januaryCharge: '1500',
  });
  await finishSite(page, 'मीरा अय्यर');
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });

  const report = await viewReport(page);
  expect(report.name).toMatch(/^Heliomar_Report_திருப்பூர்_Section1_[0-9a-f]{8}\.pdf$/);
  const text = pdfPageTexts(report.bytes).join('\n');
  expect(text).toMatch(/Name of Client\s+राम कुमार\n/);
  expect(text).toMatch(/Location\s+திருப்பூர்\n/);
  expect(text).toContain('मीरा अय्यर');
  const embedded = pdfFonts(report.bytes)
    .filter((font) => font.embedded)
    .map((font) => font.name.replace(/^[A-Z]{6}\+/, ''));
  expect(embedded.sort()).toEqual(['NotoSansDevanagari-Bold', 'NotoSansTamil-Bold']);
});
