import { isJsonObject, textForm, type JsonValue } from '../../models/jsonReading';
import { itemTime } from './packageFormat';

export type ItemKind = 'locations' | 'messages' | 'alerts';

export interface DayItems {
  locations: JsonValue[];
  messages: JsonValue[];
  alerts: JsonValue[];
}

const TIME_KEY: Readonly<Record<ItemKind, string>> = {
  locations: 'capturedAt',
  messages: 'createdAt',
  alerts: 'createdAt',
};

function idOf(item: JsonValue): number | undefined {
  return isJsonObject(item) && typeof item.id === 'number' ? item.id : undefined;
}

/** A location's identity without its member: the capture instant and the coordinates. */
function placeKey(item: JsonValue): string | undefined {
  if (!isJsonObject(item) || typeof item.lat !== 'number' || typeof item.lng !== 'number') return undefined;
  const t = itemTime(item, 'capturedAt');
  const when = t === undefined ? `text:${textForm(item.capturedAt ?? null)}` : String(t.microsecondsSinceEpoch);
  return `${when}|${item.lat}|${item.lng}`;
}

function memberOf(item: JsonValue): number | undefined {
  return isJsonObject(item) && typeof item.memberId === 'number' ? item.memberId : undefined;
}

/** Tells whether an incoming item is already among the stored ones. */
function matcher(kind: ItemKind, stored: readonly JsonValue[]): (item: JsonValue) => boolean {
  const json = new Set(stored.map((s) => JSON.stringify(s)));
  if (kind === 'locations') {
    const members = new Map<string, (number | undefined)[]>();
    for (const s of stored) {
      const k = placeKey(s);
      if (k !== undefined) members.set(k, [...(members.get(k) ?? []), memberOf(s)]);
    }
    return (item) => {
      const k = placeKey(item);
      if (k === undefined) return json.has(JSON.stringify(item));
      const m = memberOf(item);
      return (members.get(k) ?? []).some((s) => s === undefined || m === undefined || s === m);
    };
  }
  const ids = new Set(stored.map(idOf).filter((id) => id !== undefined));
  return (item) => {
    const id = idOf(item);
    return id !== undefined ? ids.has(id) : json.has(JSON.stringify(item));
  };
}

/**
 * Stored items stay; an incoming one joins only when no stored item is the same (messages and alerts
 * by id, locations by instant, coordinates and member), and the list is then put in time order (items
 * without a readable time last, otherwise as they stood).
 */
export function mergeItems(kind: ItemKind, stored: readonly JsonValue[], incoming: readonly JsonValue[]): JsonValue[] {
  const known = matcher(kind, stored);
  const added = incoming.filter((item) => !known(item));
  if (added.length === 0) return [...stored];
  const key = TIME_KEY[kind];
  return [...stored, ...added]
    .map((item, index) => ({ item, index, t: itemTime(item, key)?.microsecondsSinceEpoch ?? Infinity }))
    .sort((a, b) => (a.t === b.t ? a.index - b.index : a.t < b.t ? -1 : 1))
    .map((e) => e.item);
}

export function mergeDay(stored: DayItems, incoming: DayItems): DayItems {
  return {
    locations: mergeItems('locations', stored.locations, incoming.locations),
    messages: mergeItems('messages', stored.messages, incoming.messages),
    alerts: mergeItems('alerts', stored.alerts, incoming.alerts),
  };
}
