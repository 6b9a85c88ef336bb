import { byLanguage, type ServerTextContext } from './serverTextContext';

interface Elapsed {
  readonly seconds: number;
  readonly minutes: number;
  readonly hours: number;
  readonly days: number;
}

// Whole units, truncated toward zero.
function elapsed(instant: Date, now: Date): Elapsed {
  const ms = now.getTime() - instant.getTime();
  return {
    seconds: Math.trunc(ms / 1000),
    minutes: Math.trunc(ms / 60_000),
    hours: Math.trunc(ms / 3_600_000),
    days: Math.trunc(ms / 86_400_000),
  };
}

const counted = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/** How long ago, in English. A future instant reads as 0 seconds ago rather than a negative count. */
export function relativeTime(instant: Date, now: Date = new Date()): string {
  const e = elapsed(instant, now);
  if (e.seconds < 60) return `${Math.max(0, e.seconds)} sec ago`;
  if (e.minutes < 60) return `${e.minutes} min ago`;
  if (e.hours < 24) return counted(e.hours, 'hour');
  if (e.days < 30) return counted(e.days, 'day');
  return counted(Math.floor(e.days / 30), 'month');
}

/** How long ago, in Portuguese, Spanish or English; a month or more is always English. */
export function localizedRelativeTime(instant: Date, context: ServerTextContext, now: Date = new Date()): string {
  const e = elapsed(instant, now);
  if (e.seconds < 45) return byLanguage(context, { pt: 'agora', es: 'ahora', other: 'just now' });
  if (e.minutes < 60) {
    const m = e.minutes;
    return byLanguage(context, { pt: `há ${m} min`, es: `hace ${m} min`, other: `${m} min ago` });
  }
  if (e.hours < 24) {
    const h = e.hours;
    return byLanguage(context, { pt: `há ${h} h`, es: `hace ${h} h`, other: counted(h, 'hour') });
  }
  if (e.days < 30) {
    const d = e.days;
    return byLanguage(context, { pt: `há ${d} d`, es: `hace ${d} d`, other: counted(d, 'day') });
  }
  return relativeTime(instant, now);
}
