import { DatabaseHelper } from '../../db/database-helper';
import type { SiteSurvey } from '../../shared/models/site-survey';
import type { ReportProgress } from '../pdf-service';
import { siteReportCandidate } from './site-reports';

type ReportSection = Parameters<typeof siteReportCandidate>[0][number];

/** A site's report file, and whether it shows a version of a section the office did not keep. */
export interface SiteReport {
  path: string;
  outdated: boolean;
}

/**
 * Whether a report of these sections was made before the saved row of one of them was replaced
 * by the version the office kept, and not made again since.
 */
export async function reportOutdated(sectionIds: readonly string[]): Promise<boolean> {
  return (await DatabaseHelper.instance.outdatedReportMarks(sectionIds)).size > 0;
}

/** The site's report file that exists now (most complete first), or null when there is none. */
export async function siteReport(sections: readonly ReportSection[]): Promise<SiteReport | null> {
  const candidate = await siteReportCandidate(sections);
  if (!candidate) return null;
  return { path: candidate.path, outdated: await reportOutdated(candidate.sectionIds) };
}

/**
 * Makes the combined report of the sections that `load` answers and, once it is written, clears
 * the outdated marks of those sections. The marks are read before the sections are, so a
 * version the office kept that replaces a row meanwhile leaves its mark for the next report.
 */
export async function makeCombinedReport(
  sectionIds: readonly string[],
  load: () => Promise<SiteSurvey[]>,
  onProgress?: ReportProgress,
  signal?: AbortSignal,
): Promise<{ reportPath: string; sections: SiteSurvey[] }> {
  const marks = await DatabaseHelper.instance.outdatedReportMarks(sectionIds);
  const sections = await load();
  // The PDF writer is large: it loads only when a report is made.
  const { PdfService } = await import('../pdf-service');
  const reportPath = await PdfService.generateCombinedReport(sections, onProgress, signal);
  await DatabaseHelper.instance.clearOutdatedReports(marks);
  return { reportPath, sections };
}
