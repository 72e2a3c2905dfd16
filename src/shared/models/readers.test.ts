/*
 * Pins how loosely typed values become numbers, dates, flags, texts, lists and objects, and which
 * inputs give null, an empty value or an error instead. Many blocks are tables whose rows end in
 * the wanted result, so a new case is usually a new row. Failures of the strict readers are caught
 * by a small helper and matched against the shared unreadable shape. The last part feeds one list
 * of awkward values, built once when the module loads, to the lenient readers, which must return
 * whatever they are handed.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedInt,
  asObject,
  firstPresent,
  isTrueOrOne,
  objectsOf,
  strictInt,
  strictList,
  strictObject,
  fixed,
  isJsonTrue,
  oneOrTrueFlag,
  parseDecimal,
  parseIsoDateTime,
  parseWhole,
  readDateTime,
  readDouble,
  roundHalfAwayFromZero,
  textForm,
  textOrNull,
  wordFlag,
} from './readers';
import { unreadable } from '@/test/recording_api';

/** What the call threw. */
function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // Stands outside the try, so a call that returns normally fails the test; inside, this error
  // would be caught and handed back as if the call had thrown it.
  throw new Error('expected a failure');
}

describe('parseDecimal', () => {
  it.each([
    ['12.5', 12.5],
    ['  -3.25\t', -3.25],
    ['1e3', 1000],
    ['+.5', 0.5],
    ['5.', 5],
    ['-2E-2', -0.02],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['.25', 0.25],
    ['1e10', 1e10],
  ])('%j reads as %d', (text, want) => {
    expect(parseDecimal(text)).toBe(want);
  });

  it('reads NaN with or without a sign', () => {
    expect(parseDecimal('NaN')).toBeNaN();
    expect(parseDecimal(' -NaN ')).toBeNaN();
  });

  // Neither built-in conversion gives these results alone: Number turns the empty text into 0 and
  // '0x10' into 16, and parseFloat reads '12px' as 12. The special words are case-sensitive, so
  // 'infinity' and 'nan' do not read.
  it.each(['', '   ', '0x10', '0b1', '1,5', '1_000', 'abc', '.', '1e', 'e3', '12px', 'infinity', 'nan', '--1', '1 2', 'xNaN', 'NaNx', '+-Infinity'])(
    '%j does not read',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('readDouble', () => {
  // Only numbers and texts carry a value here. Number(true) would be 1 and Number([5]) would be 5,
  // but both must come out as null.
  it.each([
    [null, null],
    [undefined, null],
    [7, 7],
    [-0.5, -0.5],
    [' 3.5 ', 3.5],
    ['1e3', 1000],
    [true, null],
    [false, null],
    [[5], null],
    [{ v: 5 }, null],
    ['', null],
  ])('%j gives %j', (value, want) => {
    expect(readDouble(value)).toBe(want);
  });
});

describe('parseWhole', () => {
  // Stricter than parseDecimal: blanks around the digits, fractions and exponents all give null.
  // '-0' must give plain 0, because toBe tells the two zeros apart. 9007199254740993 is 2^53 + 1,
  // which a double cannot hold exactly, so it gives null rather than a neighbouring number.
  it.each([
    ['57', 57],
    ['+5', 5],
    ['-12', -12],
    ['-0', 0],
    ['57.9', null],
    [' 57', null],
    ['', null],
    ['1e3', null],
    ['9007199254740993', null],
  ])('%j gives %j', (text, want) => {
    expect(parseWhole(text)).toBe(want);
  });
});

describe('flag readings stay distinct', () => {
  // Swapping one flag reader for another changes results. For 1.9 the one-or-true reading acts as
  // if the number were cut to 1, while 2 is true only as a word flag. An unknown word such as
  // 'yes' gives null there, which keeps "not understood" apart from false.
  it.each([
    // value, JSON true only, one-or-true, word flag
    [true, true, true, true],
    [false, false, false, false],
    [1, false, true, true],
    [1.9, false, true, true],
    [2, false, false, true],
    [0.5, false, false, false],
    [0, false, false, false],
    ['true', false, false, true],
    [' Online ', false, false, true],
    ['OFFLINE', false, false, false],
    ['1', false, false, true],
    ['yes', false, false, null],
    [null, false, false, null],
  ])('%j', (value, jsonTrue, oneOrTrue, word) => {
    expect(isJsonTrue(value)).toBe(jsonTrue);
    expect(oneOrTrueFlag(value)).toBe(oneOrTrue);
    expect(wordFlag(value)).toBe(word);
  });
});

describe('textForm and asObject', () => {
  it.each([
    [null, ''],
    ['abc', 'abc'],
    [5, '5'],
    [3250.0, '3250'],
    [true, 'true'],
    [[5], '[5]'],
    [{ a: 1 }, '{"a":1}'],
  ])('text form of %j is %j', (value, want) => {
    expect(textForm(value)).toBe(want);
  });

  it('matches JSON.stringify on what it can write', () => {
    // Gathers the special cases of JSON writing: the key 2 comes first although written later,
    // undefined and functions vanish from objects, undefined becomes null in a list, the Date is
    // written through its toJSON, and -0 becomes 0.
    const value = { b: [1, 'x', null, true, { c: undefined, d: () => 1 }, undefined], a: { when: new Date(Date.UTC(2026, 0, 2)) }, 2: 'two', e: -0 };
    expect(textForm(value)).toBe(JSON.stringify(value));
    expect(textForm([[[]], {}, [{}]])).toBe('[[[]],{},[{}]]');
    expect(textForm({ 'a"b': '\u2028\n' })).toBe(JSON.stringify({ 'a"b': '\u2028\n' }));
  });

  it('gives the text of a present value and null for a missing one', () => {
    // Unlike textForm, which gives the empty text for null, this keeps a missing value apart from
    // a present but empty one.
    expect([textOrNull(undefined), textOrNull(null), textOrNull(''), textOrNull(42), textOrNull({ a: [1] })]).toEqual([null, null, '', '42', '{"a":[1]}']);
  });

  it('takes only plain JSON objects', () => {
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
    expect(asObject([1])).toBeNull();
    expect(asObject(null)).toBeNull();
    expect(asObject('x')).toBeNull();
  });
});

describe('parseIsoDateTime', () => {
  // Takes the month as 1 to 12 and builds the time in the zone of the machine, so the expected
  // values hold wherever the tests run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // The offset is subtracted to reach UTC: 03:04:05 at +05:30 is 21:34:05 on the day before. A
  // fraction may follow a comma, ',5' being 500 ms, and digits past the milliseconds are cut, so
  // .1234567 gives 123.
  it.each([
    ['2026-01-02T03:04:05Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-01-02T03:04:05.123z', Date.UTC(2026, 0, 2, 3, 4, 5, 123)],
    ['2026-01-02 03:04:05 Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-01-02T03:04:05+05:30', Date.UTC(2026, 0, 1, 21, 34, 5)],
    ['2026-01-02T03:04:05,5-0200', Date.UTC(2026, 0, 2, 5, 4, 5, 500)],
    ['2026-01-02T03:04:05.1234567+01', Date.UTC(2026, 0, 2, 2, 4, 5, 123)],
    ['20260102T030405Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-12-31T23:30:00-01:00', Date.UTC(2027, 0, 1, 0, 30, 0)],
  ])('%j with a zone is that instant', (text, want) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(want);
  });

  // A bare date means local midnight. The built-in Date parser takes that form as UTC, which would
  // show the previous day in zones west of Greenwich.
  it.each([
    ['2026-01-02T03:04:05', local(2026, 1, 2, 3, 4, 5)],
    ['2026-01-02 03:04', local(2026, 1, 2, 3, 4)],
    ['2026-01-02T03', local(2026, 1, 2, 3)],
    ['2026-01-02', local(2026, 1, 2)],
    [' 2024-02-29 ', local(2024, 2, 29)],
    ['2026-07-15T18:45:30.250', local(2026, 7, 15, 18, 45, 30, 250)],
  ])('%j without a zone is local time as written', (text, want) => {
    const d = parseIsoDateTime(text);
    expect(d?.getTime()).toBe(want);
  });

  it('keeps two-digit years as written', () => {
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so passing 99 straight through
    // would give 1999.
    expect(parseIsoDateTime('0099-03-04')?.getFullYear()).toBe(99);
  });

  // Date rolls overflowing parts forward, making 30 February 2026 into 2 March, so the parts need
  // a range check of their own. A zone without a time, a run of digits that is not a compact date,
  // and text around a date give null too.
  it.each([
    '',
    'not a date',
    '2026-13-01',
    '2026-00-10',
    '2026-02-30',
    '2025-02-29',
    '2025-03-00',
    '2026-01-02T03:04:05+05:75',
    '2026-01-02T24:00',
    '2026-01-02T10:60',
    '2026-01-02T10:00:61',
    '2026-01-02T03:04:05+25:00',
    '2026-01-02Z',
    '01/02/2026',
    '2026-1-2',
    '1767323045',
    'due 2026-01-02',
    '2026-01-02 or later',
  ])('%j gives nothing', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads any value by its text form and never throws', () => {
    expect(readDateTime(null)).toBeNull();
    // The number becomes the text '20260102', which is the compact date form.
    expect(readDateTime(20260102)?.getTime()).toBe(local(2026, 1, 2));
    expect(readDateTime(true)).toBeNull();
    expect(readDateTime({ t: '2026-01-02' })).toBeNull();
    expect(readDateTime('2026-01-02')?.getTime()).toBe(local(2026, 1, 2));
  });
});

describe('rounding and fixed decimals', () => {
  // Math.round(-2.5) is -2, so halves below zero need their own handling. 1.005 gives 1 because
  // the nearest double lies slightly under the half. -0.4 must give 0, not -0.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.4, 0, 0],
    [-1.25, 1, -1.3],
    [1.005, 2, 1],
    [123.456, 2, 123.46],
  ])('roundHalfAwayFromZero(%d, %d) is %d', (x, d, want) => {
    const r = roundHalfAwayFromZero(x, d);
    expect(r).toBe(want);
    expect(Object.is(r, -0)).toBe(false);
  });

  // Here the sign survives rounding to zero, unlike in roundHalfAwayFromZero, so -0.004 is written
  // '-0.00'. Values that are not finite are written as zero. From 1e21 upward the built-in toFixed
  // switches to exponent form, yet all digits are wanted.
  it.each([
    [-0.004, 2, '-0.00'],
    [0, 2, '0.00'],
    [-1.5, 2, '-1.50'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1234567.891, 1, '1234567.9'],
    [NaN, 2, '0.00'],
    [Infinity, 1, '0.0'],
    [1e21, 1, '1000000000000000000000.0'],
    [-2e21, 0, '-2000000000000000000000'],
  ])('fixed(%d, %d) is %j', (x, d, want) => {
    expect(fixed(x, d)).toBe(want);
  });
});

