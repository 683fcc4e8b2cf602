/** The sites filter and page as the query string of "Sites" and "Export CSV" carries them. */
import { UUID_PATTERN } from '../../src/shared/sync/protocol';
import { isReviewStatus } from '../src/site-review';
import { text, type FilterQuery } from './office-forms';
import type { PageCursor, SiteFilter } from './site-list';

const uuid = new RegExp(UUID_PATTERN);
const isoDate = /^\d{4}-\d{2}-\d{2}$/;
/** `synced_at` as PostgreSQL writes it: 2024-03-07 14:05:09.123456+00. */
const serverTime = /^\d{4}-\d{2}-\d{2} [\d:.]+[+-]\d{2}(:\d{2})?$/;

/** A real calendar date of the form YYYY-MM-DD, or null. */
export function dateParam(value: unknown): string | null {
  const typed = text(value, 10);
  if (!isoDate.test(typed)) return null;
  const date = new Date(`${typed}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(typed) ? typed : null;
}

export function cursorParam(query: FilterQuery): PageCursor | null {
  for (const direction of ['after', 'before'] as const) {
    const value = text(query[direction], 200);
    const separator = value.lastIndexOf('|');
    if (separator < 0) continue;
    const syncedAt = value.slice(0, separator);
    const siteId = value.slice(separator + 1);
    if (uuid.test(siteId) && serverTime.test(syncedAt)) return { direction, syncedAt, siteId };
  }
  return null;
}

export function filterParam(query: FilterQuery): SiteFilter {
  const surveyor = text(query['surveyor'], 200);
  return {
    search: text(query['q'], 200).trim(),
    from: dateParam(query['from']),
    to: dateParam(query['to']),
    surveyor: surveyor === '' ? null : surveyor,
    status: isReviewStatus(query['status']) ? query['status'] : null,
  };
}

/** Whether a date was typed that is none, so the page can say it was left out. */
export function hasBadDate(query: Record<string, unknown>, filter: SiteFilter): boolean {
  return (
    (text(query['from']) !== '' && filter.from === null) ||
    (text(query['to']) !== '' && filter.to === null)
  );
}
