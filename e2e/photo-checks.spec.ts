/*
 * Checks how the photos step behaves while picked photos are still being examined for blur, above
 * all when checks finish out of order or "Next" is tapped too early. Each test starts on the
 * photos step and calls `holdNextDecode`, which patches browser functions inside the page to stall
 * one image decode. It then picks photos, observes the waiting state, and calls `releaseDecode` to
 * let the stalled check finish. The patches live in the page's window, so hold, pick and release
 * must happen in that order without a reload between them.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openPhotosStep, photoTile, pickFrom } from './support/photos-step';
import type { MadeFile } from './support/photos-step';
import { screenTitle } from './support/surveyor';
import { currentSection } from './support/survey-state';

/**
 * Holds the page's next image decode until `releaseDecode` is called, so that a photo picked
 * first is checked last, as on a busy phone where the first photo is the slower one. Counts
 * the photos stored as well: once a count is seen, the work its storing set off (the blur
 * test, the question) has run.
 */
async function holdNextDecode(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as unknown as { releaseDecode: () => void; stored: number };
    // The original is taken before the replacement below, or the wrapper would end up calling
    // itself.
    const decode = window.createImageBitmap.bind(window) as (
      ...args: unknown[]
    ) => Promise<ImageBitmap>;
    // A promise runs its executor at once, so `releaseDecode` is in place before this call returns
    // to the test.
    const released = new Promise<void>((resolve) => (probe.releaseDecode = resolve));
    let held = false;
    window.createImageBitmap = ((...args: unknown[]) => {
      // Only the first call waits. The flag is set without any await before it and never cleared,
      // so a second photo, or one chosen again later, decodes straight away.
      if (held) return decode(...args);
      held = true;
      return released.then(() => decode(...args));
    }) as typeof window.createImageBitmap;

    // A file is stored by its last step: the move into its name, or else the stream's close.
    probe.stored = 0;
    type Step = (this: unknown, ...args: unknown[]) => Promise<unknown>;
    const handle = FileSystemFileHandle.prototype as unknown as Record<string, Step>;
    const stream = FileSystemWritableFileStream.prototype as unknown as Record<string, Step>;
    // Just one of the two methods is wrapped. Wrapping both could count a photo twice where the
    // file is written through a stream and then moved.
    const [owner, name] =
      typeof handle['move'] === 'function' ? [handle, 'move'] : [stream, 'close'];
    const last = owner[name]!;
    owner[name] = async function (this: unknown, ...args: unknown[]) {
      // `apply` hands on the handle or stream the method was called on, which the native method
      // needs. A step that fails throws here and is not counted.
      const answer = await last.apply(this, args);
      // After the app's own continuations, which run as soon as the step resolves.
      setTimeout(() => (probe.stored += 1), 0);
      return answer;
    };
  });
}

/**
 * Works only after `holdNextDecode` on the same page, which puts the function on the window.
 */
async function releaseDecode(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { releaseDecode: () => void }).releaseDecode());
}

/**
 * Waits until exactly `count` files have been stored since the hold was set, as the counter starts
 * from 0 there.
 */
async function photosStored(page: Page, count: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { stored: number }).stored))
    .toBe(count);
}

function blurDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Photo looks blurry' });
}

/**
 * The slot must be empty, since the "Add Photo" button is what it taps.
 */
async function pickIntoEmpty(page: Page, slot: number, fixture: string | MadeFile): Promise<void> {
  await photoTile(page, slot).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', fixture);
}

test.beforeEach(async ({ page }) => {
  // Also loads the page that `holdNextDecode` patches, so it has to come before any hold.
  await openPhotosStep(page);
});

test('two blurry photos checked at once, the first the slower: each is asked about in turn', async ({
  page,
}) => {
  await holdNextDecode(page);
  await pickIntoEmpty(page, 0, 'blurred.jpg');
  // Seen before the second pick, because the hold catches whichever decode comes first, and that
  // has to be this photo's.
  await expect(photoTile(page, 0)).toContainText('Checking photo...');
  await pickIntoEmpty(page, 1, 'blurred.jpg');

  // The second photo is asked about first; the first one's check ends while it is asked,
  // and its question waits for that answer.
  await expect(blurDialog(page)).toBeVisible();
  await releaseDecode(page);
  // The count of 2 proves the first photo's check got as far as storing while the second one's
  // question was still open. Answering earlier would not test the queue.
  await photosStored(page, 2);
  await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
  // The answer went to slot 1, while slot 0 is still waiting: the open question was not replaced
  // by the later one.
  await expect(photoTile(page, 1).getByRole('img', { name: 'Photo 2' })).toBeVisible();
  await expect(photoTile(page, 0)).toContainText('Checking photo...');
  await expect(blurDialog(page)).toBeVisible();
  await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(blurDialog(page)).toHaveCount(0);
  await expect(page.getByText('Checking photo...')).toHaveCount(0);

  await page.getByRole('button', { name: 'Next →' }).click();
  await expect(screenTitle(page)).toHaveText('Add Section');
});

