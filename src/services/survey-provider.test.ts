import { describe, expect, it } from 'vitest';
import { CableItem } from '../shared/models/cable-item';
import { LocalDateTime } from '../shared/models/local-date-time';
import { MonthlyBill } from '../shared/models/monthly-bill';
import { getSurveyProvider, SurveyProvider, type AdditionalInfo } from './survey-provider';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const SITE = {
  clientName: 'Shree Textiles',
  location: 'Bhiwandi',
  buildingName: 'Godown B',
  latitude: 19.2967,
  longitude: 73.0631,
};

const INFO: AdditionalInfo = {
  natureOfSiteLocality: 'Industrial',
  siteDevelopmentRequired: 'Clearing',
  nearestPoliceStation: 'Narpoli',
  nearestHospital: 'IGM',
  workingPeopleArrangement: 'Guest house',
  contactNumber: '+91 98200 00000',
  email: 'site@example.in',
  personnelName: 'R. Patil',
  designation: 'Engineer',
  dateOfSiteVisit: LocalDateTime.of(2025, 3, 10),
};

/** A survey state with `count` completed sections and a current one numbered after them. */
function stateWithCompleted(count: number): SurveyProvider {
  const state = new SurveyProvider();
  for (let number = 1; number <= count; number++) {
    state.completeCurrentSection();
    state.startNewSection({ ...SITE, sectionNumber: number + 1 });
  }
  return state;
}

function countAnnouncements(state: SurveyProvider): { count: number; stop: () => void } {
  const counter = { count: 0, stop: () => {} };
  counter.stop = state.subscribe(() => {
    counter.count += 1;
  });
  return counter;
}

