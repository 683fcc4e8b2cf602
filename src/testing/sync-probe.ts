/**
 * Test builds only (`vite build --mode e2e`): lets end-to-end tests put signed sites in the
 * survey store and the outbox without walking the survey, as the signature step does, and read
 * the sync state. The production build leaves this module out altogether.
 */
import { photoFilePath, signatureFilePath } from '../shared/base/document-files';
import { DatabaseHelper } from '../db/database-helper';
import { SiteSurvey } from '../shared/models/site-survey';
import { platform } from '../platform/platform';
import { siteSyncText, waitingText } from '../services/sync/sync-status';
import { teamSync } from '../services/sync/team-sync';

/** The window property the probe sits on. */
export const syncProbeKey = '__heliomarSyncProbe';

export interface SeededSite {
  clientName: string;
  /** Ids of the sections, in order; new ones are made when absent. */
  sectionIds?: string[];
  photosPerSection: number;
  /** Bytes of each photo file: the same `seed` gives the same bytes. */
  photoBytes: number;
  seed: number;
  /** Goes into every section, so that two seeds of one section id can differ. */
  inverterNumber?: string;
  /** False: saved as before the phone had team sync, so the outbox never sees it. */
  queued?: boolean;
}

export interface SyncProbe {
  seedSignedSite(site: SeededSite): Promise<{ sectionIds: string[] }>;
  /** Enrols as the Team screen does, as "Test phone" unless named. */
  enrol(serverUrl: string, code: string, deviceName?: string): Promise<string>;
  siteStatus(sectionIds: string[]): string;
  waiting(): string | null;
}

/** Bytes that look random, the same for the same seed. */
function bytesOf(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = (seed * 2_654_435_761) >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

export function installSyncProbe(): void {
  const probe: SyncProbe = {
    async seedSignedSite(site) {
      const { documents } = platform();
      const directory = await documents.directoryPath();
      const ids = site.sectionIds ?? [crypto.randomUUID()];
      const signaturePath = signatureFilePath(directory, ids.at(-1)!);
      await documents.write(signaturePath, bytesOf(2_000, site.seed));
      const sections: SiteSurvey[] = [];
      for (const [index, id] of ids.entries()) {
        const section = new SiteSurvey({
          id,
          sectionNumber: index + 1,
          clientName: site.clientName,
          location: 'Green Park',
          inverterNumber: site.inverterNumber ?? `INV-${index + 1}`,
          signaturePath,
          surveyedBy: 'Ravi Kumar',
        });
        const photoPaths: string[] = [];
        for (let slot = 0; slot < site.photosPerSection; slot++) {
          const path = photoFilePath(directory, id, slot);
          await documents.write(
            path,
            bytesOf(site.photoBytes, site.seed * 100 + index * 10 + slot),
          );
          photoPaths.push(path);
        }
        section.replaceLists({ cableItems: [], bills: [], photoPaths });
        await DatabaseHelper.instance.saveSurvey(section);
        sections.push(section);
      }
      if (site.queued !== false) await teamSync().queueSignedSections(sections);
      return { sectionIds: ids };
    },
    enrol: (serverUrl, code, deviceName = 'Test phone') =>
      teamSync().enrol(serverUrl, code, deviceName),
    siteStatus: (sectionIds) => siteSyncText(teamSync().snapshot, sectionIds),
    waiting: () => waitingText(teamSync().snapshot),
  };
  Object.assign(globalThis, { [syncProbeKey]: probe });
}
