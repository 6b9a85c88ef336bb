/**
 * The value kinds and enumeration styles every record reader uses. A reader either returns the whole
 * record or throws `RecordReadingError`; the repository catches it and returns its own failure value.
 * Readers never log.
 *
 * "Absent" is a missing key or a null value, treated alike. JSON comes from `JSON.parse`, which does
 * not keep 12 apart from 12.0: an integer is any number with a whole value in the safe-integer range.
 * Every number kind takes finite values only.
 */
import { DateTime } from './dateTime';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The one failure of a reading: the field (a path such as `members[2].battery`) and what was wrong. */
export class RecordReadingError extends Error {
  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field}: ${problem}`);
    this.name = 'RecordReadingError';
  }
}

function fail(key: string, problem: string): never {
  throw new RecordReadingError(key, problem);
}

/** The record's JSON object; anything else (an array, a text, null) fails the reading. */
export function asObject(json: unknown, what = 'record'): JsonObject {
  return isJsonObject(json) ? json : fail(what, 'expected a JSON object');
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The present value of `key`, or undefined when it is missing or null. */
export function present(o: JsonObject, key: string): JsonValue | undefined {
  const v = o[key];
  return v === null ? undefined : v;
}

export function isPresent(o: JsonObject, key: string): boolean {
  const v = o[key];
  return v !== undefined && v !== null;
}

// --- integers --------------------------------------------------------------------------------------

export function requiredInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v + 0;
  return fail(key, v === undefined || v === null ? 'required integer missing' : 'expected an integer');
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v + 0;
  return fail(key, 'expected an integer');
}

/** A number the app can compute with: JSON's 1e400 decodes to Infinity, which no field may hold. */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Any finite number, truncated toward zero. */
export function requiredNumAsInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (isFiniteNumber(v)) return Math.trunc(v) + 0;
  return fail(key, v === undefined || v === null ? 'required number missing' : 'expected a number');
}

export function optNumAsInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (isFiniteNumber(v)) return Math.trunc(v) + 0;
  return fail(key, 'expected a number');
}

// --- reals -----------------------------------------------------------------------------------------

export function requiredReal(o: JsonObject, key: string): number {
  const v = o[key];
  if (isFiniteNumber(v)) return v;
  return fail(key, v === undefined || v === null ? 'required number missing' : 'expected a number');
}

export function optReal(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (isFiniteNumber(v)) return v;
  return fail(key, 'expected a number');
}

// --- texts -----------------------------------------------------------------------------------------

export function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  return fail(key, v === undefined || v === null ? 'required text missing' : 'expected a text');
}

export function optText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  return fail(key, 'expected a text');
}

/** The text form of any value: 5 gives "5", true "true"; arrays and objects their JSON text. */
export function textForm(v: JsonValue): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
      return String(v);
    default:
      return JSON.stringify(v);
  }
}

/** Any value as its text form; never fails. */
export function anyAsText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : textForm(v);
}

// --- flags -----------------------------------------------------------------------------------------

export function requiredFlag(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  return fail(key, v === undefined || v === null ? 'required flag missing' : 'expected a boolean');
}

export function optFlag(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  return fail(key, 'expected a boolean');
}

/** True only for the JSON true. */
export function trueOnly(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** False only for the JSON false. */
export function falseOnly(o: JsonObject, key: string): boolean {
  return o[key] !== false;
}

// --- times -----------------------------------------------------------------------------------------

/** Any value's text form parsed as ISO-8601, kept as parsed; unparsable gives undefined. */
export function timeAsParsed(o: JsonObject, key: string): DateTime | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return DateTime.tryParse(typeof v === 'string' ? v : textForm(v));
}

/** As `timeAsParsed`, then converted to local time. */
export function localTime(o: JsonObject, key: string): DateTime | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return DateTime.tryParseAsLocal(typeof v === 'string' ? v : textForm(v));
}

/** A text that must parse; its zone as parsed. */
export function requiredStrictTime(o: JsonObject, key: string): DateTime {
  const v = o[key];
  if (typeof v !== 'string') {
    return fail(key, v === undefined || v === null ? 'required time missing' : 'expected a time text');
  }
  return DateTime.tryParse(v) ?? fail(key, 'not an ISO-8601 time');
}

/** Absent gives undefined; a present value must be a text that parses. */
export function optStrictTime(o: JsonObject, key: string): DateTime | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') return fail(key, 'expected a time text');
  return DateTime.tryParse(v) ?? fail(key, 'not an ISO-8601 time');
}

/** The text form of any present value must parse; its zone as parsed. */
export function requiredTimeOfTextForm(o: JsonObject, key: string): DateTime {
  const v = o[key];
  if (v === undefined || v === null) return fail(key, 'required time missing');
  return DateTime.tryParse(typeof v === 'string' ? v : textForm(v)) ?? fail(key, 'not an ISO-8601 time');
}

// --- lists -----------------------------------------------------------------------------------------

export type Reader<R> = (json: unknown) => R;

function readElements<R>(key: string, v: JsonValue, read: Reader<R>): R[] {
  if (!Array.isArray(v)) return fail(key, 'expected an array');
  const out = new Array<R>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (typeof e !== 'object' || e === null || Array.isArray(e)) fail(`${key}[${i}]`, 'expected a JSON object');
    try {
      out[i] = read(e);
    } catch (err) {
      if (err instanceof RecordReadingError) throw new RecordReadingError(`${key}[${i}].${err.field}`, err.problem);
      throw err;
    }
  }
  return out;
}

/** A list of records; absent gives the empty list. */
export function listOf<R>(o: JsonObject, key: string, read: Reader<R>): readonly R[] {
  const v = o[key];
  if (v === undefined || v === null) return EMPTY;
  return readElements(key, v, read);
}

export function requiredListOf<R>(o: JsonObject, key: string, read: Reader<R>): readonly R[] {
  const v = o[key];
  if (v === undefined || v === null) return fail(key, 'required list missing');
  return readElements(key, v, read);
}

/** An array whose elements are taken as their text forms; absent gives the empty list. */
export function textFormList(o: JsonObject, key: string): readonly string[] {
  const v = o[key];
  if (v === undefined || v === null) return EMPTY;
  if (!Array.isArray(v)) return fail(key, 'expected an array');
  return v.map(textForm);
}

/** Reads a nested object with its reader, the failure's field prefixed with `key`. */
export function nested<R>(key: string, json: JsonValue, read: Reader<R>): R {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return fail(key, 'expected a JSON object');
  try {
    return read(json);
  } catch (err) {
    if (err instanceof RecordReadingError) throw new RecordReadingError(`${key}.${err.field}`, err.problem);
    throw err;
  }
}

const EMPTY: readonly never[] = Object.freeze([]);

// --- checks of keys a record does not keep ---------------------------------------------------------

/** Fails when a present value is not a number. */
export function checkNumber(o: JsonObject, key: string): void {
  optReal(o, key);
}

/** Fails when a present value is not a text. */
export function checkText(o: JsonObject, key: string): void {
  optText(o, key);
}

// --- enumerations ----------------------------------------------------------------------------------

/**
 * An enumeration's members in order with their wire values (null where a member has none). Lookups
 * go through maps, so texts such as "constructor" match nothing.
 */
export class Enumeration<M extends string> {
  readonly members: readonly M[];
  private readonly byLowerName: Map<string, M>;
  private readonly bySpelling: Map<string, M>;
  private readonly byWire: Map<string, M>;
  private readonly wireOf: Map<M, string | null>;

  constructor(
    readonly name: string,
    wire: { readonly [K in M]: string | null },
  ) {
    this.members = Object.keys(wire) as M[];
    this.byLowerName = new Map(this.members.map((m) => [m.toLowerCase(), m]));
    // The spellings servers send, found without case conversion; they lower-case to the same name.
    this.bySpelling = new Map();
    for (const m of this.members) {
      for (const spelling of [m, m.toLowerCase(), m.toUpperCase()]) this.bySpelling.set(spelling, m);
    }
    this.wireOf = new Map(this.members.map((m) => [m, wire[m]]));
    this.byWire = new Map();
    for (const m of this.members) {
      const w = wire[m];
      if (w !== null) this.byWire.set(w, m);
    }
  }

  /** The member's wire value, or null where it has none. */
  wire(member: M): string | null {
    return this.wireOf.get(member) ?? null;
  }

  /** The member whose name, lower-cased, equals the text lower-cased; anything else fails. */
  strictByName(text: string, key: string): M {
    return (
      this.bySpelling.get(text) ??
      this.byLowerName.get(text.toLowerCase()) ??
      fail(key, `not a ${this.name}: ${JSON.stringify(text)}`)
    );
  }

  /** As `strictByName`, but an unmatched text gives `fallback`. */
  lenientByName(text: string, fallback: M): M {
    return this.bySpelling.get(text) ?? this.byLowerName.get(text.toLowerCase()) ?? fallback;
  }

  /** The member whose wire value equals the text upper-cased; unmatched or absent gives `fallback`. */
  byWireValue(text: string | undefined, fallback: M): M {
    if (text === undefined) return fallback;
    return this.byWire.get(text) ?? this.byWire.get(text.toUpperCase()) ?? fallback;
  }

  has(value: string): value is M {
    return this.wireOf.has(value as M);
  }
}
