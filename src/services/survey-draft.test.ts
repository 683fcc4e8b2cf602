import { describe, expect, it } from 'vitest';
import { writeJson } from '../shared/models/json-text';
import { LocalDateTime } from '../shared/models/local-date-time';
import type { SiteSurvey } from '../shared/models/site-survey';
import {
  draftHoldsWork,
  readDraftText,
  removedDraftText,
  restoreSurveyDraft,
  surveyDraftOf,
  surveyDraftText,
  UnreadableDraftError,
  type DraftScreen,
} from './survey-draft';
import { SurveyProvider } from './survey-provider';

const SITE = {
  clientName: 'Shree Textiles',
  location: 'Bhiwandi',
  buildingName: 'Godown B',
  latitude: 19.2967,
  longitude: 73.0631,
};

/** Two completed sections with their steps filled in, and a third begun. */
function surveyInThirdSection(): SurveyProvider {
  const survey = new SurveyProvider();
  survey.currentSection.clientName = SITE.clientName;
  for (const number of [1, 2]) {
    const section = survey.currentSection;
    section.locationType = 'Roof Flat';
    section.heightFromGround = 'Other';
    section.approxBuildingHeight = 12.5 * number;
    section.lengthEW = 40;
    section.parapetWest = 0.1 + 0.2;
    section.cableItems[0]!.lengthMeters = 35.5;
    section.cableItems[5]!.yesNoValue = true;
    section.cableItems[7]!.cableManagement = 'New Cable';
    section.bills[2]!.unitConsumption = 1200 * number;
    section.bills[2]!.totalCharge = 9876.5;
    section.bills[2]!.duty = 987.65;
    section.photoPaths.push(`/documents/survey_photo_${section.id}_0.jpg`, '');
    survey.completeCurrentSection();
    survey.startNewSection({ ...SITE, sectionNumber: number + 1 });
  }
  survey.currentSection.inverterNumber = 'INV-7';
  survey.currentSection.dateOfSiteVisit = LocalDateTime.of(2025, 3, 14, 9, 26, 53, 589214);
  return survey;
}

const SCREENS: DraftScreen[] = [
  { name: 'siteConditions', inputs: { locationType: 'Ground' } },
  { name: 'electricalParameters', inputs: { inverterNumber: 'INV-7b', connection: '' } },
  { name: 'physicalMeasurement', inputs: { texts: { lengthEW: '12.0', widthNS: '8,5' } } },
];

/** Every field, row and photo path of a section, in one comparable text. */
function contentOf(section: SiteSurvey): string {
  return writeJson({
    ...section.toMap(),
    cableItems: section.cableItems.map((item) => item.toMap()),
    bills: section.bills.map((bill) => bill.toMap()),
    photoPaths: [...section.photoPaths],
  });
}

/** The draft of a draft text that holds one. */
function readDraft(text: string) {
  const { draft } = readDraftText(text);
  if (!draft) throw new Error('The text records a removal');
  return draft;
}

