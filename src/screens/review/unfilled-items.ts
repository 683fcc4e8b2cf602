import type { SiteSurvey } from '../../shared/models/site-survey';
import {
  unfilledSectionFields,
  unfilledSiteFields,
  type FillableKey,
  type UnfilledField,
} from '../../shared/models/unfilled-fields';
import { sectionDataBlocks } from '../../shared/report/section-content';

/** One field of the site left at its default, as the review lists it. */
export interface UnfilledItem {
  /** The section whose step fills it in. */
  readonly section: SiteSurvey;
  readonly field: UnfilledField;
  /** The field's label as the report prints it, with the section where the site has several. */
  readonly text: string;
}

/** The report's label of a field of the section. */
function reportLabel(section: SiteSurvey, key: FillableKey): string {
  for (const block of sectionDataBlocks(section)) {
    if (block.kind !== 'values') continue;
    const row = block.rows.find((candidate) => candidate.field === key);
    if (row) return row.label;
  }
  return key;
}

/**
 * The site's fields left at their defaults: the site's own (entered once) first, then each
 * section's in survey order.
 */
export function unfilledItems(sections: readonly SiteSurvey[]): UnfilledItem[] {
  const first = sections[0];
  if (!first) return [];
  const several = sections.length > 1;
  const items: UnfilledItem[] = unfilledSiteFields(first).map((field) => ({
    section: first,
    field,
    text: reportLabel(first, field.key),
  }));
  for (const section of sections) {
    for (const field of unfilledSectionFields(section)) {
      const label = reportLabel(section, field.key);
      items.push({
        section,
        field,
        text: several ? `${label} (Section ${section.sectionNumber})` : label,
      });
    }
  }
  return items;
}
