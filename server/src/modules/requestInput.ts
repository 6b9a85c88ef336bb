import { badRequest } from '../errors';

/**
 * Reading what a request brings (path and query parameters, JSON bodies): each helper gives the value
 * or throws a 400 with a message the app can show.
 */

export type JsonObject = Record<string, unknown>;

/** A positive decimal id from a path or query parameter; `null` when absent. */
export function parseId(value: unknown, what = 'id'): number | null {
  if (value === undefined || value === null || value === '') return null;
  const text = String(value);
  if (!/^\d{1,15}$/.test(text)) throw badRequest(`Invalid ${what}`);
  const n = Number(text);
  if (n <= 0) throw badRequest(`Invalid ${what}`);
  return n;
}

export function requireId(value: unknown, what = 'id'): number {
  const id = parseId(value, what);
  if (id === null) throw badRequest(`Missing ${what}`);
  return id;
}

export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Body must be a JSON object');
  return body as JsonObject;
}

/** One of `allowed`, matched without regard to case or surrounding spaces. */
export function enumValue<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value !== 'string') throw badRequest(`Invalid ${what}`);
  const upper = value.trim().toUpperCase();
  const found = allowed.find((v) => v === upper);
  if (!found) throw badRequest(`Invalid ${what}`);
  return found;
}

export function requiredText(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${what} is required`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`${what} is too long`);
  return text;
}

export function flag(value: unknown, fallback: boolean, what: string): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${what} must be true or false`);
  return value;
}

export function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${what} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A non-negative decimal from the query, or the fallback when absent. */
export function pageNumber(value: unknown, what: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const text = String(value);
  if (!/^\d{1,6}$/.test(text)) throw badRequest(`Invalid ${what}`);
  return Number(text);
}

export const paramsOf = (request: { params: unknown }) => (request.params ?? {}) as Record<string, unknown>;
export const queryOf = (request: { query: unknown }) => (request.query ?? {}) as Record<string, unknown>;
