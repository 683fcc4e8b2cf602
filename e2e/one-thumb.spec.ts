import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { answerResume, closeAndReopen } from './support/drafts';
import { documentFiles, openPhotosStep, photoTile } from './support/photos-step';
import { textField } from './support/section-steps';
import { attachPhoto } from './support/survey-road';
import { currentSection } from './support/survey-state';
import {
  fillGeneralData,
  nextButton,
  nextStep,
  nextToAddSection,
  passReview,
  screenTitle,
  signOnPad,
  startSurvey,
} from './support/surveyor';

/** The section named beside the header of the step shown. */
function sectionOfStep(page: Page) {
  return page.locator('.step-indicator-section').filter({ visible: true });
}

/** The text and enter-key hint of the focused field, or the focused title. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLInputElement | null;
    if (!element) return null;
    if (element.tagName === 'H1') return { title: element.textContent };
    // Named by aria-label, or by the floating label inside the field.
    const floating = element.closest('ion-input') as { label?: string } | null;
    const label = element.getAttribute('aria-label') ?? floating?.label ?? '';
    return { field: label, enterKeyHint: element.enterKeyHint };
  });
}

test('the enter key walks through the fields of a step and presses "Next" on the last', async ({
  page,
}) => {
  await startSurvey(page);
  await textField(page, 'Name of Client').fill('Sunrise Textiles');
  const order = ['Name of Client', 'Location', 'Name of the Building', 'Latitude', 'Longitude'];
  for (const [index, field] of order.entries()) {
    const last = index === order.length - 1;
    await expect.poll(() => focused(page)).toEqual({ field, enterKeyHint: last ? 'done' : 'next' });
    if (!last) await page.keyboard.type(['', 'Pune', 'Unit 2', '18.5', ''][index]!);
    await page.keyboard.press('Enter');
  }
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  expect(await currentSection(page)).toMatchObject({
    clientName: 'Sunrise Textiles',
    location: 'Pune',
    buildingName: 'Unit 2',
    latitude: 18.5,
  });

  // A step of numbers: six fields, the last one leads on to the cable step.
  await nextStep(page);
  await nextStep(page);
  await textField(page, 'Measured Length in East to West direction (m)').click();
  for (let field = 0; field < 5; field += 1) {
    await page.keyboard.type(`${field + 1}.5`);
    await page.keyboard.press('Enter');
  }
  await expect.poll(() => focused(page)).toEqual({ field: 'West', enterKeyHint: 'done' });
  await page.keyboard.type('0.9');
  await page.keyboard.press('Enter');
  await expect(screenTitle(page)).toHaveText('Cable Requirement');
  expect(await currentSection(page)).toMatchObject({
    lengthEW: 1.5,
    widthNS: 2.5,
    parapetNorth: 3.5,
    parapetSouth: 4.5,
    parapetEast: 5.5,
    parapetWest: 0.9,
  });
});

test('a number that cannot be read, or a position out of range, is told as one types, and "Next" still goes on', async ({
  page,
}) => {
  await startSurvey(page);
  const latitude = textField(page, 'Latitude');
  const latitudeMessage = page.locator('ion-input', { has: latitude }).locator('.error-text');
  await fillGeneralData(page, { client: 'Sunrise Textiles', latitude: '12,5', longitude: '190' });
  await expect(latitudeMessage).toHaveText('Not a number — will be saved as 0');
  await expect(page.getByText('Outside the range of a position')).toBeVisible();
  await latitude.fill('1.2 m');
  await expect(latitudeMessage).toHaveText('Not a number — will be saved as 0');
  await latitude.fill('-91');
  await expect(latitudeMessage).toHaveText('Outside the range of a position');
  await latitude.fill('12.5');
  await expect(latitudeMessage).toBeHidden();
  await latitude.fill('12,5');
  await nextStep(page);
  expect(await currentSection(page)).toMatchObject({ latitude: 0, longitude: 190 });

  // The same in a section step's number field, which stores 0 for it as before.
  await nextStep(page);
  await nextStep(page);
  const length = textField(page, 'Measured Length in East to West direction (m)');
  await length.fill('12 m');
  await expect(page.locator('ion-input', { has: length }).getByRole('alert')).toHaveText(
    'Not a number — will be saved as 0',
  );
  await nextStep(page);
  expect(await currentSection(page)).toMatchObject({ lengthEW: 0 });
});

test('the client name is marked required; the steps of a section name their section; each new screen takes the focus on its title', async ({
  page,
}) => {
  await startSurvey(page);
  await expect(textField(page, 'Name of Client')).toHaveAttribute('aria-required', 'true');
  await expect(page.locator('.field-label', { hasText: 'Name of Client' })).toHaveText(
    'Name of Client *',
  );
  await fillGeneralData(page, { client: 'Sunrise Textiles' });

  const steps = [
    'Site Conditions',
    'Electrical Parameters',
    'Physical Measurement',
    'Cable Requirement',
    'Electricity Bill Related Information',
    'Site Photos',
  ];
  for (const title of steps) {
    await nextButton(page).click();
    await expect(screenTitle(page)).toHaveText(title);
    await expect.poll(() => focused(page)).toEqual({ title });
    await expect(sectionOfStep(page)).toHaveText('Section 1');
  }
  await page.goBack();
  await expect.poll(() => focused(page)).toEqual({ title: 'Electricity Bill Related Information' });

  await nextToAddSection(page);
  await page.getByRole('button', { name: 'Yes, Add Section 2' }).click();
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  await expect(sectionOfStep(page)).toHaveText('Section 2');
  await expect.poll(() => focused(page)).toEqual({ title: 'Site Conditions' });
});

/** The bytes of a file in the documents directory, as hex; null when there is none. */
async function documentBytes(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    try {
      const handle = await folder.getFileHandle(file);
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, name);
}

