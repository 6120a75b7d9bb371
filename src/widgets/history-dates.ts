import type { HistoryResolution, IsoDate } from '../models/rate-history';

// Dates of the history view in the interface language, through the platform's own date formats.

/** "zh_TW" → "zh-TW": the catalogue's locale name as a language tag. */
export function languageTag(localeName: string): string {
  return localeName.replace('_', '-');
}

/** Formats a point's date: day, month and year, or month and year for monthly points. */
export function pointDateFormatter(
  localeName: string,
  resolution: HistoryResolution,
): (date: IsoDate) => string {
  const format = new Intl.DateTimeFormat(languageTag(localeName), {
    year: 'numeric',
    month: 'short',
    ...(resolution === 'month' ? {} : { day: 'numeric' }),
    // Dates are calendar days, not moments: read and written in UTC so no time zone shifts them.
    timeZone: 'UTC',
  });
  // A swap or a marker move writes dates already written (the extremes trade places, the latest point stays):
  // each is formatted once.
  const written = new Map<IsoDate, string>();
  return (date) => {
    let text = written.get(date);
    if (text === undefined) {
      text = format.format(new Date(date + 'T00:00:00Z'));
      written.set(date, text);
    }
    return text;
  };
}

/** "3 hours ago", "yesterday", in the interface language. */
export function ageText(localeName: string, ageMicros: number): string {
  const format = new Intl.RelativeTimeFormat(languageTag(localeName), { numeric: 'auto' });
  const minutes = Math.max(0, Math.round(ageMicros / 60_000_000));
  if (minutes < 60) return format.format(-minutes, 'minute');
  const hours = Math.round(minutes / 60);
  if (hours < 48) return format.format(-hours, 'hour');
  return format.format(-Math.round(hours / 24), 'day');
}
