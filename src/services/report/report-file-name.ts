/** Where the combined report of a site is written. */
import { highestSectionNumber } from '../../shared/base/number-entry';

export class ReportNameError extends Error {
  override name = 'ReportNameError';
}

interface NamedSection {
  readonly id: string;
  readonly location: string;
  readonly sectionNumber: number;
}

const maxFileNameLength = 255;

/**
 * The site part of the name: the first section's location without surrounding white space,
 * blanks and "/" turned into "_"; "site" when nothing is left. Characters that no file name
 * may hold ("\" and control characters) become "_" too.
 */
export function reportSiteName(location: string): string {
  const trimmed = location.trim();
  if (trimmed === '') return 'site';
  // eslint-disable-next-line no-control-regex
  return trimmed.replace(/[ /\\\u0000-\u001f\u007f]/g, '_');
}

/** "Section1" for one number, "Section2-5" from the lowest to the highest otherwise. */
export function reportSectionRange(sections: readonly { sectionNumber: number }[]): string {
  const lo = sections.reduce(
    (lowest, section) => Math.min(lowest, section.sectionNumber),
    Infinity,
  );
  const hi = highestSectionNumber(sections);
  return lo === hi ? `Section${lo}` : `Section${lo}-${hi}`;
}

/** The report file's name: Heliomar_Report_<site>_<section range>_<first 8 characters of the id>.pdf */
export function reportFileName(sections: readonly NamedSection[]): string {
  const first = sections[0];
  if (!first) throw new ReportNameError('There is no section to make a report of');
  if (first.id.length < 8) {
    throw new ReportNameError(`The section identifier "${first.id}" is too short to name a report`);
  }
  const range = reportSectionRange(sections);
  const tail = `_${range}_${first.id.slice(0, 8)}.pdf`;
  const head = 'Heliomar_Report_';
  // A very long location is cut short so that the name stays a valid file name.
  let site = '';
  for (const character of reportSiteName(first.location)) {
    if ((head + site + character + tail).length > maxFileNameLength) break;
    site += character;
  }
  return head + site + tail;
}

/** The report file's full path in the documents directory at `directoryPath`. */
export function reportFilePath(directoryPath: string, sections: readonly NamedSection[]): string {
  return `${directoryPath.replace(/\/+$/, '')}/${reportFileName(sections)}`;
}

/** The smaller copy of a report beside it: the report's path with "_small" before ".pdf". */
export function smallCopyPath(reportPath: string): string {
  return reportPath.replace(/\.pdf$/, '') + '_small.pdf';
}
