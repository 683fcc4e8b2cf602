import { countText } from '../../shared/base/count-text';
import { fileNameOf } from '../../shared/base/document-files';
import type { FileLeft, RemadeReport } from '../../services/saved-sites/site-actions';

/** The question before a site is deleted. */
export function siteDeleteQuestion(sectionCount: number): string {
  return (
    `Delete this site from the phone? Its ${countText(sectionCount, 'section')}, photos, ` +
    'signatures and reports will be removed. This cannot be undone.'
  );
}

/** The second question before a site is deleted from the whole team. */
export function siteTeamDeleteQuestion(clientName: string, teamName: string): string {
  const site = clientName ? `"${clientName}"` : 'this site';
  return (
    `Delete ${site} from ${teamName} as well? The office and every phone of the team lose ` +
    'it, its sections, photos and reports. This cannot be undone.'
  );
}

/** What a made report left out, or that it is made. */
export function missingFilesNote({ missingPhotos, missingSignatures }: RemadeReport): string {
  const parts: string[] = [];
  if (missingPhotos > 0) {
    parts.push(`${countText(missingPhotos, 'photo was', 'photos were')} missing and left out`);
  }
  if (missingSignatures > 0) parts.push('the signature file was missing and left out');
  if (parts.length === 0) return 'Report made.';
  const text = parts.join('; ');
  return `Report made; ${text}.`;
}

/** Files a deletion could not remove, by name, with the first reason. */
export function filesLeftNote(left: readonly FileLeft[]): string {
  const names = left.map((file) => fileNameOf(file.path)).join(', ');
  return (
    `The site is deleted, but ${countText(left.length, 'file')} could not ` +
    `be removed: ${names} (${left[0]!.reason})`
  );
}

/** Where the phone offers a report made before the office kept another version of a section. */
export const OUTDATED_REPORT_TEXT =
  'This report was made before the office kept another version. Make the report again.';

/** The report state of a saved site in the list. */
export function reportStateText(report: { outdated: boolean } | null): string {
  if (report === null) return 'No report yet';
  return report.outdated ? 'Report out of date' : 'Report saved';
}
