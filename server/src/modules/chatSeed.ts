/*
 * Writes a prepared conversation straight into chat_messages. Each entry is checked and turned
 * into a row of parameters before the transaction opens, so one bad entry rejects the whole list
 * with nothing stored. Unlike the chat routes it takes the times from the input and publishes no
 * push.
 */
import type { Db } from '../db';
import { badRequest } from '../errors';
import { memberById } from './circleStore';
import { bodyObject, requireId } from './requestInput';
import { statement } from './statements';

/** The seed answers only with this header set to `chat-seed` (a cross-origin page would need a preflight). */
export const CHAT_SEED_HEADER = 'x-zel-test';

/**
 * The media kinds are left out, since the insert below sets no media_file.
 */
const KINDS = ['TEXT', 'PING', 'SYSTEM'] as const;
const CATEGORIES = ['NONE', 'CHECKIN_REQUEST', 'CHECKIN', 'LOCATION_REQUEST', 'LOCATION_RESPONSE', 'NUDGE', 'SYSTEM'];

/**
 * Compares exactly, with no trimming or change of case: "nudge" is refused here although the chat
 * routes accept it.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T, what: string): T {
  if (value === undefined || value === null) return fallback;
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw badRequest(`Invalid ${what}`);
  return found;
}

function optionalNumber(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`Invalid ${what}`);
  return value;
}

/**
 * Fills one conversation of a circle in one transaction (tests and benches only): texts, pings and
 * notices with their own times, senders and categories.
 */
export function seedConversation(db: Db, body: unknown): { messageIds: number[] } {
  const o = bodyObject(body);
  const circleId = requireId(o.circleId, 'circleId');
  // Used for senders and recipients alike, so a seeded message can't link members of different
  // circles.
  const member = (id: unknown) => {
    const m = memberById(db, requireId(id, 'member id'));
    if (!m || m.circle_id !== circleId) throw badRequest('Member not in that circle');
    return m;
  };
  if (!Array.isArray(o.messages)) throw badRequest('messages must be a list');
  const insert = statement(
    db,
    `INSERT INTO chat_messages (circle_id, from_member_id, sender_name, recipient_member_id, kind, text, lat, lng,
       place_label, category, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rows = o.messages.map((raw) => {
    const m = bodyObject(raw);
    const from = member(m.fromMemberId);
    const to = m.toMemberId === undefined || m.toMemberId === null ? null : member(m.toMemberId);
    // A missing or non-text time becomes NaN as well, so one check covers both cases.
    const time = typeof m.createdAt === 'string' ? Date.parse(m.createdAt) : NaN;
    if (Number.isNaN(time)) throw badRequest('createdAt must be a date-time');
    // The order must match the column list of the insert, as the values are bound by position.
    return [
      circleId,
      from.id,
      from.name,
      to?.id ?? null,
      oneOf(m.kind, KINDS, 'TEXT', 'kind'),
      typeof m.text === 'string' ? m.text : '',
      optionalNumber(m.lat, 'lat'),
      optionalNumber(m.lng, 'lng'),
      typeof m.placeLabel === 'string' ? m.placeLabel : null,
      oneOf(m.category, CATEGORIES, 'NONE', 'category'),
      new Date(time).toISOString(),
    ] as const;
  });
  // Ids come back in the order of the input; an empty list gives an empty result.
  const messageIds = db.transaction(() => rows.map((r) => Number(insert.run(...r).lastInsertRowid)))();
  return { messageIds };
}
