import { photoFilePath } from '../../shared/base/document-files';
import type { SiteSurvey } from '../../shared/models/site-survey';
import type { Documents } from '../../platform/documents';
import type { Hashing } from '../../platform/hashing';
import type { SectionFile, SectionVersionResponse, Sha256Hex } from '../../shared/sync/protocol';
import { surveyOfRecord } from '../../shared/sync/section-record';

/** Photo slots a section may have; the kept version's photos take their slots' file names. */
const PHOTO_SLOTS = 4;

export interface KeptVersionDeps {
  documents: Documents;
  hashing: Hashing;
  /** Downloads a file of the team by its hash. */
  download(sha256: Sha256Hex): Promise<Uint8Array>;
  /** Stores the section in the saved copy, in the place of the row of the same id. */
  saveSection(section: SiteSurvey): Promise<void>;
}

/** A downloaded file's bytes were not the ones its hash names. */
export class DamagedDownloadError extends Error {
  override name = 'DamagedDownloadError';
}

/**
 * Takes the version of a section that the office kept into this phone's saved copy: its files
 * first (each checked against its hash, none written before all arrived), under this phone's
 * file names, then the section row with its paths pointing at them. A photo slot that the kept
 * version leaves empty loses this phone's photo, as the kept version has none there.
 */
export async function takeKeptVersion(
  deps: KeptVersionDeps,
  version: SectionVersionResponse,
): Promise<SiteSurvey> {
  const { documents, hashing } = deps;
  const directory = await documents.directoryPath();
  const section = surveyOfRecord(version.record);
  const fileOf = (role: SectionFile['role'], slot: number | null) =>
    version.files.find((file) => file.role === role && file.slot === slot);

  const writes: { path: string; bytes: Uint8Array }[] = [];
  const fetched = async (file: SectionFile, path: string): Promise<void> => {
    if ((await documents.exists(path)) && (await hashOf(deps, path)) === file.sha256) return;
    const bytes = await deps.download(file.sha256);
    if ((await hashing.sha256Hex(bytes)) !== file.sha256) {
      throw new DamagedDownloadError(
        `The file ${file.name} arrived damaged; it is tried again later.`,
      );
    }
    writes.push({ path, bytes });
  };

  const photoPaths = section.photoPaths.map((path, slot) =>
    path === '' || !fileOf('photo', slot) ? '' : photoFilePath(directory, section.id, slot),
  );
  for (const [slot, path] of photoPaths.entries()) {
    if (path !== '') await fetched(fileOf('photo', slot)!, path);
  }
  const signature = fileOf('signature', null);
  let signaturePath: string | null = null;
  if (signature) {
    signaturePath = `${directory}/${signature.name}`;
    // A file of that name with other bytes may be this phone's signature of other sections:
    // the kept one goes beside it.
    if (
      (await documents.exists(signaturePath)) &&
      (await hashOf(deps, signaturePath)) !== signature.sha256
    ) {
      signaturePath = `${directory}/${withSuffix(signature.name, signature.sha256.slice(0, 12))}`;
    }
    await fetched(signature, signaturePath);
  }

  for (const { path, bytes } of writes) await documents.write(path, bytes);
  for (let slot = 0; slot < PHOTO_SLOTS; slot++) {
    const path = photoFilePath(directory, section.id, slot);
    if (photoPaths[slot] === undefined || photoPaths[slot] === '') {
      await documents.delete(path).catch(() => undefined);
    }
  }
  section.photoPaths.splice(0, section.photoPaths.length, ...photoPaths);
  section.signaturePath = signaturePath;
  await deps.saveSection(section);
  return section;
}

async function hashOf(deps: KeptVersionDeps, path: string): Promise<string> {
  return deps.hashing.sha256Hex(await deps.documents.read(path));
}

function withSuffix(name: string, suffix: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_${suffix}${name.slice(dot)}` : `${name}_${suffix}`;
}
