import { expect, test, type Locator, type Page } from '@playwright/test';
import { photoTile, pickFrom } from './support/photos-step';
import { tapRepeatedly, tapRuns, type TapRun } from './support/quick-taps';
import { stubSharing } from './support/report-file';
import { surveyState } from './support/survey-state';
import {
  cameraAppDialog,
  fillGeneralData,
  nextButton,
  openApp,
  screenTitle,
  signOnPad,
  startNewSurvey,
} from './support/surveyor';

/** A section's form steps, each left with "Next  →": the step and the one it opens. */
const sectionSteps: [from: string, to: string][] = [
  ['Site Conditions', 'Electrical Parameters'],
  ['Electrical Parameters', 'Physical Measurement'],
  ['Physical Measurement', 'Cable Requirement'],
  ['Cable Requirement', 'Electricity Bill Related Information'],
  ['Electricity Bill Related Information', 'Site Photos'],
  ['Site Photos', 'Add Section'],
];

const site = { client: 'Kaveri Mills', latitude: '15.3173', longitude: '75.7139' };

/** Longer than any screen's entrance: a tap still on its way would have landed by now. */
const settleMs = 800;

/**
 * The taps of `run` on `target`, and then, once everything has settled, the screen titled
 * `title` on top with nothing open over it: the taps took exactly one step.
 */
async function tapsLandOn(page: Page, target: Locator, run: TapRun, title: string) {
  await tapRepeatedly(page, target, run);
  await expect(screenTitle(page)).toHaveText(title);
  await page.waitForTimeout(settleMs);
  await expect(screenTitle(page)).toHaveText(title);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // Nor did one of them put the cursor in a field of the new screen.
  expect(
    await page.evaluate(() => document.activeElement?.closest('input, textarea') ?? null),
  ).toBeNull();
}

async function tapsThroughSection(page: Page, run: TapRun) {
  for (const [from, to] of sectionSteps) {
    await expect(screenTitle(page)).toHaveText(from);
    await tapsLandOn(page, nextButton(page), run, to);
  }
}

for (const run of tapRuns) {
  test(`${run.name} on each button of the road take one step and store each section once`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await stubSharing(page);
    await openApp(page);
    const camera = cameraAppDialog(page);
    await tapsLandOn(
      page,
      camera.getByRole('button', { name: 'Maybe Later' }),
      run,
      'General Data',
    );

    await fillGeneralData(page, site);
    await tapsLandOn(page, nextButton(page), run, 'Site Conditions');
    await tapsThroughSection(page, run);

    // A dialog that opens over the step takes no tap meant for the step, nor lets one through.
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('Site Photos');
    await photoTile(page, 0).getByRole('button', { name: 'Add Photo' }).click();
    await pickFrom(page, 'Choose from Gallery', 'blurred.jpg');
    const blurDialog = page.getByRole('alertdialog', { name: 'Photo looks blurry' });
    await tapsLandOn(
      page,
      blurDialog.getByRole('button', { name: 'Use Anyway' }),
      run,
      'Site Photos',
    );
    await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
    await tapsLandOn(page, nextButton(page), run, 'Add Section');

    await tapsLandOn(
      page,
      page.getByRole('button', { name: 'Yes, Add Section 2' }),
      run,
      'Site Conditions',
    );
    await tapsThroughSection(page, run);
    await tapsLandOn(
      page,
      page.getByRole('button', { name: 'No, Continue to Finish' }),
      run,
      'Additional Information',
    );
    await tapsLandOn(page, nextButton(page), run, 'Review');
    await tapsLandOn(page, nextButton(page), run, 'Client Signature');
    await signOnPad(page);
    await tapsLandOn(
      page,
      page.getByRole('button', { name: 'Confirm & Generate Report' }),
      run,
      'Report Ready',
    );
    const done = await surveyState(page);
    expect(done.completed.map((section) => section.sectionNumber)).toEqual([1, 2]);
    expect(new Set(done.completed.map((section) => section.id)).size).toBe(2);

    // The next survey at the same spot: the question about the saved site waits for an answer.
    await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
    await startNewSurvey(page);
    await fillGeneralData(page, { ...site, client: 'Kaveri Mills Unit 2' });
    const existing = page.getByRole('alertdialog', { name: 'Existing site found' });
    await tapRepeatedly(page, nextButton(page), run);
    await expect(existing).toBeVisible();
    await page.waitForTimeout(settleMs);
    await expect(existing).toBeVisible();
    await tapsLandOn(
      page,
      existing.getByRole('button', { name: 'Yes, Section 3' }),
      run,
      'Site Conditions',
    );
    expect((await surveyState(page)).current.sectionNumber).toBe(3);
  });
}
