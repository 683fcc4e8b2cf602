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

/** The folder of the private file system that holds the documents directory. */
export const documentsFolderName = 'documents';

/**
 * Whether `name` is one the documents store keeps a file under: it has no "/" or "\", is not
 * "." or "..", holds no control characters, is not a temporary name and has 1 to 255
 * characters. Self-contained (the app's service worker carries a copy of its source).
 */
export function isPlainDocumentName(name: string): boolean {
  if (name.length === 0 || name.length > 255) return false;
  if (name === '.' || name === '..') return false;
  if (name.startsWith('.writing-')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/**
 * The file name that `path` gives inside the directory at `directoryPath`, or null when the
 * path is not directory + "/" + one plain file name (`isPlainDocumentName`).
 */
export function documentNameIn(directoryPath: string, path: string): string | null {
  const prefix = `${directoryPath}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return isPlainDocumentName(name) ? name : null;
}

/** As `documentNameIn`, failing with a `DocumentPathError` for a path outside the directory. */
export function requireDocumentName(directoryPath: string, path: string): string {
  const name = documentNameIn(directoryPath, path);
  if (name === null) {
    throw new DocumentPathError(`Not a file of the documents directory: ${JSON.stringify(path)}`);
  }
  return name;
}
