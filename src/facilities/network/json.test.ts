/*
 * Pins the JSON codec in both directions through tables of inputs and exact results: how number
 * texts split into `number`, `bigint` and `JsonReal`, which texts are refused, and what text a
 * value is written as. A round trip then joins decoding and encoding. The remaining tests feed
 * large or awkward inputs that would expose slow matching, a stack overflow or a prototype left
 * changed after a call.
 */
import { Decimal } from 'decimal.js';

import { holdsReal, jsonDecode, jsonEncode, JsonReal } from './json';

const real = (v: number) => new JsonReal(v);

describe('jsonDecode keeps integers and reals apart', () => {
  // The form of a token decides its kind, not its value: 7 is a number, 7.0 a real. Integers of up
  // to 15 digits convert directly; 9007199254740993 has 16, and its nearest double
  // 9007199254740992 is not a safe integer, so the `bigint` is kept.
  test.each<[string, unknown]>([
    ['7', 7],
    ['-7', -7],
    ['-0', 0],
    ['7.0', real(7)],
    ['7e0', real(7)],
    ['7E+0', real(7)],
    ['-2.5e-3', real(-0.0025)],
    ['0.10000000000000001', real(0.1)],
    ['1000000000000000', 1000000000000000],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9007199254740993.0', real(9007199254740992)],
    // Past the 64-bit range the text still decodes; only a field that reads the value fails.
    ['9223372036854775808', 9223372036854775808n],
    ['-9223372036854775809', -9223372036854775809n],
    ['[1, 99999999999999999999]', [1, 99999999999999999999n]],
    ['[1, 1.5, 2.0, 3]', [1, real(1.5), real(2), 3]],
    [
      '{"a": {"b": [12.50, 9007199254740993]}, "c": "1.5"}',
      { a: { b: [real(12.5), 9007199254740993n] }, c: '1.5' },
    ],
    ['{"t": "12:34.5,", "n": 12.5}', { t: '12:34.5,', n: real(12.5) }],
    ['{"q": "say \\"1.5\\"", "n": [0.5]}', { q: 'say "1.5"', n: [real(0.5)] }],
    ['{"s": "back\\\\", "n": 2.5}', { s: 'back\\', n: real(2.5) }],
    // Texts that hold the \u0001 escape take the slower parser and read the same way.
    ['["\\u0001", 1.5, 9007199254740993]', ['\u0001', real(1.5), 9007199254740993n]],
    ['{"a": "\\u00011.5", "b": 50.0}', { a: '\u00011.5', b: real(50) }],
    ['{"a": 1, "a": 2.5}', { a: real(2.5) }],
    ['{"a": "\\u0001", "a": 2.5}', { a: real(2.5) }],
  ])('%s', (text, expected) => {
    // `toEqual` tells 0 from -0, so the `-0` row passes only because the decoder turns negative
    // zero into plain 0.
    expect(jsonDecode(text)).toEqual(expected);
  });

  // `1.5.5`, `1.`, `01` and `1e` fail the number check before the native parser runs. `{1.5: 2}`
  // is caught by the colon after its token, since rewriting 1.5 as a marked string would have
  // turned it into a valid key.
  test.each([
    ['{1.5: 2}'],
    ['{"a": 1, 2.5 : 3}'],
    ['[1.5.5]'],
    ['[1.]'],
    ['[.5]'],
    ['[01]'],
    ['[1e]'],
    ['[-]'],
    ['[1.5]x'],
    ['{"a": 1,}'],
    ['"open'],
    [''],
    ['[NaN]'],
    ['["\\u0001", 1.5.5]'],
  ])('rejects %s', (text) => {
    expect(() => jsonDecode(text)).toThrow();
  });

  test('a "__proto__" key stays an own property and never becomes the prototype', () => {
    const value = jsonDecode('{"__proto__": {"polluted": 1.5}, "x": 2.5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
    expect(value.x).toEqual(real(2.5));
    // A fresh object is asked, because a write that reached `Object.prototype` would show on it
    // too.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a large answer without reals decodes whole', () => {
    // The ids stay below 50000, so no token needs a mark and the text goes to the native parser
    // unchanged.
    const ids = Array.from({ length: 50000 }, (_, i) => i);
    expect(jsonDecode(JSON.stringify({ ids, s: 'x'.repeat(100000) }))).toEqual({
      ids,
      s: 'x'.repeat(100000),
    });
  });
});

describe('jsonEncode', () => {
  test.each<[string, unknown, string]>([
    ['whole real', real(50), '50.0'],
    ['real', real(0.1), '0.1'],
    ['negative zero real', real(-0), '0.0'],
    ['huge real', real(1e21), '1e+21'],
    ['large whole real', real(123456789012345680000), '123456789012345680000.0'],
    ['tiny real', real(1e-7), '1e-7'],
    ['decimal', new Decimal('12.50'), '12.5'],
    ['whole decimal', new Decimal(50), '50.0'],
    ['safe integer', 7, '7'],
    ['bigint', 9007199254740993n, '9007199254740993'],
    [
      'nested',
      { a: [1, real(2), null, 'x'], b: { c: new Decimal('0.1') } },
      '{"a":[1,2.0,null,"x"],"b":{"c":0.1}}',
    ],
    ['bigint with reals', { id: -9223372036854775808n, p: real(5) }, '{"id":-9223372036854775808,"p":5.0}'],
    ['a string that looks like a mark', { a: '\u00015', b: real(5) }, '{"a":"\\u00015","b":5.0}'],
    ['a mark-like string inside a string', { a: 'x"\u00015', b: real(5) }, '{"a":"x\\"\\u00015","b":5.0}'],
    ['control characters', { a: '\u0001\n' }, '{"a":"\\u0001\\n"}'],
    ['text', 'say "1.5"', '"say \\"1.5\\""'],
  ])('%s', (_, value, text) => {
    expect(jsonEncode(value)).toBe(text);
  });

  test.each<[string, unknown]>([
    ['NaN real', real(NaN)],
    ['infinite real', { a: real(Infinity) }],
    ['infinite decimal', [new Decimal(Infinity)]],
    ['undefined', undefined],
  ])('fails on %s', (_, value) => {
    expect(() => jsonEncode(value)).toThrow();
  });

  // The encoder swaps `toJSON` on both prototypes while it runs. The first call here throws midway
  // and the second succeeds; the swap has to be undone after both, or later plain `JSON.stringify`
  // calls would write marks.
  test('leaves plain JSON.stringify of decimals and reals as it was, even after a failure', () => {
    expect(() => jsonEncode([real(NaN)])).toThrow();
    jsonEncode([new Decimal(1), real(1)]);
    expect(JSON.stringify([new Decimal('1.5'), real(2)])).toBe('["1.5",2]');
  });

  // Only texts already in the writer's own form come back unchanged: 50.0 does, whereas 12.50
  // would return as 12.5.
  test.each([
    ['{"a":[1,2.5,50.0,9007199254740993,-1e-7,"x",true,null],"b":{}}'],
    ['[0.0,-0.5,1e+300,{"n":-9223372036854775808}]'],
  ])('decode then encode gives the same text: %s', (text) => {
    expect(jsonEncode(jsonDecode(text))).toBe(text);
  });
});

test('an object of many null fields and no marked number decodes without backtracking blow-up', () => {
  const fields = Array.from({ length: 40 }, (_, i) => `"field${String.fromCharCode(97 + (i % 26))}":null`);
  const text = `{"msg":"ok","state":1,"data":{${fields.join(',')},"roles":[{"id":2,"name":"author"}]}}`;
  const started = Date.now();
  expect((jsonDecode(text) as { state: number }).state).toBe(1);
  // Exponential backtracking would take far longer than this (minutes with 20 fields).
  expect(Date.now() - started).toBeLessThan(1000);
});

describe('holdsReal', () => {
  const many = Array.from({ length: 200_000 }, (_, i) => i);
  // Items are popped from the end, so the list ending in a real is answered by the first item
  // taken, while the false rows have to walk everything they hold.
  test.each<[string, unknown, boolean]>([
    ['a long list of integers', many, false],
    ['a long list of integers under an object', { list: many, more: { list: many } }, false],
    ['a long list ending in a real', [...many, real(1.5)], true],
    ['a wide object', Object.fromEntries(many.map((i) => [`k${i}`, i])), false],
  ])('%s', (_, value, expected) => {
    expect(holdsReal(value)).toBe(expected);
  });

  test('a decoded answer with 200 000 numbers', () => {
    expect(holdsReal(jsonDecode(`{"ids":[${many.join(',')}]}`))).toBe(false);
  });
});
