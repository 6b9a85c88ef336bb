/*
 * Pins down how the JSON field readers and the enumeration lookups treat good, absent and wrong
 * input. A table drives the value kinds: each row names a reader with its accepted pairs, its
 * result for an absent value and the inputs it must refuse, and one shared block runs the same
 * checks over all rows. Times, record lists, enumerations and the object check follow with cases
 * of their own. Refusals are expected as `RecordReadingError`, the one error type callers of the
 * readers catch.
 */
import {
  Enumeration,
  type JsonObject,
  type JsonValue,
  RecordReadingError,
  anyAsText,
  falseOnly,
  listOf,
  localTime,
  optFlag,
  optInt,
  optNumAsInt,
  optReal,
  optStrictTime,
  optText,
  requiredFlag,
  requiredInt,
  requiredListOf,
  requiredNumAsInt,
  requiredReal,
  requiredStrictTime,
  requiredText,
  timeAsParsed,
  trueOnly,
  asObject,
  requiredInt as readId,
} from './jsonReading';

/**
 * A symbol equals no JSON value, so a missing key can be told apart from a null stored under the
 * key.
 */
const ABSENT = Symbol('absent');
type Outcome = unknown | typeof ABSENT;

/** Reads `value` under key "v"; ABSENT as input means the key is missing. */
function read<T>(kind: (o: JsonObject, k: string) => T, value: JsonValue | typeof ABSENT): T {
  return kind(value === ABSENT ? {} : { v: value }, 'v');
}

/**
 * Marks an expected throw. It has to differ from undefined, which is the proper result of the
 * optional kinds.
 */
const FAILS = Symbol('fails');

// In the integer row 2 ** 60 is whole but lies above the largest safe integer, 2 ** 53 - 1, so it
// is refused just as 12.5 is.
describe('value kinds', () => {
  // One row per kind: [name, reader, accepted [input, output]..., absent gives, failing inputs].
  const kinds: [string, (o: JsonObject, k: string) => unknown, [JsonValue, Outcome][], Outcome, JsonValue[]][] = [
    [
      'required integer',
      requiredInt,
      [
        [12, 12],
        [-3, -3],
      ],
      FAILS,
      [12.5, 2 ** 60, '12', true, [], {}, Infinity, -Infinity, NaN],
    ],
    ['integer', optInt, [[0, 0]], undefined, [5.5, '5', false, Infinity]],
    [
      'required number as integer',
      requiredNumAsInt,
      [
        [7.9, 7],
        [-7.9, -7],
        [-0.5, 0],
      ],
      FAILS,
      ['7', true, Infinity, -Infinity, NaN],
    ],
    ['number as integer', optNumAsInt, [[12.7, 12]], undefined, ['12', {}, Infinity, -Infinity, NaN]],
    [
      'required number as real',
      requiredReal,
      [
        [1.5, 1.5],
        [3, 3],
      ],
      FAILS,
      ['1.5', false, Infinity, -Infinity, NaN],
    ],
    ['number as real', optReal, [[-0.25, -0.25]], undefined, ['x', [], Infinity, -Infinity, NaN]],
    [
      'required text',
      requiredText,
      [
        ['', ''],
        ['a', 'a'],
      ],
      FAILS,
      [5, true, ['a']],
    ],
    ['text', optText, [['a', 'a']], undefined, [5, {}]],
    [
      'any as text',
      anyAsText,
      [
        ['a', 'a'],
        [5, '5'],
        [5.5, '5.5'],
        [true, 'true'],
        [false, 'false'],
      ],
      undefined,
      [],
    ],
    [
      'required flag',
      requiredFlag,
      [
        [true, true],
        [false, false],
      ],
      FAILS,
      ['true', 1],
    ],
    ['flag', optFlag, [[false, false]], undefined, ['false', 0]],
    [
      'true-only flag',
      trueOnly,
      [
        [true, true],
        ['true', false],
        [1, false],
        [false, false],
      ],
      false,
      [],
    ],
    [
      'false-only flag',
      falseOnly,
      [
        [false, false],
        ['false', true],
        [0, true],
        [true, true],
      ],
      true,
      [],
    ],
  ];

  describe.each(kinds)('%s', (_name, kind, accepted, absent, failing) => {
    it.each(accepted)('reads %p as %p', (input, output) => {
      // `toBe` compares with `Object.is`, which keeps 0 and -0 apart. The row reading -0.5 as 0
      // therefore relies on the reader's `+ 0`: truncation gives -0, and adding 0 makes it 0.
      expect(read(kind, input)).toBe(output);
    });

    it('treats a missing key and null alike', () => {
      for (const input of [ABSENT, null] as const) {
        if (absent === FAILS) expect(() => read(kind, input)).toThrow(RecordReadingError);
        else expect(read(kind, input)).toBe(absent);
      }
    });

    // Jest rejects an empty table, so kinds that accept everything skip this block.
    if (failing.length > 0) {
      // Jest spreads an array row into arguments; wrapping each input in its own row delivers
      // `['a']` whole.
      it.each(failing.map((f) => [f]))('fails on %p', (input) => {
        expect(() => read(kind, input)).toThrow(RecordReadingError);
      });
    }
  });

  it('reads times leniently, strictly, as parsed or as local', () => {
    expect(read(timeAsParsed, '2024-03-05T10:00:00Z')?.isUtc).toBe(true);
    expect(read(localTime, '2024-03-05T10:00:00Z')?.isUtc).toBe(false);
    // Month 2 is March, as `Date.UTC` counts months from 0, and the factor 1000 turns milliseconds
    // into microseconds. Going local changes the zone but not the instant.
    expect(read(localTime, '2024-03-05T10:00:00Z')?.microsecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 10) * 1000);
    // A text without a zone is read as local time.
    expect(read(timeAsParsed, '2024-03-05 10:00')?.isUtc).toBe(false);
    expect(read(localTime, 'soon')).toBeUndefined();
    expect(read(timeAsParsed, 20240305)?.day).toBe(5); // any value's text form
    expect(() => read(requiredStrictTime, 'soon')).toThrow(RecordReadingError);
    // The strict reader refuses the very number the lenient one accepts above, because it takes
    // texts only.
    expect(() => read(requiredStrictTime, 20240305)).toThrow(RecordReadingError);
    expect(() => read(requiredStrictTime, ABSENT)).toThrow(RecordReadingError);
    expect(read(optStrictTime, null)).toBeUndefined();
    expect(() => read(optStrictTime, 'soon')).toThrow(RecordReadingError);
  });
});

