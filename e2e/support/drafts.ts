import { expect, type Page } from '@playwright/test';
import { passSplash } from './surveyor';

/**
 * The page is closed in the middle of what the surveyor was doing and opened again: a reload,
 * with the splash time skipped on the page's fake clock.
 */
export async function closeAndReopen(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
}

/** The question the start asks when an earlier run left a survey unfinished. */
export function resumeDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Resume unfinished survey?' });
}

/** Answers the resume question after checking what it says. */
export async function answerResume(
  page: Page,
  message: string,
  answer: 'Resume' | 'Discard',
): Promise<void> {
  const dialog = resumeDialog(page);
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: answer }).click();
  if (answer === 'Discard') {
    // A discard is asked once more.
    const sure = discardConfirmation(page);
    await expect(sure).toContainText('This cannot be undone.');
    await sure.getByRole('button', { name: 'Discard' }).click();
    await expect(sure).toBeHidden();
  }
  await expect(dialog).toBeHidden();
}

/** The second question a discard of the unfinished survey asks. */
export function discardConfirmation(page: Page) {
  return page.getByRole('alertdialog', { name: /^Discard the unfinished survey/ });
}

/** Overwrites the survey draft in the app's private storage with `text`. */
export async function writeDraftFile(page: Page, text: string): Promise<void> {
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('drafts', { create: true });
    const file = await folder.getFileHandle('survey-draft.json', { create: true });
    const stream = await file.createWritable();
    await stream.write(content);
    await stream.close();
  }, text);
}