describe('answer shapes', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [5.0, 5],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Infinity, null],
  ])('strictInt(%j) is %j, and acceptedInt agrees', (value, want) => {
    expect(strictInt(value, 'id')).toBe(want);
    expect(acceptedInt(value, 'id')).toBe(want);
  });

  // The two readers part only on present values that are not numbers: one throws with the field
  // name in the reason, the other gives null. NaN and Infinity are numbers, so they give null in
  // both.
  it.each([['5'], [''], [true], [[5]], [{}]])('strictInt(%j) fails as an answer that cannot be read; acceptedInt gives null', (value) => {
    expect(thrown(() => strictInt(value, 'farm_id'))).toMatchObject({ ...unreadable, details: { reason: expect.stringMatching(/^farm_id: expected a number, got /) } });
    expect(acceptedInt(value, 'farm_id')).toBeNull();
  });

  it('firstPresent passes on only absent or null values', () => {
    // 0 and the empty text count as present, so a truthiness test in the reader would wrongly skip
    // them.
    expect(firstPresent({ a: null, b: 0, c: 1 }, 'a', 'b', 'c')).toBe(0);
    expect(firstPresent({ a: '', b: 1 }, 'a', 'b')).toBe('');
    expect(firstPresent({ a: null }, 'a', 'b')).toBeUndefined();
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', ''],
    [5, '5'],
    [false, 'false'],
  ])('textOrNull(%j) is %j', (value, want) => {
    expect(textOrNull(value)).toBe(want);
  });

  it('strictList and strictObject take their kind or nothing', () => {
    expect(strictList(null, 'x')).toBeNull();
    expect(strictList([1], 'x')).toEqual([1]);
    expect(thrown(() => strictList({}, 'tickets'))).toMatchObject({ ...unreadable, details: { reason: 'tickets: expected a list, got an object' } });
    expect(() => strictList('[]', 'x')).toThrow('error_invalid_response');
    const o = { a: 1 };
    const copy = strictObject(o, 'data');
    expect(copy).toEqual(o);
    // The caller gets a new object, so setting a field on it leaves the answer it came from
    // unchanged.
    expect(copy).not.toBe(o);
    expect(strictObject(undefined, 'data')).toEqual({});
    expect(() => strictObject([], 'data')).toThrow('error_invalid_response');
    expect(() => strictObject('x', 'data')).toThrow('error_invalid_response');
  });

  it('objectsOf keeps copies of the object entries in order', () => {
    const first = { id: 1 };
    // The list [3] is dropped along with the plain values, since only JSON objects are kept.
    const got = objectsOf([first, 2, null, 'x', [3], { id: 4 }]);
    expect(got).toEqual([{ id: 1 }, { id: 4 }]);
    expect(got[0]).not.toBe(first);
    expect(objectsOf(null)).toEqual([]);
  });

  // Stricter than oneOrTrueFlag: 1.5 is not cut to 1 and stays false.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    [1.5, false],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
  ])('isTrueOrOne(%j) is %j', (value, want) => {
    expect(isTrueOrOne(value)).toBe(want);
  });
});

