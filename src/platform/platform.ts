import type { Assets } from './assets';
import type { BackupFiles } from './backup-files';
import type { Databases } from './database';
import type { Documents } from './documents';
import type { Hashing } from './hashing';
import type { Connectivity, Http } from './http';
import type { ImageCodec } from './image-codec';
import type { PhotoRecoder } from './photo-recoder';
import type { PageLifecycle } from './page-lifecycle';
import type { ImagePicker } from './picker';
import type { Position } from './position';
import type { Preferences } from './preferences';
import type { ScratchStore } from './scratch-store';
import type { PdfShare, ShareService } from './share';
import type { SignatureExport } from './signature-export';
import type { UrlOpener } from './url-opener';

/** Every platform service the app uses; one set is wired at start-up. */
export interface Platform {
  documents: Documents;
  /** A private folder of its own for the survey in progress, apart from the documents. */
  drafts: Documents;
  /** A private folder of the outbox: files of sites deleted from the phone before they were sent. */
  outboxFiles: Documents;
  databases: Databases;
  preferences: Preferences;
  urlOpener: UrlOpener;
  assets: Assets;
  imageCodec: ImageCodec;
  /** The report's photos upright as JPEG, on as many threads as the platform offers. */
  photoRecoder: PhotoRecoder;
  picker: ImagePicker;
  position: Position;
  share: ShareService;
  pdfShare: PdfShare;
  /** Backup ZIP files: handed over when written, chosen to be read back. */
  backupFiles: BackupFiles;
  signatureExport: SignatureExport;
  pageLifecycle: PageLifecycle;
  scratch: ScratchStore;
  /** Requests to the team server. */
  http: Http;
  connectivity: Connectivity;
  hashing: Hashing;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform services are not set up');
  return current;
}