describe('SurveyProvider', () => {
  it('starts with a fresh first section and no completed ones', () => {
    const state = new SurveyProvider();
    expect(state.currentSection.sectionNumber).toBe(1);
    expect(state.currentSection.id).toMatch(UUID_V4);
    expect(state.currentSection.id[14]).toBe('4');
    expect(state.completedSections).toEqual([]);
  });

  it('gives every new section an id of its own', () => {
    const ids = new Set(
      [new SurveyProvider(), new SurveyProvider()].map((s) => s.currentSection.id),
    );
    const state = new SurveyProvider();
    ids.add(state.currentSection.id);
    state.startNewSection({ ...SITE, sectionNumber: 2 });
    ids.add(state.currentSection.id);
    state.reset();
    ids.add(state.currentSection.id);
    expect(ids.size).toBe(5);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('completing and starting a section keeps the old record and starts a fresh one', () => {
    const state = new SurveyProvider();
    const first = state.currentSection;
    first.clientName = 'Old name';
    first.lengthEW = 40;
    first.cableItems[0]!.lengthMeters = 25;
    first.photoPaths.push('/documents/p.jpg');

    state.completeCurrentSection();
    expect(state.currentSection).toBe(first);
    expect(state.completedSections).toEqual([first]);
    expect(state.completedSections[0]).toBe(first);

    state.startNewSection({ ...SITE, sectionNumber: 2 });
    const second = state.currentSection;
    expect(state.completedSections).toHaveLength(1);
    expect(state.completedSections[0]).toBe(first);
    expect(first.clientName).toBe('Old name');
    expect(first.lengthEW).toBe(40);
    expect(first.cableItems[0]!.lengthMeters).toBe(25);
    expect(second).not.toBe(first);
    expect(second.id).not.toBe(first.id);
    expect(second.createdAt).not.toBe(first.createdAt);
    expect(second).toMatchObject({ ...SITE, sectionNumber: 2, lengthEW: 0, signaturePath: null });
    expect(second.cableItems).toEqual(CableItem.defaultItems);
    expect(second.bills).toEqual(MonthlyBill.months12.map((month) => new MonthlyBill({ month })));
    expect(second.photoPaths).toEqual([]);
  });

  it('writes the additional information into every section of the site', () => {
    const state = stateWithCompleted(2);
    state.applyAdditionalInfoToAllSections(INFO);
    const sections = [...state.completedSections, state.currentSection];
    expect(sections).toHaveLength(3);
    for (const section of sections) expect(section).toMatchObject(INFO);
  });

  it('completes the current section once, and makes any completed section current for a fix', () => {
    const state = stateWithCompleted(2);
    const last = state.currentSection;
    state.completeSections();
    state.completeSections();
    expect(state.completedSections).toHaveLength(3);
    expect(state.currentSection).toBe(last);
    const first = state.completedSections[0]!;
    state.focusSection(first);
    expect(state.currentSection).toBe(first);
    // The sections keep their order, and the site's information still reaches each once.
    state.applyAdditionalInfoToAllSections(INFO);
    expect(state.completedSections.map((s) => s.sectionNumber)).toEqual([1, 2, 3]);
    for (const section of state.completedSections) expect(section).toMatchObject(INFO);
    expect(() => state.focusSection(new SurveyProvider().currentSection)).toThrow(
      'Only a completed section can be made current',
    );
    expect(state.currentSection).toBe(first);
  });

  it('shares the signature with every section, the submitted current one included', () => {
    const state = stateWithCompleted(2);
    const current = state.currentSection;
    state.applySignatureToAllSections({
      signaturePath: '/documents/sig.png',
      surveyedBy: 'Team A',
    });
    state.completeCurrentSection();
    expect(state.completedSections).toHaveLength(3);
    expect(state.completedSections[2]).toBe(current);
    expect(state.completedSections.map((s) => s.sectionNumber)).toEqual([1, 2, 3]);
    for (const section of state.completedSections) {
      expect(section.signaturePath).toBe('/documents/sig.png');
      expect(section.surveyedBy).toBe('Team A');
    }
  });

  it('reset after a submitted site empties the same list and starts a fresh section', () => {
    const state = stateWithCompleted(1);
    state.completeCurrentSection();
    const completed = state.completedSections;
    const old = state.currentSection;
    const oldPhotos = old.photoPaths;

    state.reset();
    expect(state.completedSections).toBe(completed);
    expect(completed).toEqual([]);
    expect(state.currentSection.id).not.toBe(old.id);
    expect(state.currentSection.sectionNumber).toBe(1);
    expect(state.currentSection.clientName).toBe('');
    expect(state.currentSection.photoPaths).not.toBe(oldPhotos);
  });

  it.each<[string, (state: SurveyProvider) => void]>([
    ['startNewSection', (s) => s.startNewSection({ ...SITE, sectionNumber: 2 })],
    ['completeCurrentSection', (s) => s.completeCurrentSection()],
    ['applyAdditionalInfoToAllSections', (s) => s.applyAdditionalInfoToAllSections(INFO)],
    [
      'applySignatureToAllSections',
      (s) => s.applySignatureToAllSections({ signaturePath: '/x.png', surveyedBy: 'A' }),
    ],
    ['reset', (s) => s.reset()],
    ['announceChange', (s) => s.announceChange()],
  ])('%s announces exactly one change, before it returns', (_name, operation) => {
    const state = stateWithCompleted(2);
    const counter = countAnnouncements(state);
    const versionBefore = state.version;
    operation(state);
    expect(counter.count).toBe(1);
    expect(state.version).toBe(versionBefore + 1);
  });

  it('announces nothing when made, and stops telling an observer that unsubscribed', () => {
    const state = new SurveyProvider();
    const counter = countAnnouncements(state);
    expect(counter.count).toBe(0);
    state.announceChange();
    counter.stop();
    state.announceChange();
    expect(counter.count).toBe(1);
  });

  it('shows observers the state after the change', () => {
    const state = new SurveyProvider();
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.currentSection.sectionNumber));
    state.startNewSection({ ...SITE, sectionNumber: 4 });
    expect(seen).toEqual([4]);
  });

  it('is one instance for the whole app', () => {
    expect(getSurveyProvider()).toBe(getSurveyProvider());
  });
});