// Values no JSON answer holds, but that a reader may still be handed.
function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  // Wraps from the innermost 0 outward in a loop, as a recursive builder could exhaust the call
  // stack at 50,000 levels.
  let v: unknown = 0;
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
}

const throwing = () => {
  throw new Error('boom');
};
const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic.self = cyclic;
/**
 * Without a prototype there is no inherited toString to fall back on, which sets this cycle apart
 * from the one above.
 */
const bareCycle: Record<string, unknown> = Object.create(null);
bareCycle.self = bareCycle;
/**
 * Once revoked, a proxy throws on nearly every operation, even Array.isArray; typeof still works.
 */
const revoked = Proxy.revocable({}, {});
revoked.revoke();

const hostile: [string, unknown][] = [
  ['an array nested 5,000 deep', nested(5_000, (v) => [v])],
  ['an object nested 5,000 deep', nested(5_000, (v) => ({ v }))],
  ['an array nested 50,000 deep', nested(50_000, (v) => [v])],
  ['an object whose toString is 1', { toString: 1 }],
  ['an object whose toString and valueOf are not functions', { toString: 1, valueOf: 'x', get self() { return this; } }],
  ['an object whose Symbol.toPrimitive throws', { [Symbol.toPrimitive]: throwing }],
  ['an object with a getter that throws', Object.defineProperty({}, 'x', { enumerable: true, get: throwing })],
  ['a getter that throws, and no usable toString', Object.defineProperty({ toString: 1 }, 'x', { enumerable: true, get: throwing })],
  ['an object without a prototype', Object.create(null)],
  ['an object without a prototype holding a value', Object.assign(Object.create(null), { a: 1 })],
  ['a cycle', cyclic],
  ['a cycle without a prototype', bareCycle],
  ['a toJSON that throws', { toJSON: throwing }],
  ['a revoked proxy', revoked.proxy],
  ['a symbol', Symbol('s')],
  ['a function without a usable toString', Object.assign(() => 1, { toString: 1, [Symbol.toPrimitive]: throwing })],
];

