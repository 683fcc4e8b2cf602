/** A site of the team with everything the office's site page shows. */
import type { SiteSurvey } from '../../src/shared/models/site-survey';
import type { SectionFile, SectionRecord } from '../../src/shared/sync/protocol';
import type { Queryable } from '../src/database';
import { REPORT_BEFORE_CHOICE } from '../src/queries/sites';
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
  const site = await db.query<{
    client_name: string;
    location: string;
    building_name: string;
    synced_at: Date;
    report_sha256: string | null;
    report_file_name: string | null;
    report_before_choice: boolean;
    review_status: string;
    review_by: string | null;
    review_at: Date | null;
    review_reason: string | null;
    unfilled_count: number | null;
  }>(
    'SELECT client_name, location, building_name, synced_at, report_sha256, report_file_name, ' +
      'review_status, review_by, review_at, review_reason, unfilled_count, ' +
      'EXISTS (SELECT 1 FROM sections s WHERE s.team_id = st.team_id AND s.site_id = st.site_id ' +
      `AND ${REPORT_BEFORE_CHOICE}) AS report_before_choice ` +
      'FROM sites st WHERE team_id = $1 AND site_id = $2',
    [teamId, siteId],
  );
  const row = site.rows[0];
  if (!row) return null;
  const sections = await db.query<{
    section_id: string;
    revision: number;
    record: SectionRecord;
    files: SectionFile[];
    sent_at: Date;
    phone_name: string;
  }>(
    'SELECT s.section_id, s.revision, s.record, s.files, ' +
      "coalesce(c.received_at, s.updated_at) AS sent_at, coalesce(d.name, '') AS phone_name " +
      'FROM sections s LEFT JOIN section_changes c ON c.team_id = s.team_id ' +
      'AND c.change_id = s.change_id LEFT JOIN devices d ON d.id = s.device_id ' +
      'WHERE s.team_id = $1 AND s.site_id = $2 ORDER BY s.section_number, s.section_id',
    [teamId, siteId],
  );
  const conflicts = await db.query<{
    change_id: string;
    section_id: string;
    record: SectionRecord;
    files: SectionFile[];
    received_at: Date;
    phone_name: string;
  }>(
    "SELECT c.change_id, c.section_id, c.record, c.files, c.received_at, coalesce(d.name, '') " +
      'AS phone_name FROM section_changes c LEFT JOIN devices d ON d.id = c.device_id ' +
      "WHERE c.team_id = $1 AND c.site_id = $2 AND c.outcome = 'conflict' " +
      'AND c.resolved_at IS NULL ORDER BY c.received_at',
    [teamId, siteId],
  );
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
    sections: sections.rows.map((section) => ({
      sectionId: section.section_id,
      revision: section.revision,
      current: {
        survey: surveyOfRecord(section.record),
        files: section.files,
        receivedAt: section.sent_at,
        phoneName: section.phone_name,
      },
      conflicts: conflicts.rows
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
  const { rows } = await db.query<{ name: string }>(
    `SELECT f->>'name' AS name FROM sections, jsonb_array_elements(files) f
       WHERE team_id = $1 AND site_id = $2 AND f->>'sha256' = $3
     UNION ALL
     SELECT f->>'name' FROM section_changes, jsonb_array_elements(files) f
       WHERE team_id = $1 AND site_id = $2 AND outcome = 'conflict' AND resolved_at IS NULL
         AND f->>'sha256' = $3
     UNION ALL
     SELECT report_file_name FROM sites
       WHERE team_id = $1 AND site_id = $2 AND report_sha256 = $3
     LIMIT 1`,
    [teamId, siteId, sha256],
  );
  return rows[0]?.name ?? null;
}
