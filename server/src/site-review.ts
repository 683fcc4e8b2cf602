/**
 * The office's review of a site: its status in the office's queue, who set it and when. A new
 * revision of a section from a phone puts a checked or closed site back in the queue.
 */
import { unfilledFieldCount } from '../../src/shared/models/unfilled-fields';
import type { Queryable } from './database';
import { recordsOfSite } from './queries/sections';
import { reopenCheckedOrClosed, setReview, setUnfilledCount } from './queries/sites';
import { surveyOfRecord } from './section-record';

export const REVIEW_STATUSES = ['new', 'checked', 'quoted', 'closed'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/** The words of each status as the office pages show them. */
export const REVIEW_STATUS_WORDS: Readonly<Record<ReviewStatus, string>> = {
  new: 'New',
  checked: 'Checked',
  quoted: 'Quoted',
  closed: 'Closed',
};

export function isReviewStatus(value: unknown): value is ReviewStatus {
  return typeof value === 'string' && (REVIEW_STATUSES as readonly string[]).includes(value);
}

/** A site's review as stored. */
export interface SiteReview {
  status: ReviewStatus;
  /** The office user who set it; null when it is "New" on arrival or after a phone's change. */
  by: string | null;
  at: Date | null;
  /** Set when a new revision from a phone put the site back to "New". */
  changedBySurveyor: boolean;
}

/** Sets a site's status; answers false when the team has no such site. */
export async function setReviewStatus(
  db: Queryable,
  teamId: string,
  siteId: string,
  status: ReviewStatus,
  by: string,
): Promise<boolean> {
  return setReview(db, teamId, siteId, status, by);
}

/** After a new revision from a phone: a checked or closed site is "New" again, for the surveyor. */
export async function reopenForRevision(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<void> {
  await reopenCheckedOrClosed(db, teamId, siteId);
}

/** Counts the site's fields not filled in, by the app's own rule, into its row. */
export async function refreshUnfilledCount(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<void> {
  const records = await recordsOfSite(db, teamId, siteId);
  const count = unfilledFieldCount(records.map((record) => surveyOfRecord(record)));
  await setUnfilledCount(db, teamId, siteId, count);
}

/** The review of a stored site row. */
export function reviewOfRow(row: {
  review_status: string;
  review_by: string | null;
  review_at: Date | null;
  review_reason: string | null;
}): SiteReview {
  return {
    status: isReviewStatus(row.review_status) ? row.review_status : 'new',
    by: row.review_by,
    at: row.review_at,
    changedBySurveyor: row.review_reason === 'surveyor',
  };
}