test('a removed photo comes back, the very same file, with "Undo" within 5 s; after that, or after the app closes, it stays removed', async ({
  page,
}) => {
  await openPhotosStep(page);
  await attachPhoto(page, 1, { fixture: 'sharp.jpg' });
  const [file] = (await documentFiles(page)).map((found) => found.name);
  const original = await documentBytes(page, file!);
  const snack = page.locator('ion-toast.snack');
  const undo = snack.getByRole('button', { name: 'Undo' });

  await photoTile(page, 1).getByRole('button', { name: 'Remove photo' }).click();
  await expect(snack).toContainText('Photo removed');
  await expect(photoTile(page, 1).getByRole('button', { name: 'Add Photo' })).toBeVisible();
  await undo.click();
  await expect(photoTile(page, 1).getByRole('img', { name: 'Photo 2' })).toBeVisible();
  expect(await documentBytes(page, file!)).toBe(original);
  expect((await currentSection(page)).photoPaths).toEqual(['', expect.stringContaining(file!)]);

  // Past the 5 s the snack has gone, and with it the way back.
  const shown = page.evaluate(
    () =>
      new Promise((done) => document.addEventListener('ionToastDidPresent', done, { once: true })),
  );
  await photoTile(page, 1).getByRole('button', { name: 'Remove photo' }).click();
  await shown;
  await page.clock.runFor(4_500);
  await expect(undo).toBeVisible();
  await page.clock.runFor(600);
  // The toolkit counts the 5 s from the end of the snack's entrance, an animation on the real
  // clock, so the fake clock's 5.1 s may end a little before the snack's own; real time flows on.
  await expect(snack).toBeHidden({ timeout: 10_000 });
  await expect(photoTile(page, 1).getByRole('button', { name: 'Add Photo' })).toBeVisible();
  expect(await documentFiles(page)).toEqual([]);

  // The app closed while the undo is offered: the photo stays removed and leaves no file.
  await attachPhoto(page, 1, { fixture: 'sharp.jpg' });
  await photoTile(page, 1).getByRole('button', { name: 'Remove photo' }).click();
  await expect(undo).toBeVisible();
  await closeAndReopen(page);
  await answerResume(page, 'Client: Sunrise Textiles — Section 1, on Site Photos.', 'Resume');
  await expect(photoTile(page, 1).getByRole('button', { name: 'Add Photo' })).toBeVisible();
  expect(await documentFiles(page)).toEqual([]);
  expect((await currentSection(page)).photoPaths).toEqual(['', '']);
});

test('the signature pad shows a faint "Sign here" line until the first stroke, and again after "Clear"', async ({
  page,
}) => {
  await startSurvey(page);
  await fillGeneralData(page, { client: 'Sunrise Textiles' });
  await nextToAddSection(page);
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await nextStep(page);
  await passReview(page);
  const guide = page.locator('.signature-guide');
  await expect(guide).toHaveText('Sign here');
  // It lies over the pad without taking its strokes.
  await expect(guide).toHaveCSS('pointer-events', 'none');
  await signOnPad(page);
  await expect(guide).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(guide).toBeVisible();
});
