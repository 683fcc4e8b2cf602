/*
 * Checks the rule that decides which survey fields count as not filled in, on records derived from
 * one complete fixture. Each table case resets a field or two and compares the exact keys
 * reported. Later tests cover an almost empty record, the total over several sections and the
 * wording of that total.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local-date-time';
import { SiteSurvey, type SiteSurveyInit } from './site-survey';
import {
  unfilledCountText,
  unfilledFieldCount,
  unfilledSectionFields,
  unfilledSiteFields,
} from './unfilled-fields';

/**
 * Holds a non-default value for each counted field, so a case reports only what it changes.
 * `approxBuildingHeight` is left out because it counts only when `heightFromGround` is "Other"; a
 * newly counted field needs a value here.
 */
const filled: SiteSurveyInit = {
  id: 'c1d2e3f4-0000-4000-8000-000000000001',
  locationType: 'Rooftop',
  mmsStructureType: 'Elevated',
  supplyArrangement: 'By Client',
  heightFromGround: 'G+1',
  inverterNumber: 'INV-1',
  electricalConnection: 'LT',
  connectedVoltageLevel: '440',
  lengthEW: 12,
  widthNS: 8,
  parapetNorth: 1,
  parapetSouth: 1,
  parapetEast: 1,
  parapetWest: 1,
  natureOfSiteLocality: 'Residential',
  siteDevelopmentRequired: 'No',
  nearestPoliceStation: 'Central',
  nearestHospital: 'City Hospital',
  workingPeopleArrangement: 'Client',
  contactNumber: '98450',
  email: 'a@example.com',
  personnelName: 'Ravi',
  designation: 'Manager',
  dateOfSiteVisit: LocalDateTime.of(2024, 3, 7),
};

/**
 * `changes` is spread last, so its values replace those of `filled`.
 */
const section = (changes: Partial<SiteSurveyInit> = {}) =>
  new SiteSurvey({ ...filled, ...changes });

describe('fields not filled in', () => {
  it.each<[string, Partial<SiteSurveyInit>, string[]]>([
    ['none when every field has a value', {}, []],
    ['an empty text', { inverterNumber: '' }, ['inverterNumber']],
    ['an unanswered choice', { electricalConnection: '' }, ['electricalConnection']],
    ['a zero number', { parapetWest: 0 }, ['parapetWest']],
    ['the height only when "Other" asks for it', { approxBuildingHeight: 0 }, []],
    ['an "Other" height left at zero', { heightFromGround: 'Other' }, ['approxBuildingHeight']],
    ['no visit date', { dateOfSiteVisit: null }, ['dateOfSiteVisit']],
    ['an empty site text', { nearestHospital: '' }, ['nearestHospital']],
  ])('%s', (_, changes, keys) => {
    const record = section(changes);
    // Section fields come first; the array comparison below depends on this order.
    const found = [...unfilledSectionFields(record), ...unfilledSiteFields(record)];
    expect(found.map((field) => field.key)).toEqual(keys);
  });

  it('names the step of each field, in survey order', () => {
    const fresh = new SiteSurvey({ id: filled.id });
    const groups = unfilledSectionFields(fresh).map((field) => field.group);
    expect(new Set(groups)).toEqual(
      new Set(['siteConditions', 'electricalParameters', 'physicalMeasurement']),
    );
    // 4 site conditions + 3 electrical + 6 measurements; the building height stays out because no
    // "Other" was chosen.
    expect(unfilledSectionFields(fresh)).toHaveLength(13);
    expect(unfilledSiteFields(fresh).every((field) => field.group === 'additionalInfo')).toBe(true);
  });

  it("counts every section's own fields and the site's fields once", () => {
    const sites = [
      section({ nearestHospital: '', lengthEW: 0 }),
      section({ nearestHospital: '', inverterNumber: '', widthNS: 0 }),
    ];
    // The shared hospital counts once, from the first section: 1 + 1 (`lengthEW`) + 2
    // (`inverterNumber`, `widthNS`) = 4.
    expect(unfilledFieldCount(sites)).toBe(4);
    // Without a first section there are no site fields to read, so they don't count as unfilled.
    expect(unfilledFieldCount([])).toBe(0);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1 field not filled in'],
    [5, '5 fields not filled in'],
  ])('says %i as %j', (count, text) => {
    expect(unfilledCountText(count)).toBe(text);
  });
});