describe('survey draft text', () => {
  it('gives back every section with its fields, rows, photo paths and dates, and the screens', () => {
    const before = surveyInThirdSection();
    const text = surveyDraftText(surveyDraftOf(before, SCREENS), 7);

    const after = new SurveyProvider();
    const completedList = after.completedSections;
    restoreSurveyDraft(after, readDraft(text));

    expect(after.completedSections.map(contentOf)).toEqual(before.completedSections.map(contentOf));
    expect(contentOf(after.currentSection)).toEqual(contentOf(before.currentSection));
    expect(after.currentSection.createdAt.toText()).toBe(before.currentSection.createdAt.toText());
    expect(after.currentSection.dateOfSiteVisit?.toText()).toBe('2025-03-14T09:26:53.589214');
    expect(after.completedSections[1]!.parapetWest).toBe(0.1 + 0.2);
    // The state's list is refilled, never swapped, and no record is shared by mistake.
    expect(after.completedSections).toBe(completedList);
    expect(new Set([...after.completedSections, after.currentSection]).size).toBe(3);
    expect(readDraft(text).screens).toEqual(SCREENS);
    expect(readDraftText(text).revision).toBe(7);
  });

  it('records a removal with its revision', () => {
    expect(readDraftText(removedDraftText(12))).toEqual({ revision: 12, draft: null });
  });

  it('keeps the current section the last completed record after the signature submit', () => {
    const survey = surveyInThirdSection();
    survey.applySignatureToAllSections({
      signaturePath: '/documents/signature_x.png',
      surveyedBy: 'A. Rao',
    });
    survey.completeCurrentSection();

    const draft = readDraft(surveyDraftText(surveyDraftOf(survey, SCREENS), 1));
    expect(draft.completedSections).toHaveLength(3);
    expect(draft.currentSection).toBe(draft.completedSections[2]);
    expect(draft.currentSection.signaturePath).toBe('/documents/signature_x.png');
  });

  it('reads a UTC creation time back as UTC', () => {
    const survey = new SurveyProvider();
    const utcSection = readDraft(
      surveyDraftText(surveyDraftOf(survey, []), 1).replace(
        /"createdAt":"[^"]*"/,
        '"createdAt":"2024-05-01T10:00:00.000Z"',
      ),
    ).currentSection;
    expect(utcSection.createdAt.isUtc).toBe(true);
    expect(utcSection.createdAt.toText()).toBe('2024-05-01T10:00:00.000Z');
  });

  it.each([
    ['text that is not JSON', () => '{"format":"heliomar-survey-dra'],
    ['JSON that is not a draft', () => '[1,2,3]'],
    ['a draft of a later version', (text: string) => text.replace('"version":1', '"version":2')],
    ['a draft without a version', (text: string) => text.replace('"version":1,', '')],
    ['a draft without a revision', (text: string) => text.replace('"revision":1,', '')],
    ['a bill row without its duty', (text: string) => text.replace(/"duty":[^,]*,/, '')],
    [
      'a section number given as text',
      (text: string) => text.replace('"sectionNumber":2', '"sectionNumber":"2"'),
    ],
    [
      'a photo path that is not text',
      (text: string) => text.replace(/"photoPaths":\["[^"]*"/, '"photoPaths":[7'),
    ],
    [
      'a current section index beyond the list',
      (text: string) => text.replace(/"currentSection":\{.*\}\}$/, '"currentSectionIndex":5}'),
    ],
    [
      'no list of screens',
      (text: string) => text.replace(/"screens":\[.*?\],"completed/, '"completed'),
    ],
  ])('rejects %s as unreadable', (_, damage) => {
    const text = surveyDraftText(surveyDraftOf(surveyInThirdSection(), SCREENS), 1);
    const damaged = damage(text);
    expect(damaged).not.toBe(text);
    expect(() => readDraft(damaged)).toThrow(UnreadableDraftError);
  });
});

describe('whether a draft holds work', () => {
  const fresh = () => new SurveyProvider();
  it.each<[string, () => SurveyProvider, DraftScreen[], boolean]>([
    ['a survey just started', fresh, [{ name: 'splash', inputs: {} }], false],
    [
      'empty inputs on the first step',
      fresh,
      [{ name: 'generalData', inputs: { clientName: '', date: null, texts: { a: '' } } }],
      false,
    ],
    [
      'a client name typed, not yet saved',
      fresh,
      [{ name: 'generalData', inputs: { clientName: 'S' } }],
      true,
    ],
    ['a field of the current section', () => withLocation(), [], true],
    ['a photo', () => withPhoto(), [], true],
    ['a completed section', () => surveyInThirdSection(), [], true],
  ])('%s', (_, survey, screens, holdsWork) => {
    expect(draftHoldsWork(surveyDraftOf(survey(), screens))).toBe(holdsWork);
  });

  function withLocation(): SurveyProvider {
    const survey = new SurveyProvider();
    survey.currentSection.location = 'Pune';
    return survey;
  }

  function withPhoto(): SurveyProvider {
    const survey = new SurveyProvider();
    survey.currentSection.photoPaths.push('/documents/survey_photo_x_0.jpg');
    return survey;
  }
});
