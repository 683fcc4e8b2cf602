import { fileNameOf } from '../../shared/base/document-files';
import type { FileLeft, RemadeReport } from '../../services/saved-sites/site-actions';

/** The question before a site is deleted. */
export function siteDeleteQuestion(sectionCount: number): string {
  return (
    `Delete this site from the phone? Its ${sectionCount} sections, photos, signatures and ` +
    'reports will be removed. This cannot be undone.'
  );
}

/** What a made report left out, or that it is made. */
export function missingFilesNote({ missingPhotos, missingSignatures }: RemadeReport): string {
  const parts: string[] = [];
  if (missingPhotos > 0) {
    parts.push(
      `${missingPhotos} ${missingPhotos === 1 ? 'photo was' : 'photos were'} missing and left out`,
    );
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
    `The site is deleted, but ${left.length} ${left.length === 1 ? 'file' : 'files'} could not ` +
    `be removed: ${names} (${left[0]!.reason})`
  );
}
