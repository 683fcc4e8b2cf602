/*
 * Walks the section screens of a survey and compares what is typed with what the app stores after
 * it. The steps of the first test share one page and build on each other: values entered early are
 * expected again on going back, in the completed section and, for the site's own data, in section
 * 2. `currentSection` and `surveyState` read the stored side, while the locators read the screen.
 * The second test leaves the section untouched to pin down its defaults and the other way out of
 * the "add section" question.
 */
import { expect, test, type Page } from '@playwright/test';
import { backInTitleBar, card, choose, dropdown, textField } from './support/section-steps';
import { currentSection, surveyState } from './support/survey-state';
import {
  fillGeneralData,
  nextStep,
  nextToAddSection,
  screenTitle,
  startSurvey,
} from './support/surveyor';

/**
 * The coordinates are typed as text but expected as numbers in the store.
 */
const site = {
  client: 'Sunrise Dairy',
  location: 'Baramati MIDC',
  building: 'Chilling Plant',
  latitude: '18.1517',
  longitude: '74.5777',
};

const labels = {
  locationType: 'Type of Location for Solar Installation',
  mmsType: 'MMS Structure Type',
  supply: 'Arrangement of Supply of Materials at Site',
  height: 'Height of the Section from the Ground',
  approxHeight: 'Approximate height of the building (m)',
};

const ajbToInverter = 'DC cable AJB to Inverter';
const isolationQuestion = 'Is there any requirement of isolation transformer';

/**
 * Limited to the banner so that a "Back" button elsewhere on the screen can't match.
 */
function titleBarBack(page: Page) {
  return page.getByRole('banner').getByRole('button', { name: 'Back' });
}

