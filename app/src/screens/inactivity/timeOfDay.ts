import type { TimeOfDay } from '../../platform/datePicker/types';

export type { TimeOfDay };

const PART = /^\d{1,2}$/;

/**
 * "HH:mm" (a seconds part is ignored) read strictly: digits only, hours 0 to 23, minutes 0 to 59.
 * Anything else is not a time of day, so a stored "25:99" or "7:30pm" is never sent back on a save.
 */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length < 2 || parts.length > 3) return null;
  const [h, m] = parts;
  if (!PART.test(h) || !PART.test(m)) return null;
  const hour = Number(h);
  const minute = Number(m);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

export function formatTimeOfDay(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
