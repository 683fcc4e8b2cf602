/**
 * Names of the files the app keeps in its documents directory. Paths are the directory's
 * path, "/" and the file name, exactly as they are stored in survey records.
 */

/** The photo of one slot (0 to 3) of a section; a new photo for the slot reuses the name. */
export function photoFilePath(directoryPath: string, sectionId: string, slot: number): string {
  return `${directoryPath}/survey_photo_${sectionId}_${slot}.jpg`;
}

/** The client's signature for a site, named after the section that was current at signing. */
export function signatureFilePath(directoryPath: string, sectionId: string): string {
  return `${directoryPath}/signature_${sectionId}.png`;
}

/** The file's own name: the part of the path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
