/** A site of the team with everything the office's site page shows. */
import type { SiteSurvey } from '../../src/shared/models/site-survey';
import type { SectionFile } from '../../src/shared/sync/protocol';
import type { Queryable } from '../src/database';
import { openConflictsOfSite } from '../src/queries/changes';
import { sectionsOfPage } from '../src/queries/sections';
import { fileNameOfSite, siteOfPage } from '../src/queries/sites';
import { surveyOfRecord } from '../src/section-record';
import { reviewOfRow, type SiteReview } from '../src/site-review';

export interface SiteSummary {
  siteId: string;
  clientName: string;
  location: string;
  buildingName: string;
  syncedAt: Date;
  report: { sha256: string; fileName: string } | null;
  /** The report was sent before the office chose a version, and shows another one. */
  reportBeforeChoice: boolean;
  review: SiteReview;
  /** Null for a site not counted yet. */
  unfilledCount: number | null;
}

export interface StoredVersion {
  survey: SiteSurvey;
  files: SectionFile[];
  /** When the server received this version from its phone. */
  receivedAt: Date;
  /** The name of the phone that sent it; empty when that phone is no longer known. */
  phoneName: string;
}

export interface OpenConflict extends StoredVersion {
  changeId: string;
}

export interface SiteSection {
  sectionId: string;
  revision: number;
  current: StoredVersion;
  /** Versions sent by other phones that met a newer one; the office keeps one of them. */
  conflicts: OpenConflict[];
}

export interface SiteDetail {
  summary: SiteSummary;
  sections: SiteSection[];
}

/** The site with its sections in number order, or null when the team has no such site. */
export async function loadSite(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<SiteDetail | null> {
  const row = await siteOfPage(db, teamId, siteId);
  if (!row) return null;
  const sections = await sectionsOfPage(db, teamId, siteId);
  const conflicts = await openConflictsOfSite(db, teamId, siteId);
  return {
    summary: {
      siteId,
      clientName: row.client_name,
      location: row.location,
      buildingName: row.building_name,
      syncedAt: row.synced_at,
      report:
        row.report_sha256 && row.report_file_name
          ? { sha256: row.report_sha256, fileName: row.report_file_name }
          : null,
      reportBeforeChoice: row.report_before_choice,
      review: reviewOfRow(row),
      unfilledCount: row.unfilled_count,
    },
    sections: sections.map((section) => ({
      sectionId: section.section_id,
      revision: section.revision,
      current: {
        survey: surveyOfRecord(section.record),
        files: section.files,
        receivedAt: section.sent_at,
        phoneName: section.phone_name,
      },
      conflicts: conflicts
        .filter((change) => change.section_id === section.section_id)
        .map((change) => ({
          changeId: change.change_id,
          survey: surveyOfRecord(change.record),
          files: change.files,
          receivedAt: change.received_at,
          phoneName: change.phone_name,
        })),
    })),
  };
}

/**
 * The name of a file of the site, known by its hash: a photo or signature of a section (or of
 * a version in conflict) or the report. Null when the site has no such file, so that a hash
 * of another site, or of another team, is never served.
 */
export async function siteFileName(
  db: Queryable,
  teamId: string,
  siteId: string,
  sha256: string,
): Promise<string | null> {
  return (await fileNameOfSite(db, teamId, siteId, sha256)) ?? null;
}
