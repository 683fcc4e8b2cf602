import type { SiteSurvey } from '../../shared/models/site-survey';
import { platform } from '../../platform/platform';
import { reportFilePath } from '../report/report-file-name';

type ReportSection = Pick<
  SiteSurvey,
  'id' | 'location' | 'sectionNumber' | 'createdAt' | 'signaturePath'
>;

/** A report file a site may have, and the sections it is made of. */
export interface ReportCandidate {
  path: string;
  sectionIds: readonly string[];
}

/**
 * The report files a site may have, most complete first: the report over all its sections (as
 * "Make report again" writes it), then, newest first, the report of each signing, made when the
 * client signed those sections together (they share the signature file). Names that the rule
 * cannot make (an id too short) are left out.
 */
export function reportCandidateFiles(
  directoryPath: string,
  sections: readonly ReportSection[],
): ReportCandidate[] {
  const candidates = new Map<string, ReportCandidate>();
  const add = (group: readonly ReportSection[]) => {
    try {
      const path = reportFilePath(directoryPath, group);
      if (!candidates.has(path)) {
        candidates.set(path, { path, sectionIds: group.map((section) => section.id) });
      }
    } catch {
      // No name can be made for this group, so no report of it can exist either.
    }
  };
  add(sections);
  const signings = new Map<string, ReportSection[]>();
  for (const section of sections) {
    if (!section.signaturePath) continue;
    let group = signings.get(section.signaturePath);
    if (!group) signings.set(section.signaturePath, (group = []));
    group.push(section);
  }
  const newestOf = (group: readonly ReportSection[]) =>
    group.reduce((newest, section) => {
      const text = section.createdAt.toText();
      return text > newest ? text : newest;
    }, '');
  [...signings.values()]
    .sort((a, b) => (newestOf(a) < newestOf(b) ? 1 : newestOf(a) > newestOf(b) ? -1 : 0))
    .forEach(add);
  return [...candidates.values()];
}

/** The paths of `reportCandidateFiles`, in its order. */
export function reportCandidates(
  directoryPath: string,
  sections: readonly ReportSection[],
): string[] {
  return reportCandidateFiles(directoryPath, sections).map((candidate) => candidate.path);
}

/** The site's report file that exists now, most complete first; null when there is none. */
export async function siteReportCandidate(
  sections: readonly ReportSection[],
): Promise<ReportCandidate | null> {
  const { documents } = platform();
  for (const candidate of reportCandidateFiles(await documents.directoryPath(), sections)) {
    if (await documents.exists(candidate.path)) return candidate;
  }
  return null;
}

/** The path of `siteReportCandidate`. */
export async function siteReportFile(sections: readonly ReportSection[]): Promise<string | null> {
  return (await siteReportCandidate(sections))?.path ?? null;
}

/** The photo and signature files that the sections name but that are gone. */
export async function missingFiles(
  sections: readonly Pick<SiteSurvey, 'photoPaths' | 'signaturePath'>[],
): Promise<{ photos: number; signatures: number }> {
  const { documents } = platform();
  const photos = new Set<string>();
  const signatures = new Set<string>();
  for (const section of sections) {
    for (const path of section.photoPaths) if (path !== '') photos.add(path);
    if (section.signaturePath) signatures.add(section.signaturePath);
  }
  const missing = async (paths: Set<string>) => {
    let count = 0;
    for (const path of paths) if (!(await documents.exists(path))) count += 1;
    return count;
  };
  return { photos: await missing(photos), signatures: await missing(signatures) };
}
