/** Times as the office pages show them. */
import { LocalDateTime } from '../../src/shared/models/local-date-time';
import { fmtDate } from '../../src/shared/report/section-content';

/** The server's time zone (its `TZ` setting), named after each time. */
const serverTime = new Intl.DateTimeFormat('en-GB', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZoneName: 'short',
});

/** A server time, to the minute, in the server's time zone: 2024-03-07 14:05 UTC. */
export function serverTimeText(time: Date): string {
  const part = Object.fromEntries(
    serverTime.formatToParts(time).map(({ type, value }) => [type, value]),
  );
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute} ${part.timeZoneName}`;
}

/** The date of a stored local date-time text as the report prints it; "-" for none. */
export function visitDateText(text: string): string {
  return fmtDate(text === '' ? null : LocalDateTime.parse(text));
}
