import { expect, type Page } from '@playwright/test';
import { photoTile, pickFrom } from './photos-step';
import { choose, card } from './section-steps';
import { nextButton, passReview, screenTitle } from './surveyor';

/** One section's values, one or two per step: enough to tell sections apart in the report. */
export interface SectionValues {
  locationType: string;
  inverterNumber: string;
  /** East to west length, as typed. */
  length: string;
  /** January's total charge, as typed. */
  januaryCharge: string;
  /** Photos to attach from the gallery, in slot order. */
  photos?: PhotoToAttach[];
}

export interface PhotoToAttach {
  /** A file in src/test-fixtures/photos. */
  fixture: string;
  /** The blur test flags it: the surveyor keeps it with "Use Anyway". */
  blurry?: boolean;
}

export interface AdditionalInfoValues {
  locality: string;
  hospital: string;
  contactNumber: string;
  email: string;
  visitDate?: { year: number; month: number; day: number };
}

/** Steps 2 to 7 of one section, from the site conditions step to the add-section page. */
export async function fillSection(page: Page, values: SectionValues): Promise<void> {
  await expect(page.getByText('Step 2 of 9: Site Conditions')).toBeVisible();
  await choose(page, 'Type of Location for Solar Installation', values.locationType);
  await nextButton(page).click();

  await expect(page.getByText('Step 3 of 9: Electrical Parameters')).toBeVisible();
  await page.getByLabel('Inverter Number').fill(values.inverterNumber);
  await nextButton(page).click();

  await expect(page.getByText('Step 4 of 9: Physical Measurement')).toBeVisible();
  await page.getByLabel('Measured Length in East to West direction (m)').fill(values.length);
  await nextButton(page).click();

  await expect(page.getByText('Step 5 of 9: Cable Requirement (in meter)')).toBeVisible();
  await nextButton(page).click();

  await expect(page.getByText('Step 6 of 9: Electricity Bill')).toBeVisible();
  await card(page, 'January')
    .getByLabel('Electricity charge in Total (₹)')
    .fill(values.januaryCharge);
  await nextButton(page).click();

  await expect(page.getByText('Step 7 of 9: Photos (up to 4)')).toBeVisible();
  for (const [slot, photo] of (values.photos ?? []).entries()) {
    await attachPhoto(page, slot, photo);
  }
  await nextButton(page).click();
  await expect(screenTitle(page)).toHaveText('Add Section');
}

/** Attaches a fixture photo to an empty slot from the gallery. */
export async function attachPhoto(page: Page, slot: number, photo: PhotoToAttach): Promise<void> {
  await photoTile(page, slot).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', photo.fixture);
  const blurDialog = page.getByRole('alertdialog', { name: 'Photo looks blurry' });
  if (photo.blurry) {
    await expect(blurDialog).toContainText(
      'This photo appears out of focus. Choose a different one?',
    );
    await blurDialog.getByRole('button', { name: 'Use Anyway' }).click();
  }
  await expect(photoTile(page, slot).getByRole('img', { name: `Photo ${slot + 1}` })).toBeVisible();
  await expect(blurDialog).toBeHidden();
}

/** Step 8: a few of the site-wide fields and the date of the visit, then on to the signature. */
export async function fillAdditionalInfo(page: Page, info: AdditionalInfoValues): Promise<void> {
  await expect(page.getByText('Step 8 of 9: Additional Information')).toBeVisible();
  await page.getByLabel('Nature of Site Locality').fill(info.locality);
  await page.getByLabel('Nearest Hospital').fill(info.hospital);
  await page.getByLabel('Contact number of the site personnel').fill(info.contactNumber);
  await page.getByLabel('Email address of the site personnel').fill(info.email);
  if (info.visitDate) await pickVisitDate(page, info.visitDate);
  await nextButton(page).click();
  await passReview(page);
  await expect(page.getByText('Step 9 of 9: Verification & Signature')).toBeVisible();
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The date picker of the additional info step, while it is open. */
export function datePicker(page: Page) {
  return page.locator('ion-modal.date-picker-modal ion-datetime');
}

/** Chooses the date of the site visit: month and year from the wheels, then the day, "Done". */
export async function pickVisitDate(
  page: Page,
  { year, month, day }: { year: number; month: number; day: number },
): Promise<void> {
  const box = page.getByRole('button', { name: 'Date of site visit' });
  await box.click();
  const picker = datePicker(page);
  const toggle = picker.locator('.calendar-month-year-toggle');
  await toggle.click();
  await picker.locator('ion-picker-column-option', { hasText: monthNames[month - 1]! }).click();
  await picker.locator('ion-picker-column-option', { hasText: String(year) }).click();
  await expect(toggle).toHaveText(new RegExp(`${monthNames[month - 1]} ${year}`));
  await toggle.click();
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(box).toHaveText(`${year}-${two(month)}-${two(day)}`);
}
