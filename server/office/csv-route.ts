/** The CSV export of the sites a filter shows. */
import type { SectionRecord } from '../../src/shared/sync/protocol';
import type { Queryable } from '../src/database';
import { surveysCsv } from './csv-export';
import { surveyOfRecord } from '../src/section-record';
import { filteredSections, type SiteFilter } from './site-list';

export async function sitesCsv(db: Queryable, teamId: string, filter: SiteFilter): Promise<string> {
  const rows = await filteredSections(db, teamId, filter);
  return surveysCsv(
    rows.map((row) => ({
      siteId: row.site_id,
      section: surveyOfRecord(row.record as SectionRecord),
    })),
  );
}

/** heliomar-sites-2024-03-07.csv */
export function csvFileName(now: Date): string {
  return `heliomar-sites-${now.toISOString().slice(0, 10)}.csv`;
}
