/** The rules that tie a full document path to a file of the documents directory. */

/** A path that does not name a file directly inside the documents directory. */
export class DocumentPathError extends Error {
  override name = 'DocumentPathError';
}

/** A file of the documents directory that does not exist. */
export class DocumentNotFoundError extends Error {
  override name = 'DocumentNotFoundError';
}

/** Names the store uses for files being written; never a document's own name. */
export const temporaryNamePrefix = '.writing-';

const maxNameLength = 255;

/**
 * The file name that `path` gives inside the directory at `directoryPath`, or null when the
 * path is not directory + "/" + one plain file name. A plain name has no "/" or "\", is not
 * "." or "..", holds no control characters and is not a temporary name.
 */
export function documentNameIn(directoryPath: string, path: string): string | null {
  const prefix = `${directoryPath}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  if (name.length === 0 || name.length > maxNameLength) return null;
  if (name === '.' || name === '..') return null;
  if (name.startsWith(temporaryNamePrefix)) return null;
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return null;
  return name;
}

/** As `documentNameIn`, failing with a `DocumentPathError` for a path outside the directory. */
export function requireDocumentName(directoryPath: string, path: string): string {
  const name = documentNameIn(directoryPath, path);
  if (name === null) {
    throw new DocumentPathError(`Not a file of the documents directory: ${JSON.stringify(path)}`);
  }
  return name;
}
