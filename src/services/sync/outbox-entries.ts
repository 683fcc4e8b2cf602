import { fileNameOf } from '../../shared/base/document-files';
import { writeJson } from '../../shared/models/json-text';
import type { SiteSurvey } from '../../shared/models/site-survey';
import type { SectionRecord } from '../../shared/sync/protocol';
import type { OutboxFile, OutboxStore, QueuedSection } from './outbox-store';

/** A section as the outbox keeps it: its record as the survey store writes it, and its files. */
export function queuedSectionOf(section: SiteSurvey): QueuedSection {
  // Through the app's JSON writer, so that reals keep their ".0" as in the survey store.
  const record = {
    data: section.toMap(),
    cableItems: section.cableItems.map((item) => item.toMap()),
    bills: section.bills.map((bill) => bill.toMap()),
    photoPaths: [...section.photoPaths],
  } satisfies Record<keyof SectionRecord, unknown>;
  const files: OutboxFile[] = [];
  section.photoPaths.forEach((path, slot) => {
    if (path !== '') files.push({ role: 'photo', slot, path, name: fileNameOf(path) });
  });
  if (section.signaturePath) {
    const path = section.signaturePath;
    files.push({ role: 'signature', slot: null, path, name: fileNameOf(path) });
  }
  return { sectionId: section.id, recordJson: writeJson(record), files };
}

/**
 * The team's id for the site of these sections: the one already given to any of them, else
 * the id of the first, so that the site keeps one id on the server as sections are added.
 */
export async function siteIdFor(
  store: OutboxStore,
  sectionIds: readonly string[],
): Promise<string> {
  const known = await store.siteIdOf(sectionIds);
  if (known !== null) return known;
  const first = sectionIds[0];
  if (first === undefined) throw new Error('A site has at least one section');
  return first;
}
