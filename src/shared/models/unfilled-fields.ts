import type { LocalDateTime } from './local-date-time';
import type { SiteSurveyFields } from './site-survey';

/**
 * Which fields of a site count as "not filled in": the ones a step left at its default (an
 * empty text, a zero number, an unanswered choice, no date). The phone's review, its lists of
 * saved sites and the team server's list of sites all count by this one rule.
 */

/** The steps whose fields are counted, in survey order. */
export type FieldGroup = 'siteConditions' | 'electricalParameters' | 'physicalMeasurement';

/** Fields of each section, by the step that fills them in. */
export const SECTION_FIELDS = {
  siteConditions: ['locationType', 'mmsStructureType', 'supplyArrangement', 'heightFromGround'],
  electricalParameters: ['inverterNumber', 'electricalConnection', 'connectedVoltageLevel'],
  physicalMeasurement: [
    'lengthEW',
    'widthNS',
    'parapetNorth',
    'parapetSouth',
    'parapetEast',
    'parapetWest',
  ],
} as const satisfies Record<FieldGroup, readonly (keyof SiteSurveyFields)[]>;

/** Fields entered once for the whole site (the same in every section). */
export const SITE_FIELDS = [
  'natureOfSiteLocality',
  'siteDevelopmentRequired',
  'nearestPoliceStation',
  'nearestHospital',
  'workingPeopleArrangement',
  'contactNumber',
  'email',
  'personnelName',
  'designation',
  'dateOfSiteVisit',
] as const satisfies readonly (keyof SiteSurveyFields)[];

export type SectionFieldKey = (typeof SECTION_FIELDS)[FieldGroup][number] | 'approxBuildingHeight';
export type SiteFieldKey = (typeof SITE_FIELDS)[number];
export type FillableKey = SectionFieldKey | SiteFieldKey;

/** Every key the rule reads, for stores that pick fields out of a saved record. */
export const FILLABLE_KEYS: readonly FillableKey[] = [
  ...SECTION_FIELDS.siteConditions,
  'approxBuildingHeight',
  ...SECTION_FIELDS.electricalParameters,
  ...SECTION_FIELDS.physicalMeasurement,
  ...SITE_FIELDS,
];

/** The values the rule looks at: a section record, or a summary that carries them. */
export type FillableValues = Pick<SiteSurveyFields, FillableKey>;

/** A field left at its default. */
export interface UnfilledField {
  readonly key: FillableKey;
  /** The step that fills it in; "additionalInfo" for the site's fields. */
  readonly group: FieldGroup | 'additionalInfo';
}

function isDefault(value: string | number | LocalDateTime | null): boolean {
  return value === null || value === '' || value === 0;
}

/** The section's own fields left at their defaults, in survey order. */
export function unfilledSectionFields(section: FillableValues): UnfilledField[] {
  const unfilled: UnfilledField[] = [];
  for (const group of Object.keys(SECTION_FIELDS) as FieldGroup[]) {
    const keys: SectionFieldKey[] = [...SECTION_FIELDS[group]];
    // The building's height is asked for only when the height is "Other".
    if (group === 'siteConditions' && section.heightFromGround === 'Other') {
      keys.push('approxBuildingHeight');
    }
    for (const key of keys) if (isDefault(section[key])) unfilled.push({ key, group });
  }
  return unfilled;
}

/** The site's fields left at their defaults, read from one of its sections. */
export function unfilledSiteFields(section: FillableValues): UnfilledField[] {
  return SITE_FIELDS.filter((key) => isDefault(section[key])).map((key) => ({
    key,
    group: 'additionalInfo' as const,
  }));
}

/**
 * How many fields of a site are not filled in: every section's own fields, and the site's
 * fields once (from its first section). No section, no field.
 */
export function unfilledFieldCount(sections: readonly FillableValues[]): number {
  const first = sections[0];
  if (!first) return 0;
  return (
    unfilledSiteFields(first).length +
    sections.reduce((sum, section) => sum + unfilledSectionFields(section).length, 0)
  );
}

/** "5 fields not filled in", "1 field not filled in"; null when every field is filled in. */
export function unfilledCountText(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? '1 field not filled in' : `${count} fields not filled in`;
}
