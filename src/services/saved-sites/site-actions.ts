import { photoFilePath } from '../../shared/base/document-files';
import { errorText } from '../../base/error-text';
import { highestSectionNumber } from '../../shared/base/number-entry';
import { DatabaseHelper } from '../../db/database-helper';
import type { SiteSurvey } from '../../shared/models/site-survey';
import { platform } from '../../platform/platform';
import type { ReportProgress } from '../pdf-service';
import type { SurveyProvider } from '../survey-provider';
import { teamSync } from '../sync/team-sync';
import { bySectionOrder, hasPosition, type SavedSite } from '../sites/site-groups';
import { smallCopyPath } from '../report/report-file-name';
import { missingFiles, reportCandidates, siteReportFile } from './site-reports';
import { makeCombinedReport } from './report-freshness';

/** A saved section that cannot be read back, named by its id. */
export class UnreadableSectionError extends Error {
  override name = 'UnreadableSectionError';
}

/** Photo slots a section may have; their files go with the section whatever its row holds. */
const PHOTO_SLOTS = 4;

/** The site's sections as stored, fully read, in section order; fails on a row that cannot be read. */
export async function storedSections(site: SavedSite): Promise<SiteSurvey[]> {
  return storedSectionsOf(site.sections.map((section) => section.id));
}

/** The sections of these ids as stored, in section order; fails on a row that cannot be read. */
export async function storedSectionsOf(ids: readonly string[]): Promise<SiteSurvey[]> {
  const { sections, unreadable } = await DatabaseHelper.instance.getSurveysByIds(ids);
  const first = unreadable[0];
  if (first) {
    throw new UnreadableSectionError(
      `A saved section could not be read (${first.id}): ${first.reason}`,
    );
  }
  return sections.sort(bySectionOrder);
}

export interface RemadeReport {
  reportPath: string;
  /** Photos the sections name whose files are gone: the report is made without them. */
  missingPhotos: number;
  missingSignatures: number;
}

/**
 * Makes the site's combined report again from its stored sections and files, as the report page
 * makes it (same name rule, replacing the file). Files that are gone are left out. Once `signal`
 * aborts, the making stops and leaves the report from before as it was.
 */
export async function remakeSiteReport(
  site: SavedSite,
  onProgress?: ReportProgress,
  signal?: AbortSignal,
): Promise<RemadeReport> {
  const { reportPath, sections } = await makeCombinedReport(
    site.sections.map((section) => section.id),
    () => storedSections(site),
    onProgress,
    signal,
  );
  const missing = await missingFiles(sections);
  // The team gets the new report too; a failure to queue it leaves the report as it is.
  await teamSync()
    .queueReport(
      sections.map((section) => section.id),
      reportPath,
    )
    .catch((error: unknown) =>
      console.warn('The report could not be queued for the team:', errorText(error)),
    );
  return { reportPath, missingPhotos: missing.photos, missingSignatures: missing.signatures };
}

/** Makes the smaller copy of the site's report from its stored sections; answers its path. */
export async function makeSmallerCopy(
  site: SavedSite,
  onProgress?: ReportProgress,
  signal?: AbortSignal,
): Promise<string> {
  const sections = await storedSections(site);
  const { PdfService } = await import('../pdf-service');
  return PdfService.generateSmallerCopy(sections, onProgress, signal);
}

/**
 * Sends to the team a site whose sections were saved before this phone was in one: its stored
 * sections the outbox never saw, with their photos and signature, and its newest report. Answers
 * how many sections were queued.
 */
export async function sendSiteToTeam(site: SavedSite): Promise<number> {
  const sections = await storedSections(site);
  const reportPath = await siteReportFile(site.sections);
  return teamSync().queueUnsentSections(sections, reportPath);
}

/** A file that stayed behind when its site was deleted. */
export interface FileLeft {
  path: string;
  reason: string;
}

/**
 * Removes the site from the phone: its rows in one transaction, then every file its sections
 * own. A file that cannot be removed is answered; the others are removed all the same.
 *
 * With `fromTeam` the site's removal from the team is queued first. Without it, whatever of
 * the site still waits to be sent keeps its files in the outbox first, so the team still gets
 * the site whole; should that fail, nothing is deleted.
 */
export async function deleteSite(
  site: SavedSite,
  { fromTeam = false }: { fromTeam?: boolean } = {},
): Promise<FileLeft[]> {
  const { documents } = platform();
  const ids = site.sections.map((section) => section.id);
  if (fromTeam) await teamSync().queueSiteDeletion(ids);
  else await teamSync().keepUnsentFiles(ids);
  const { sections } = await DatabaseHelper.instance.getSurveysByIds(ids);
  const directory = await documents.directoryPath();
  const files = new Set<string>();
  for (const section of sections) {
    for (const path of section.photoPaths) if (path !== '') files.add(path);
  }
  for (const section of site.sections) {
    // Photos are named after their section, so a row whose lists cannot be read still owns them.
    for (let slot = 0; slot < PHOTO_SLOTS; slot++) {
      files.add(photoFilePath(directory, section.id, slot));
    }
    if (section.signaturePath) files.add(section.signaturePath);
  }
  for (const path of reportCandidates(directory, site.sections)) {
    files.add(path);
    files.add(smallCopyPath(path));
  }
  await DatabaseHelper.instance.deleteSurveys(ids);
  const left: FileLeft[] = [];
  for (const path of files) {
    try {
      await documents.delete(path);
    } catch (error) {
      left.push({ path, reason: errorText(error) });
    }
  }
  return left;
}

/**
 * Starts a new survey for another section of the site: a fresh survey state whose current
 * section carries the site's client, location, building and position. With a position, the
 * general data step offers the next section number as for any saved site; without one there is
 * no lookup to offer it, so the section takes the next number at once.
 */
export function startSectionOfSite(survey: SurveyProvider, site: SavedSite): void {
  survey.reset();
  const section = survey.currentSection;
  if (!hasPosition(site)) section.sectionNumber = highestSectionNumber(site.sections) + 1;
  section.clientName = site.clientName;
  section.location = site.location;
  section.buildingName = site.buildingName;
  section.latitude = site.latitude;
  section.longitude = site.longitude;
  survey.announceChange();
}