test('a sharp photo checked after a later blurry one shows while that one is asked about', async ({
  page,
}) => {
  await holdNextDecode(page);
  await pickIntoEmpty(page, 0, 'sharp.jpg');
  await pickIntoEmpty(page, 1, 'blurred.jpg');
  // The question must be open before the release, or the sharp photo might simply have finished
  // first.
  await expect(blurDialog(page)).toBeVisible();
  await releaseDecode(page);
  // Needs no answer to the open dialog: only questions queue up, not the showing of a photo that
  // passed.
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(photoTile(page, 0)).not.toContainText('Checking photo...');
  await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
  await expect(photoTile(page, 1).getByRole('img', { name: 'Photo 2' })).toBeVisible();
  await expect(blurDialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Next →' }).click();
  await expect(screenTitle(page)).toHaveText('Add Section');
});

test.describe('"Next" tapped while a photo is checked', () => {
  const nextButton = (page: Page) => page.getByRole('button', { name: 'Next →' });
  // The same button under another name: its text changes during the wait, so a locator by name
  // finds it in one state only.
  const waitingButton = (page: Page) => page.getByRole('button', { name: 'Checking photos...' });

  /** Picks `fixture` into the first tile, taps "Next" during its check, sees the wait. */
  async function nextDuringCheck(page: Page, fixture: string | MadeFile): Promise<void> {
    await holdNextDecode(page);
    await pickIntoEmpty(page, 0, fixture);
    await expect(photoTile(page, 0)).toContainText('Checking photo...');
    await nextButton(page).click();
    await expect(waitingButton(page)).toBeDisabled();
    await expect(page.locator('ion-button.next-button ion-spinner')).toBeVisible();
    // The words of the wait are read in the button's full colours, not faded as unusable.
    await expect(page.locator('ion-button.next-button.button-disabled')).toHaveCSS('opacity', '1');
    // The tap is remembered but the step has not changed yet.
    await expect(screenTitle(page)).toHaveText('Site Photos');
  }

  test('a sharp photo: the step moves on by itself once it is checked', async ({ page }) => {
    await nextDuringCheck(page, 'sharp.jpg');
    await releaseDecode(page);
    // Nobody taps again here; the earlier tap takes effect when the check ends.
    await expect(screenTitle(page)).toHaveText('Add Section');
    await expect(blurDialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
    await expect(nextButton(page)).toBeEnabled();
  });

  test('a blurry photo is asked about on the Photos step; "Use Anyway" then moves on', async ({
    page,
  }) => {
    await nextDuringCheck(page, 'blurred.jpg');
    await releaseDecode(page);
    await expect(blurDialog(page)).toBeVisible();
    await expect(screenTitle(page)).toHaveText('Site Photos');
    // Until the question is answered the photo counts as being checked, which also keeps the step
    // from moving on.
    await expect(photoTile(page, 0)).toContainText('Checking photo...');
    await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
    await expect(screenTitle(page)).toHaveText('Add Section');
    await page.goBack();
    await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  });

  test('a blurry photo chosen again keeps the surveyor on the step, "Next" ready', async ({
    page,
  }) => {
    await nextDuringCheck(page, 'blurred.jpg');
    await releaseDecode(page);
    // The wait for the chooser starts before the tap that opens it, so the event can't be missed.
    const chooser = page.waitForEvent('filechooser');
    await blurDialog(page).getByRole('button', { name: 'Choose Again' }).click();
    // The hold was used up by the first photo, so this one is decoded without a second release.
    await (await chooser).setFiles('src/test-fixtures/photos/sharp.jpg');
    await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
    await expect(photoTile(page, 0)).not.toContainText('Checking photo...');
    // Choosing again drops the waiting "Next": the good photo does not move the step, and a new
    // tap is needed below.
    await expect(screenTitle(page)).toHaveText('Site Photos');
    await expect(nextButton(page)).toBeEnabled();
    await nextButton(page).click();
    await expect(screenTitle(page)).toHaveText('Add Section');
  });

  test('a file that turns out to be no photo: the step stays with its message, "Next" ready', async ({
    page,
  }) => {
    // Plain text under a JPEG name and type, so only reading the content can show that it is no
    // photo.
    const text = { name: 'IMG_2031.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Roof B') };
    await nextDuringCheck(page, text);
    await releaseDecode(page);
    await expect(
      page.getByText('This file is not a photo the app can read. Choose a JPEG or PNG photo.'),
    ).toBeVisible();
    await expect(screenTitle(page)).toHaveText('Site Photos');
    // A failed check has to end the wait as well, or the surveyor would be stuck behind a disabled
    // button.
    await expect(nextButton(page)).toBeEnabled();
  });
});

test('leaving by the back action while "Next" waits: the question waits for the step', async ({
  page,
}) => {
  const billTitle = 'Electricity Bill Related Information';
  await holdNextDecode(page);
  await pickIntoEmpty(page, 0, 'blurred.jpg');
  await expect(photoTile(page, 0)).toContainText('Checking photo...');
  await page.getByRole('button', { name: 'Next →' }).click();
  await expect(page.getByRole('button', { name: 'Checking photos...' })).toBeDisabled();
  // Looked up inside the header's banner, so that no other "Back" button on the screen can match.
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(screenTitle(page)).toHaveText(billTitle);
  await releaseDecode(page);
  // The photo is kept in its section once checked; neither its question nor the waiting
  // "Next" acts on this screen.
  await expect
    .poll(async () => (await currentSection(page)).photoPaths)
    .toEqual([expect.stringMatching(/_0\.jpg$/)]);
  // Checked after the path is stored, when the blur check is over; any earlier, the missing dialog
  // would prove nothing.
  await expect(blurDialog(page)).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText(billTitle);

  await page.getByRole('button', { name: 'Next →' }).click();
  await expect(screenTitle(page)).toHaveText('Site Photos');
  // The question was kept, not dropped: it appears once the photos step is shown again, though the
  // photo's path is already in the section.
  await expect(blurDialog(page)).toBeVisible();
  await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(blurDialog(page)).toHaveCount(0);
});
