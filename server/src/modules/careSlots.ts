import { DateTime, IANAZone } from 'luxon';

/** One weekly time of a schedule: ISO weekday (1 Monday … 7 Sunday) and minutes after local midnight. */
export interface WeeklySlot {
  dayOfWeek: number;
  hour: number;
  minute: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function isValidZone(zone: string): boolean {
  return IANAZone.isValidZone(zone);
}

/** "HH:mm" or "HH:mm:ss" as hours and minutes; null for anything else. */
export function parseTimeOfDay(text: unknown): { hour: number; minute: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return null;
  return { hour, minute };
}

export function formatTimeOfDay(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * Every instant in (fromMs, toMs] at which one of the slots falls, in the zone's own calendar, oldest
 * first. A local time that the zone skips (spring forward) falls at the first instant after the gap; one
 * that it repeats falls at its first occurrence.
 */
export function slotInstants(slots: readonly WeeklySlot[], zone: string, fromMs: number, toMs: number): number[] {
  if (slots.length === 0 || toMs <= fromMs) return [];
  const out = new Set<number>();
  // A day either side, so a slot near midnight is never missed by the zone's offset.
  let day = DateTime.fromMillis(fromMs - DAY_MS, { zone }).startOf('day');
  const last = DateTime.fromMillis(toMs + DAY_MS, { zone }).startOf('day');
  while (day <= last) {
    for (const slot of slots) {
      if (slot.dayOfWeek !== day.weekday) continue;
      const at = DateTime.fromObject(
        { year: day.year, month: day.month, day: day.day, hour: slot.hour, minute: slot.minute },
        { zone },
      ).toMillis();
      if (at > fromMs && at <= toMs) out.add(at);
    }
    day = day.plus({ days: 1 }).startOf('day');
  }
  return [...out].sort((a, b) => a - b);
}

/** The first slot instant after `afterMs`, within the coming eight days; null without slots. */
export function nextSlotInstant(slots: readonly WeeklySlot[], zone: string, afterMs: number): number | null {
  return slotInstants(slots, zone, afterMs, afterMs + 8 * DAY_MS)[0] ?? null;
}

/** Whether the local time of `atMs` in `zone` is inside [start, end); a window may cross midnight. */
export function inDailyWindow(atMs: number, zone: string, start: string, end: string): boolean {
  const s = parseTimeOfDay(start);
  const e = parseTimeOfDay(end);
  if (!s || !e) return false;
  const local = DateTime.fromMillis(atMs, { zone });
  const t = local.hour * 60 + local.minute;
  const from = s.hour * 60 + s.minute;
  const to = e.hour * 60 + e.minute;
  if (from === to) return false;
  return from < to ? t >= from && t < to : t >= from || t < to;
}
