/** The office's quick date ranges: each a first and last visit date in the server's time zone. */

export interface DatePreset {
  readonly label: 'Today' | 'This week' | 'This month';
  /** YYYY-MM-DD, both days included. */
  readonly from: string;
  readonly to: string;
}

const dateText = (date: Date): string =>
  [
    String(date.getFullYear()).padStart(4, '0'),
    String(date.getMonth() + 1).padStart(2, '0'),
    String(date.getDate()).padStart(2, '0'),
  ].join('-');

/** Today, this week (Monday to Sunday) and this month, around `now` in the server's time zone. */
export function datePresets(now: Date): DatePreset[] {
  const day = (year: number, month: number, date: number) => new Date(year, month, date);
  const [year, month, date] = [now.getFullYear(), now.getMonth(), now.getDate()];
  // getDay() counts from Sunday; the week starts on Monday.
  const monday = date - ((now.getDay() + 6) % 7);
  return [
    { label: 'Today', from: dateText(now), to: dateText(now) },
    {
      label: 'This week',
      from: dateText(day(year, month, monday)),
      to: dateText(day(year, month, monday + 6)),
    },
    {
      label: 'This month',
      from: dateText(day(year, month, 1)),
      to: dateText(day(year, month + 1, 0)),
    },
  ];
}