describe('lists of records', () => {
  // A minimal record reader: it returns the id and fails on a missing or non-integer one.
  const item = (json: unknown) => readId(asObject(json), 'id');

  it('reads elements in order and defaults to empty', () => {
    expect(listOf({ v: [{ id: 2 }, { id: 1 }] }, 'v', item)).toEqual([2, 1]);
    expect(listOf({}, 'v', item)).toEqual([]);
    // Null counts as absent, which `listOf` turns into an empty list and `requiredListOf` refuses.
    expect(() => requiredListOf({ v: null }, 'v', item)).toThrow(RecordReadingError);
  });

  it.each<[string, JsonValue]>([
    ['a text element', [{ id: 1 }, 'x']],
    ['a number element', [{ id: 1 }, 3]],
    ['a null element', [{ id: 1 }, null]],
    ['a nested array', [[{ id: 1 }]]],
    ['a failing element', [{ id: 1 }, { id: 'two' }]],
    ['an object instead of an array', { id: 1 }],
  ])('fails as a whole on %s', (_label, v) => {
    // Most rows hold a good first element, showing that no partial list is returned.
    expect(() => listOf({ v }, 'v', item)).toThrow(RecordReadingError);
  });

  it('names the failing element in the error', () => {
    // The item reader reports only `id`; the list reader puts `members[1].` in front. `toThrow`
    // with a text looks for it anywhere in the message, so the problem after the path is left
    // open.
    expect(() => listOf({ members: [{ id: 1 }, { id: 2.5 }] }, 'members', item)).toThrow('members[1].id');
  });
});

describe('enumeration styles', () => {
  type Colour = 'red' | 'darkBlue' | 'none';
  // The name and wire value of `darkBlue` differ by more than case, which shows whether a lookup
  // goes by name or by wire value. `none` has no wire value at all.
  const colours = new Enumeration<Colour>('colour', { red: 'RED', darkBlue: 'DARK_BLUE', none: null });

  it.each<[string, Colour | typeof FAILS]>([
    ['red', 'red'],
    ['RED', 'red'],
    ['DarkBlue', 'darkBlue'],
    ['dark_blue', FAILS],
    ['constructor', FAILS],
    ['toString', FAILS],
    ['', FAILS],
  ])('strict by name: %p', (text, expected) => {
    if (expected === FAILS) expect(() => colours.strictByName(text, 'k')).toThrow(RecordReadingError);
    else expect(colours.strictByName(text, 'k')).toBe(expected);
  });

  // Inherited property names such as `__proto__` must reach the fallback, which a lookup on a
  // plain object would not guarantee.
  it.each<[string, Colour]>([
    ['darkblue', 'darkBlue'],
    ['green', 'none'],
    ['__proto__', 'none'],
  ])('lenient by name: %p', (text, expected) => {
    expect(colours.lenientByName(text, 'none')).toBe(expected);
  });

  it.each<[string | undefined, Colour]>([
    ['dark_blue', 'darkBlue'],
    ['RED', 'red'],
    ['darkBlue', 'none'],
    ['NONE', 'none'],
    ['hasOwnProperty', 'none'],
    [undefined, 'none'],
  ])('by wire value: %p', (text, expected) => {
    // `darkBlue` upper-cases to DARKBLUE, which is not DARK_BLUE, so it falls back. `NONE` also
    // gives `none` only through the fallback, since a null wire value is never entered in the map.
    expect(colours.byWireValue(text, 'none')).toBe(expected);
  });

  it('keeps members in order with their wire values', () => {
    expect(colours.members).toEqual(['red', 'darkBlue', 'none']);
    expect(colours.wire('darkBlue')).toBe('DARK_BLUE');
    expect(colours.wire('none')).toBeNull();
  });
});

it('fails on anything but a JSON object as a record', () => {
  // Null and arrays matter most here: `typeof` calls both "object", so they need their own
  // exclusion.
  for (const v of [null, [], 'x', 1, true, undefined]) expect(() => asObject(v)).toThrow(RecordReadingError);
});
