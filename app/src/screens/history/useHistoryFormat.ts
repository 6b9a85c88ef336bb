/*
 * Gathers the history's text formatting in one memoized object, so its identity changes only when
 * the texts, the view's locale or the server-text context do. With no view locale, times and dates
 * fall back to fixed numeric forms.
 */
import { useMemo } from 'react';
import { localizedPlaceName, useServerTextContext, useTexts, useViewLocale, type AppLocalizations } from '../../l10n';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { formatDistance, formatSpeed } from '../../utils/units';
import type { LegFormat } from './dayModel';

const two = (n: number) => String(n).padStart(2, '0');

export interface HistoryFormat {
  readonly t: AppLocalizations;
  place(text: string): string;
  time(instant: Date): string;
  date(instant: Date): string;
  hour(hour: number): string;
  readonly leg: LegFormat;
}

/** The history's dates, times, places and legs in the view's locale. */
export function useHistoryFormat(): HistoryFormat {
  const t = useTexts();
  const view = useViewLocale();
  const context = useServerTextContext();
  return useMemo(
    () => ({
      t,
      place: (text: string) => localizedPlaceName(text, context, t),
      // The fallback is a 24-hour clock in the device's time zone: five past nine gives 09:05.
      time: (d: Date) =>
        view ? ZelDateTimeFormatter.formatTime(d, view) : `${two(d.getHours())}:${two(d.getMinutes())}`,
      // getMonth counts from 0, hence the + 1: 4 May 2026 gives 04/05/2026.
      date: (d: Date) =>
        view
          ? ZelDateTimeFormatter.formatDate(d, view)
          : `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
      hour: (h: number) => (view ? ZelDateTimeFormatter.formatHour(h, view) : `${two(h)}:00`),
      leg: {
        ...t,
        // Set after the spread of t, so these two win over any text of the same name.
        distance: (m: number) => formatDistance(view, m),
        speed: (kmh: number) => formatSpeed(view, kmh),
      },
    }),
    [t, view, context],
  );
}
