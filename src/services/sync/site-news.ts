import { LocalDateTime, dateOnlyText } from '../../shared/models/local-date-time';
import type { KeptFrom } from './outbox-store';
import type { SyncSnapshot } from './sync-status';

/** What the team told of a saved site, for its Site screen. */
export interface SiteTeamNews {
  /** The office kept other phones' versions of its sections; this phone took them. */
  keptFrom: readonly KeptFrom[];
  /** The team's report of the site shows a version the office did not keep. */
  remakeReport: boolean;
}

/** Asks the phone that holds the kept version to replace the team's outdated report. */
export const REMAKE_REPORT_TEXT = "Make the report again so the team's report matches";

/** The team's news of the site of these sections. */
export function siteTeamNews(snapshot: SyncSnapshot, sectionIds: readonly string[]): SiteTeamNews {
  const siteIds = new Set(sectionIds.flatMap((id) => snapshot.sectionSites.get(id) ?? []));
  const records = [...siteIds].flatMap((id) => snapshot.sites.get(id) ?? []);
  return {
    keptFrom: records.flatMap((record) => record.keptFrom ?? []),
    remakeReport: records.some((record) => record.remakeReport === true),
  };
}

/** "The office kept the version from Asha's phone (2027-01-03)." in the phone's own date. */
export function keptText(kept: KeptFrom): string {
  const sent = new Date(kept.sentAt);
  const date = Number.isNaN(sent.getTime())
    ? kept.sentAt
    : dateOnlyText(LocalDateTime.fromDate(sent));
  return `The office kept the version from ${kept.phoneName} (${date}).`;
}