test('a surveyor fills a section through every step, then adds a second one', async ({ page }) => {
  await startSurvey(page);
  await fillGeneralData(page, site);
  await nextStep(page);
  await expect(screenTitle(page)).toHaveText('Site Conditions');

  await test.step('site conditions: the approximate height comes and goes with "Other"', async () => {
    // The locator may be made before the field exists, since it is resolved at each use; a count
    // of 0 then means that the field isn't on the screen.
    const approxHeight = textField(page, labels.approxHeight);
    await choose(page, labels.locationType, 'Roof Concrete Inclined');
    await choose(page, labels.mmsType, 'Man Height');
    await choose(page, labels.supply, 'Chain Pulley Arrangement');
    await expect(approxHeight).toHaveCount(0);
    await choose(page, labels.height, 'Other');
    await approxHeight.fill('12.5');
    await choose(page, labels.height, '3rd Storied');
    await expect(approxHeight).toHaveCount(0);
    await nextStep(page);
    // 12.5 was typed while "Other" was chosen, yet 0 is stored: the approximate height counts only
    // together with "Other".
    expect(await currentSection(page)).toMatchObject({
      locationType: 'Roof Concrete Inclined',
      mmsStructureType: 'Man Height',
      supplyArrangement: 'Chain Pulley Arrangement',
      heightFromGround: '3rd Storied',
      approxBuildingHeight: 0,
    });

    // Back shows the screen as it was left, the typed height kept while "Other" was off.
    await backInTitleBar(page);
    await expect(dropdown(page, labels.height)).toHaveAccessibleName(
      `${labels.height}, 3rd Storied`,
    );
    await choose(page, labels.height, 'Other');
    // The typed height outlived both the change of choice and the way forward and back, so
    // choosing "Other" again restores it without retyping.
    await expect(approxHeight).toHaveValue('12.5');
    await nextStep(page);
    expect(await currentSection(page)).toMatchObject({
      heightFromGround: 'Other',
      approxBuildingHeight: 12.5,
    });
  });

  await test.step('electrical parameters', async () => {
    await expect(screenTitle(page)).toHaveText('Electrical Parameters');
    // The outer spaces are dropped on storing, the inner ones kept: "INV 07 B".
    await textField(page, 'Inverter Number').fill('  INV 07 B ');
    await choose(page, 'Electrical Connection', 'LT');
    await choose(page, 'Connected Voltage Level', '6.6 kV');
    await nextStep(page);
    expect(await currentSection(page)).toMatchObject({
      inverterNumber: 'INV 07 B',
      electricalConnection: 'LT',
      connectedVoltageLevel: '6.6 kV',
    });
  });

  await test.step('physical measurement', async () => {
    await expect(screenTitle(page)).toHaveText('Physical Measurement');
    await textField(page, 'Measured Length in East to West direction (m)').fill('24.6');
    await textField(page, 'Measured length as width in North to South direction (m)').fill('10');
    // South and West are left empty, and an empty measurement is stored as 0.
    await textField(page, 'North').fill('1.2');
    await textField(page, 'East').fill('0.9');
    await nextStep(page);
    expect(await currentSection(page)).toMatchObject({
      lengthEW: 24.6,
      widthNS: 10,
      parapetNorth: 1.2,
      parapetSouth: 0,
      parapetEast: 0.9,
      parapetWest: 0,
    });
  });

  await test.step('cable requirement: every keystroke, toggle and choice is stored', async () => {
    await expect(screenTitle(page)).toHaveText('Cable Requirement');
    const length = textField(card(page, ajbToInverter), 'Length (m)');
    // Each pair is a key and the number stored right after it. The field reads "1", "12", "12."
    // and "12.5" in turn; the unfinished "12." still counts as 12. The store is read without
    // polling, so it must be up to date as soon as the key press returns.
    for (const [key, stored] of [
      ['1', 1],
      ['2', 12],
      ['.', 12],
      ['5', 12.5],
    ] as const) {
      await length.pressSequentially(key);
      expect((await currentSection(page)).cableItems[1]?.lengthMeters).toBe(stored);
    }
    await card(page, isolationQuestion).getByRole('switch', { name: 'Required?' }).click();
    // The last argument confines the search to one card, because a dropdown of this name stands on
    // more than one.
    await choose(page, 'Cable Management', 'New Cable', card(page, ajbToInverter));
    const items = (await currentSection(page)).cableItems;
    // The place in the list identifies the item: index 1 is the cable from AJB to inverter, index
    // 5 the isolation transformer. The full lists are compared to show that the other items kept
    // their defaults.
    expect(items.map((item) => item.yesNoValue)).toEqual([0, 0, 0, 0, 0, 1, 0, 0]);
    expect(items.map((item) => item.cableManagement)).toEqual([
      'Existing Cable',
      'New Cable',
      ...Array<string>(6).fill('Existing Cable'),
    ]);

    // Back to the measurements as they were left, then forward: a new cable screen shows
    // what is stored.
    await backInTitleBar(page);
    await expect(textField(page, 'North')).toHaveValue('1.2');
    await nextStep(page);
    await expect(textField(card(page, ajbToInverter), 'Length (m)')).toHaveValue('12.5');
    await expect(
      card(page, isolationQuestion).getByRole('switch', { name: 'Required?' }),
    ).toBeChecked();
    await expect(dropdown(card(page, ajbToInverter), 'Cable Management')).toHaveAccessibleName(
      'Cable Management, New Cable',
    );
    await nextStep(page);
  });

  await test.step('monthly bill: the duty is 15 % of the total charge', async () => {
    await expect(screenTitle(page)).toHaveText('Electricity Bill Related Information');
    const march = card(page, 'March');
    const charge = textField(march, 'Electricity charge in Total (₹)');
    // A function, so that each check reads the store afresh; index 2 is March in a list that
    // starts with January.
    const marchBill = async () => (await currentSection(page)).bills[2];
    // 15 % of 2000 is 300. The duty is never typed, it follows from the charge.
    await charge.fill('2000');
    expect(await marchBill()).toMatchObject({
      month: 'March',
      unitConsumption: 0,
      totalCharge: 2000,
      duty: 300,
      contractDemand: 0,
    });
    // An emptied field counts as 0, and the duty goes down with it instead of keeping the old 300.
    await charge.fill('');
    expect(await marchBill()).toMatchObject({ totalCharge: 0, duty: 0 });
    await charge.fill('2000');
    await textField(march, 'Contract Demand').fill('75');
    // Entering another field of the month leaves the charge and its duty alone.
    expect(await marchBill()).toMatchObject({ totalCharge: 2000, duty: 300, contractDemand: 75 });
    const others = (await currentSection(page)).bills.filter((bill) => bill.month !== 'March');
    expect(others.every((bill) => bill.totalCharge === 0 && bill.duty === 0)).toBe(true);
    await nextToAddSection(page);
  });

  await test.step('"Yes, Add Section 2" starts section 2 of the same site', async () => {
    await expect(
      page.getByText(
        'Section 1 is complete. Would you like to survey another section for this same site (Section 2)?',
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Yes, Add Section 2' }).click();
    await expect(screenTitle(page)).toHaveText('Site Conditions');
    // The first step of a new section offers no way back, as section 1 is closed by now.
    await expect(titleBarBack(page)).toHaveCount(0);
    await expect(dropdown(page, labels.locationType)).toHaveAccessibleName(
      `${labels.locationType}, Select an option`,
    );

    const { completed, current } = await surveyState(page);
    expect(completed).toHaveLength(1);
    // 12.5 is kept here because "Other" was the last choice made for the height.
    expect(completed[0]).toMatchObject({
      sectionNumber: 1,
      locationType: 'Roof Concrete Inclined',
      approxBuildingHeight: 12.5,
      inverterNumber: 'INV 07 B',
      lengthEW: 24.6,
    });
    // The site's data is carried over, while the answers about the section start empty or at 0.
    expect(current).toMatchObject({
      sectionNumber: 2,
      clientName: site.client,
      location: site.location,
      buildingName: site.building,
      latitude: 18.1517,
      longitude: 74.5777,
      locationType: '',
      heightFromGround: '',
      inverterNumber: '',
      lengthEW: 0,
    });
    // A new id keeps the two sections apart as separate records.
    expect(current.id).not.toBe(completed[0]?.id);
    expect(current.cableItems.every((item) => item.lengthMeters === 0)).toBe(true);
    expect(current.bills.every((bill) => bill.totalCharge === 0)).toBe(true);
  });

  await test.step("back from section 2 reaches none of section 1's screens", async () => {
    // One step forward gives the browser's history an entry of section 2 to return from. The first
    // `goBack` must then land on that section's own first screen, still unfilled.
    await nextStep(page);
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('Site Conditions');
    await expect(dropdown(page, labels.locationType)).toHaveAccessibleName(
      `${labels.locationType}, Select an option`,
    );
    // Section 2's first step is the bottom of the app's history: back leaves the app.
    await page.goBack();
    // A new Playwright page begins at `about:blank`, so that is the entry right below the app's
    // first one.
    await expect(page).toHaveURL('about:blank');
  });
});

test('after the last section the site-wide steps follow, with no way back into it', async ({
  page,
}) => {
  await startSurvey(page);
  // Only the client is given, and the steps of the section are passed without an entry.
  await fillGeneralData(page, { client: site.client });
  await nextStep(page);
  await nextToAddSection(page);
  const untouched = await currentSection(page);
  expect(untouched).toMatchObject({
    locationType: '',
    mmsStructureType: '',
    supplyArrangement: '',
    heightFromGround: '',
    approxBuildingHeight: 0,
    inverterNumber: '',
    electricalConnection: '',
    connectedVoltageLevel: '',
    lengthEW: 0,
    parapetWest: 0,
  });
  // Twelve months exist from the start, with consumption and charge at 0.
  expect(untouched.bills.map((bill) => [bill.unitConsumption, bill.totalCharge])).toEqual(
    Array.from({ length: 12 }, () => [0, 0]),
  );

  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await expect(screenTitle(page)).toHaveText('Additional Information');
  await expect(titleBarBack(page)).toHaveCount(0);
  const { completed, current } = await surveyState(page);
  // Unlike "Yes, Add Section 2", this answer doesn't move the section to the completed ones: it
  // stays the current section under the same id while the site-wide steps are filled in.
  expect(completed).toHaveLength(0);
  expect(current.id).toBe(untouched.id);
  await page.goBack();
  // The section's screens are gone from the browser's history too, so one step back leaves the
  // app.
  await expect(page).toHaveURL('about:blank');
});
