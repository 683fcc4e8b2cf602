import { SiteSurvey, type SiteSurveyFields } from '../shared/models/site-survey';
import { Emitter } from '../base/emitter';
import { newSectionId } from './section-id';

/** The site values a new section starts with. */
export type NewSectionValues = Pick<
  SiteSurveyFields,
  'sectionNumber' | 'clientName' | 'location' | 'buildingName' | 'latitude' | 'longitude'
>;

/** The additional site information, the same in every section of a site. */
export type AdditionalInfo = Pick<
  SiteSurveyFields,
  | 'natureOfSiteLocality'
  | 'siteDevelopmentRequired'
  | 'nearestPoliceStation'
  | 'nearestHospital'
  | 'workingPeopleArrangement'
  | 'contactNumber'
  | 'email'
  | 'personnelName'
  | 'designation'
  | 'dateOfSiteVisit'
>;

/** The client's signature and the surveyor's name, the same in every section of a site. */
export interface SignatureInfo {
  signaturePath: string;
  surveyedBy: string;
}

/**
 * The survey state: the section being filled in and the sections already
 * finished. Records are shared, never copied: screens edit `currentSection`
 * in place and then call `announceChange`. Every operation announces the
 * change once, synchronously, before it returns.
 */
export class SurveyProvider {
  private _currentSection: SiteSurvey = new SiteSurvey({ id: newSectionId() });
  private readonly _completedSections: SiteSurvey[] = [];
  private readonly _changes = new Emitter();
  private _version = 0;

  /** The section being filled in by the step screens. */
  get currentSection(): SiteSurvey {
    return this._currentSection;
  }

  /** The finished sections, in the order they were completed. The list object never changes. */
  get completedSections(): readonly SiteSurvey[] {
    return this._completedSections;
  }

  /** Makes a new current section with these site values and every other field at its default. */
  startNewSection(values: NewSectionValues): void {
    this._currentSection = new SiteSurvey({
      id: newSectionId(),
      sectionNumber: values.sectionNumber,
      clientName: values.clientName,
      location: values.location,
      buildingName: values.buildingName,
      latitude: values.latitude,
      longitude: values.longitude,
    });
    this.announceChange();
  }

  /** Appends the current section itself to the completed sections; it stays current. */
  completeCurrentSection(): void {
    this._completedSections.push(this._currentSection);
    this.announceChange();
  }

  /**
   * Completes the current section unless it is completed already: from here on every section
   * of the site is a completed one, and the current section is the last of them.
   */
  completeSections(): void {
    if (this._completedSections.includes(this._currentSection)) return;
    this.completeCurrentSection();
  }

  /**
   * Makes a completed section current, so that the step screens edit it (the review's "Fix");
   * the sections keep their order. A section that is not completed is refused.
   */
  focusSection(section: SiteSurvey): void {
    if (!this._completedSections.includes(section)) {
      throw new Error('Only a completed section can be made current');
    }
    this._currentSection = section;
    this.announceChange();
  }

  /** Writes the additional information into the current section and every completed one. */
  applyAdditionalInfoToAllSections(info: AdditionalInfo): void {
    for (const section of this._allSections()) {
      section.natureOfSiteLocality = info.natureOfSiteLocality;
      section.siteDevelopmentRequired = info.siteDevelopmentRequired;
      section.nearestPoliceStation = info.nearestPoliceStation;
      section.nearestHospital = info.nearestHospital;
      section.workingPeopleArrangement = info.workingPeopleArrangement;
      section.contactNumber = info.contactNumber;
      section.email = info.email;
      section.personnelName = info.personnelName;
      section.designation = info.designation;
      section.dateOfSiteVisit = info.dateOfSiteVisit;
    }
    this.announceChange();
  }

  /** Writes the signature file and the surveyor's name into the current section and every completed one. */
  applySignatureToAllSections(info: SignatureInfo): void {
    for (const section of this._allSections()) {
      section.signaturePath = info.signaturePath;
      section.surveyedBy = info.surveyedBy;
    }
    this.announceChange();
  }

  /** Starts a new site: one fresh current section, no completed sections. */
  reset(): void {
    this._currentSection = new SiteSurvey({ id: newSectionId() });
    this._completedSections.length = 0;
    this.announceChange();
  }

  /**
   * Puts back a survey kept from an earlier run of the app: `completed` refills the completed
   * sections (the same list) and `current` becomes the current section. `current` may be the
   * last completed record itself, as it is after the signature step's submit.
   */
  restore(completed: readonly SiteSurvey[], current: SiteSurvey): void {
    this._completedSections.splice(0, this._completedSections.length, ...completed);
    this._currentSection = current;
    this.announceChange();
  }

  /** Counts the announcements so far; a redraw check for observers such as React's external stores. */
  get version(): number {
    return this._version;
  }

  /** Tells every observer that the survey state changed. */
  announceChange(): void {
    this._version += 1;
    this._changes.emit();
  }

  /** Adds an observer; the returned function removes it again. */
  subscribe(listener: () => void): () => void {
    return this._changes.on(listener);
  }

  /** The current section, then every completed section in order; each once. */
  private _allSections(): SiteSurvey[] {
    const completed = this._completedSections;
    return completed.includes(this._currentSection)
      ? [...completed]
      : [this._currentSection, ...completed];
  }
}

/**
 * How many sections a site has: the completed ones, and the current one unless it is one of
 * them (as it is once the signature step has completed it). Takes the state or a draft of it.
 */
export function siteSectionCount(survey: {
  readonly completedSections: readonly SiteSurvey[];
  readonly currentSection: SiteSurvey;
}): number {
  const completed = survey.completedSections;
  return completed.length + (completed.includes(survey.currentSection) ? 0 : 1);
}

let instance: SurveyProvider | undefined;

/** The app's one survey state, made at first use. */
export function getSurveyProvider(): SurveyProvider {
  instance ??= new SurveyProvider();
  return instance;
}
