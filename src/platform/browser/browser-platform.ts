/*
 * Gathers the browser's implementations of the platform services into one object, so that code
 * written against the Platform interface need not import them itself. Most entries are
 * module-level objects passed on as they are, so a second call would share them, the database
 * worker included. The drafts, the outbox, the share service and the photo recoder are made during
 * the call.
 */
import type { Platform } from '../platform';
import { browserAssets } from './assets';
import { browserBackupFiles } from './backup-files';
import { browserDatabases } from './databases';
import { browserDocuments, opfsDocuments } from './documents';
import { browserHashing } from './hashing';
import { browserConnectivity, browserHttp } from './http';
import { browserImageCodec } from './image-codec';
import { recoderOnFirstUse } from '../photo-recoder';
import { browserPageLifecycle } from './page-lifecycle';
import { browserPicker } from './picker';
import { browserPosition } from './position';
import { browserPreferences } from './preferences';
import { browserScratchStore } from './scratch-store';
import { browserPdfShare, browserShare } from './share';
import { browserSignatureExport } from './signature-export';
import { browserUrlOpener } from './url-opener';

/** Every platform service as the browser provides it; wired once at start-up. */
export function browserPlatform(): Platform {
  // `share` gets the same object as `documents`; swap one and the other must follow. The recoder's
  // module is reached by dynamic import only, as a static one would load it at start-up.
  return {
    documents: browserDocuments,
    drafts: opfsDocuments('drafts'),
    outboxFiles: opfsDocuments('outbox'),
    databases: browserDatabases,
    preferences: browserPreferences,
    urlOpener: browserUrlOpener,
    assets: browserAssets,
    imageCodec: browserImageCodec,
    // The pool's code loads with the first report.
    photoRecoder: recoderOnFirstUse(() =>
      import('./photo-recoder').then((pool) => pool.browserPhotoRecoder()),
    ),
    picker: browserPicker,
    position: browserPosition,
    share: browserShare(browserDocuments),
    pdfShare: browserPdfShare,
    backupFiles: browserBackupFiles,
    signatureExport: browserSignatureExport,
    pageLifecycle: browserPageLifecycle,
    scratch: browserScratchStore,
    http: browserHttp,
    connectivity: browserConnectivity,
    hashing: browserHashing,
  };
}
