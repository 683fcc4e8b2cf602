import { statSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { documentFiles, openPhotosStep, photoTile, pickFrom, sheet } from './support/photos-step';
import { currentSection } from './support/survey-state';
import { screenTitle } from './support/surveyor';

const galleryHint = 'Use this for photos already taken with GPS Map Camera';

/** Size in bytes of a photo fixture: a copy is byte for byte, so its size is the same. */
function fixtureSize(name: string): number {
  return statSync(`src/test-fixtures/photos/${name}`).size;
}

/** The file name of a slot's photo, for any section. */
const photoFile = (slot: number) => new RegExp(`^survey_photo_[0-9a-f-]{36}_${slot}\\.jpg$`);

function blurDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Photo looks blurry' });
}

async function expectEmpty(page: Page, ...slots: number[]): Promise<void> {
  for (const slot of slots) {
    await expect(photoTile(page, slot).getByRole('button', { name: 'Add Photo' })).toBeVisible();
  }
}

test.beforeEach(async ({ page }) => {
  await openPhotosStep(page);
});

test('a first photo from the gallery goes into the tile tapped, the third', async ({ page }) => {
  await expect(
    page.getByText(
      'Attach up to 4 reference photos — one per page in the final report. For geotagged ' +
        'photos, take them in GPS Map Camera first, then choose "Choose from Gallery" here to ' +
        'import them.',
      { exact: true },
    ),
  ).toBeVisible();
  await expectEmpty(page, 0, 1, 2, 3);

  await photoTile(page, 2).getByRole('button', { name: 'Add Photo' }).click();
  const sourceSheet = sheet(page, 'Add Photo');
  await expect(sourceSheet.getByRole('button')).toHaveText([
    'Take Photo',
    `Choose from Gallery${galleryHint}`,
  ]);
  await expect(
    sourceSheet.getByRole('button', { name: 'Choose from Gallery' }),
  ).toHaveAccessibleDescription(galleryHint);
  // The back action closes the sheet and leaves the step as it was.
  await page.goBack();
  await expect(sourceSheet).toBeHidden();
  await expect(screenTitle(page)).toHaveText('Site Photos');
  await expectEmpty(page, 0, 1, 2, 3);

  await photoTile(page, 2).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', 'sharp.jpg');

  await expect(photoTile(page, 2).getByRole('img', { name: 'Photo 3' })).toBeVisible();
  await expect(sourceSheet).toBeHidden();
  await expect(blurDialog(page)).toBeHidden();
  await expectEmpty(page, 0, 1, 3);
  const files = await documentFiles(page);
  expect(files).toHaveLength(1);
  expect(files[0]!.name).toMatch(photoFile(2));
  expect(files[0]!.size).toBe(fixtureSize('sharp.jpg'));
  const { id, photoPaths } = await currentSection(page);
  expect(photoPaths).toEqual(['', '', `/documents/survey_photo_${String(id)}_2.jpg`]);

  // The photo stays with the section: on to the next page and back, it is still there.
  await page.getByRole('button', { name: 'Next →' }).click();
  await expect(screenTitle(page)).toHaveText('Add Section');
  await page.goBack();
  await expect(photoTile(page, 2).getByRole('img', { name: 'Photo 3' })).toBeVisible();
});

test('a blurred photo from the camera is kept with "Use Anyway", and after a cancelled retake', async ({
  page,
}) => {
  await photoTile(page, 0).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Take Photo', 'blurred.jpg');

  const dialog = blurDialog(page);
  await expect(dialog).toContainText('This photo appears out of focus. Retake for a clearer shot?');
  await expect(dialog.getByRole('button')).toHaveText(['Use Anyway', 'Retake']);
  // Under the dialog the tile shows that its photo is still being dealt with.
  await expect(page.locator('.photo-tile[aria-busy="true"]')).toHaveText('Checking photo...');
  // A tap beside the dialog does not close it.
  await page.mouse.click(8, 8);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Use Anyway' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(page.getByText('Checking photo...')).toHaveCount(0);

  // Retake from the options sheet, blurred again, then the camera is closed without a photo.
  await photoTile(page, 0).getByRole('button', { name: 'Photo options' }).click();
  const optionsSheet = sheet(page, 'Photo options');
  await expect(optionsSheet.getByRole('button')).toHaveText([
    'Retake Photo',
    `Choose from Gallery${galleryHint}`,
    'Remove Photo',
  ]);
  await pickFrom(page, 'Retake Photo', 'blurred.jpg');
  await expect(dialog).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Retake' }).click();
  await (await chooser).setFiles([]);
  // The request has ended (its file input is gone), with the blurry photo kept.
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  const files = await documentFiles(page);
  expect(files.map((file) => file.size)).toEqual([fixtureSize('blurred.jpg')]);

  // The system back action closes the dialog without an answer: the photo stays, so does the step.
  await photoTile(page, 0).getByRole('button', { name: 'Photo options' }).click();
  const camera = page.waitForEvent('filechooser');
  await optionsSheet.getByRole('button', { name: 'Retake Photo' }).click();
  // The sheet has gone with its own back step before the dialog takes the back action.
  await expect(optionsSheet).toBeHidden();
  await (await camera).setFiles('src/test-fixtures/photos/blurred.jpg');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(screenTitle(page)).toHaveText('Site Photos');
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
});

