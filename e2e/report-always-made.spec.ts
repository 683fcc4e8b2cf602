/*
 * Makes a report under two awkward conditions: free text long enough to run over several pages,
 * and a stored photo whose bytes are no longer an image. The notes are generated here, typed into
 * the form and later looked for in the finished PDF, which is parsed back into texts and images
 * per page. The photo is overwritten in the browser's own file storage after the section is filled
 * and before the report is made, so it is the making of the report that meets the damage.
 */
import { expect, test, type Page } from '@playwright/test';
import { readPdf } from '../src/services/report/testing/pdf-reading';
import { documentFiles } from './support/photos-step';
import { stubSharing, viewReport } from './support/report-file';
import { fillSection } from './support/survey-road';
import {
  fillGeneralData,
  nextButton,
  nextStep,
  passReview,
  screenTitle,
  signOnPad,
  startSurvey,
} from './support/surveyor';

/** Notes as a surveyor pastes them: numbered sentences, some on lines of their own. */
function pastedNotes(length: number, topic: string): string {
  let text = '';
  // Whole sentences are added until the length is reached, so the result may run past it but is
  // not cut off mid-sentence. The running number makes each sentence different, which lets a lost
  // or repeated one show in the comparison.
  for (let n = 1; text.length < length; n++) {
    text += `${topic} ${n}: cut back the neem tree by the east parapet.${n % 6 === 0 ? '\n' : ' '}`;
  }
  return text.trim();
}

/**
 * Line wrapping in the PDF can move or drop spaces, so both sides are compared without whitespace.
 */
const squeezed = (text: string) => text.replace(/\s+/g, '');

/** Overwrites a file of the documents directory, as a damaged storage might leave it. */
async function damageDocument(page: Page, name: string, content: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, hence the argument
  // object. A name that doesn't exist rejects instead of creating a file, and the new content
  // takes the old one's place only at `close()`.
  await page.evaluate(
    async ({ name, content }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      const writable = await (await folder.getFileHandle(name)).createWritable();
      await writable.write(content);
      await writable.close();
    },
    { name, content },
  );
}

test('a report with pages of pasted notes and a photo that can no longer be read is made', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const development = pastedNotes(5000, 'Site');
  const stay = pastedNotes(1500, 'Stay');
  await stubSharing(page);
  await startSurvey(page);
  await fillGeneralData(page, { client: 'Asha Textiles', location: 'Plot 9' });
  await nextButton(page).click();
  await fillSection(page, {
    locationType: 'Roof Tin',
    inverterNumber: 'INV-3',
    length: '20',
    januaryCharge: '9100',
    photos: [{ fixture: 'sharp.jpg' }, { fixture: 'sharp.png' }],
  });
  const [, second] = await documentFiles(page);
  await damageDocument(page, second!.name, 'no longer a photo');

  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await expect(screenTitle(page)).toHaveText('Additional Information');
  await page
    .getByLabel(
      'Requirement of any site development (cutting of bushes, trees, fencing, uplifting, etc.)',
    )
    .fill(development);
  await page.getByLabel('Arrangement of working people to stay near the site').fill(stay);
  await page.getByLabel('Nearest Hospital').fill('City Hospital');
  await nextStep(page);
  await passReview(page);
  await expect(page.getByText('Step 9 of 9: Verification & Signature')).toBeVisible();
  await signOnPad(page);
  await page.getByLabel('Site Survey Team / Surveyor Name').fill('Ravi Kumar');
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();

  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 60_000 });
  const report = await viewReport(page);
  const pages = await readPdf(report.bytes);

  // Every character of the notes, in order, and the rows after them.
  const drawn = squeezed(
    pages
      .flatMap((p) => p.texts.map((t) => t.text))
      .filter((t) => !/^Heliomar Energy - Clean Power|^Page \d+ of \d+$/.test(t))
      .join(''),
  );
  let from = 0;
  for (const part of [
    '7. Additional Information',
    'Site Development Required',
    development,
    'Nearest Police Station',
    'Nearest Hospital',
    'City Hospital',
    'Arrangement for Working People to Stay',
    stay,
    'Date of Site Visit',
    '10. Client Verification',
    'Client Signature',
    'Field Verified Report',
    '9. Site Photos',
    '9. Site Photos',
    'Photo could not be read',
  ]) {
    // A missing part gives -1, which fails even while `from` is 0. Moving `from` past each match
    // enforces the order and makes the repeated '9. Site Photos' need two separate headings.
    const at = drawn.indexOf(squeezed(part), from);
    expect(at, `${part.slice(0, 30)}… in its place`).toBeGreaterThanOrEqual(from);
    from = at + squeezed(part).length;
  }
  const notesPages = pages.filter((p) =>
    p.texts.some((t) => /^Site \d+:|\bSite \d+:/.test(t.text)),
  );
  expect(notesPages.length).toBeGreaterThan(1);

  // The photo pages: the readable photo, then the frame with the placeholder in its middle.
  const photoPages = pages.filter((p) => p.texts.some((t) => t.text === '9. Site Photos'));
  expect(photoPages).toHaveLength(2);
  expect(photoPages[0]!.images.map((i) => [i.pixelWidth, i.pixelHeight])).toContainEqual([
    400, 300,
  ]);
  const placeholder = photoPages[1]!.texts.find((t) => t.text === 'Photo could not be read')!;
  expect(placeholder.fontSize).toBeCloseTo(12, 1);
  // The middle of the text has to lie within half a unit of 297.64, which is half of 595.2756.
  expect(placeholder.x + placeholder.width / 2).toBeCloseTo(595.2756 / 2, 0);
  expect(photoPages[1]!.images).toHaveLength(1);
});
