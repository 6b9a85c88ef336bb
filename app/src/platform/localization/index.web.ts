import type { DeviceLocale, DeviceLocalization } from './types';

function parseTag(tag: string): DeviceLocale | null {
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return null;
  }
}

export const deviceLocalization = {
  preferredLocales(): DeviceLocale[] {
    const tags = typeof navigator !== 'undefined' ? (navigator.languages ?? [navigator.language]) : [];
    return tags.map(parseTag).filter((l): l is DeviceLocale => l !== null);
  },
  uses24HourClock(): boolean | null {
    // The browser has no clock setting of its own; its default locale's hour cycle stands in for it.
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    if (cycle === 'h23' || cycle === 'h24') return true;
    if (cycle === 'h11' || cycle === 'h12') return false;
    return null;
  },
} satisfies DeviceLocalization;