describe('readers that never throw', () => {
  it.each(hostile)('take %s', (_name, value) => {
    expect(typeof textForm(value)).toBe('string');
    // Every row holds a present value, so even textOrNull must give a text here, never null.
    expect(typeof textOrNull(value)).toBe('string');
    expect(() => asObject(value)).not.toThrow();
    expect(() => readDouble(value)).not.toThrow();
    expect(() => readDateTime(value)).not.toThrow();
    expect(() => wordFlag(value)).not.toThrow();
    expect(() => oneOrTrueFlag(value)).not.toThrow();
    expect(() => isJsonTrue(value)).not.toThrow();
  });

  it('write deep values in full, without recursion', () => {
    expect(textForm(nested(5_000, (v) => [v]))).toBe(`${'['.repeat(5_000)}0${']'.repeat(5_000)}`);
    expect(textForm(nested(3, (v) => ({ v })))).toBe('{"v":{"v":{"v":0}}}');
    // Each layer adds six characters, five for the opening brace, quoted key and colon and one for
    // the closing brace; the last one is the inner 0.
    expect(textForm(nested(5_000, (v) => ({ v }))).length).toBe(5_000 * 6 + 1);
  });

  it('fall back to the own text form, then to the empty text', () => {
    expect(textForm(Object.create(null))).toBe('{}');
    expect(textForm({ toString: 1 })).toBe('{"toString":1}');
    // A cycle cannot be written as JSON, so the inherited toString supplies the text; the next one
    // has none and ends as the empty text.
    expect(textForm(cyclic)).toBe('[object Object]');
    expect(textForm(bareCycle)).toBe('');
    expect(textForm(Object.defineProperty({ toString: 1 }, 'x', { enumerable: true, get: throwing }))).toBe('');
    // An object's own toString is not consulted for a number, even when it would give a readable
    // one.
    expect(readDouble({ toString: () => '5' })).toBeNull();
  });
});
