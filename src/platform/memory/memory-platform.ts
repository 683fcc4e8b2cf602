import type { Platform } from '../platform';
import { MemoryAssets } from './assets';
import { MemoryBackupFiles } from './backup-files';
import { memoryDatabases } from './databases';
import { MemoryDocuments } from './documents';
import { memoryHashing } from './hashing';
import { MemoryConnectivity, noHttp } from './http';
import { noImageCodec } from './image-codec';
import { codecRecode, serialPhotoRecoder } from '../photo-recoder';
import { MemoryPageLifecycle } from './page-lifecycle';
import { MemoryPicker } from './picker';
import { MemoryPosition } from './position';
import { MemoryPreferences } from './preferences';
import { MemoryScratchStore } from './scratch-store';
import { MemoryPdfShare, MemoryShare } from './share';
import { MemorySignatureExport } from './signature-export';
import { MemoryUrlOpener } from './url-opener';

/**
 * Every platform service in memory, for Node tests: a fresh set on each call, with any
 * service replaced by `overrides` (the photo recoder follows a replaced image codec). Assets are the real files of the app's public folder.
 */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    documents: new MemoryDocuments(),
    drafts: new MemoryDocuments('/drafts'),
    outboxFiles: new MemoryDocuments('/outbox'),
    databases: memoryDatabases(),
    preferences: new MemoryPreferences(),
    urlOpener: new MemoryUrlOpener(),
    assets: new MemoryAssets(),
    imageCodec: noImageCodec,
    // The report's photos go through the codec in use, one after the other.
    photoRecoder: serialPhotoRecoder(codecRecode(overrides.imageCodec ?? noImageCodec)),
    picker: new MemoryPicker(),
    position: new MemoryPosition(),
    share: new MemoryShare(),
    pdfShare: new MemoryPdfShare(),
    backupFiles: new MemoryBackupFiles(),
    signatureExport: new MemorySignatureExport(),
    pageLifecycle: new MemoryPageLifecycle(),
    scratch: new MemoryScratchStore(),
    http: noHttp,
    connectivity: new MemoryConnectivity(false),
    hashing: memoryHashing,
    ...overrides,
  };
}
