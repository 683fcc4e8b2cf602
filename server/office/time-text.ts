/** Times as the office pages show them. */
import { LocalDateTime } from '../../src/models/local-date-time';
import { fmtDate } from '../../src/services/report/section-content';

/** A server time, to the minute, in UTC: 2024-03-07 14:05 UTC. */
export function serverTimeText(time: Date): string {
  return `${time.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** The date of a stored local date-time text as the report prints it; "-" for none. */
export function visitDateText(text: string): string {
  return fmtDate(text === '' ? null : LocalDateTime.parse(text));
}
