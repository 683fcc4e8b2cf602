import type { BackupFiles, BackupFileSink } from '../backup-files';
import { isDomError } from './dom-error';
import { chooseFile } from './file-input';
import { canShareFiles, download } from './share';

/** The private folder at the root of the Origin Private File System that holds the backup. */
const folderName = 'backups';

/**
 * Backups are written as a stream into a private folder of their own (never the documents
 * directory), so that no photo need be held in memory; the finished file is handed to the share
 * sheet or downloaded from there. Each new backup takes the place of the one before, which stays
 * until then so that an app it was shared to can still read it.
 */
export const browserBackupFiles: BackupFiles = {
  async create(fileName: string): Promise<BackupFileSink> {
    const folder = await openFolder();
    await removeAll(folder);
    const handle = await folder.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      writable: writable as WritableStream<Uint8Array>,
      async handOver() {
        const stored = await handle.getFile();
        const file = new File([stored], fileName, { type: 'application/zip' });
        if (canShareFiles([file])) {
          try {
            await navigator.share({ files: [file] });
            return;
          } catch (error) {
            if (isDomError(error, 'AbortError')) return;
            // The sheet is refused when the tap that asked for it is too long ago.
            if (!isDomError(error, 'NotAllowedError')) throw error;
          }
        }
        download(file, fileName);
      },
      async discard() {
        await writable.abort().catch(() => undefined);
        await folder.removeEntry(fileName).catch(() => undefined);
      },
    };
  },

  choose: () => chooseFile({ accept: '.zip,application/zip' }),
};

async function openFolder(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('This browser has no private file storage for backups');
  }
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(folderName, { create: true });
}

async function removeAll(folder: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  for (const name of names) {
    await folder.removeEntry(name).catch((error: unknown) => {
      // A file still open elsewhere stays until the next backup.
      if (!isDomError(error, 'NoModificationAllowedError')) throw error;
    });
  }
}