test('"Choose Again" and a retake write the new photo over the same file', async ({ page }) => {
  await photoTile(page, 1).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', 'blurred.jpg');
  const dialog = blurDialog(page);
  await expect(dialog).toContainText('This photo appears out of focus. Choose a different one?');
  await expect(dialog.getByRole('button')).toHaveText(['Use Anyway', 'Choose Again']);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Choose Again' }).click();
  await (await chooser).setFiles('src/test-fixtures/photos/sharp.jpg');
  const image = page.getByRole('img', { name: 'Photo 2' });
  await expect(image).toBeVisible();
  await expect(dialog).toBeHidden();
  const [chosen] = await documentFiles(page);
  expect(chosen?.name).toMatch(photoFile(1));
  expect(chosen?.size).toBe(fixtureSize('sharp.jpg'));

  // A different photo for the same slot: same file, new content, and the tile shows it.
  await expect(image).toHaveJSProperty('naturalWidth', 400);
  await photoTile(page, 1).getByRole('button', { name: 'Photo options' }).click();
  await pickFrom(page, 'Choose from Gallery', 'sharp.png');
  await expect(image).toHaveJSProperty('naturalWidth', 320);
  expect(await documentFiles(page)).toEqual([
    { name: chosen!.name, size: fixtureSize('sharp.png') },
  ]);
});

test('removing a photo empties its tile, deletes its file and keeps the other photo', async ({
  page,
}) => {
  for (const slot of [0, 1]) {
    await photoTile(page, slot).getByRole('button', { name: 'Add Photo' }).click();
    await pickFrom(page, 'Choose from Gallery', 'sharp.jpg');
    await expect(page.getByRole('img', { name: `Photo ${slot + 1}` })).toBeVisible();
  }
  const first = page.getByRole('img', { name: 'Photo 1' });
  const shownUrl = await first.getAttribute('src');

  await photoTile(page, 0).getByRole('button', { name: 'Remove photo' }).click();
  await expectEmpty(page, 0, 2, 3);
  await expect(page.getByRole('img', { name: 'Photo 2' })).toBeVisible();
  expect((await documentFiles(page)).map((file) => file.name)).toEqual([
    expect.stringMatching(photoFile(1)),
  ]);
  // The tile's image is released with it.
  const stillReadable = await page.evaluate(
    (url) =>
      fetch(url!).then(
        () => true,
        () => false,
      ),
    shownUrl,
  );
  expect(stillReadable).toBe(false);

  await photoTile(page, 1).getByRole('button', { name: 'Photo options' }).click();
  await page.getByRole('button', { name: 'Remove Photo', exact: true }).click();
  await expectEmpty(page, 0, 1, 2, 3);
  expect(await documentFiles(page)).toEqual([]);
});

test('a photo whose file has gone shows as an empty tile and can be added again', async ({
  page,
}) => {
  await photoTile(page, 3).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', 'sharp.jpg');
  await expect(page.getByRole('img', { name: 'Photo 4' })).toBeVisible();
  const [file] = await documentFiles(page);
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle('documents')).removeEntry(name);
  }, file!.name);

  // Drawn again on the next change of the survey: another photo.
  await photoTile(page, 0).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Take Photo', 'sharp.png');
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await photoTile(page, 3).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', 'sharp.jpg');
  await expect(page.getByRole('img', { name: 'Photo 4' })).toBeVisible();
  expect((await documentFiles(page)).map((found) => found.name)).toEqual([
    expect.stringMatching(photoFile(0)),
    file!.name,
  ]);
});

const notAPhoto = 'This file is not a photo the app can read. Choose a JPEG or PNG photo.';

test('a file that is no photo is not attached: the slot stays as it was, with a message', async ({
  page,
}) => {
  const renamedText = {
    name: 'IMG_2031.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('Roof B: shade from the water tank after 3 pm.\n'),
  };
  const emptyFile = { name: 'IMG_2032.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) };
  const heic = {
    name: 'IMG_2033.heic',
    mimeType: 'image/heic',
    buffer: Buffer.from('....ftypheic'),
  };

  for (const file of [renamedText, emptyFile, heic]) {
    await photoTile(page, 0).getByRole('button', { name: 'Add Photo' }).click();
    await pickFrom(page, 'Choose from Gallery', file);
    await expect(page.getByText(notAPhoto)).toBeVisible();
    await expectEmpty(page, 0, 1, 2, 3);
    await expect(page.getByText(notAPhoto)).toBeHidden({ timeout: 10_000 });
  }
  expect(await documentFiles(page)).toEqual([]);
  expect((await currentSection(page)).photoPaths).toEqual([]);

  // Over a photo already in the slot: the photo and its file stay.
  await photoTile(page, 1).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', 'sharp.jpg');
  await expect(page.getByRole('img', { name: 'Photo 2' })).toBeVisible();
  await photoTile(page, 1).getByRole('button', { name: 'Photo options' }).click();
  await pickFrom(page, 'Retake Photo', renamedText);
  await expect(page.getByText(notAPhoto)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo 2' })).toHaveJSProperty('naturalWidth', 400);
  const files = await documentFiles(page);
  expect(files).toEqual([
    { name: expect.stringMatching(photoFile(1)), size: fixtureSize('sharp.jpg') },
  ]);
});

test('a partly broken JPEG that still decodes is attached; a tiny photo gets the blur dialog', async ({
  page,
}) => {
  await photoTile(page, 0).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', 'damaged.jpg');
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(page.getByText(notAPhoto)).toHaveCount(0);

  await photoTile(page, 1).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', 'tiny.png');
  const dialog = blurDialog(page);
  await expect(dialog).toContainText('This photo appears out of focus. Choose a different one?');
  await dialog.getByRole('button', { name: 'Use Anyway' }).click();
  await expect(page.getByRole('img', { name: 'Photo 2' })).toBeVisible();

  expect(await documentFiles(page)).toEqual([
    { name: expect.stringMatching(photoFile(0)), size: fixtureSize('damaged.jpg') },
    { name: expect.stringMatching(photoFile(1)), size: fixtureSize('tiny.png') },
  ]);
});
