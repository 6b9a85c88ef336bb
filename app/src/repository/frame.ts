import type { DateTime } from '../models/dateTime';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/jsonReading';
import type { HttpResponse } from '../platform/http/types';
import { REDACTED, redactSecrets } from '../core/redact';

/** Time limits of the operations that have one. */
export const Timeouts = {
  standard: 12_000,
  logUpload: 8_000,
  placeLookup: 5_000,
} as const;

/** Shown when the server gave no answer at all. */
export const CONNECTION_FAILURE_TEXT = "Can't reach Zel right now — check your connection.";

export const PREF_CARE_CHECKIN_QUEUE = 'zel.careCheckin.responseQueue.v1';

/** yyyy-MM-dd from the value's own calendar fields. */
export function isoDate(date: Pick<DateTime, 'year' | 'month' | 'day'>): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The decoded JSON object, or null for anything else. */
export function jsonMap(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The server's "message" when it is a text, else the fallback. */
export function errorMessage(response: Pick<HttpResponse, 'text'>, fallback: string): string {
  const message = jsonMap(response.text)?.message;
  return typeof message === 'string' ? message : fallback;
}

/** The body as a JSON object; throws (the call then counts as a failure) for anything else. */
export function bodyObject(response: Pick<HttpResponse, 'text'>): JsonObject {
  const value: unknown = JSON.parse(response.text);
  if (!isJsonObject(value)) throw new Error('Expected a JSON object in the answer');
  return value;
}

/** The body as a JSON list; throws for anything else. */
export function bodyList(response: Pick<HttpResponse, 'text'>): JsonValue[] {
  const value: unknown = JSON.parse(response.text);
  if (!Array.isArray(value)) throw new Error('Expected a JSON list in the answer');
  return value;
}

/**
 * A copy of an error that is safe to log: the bearer token, "Bearer ..." values and "token=" query
 * values are masked in its message and stack.
 */
export function redactedError(error: unknown, secrets: readonly (string | null | undefined)[]): Error {
  const mask = (text: string): string => {
    let out = text;
    for (const secret of secrets) if (secret) out = out.split(secret).join(REDACTED);
    return redactSecrets(out);
  };
  const source = error instanceof Error ? error : new Error(String(error));
  const copy = new Error(mask(source.message));
  copy.name = source.name;
  copy.stack = source.stack ? mask(source.stack) : undefined;
  return copy;
}
