// Mutated real answers through the reader and the answer codecs: every input ends in a value or
// the codec's own error, never a stack overflow or any other failure.
import { recommendFeedText } from '@test/fixtures/feed';
import { AuthResultPayload, RecommendPostsPayload } from './entity';
import { JsonReadError } from './entity_codec';
import { jsonDecode, JsonReal, JsonSyntaxError, MAX_SLOW_PATH_DEPTH } from './json';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const READERS = [
  (v: unknown) => RecommendPostsPayload.fromJson(v),
  (v: unknown) => AuthResultPayload.fromJson(v),
];
const FEED = recommendFeedText({ works: 2, banners: 1 });
const SIGN_IN =
  '{"msg":"ok","state":1,"data":{"accountStatus":3,"userInfo":{"id":9007199254740993,"nickName":"小\\u0001明",' +
  '"roles":[{"id":2,"name":"作者"}],"rating":4.50}}}';
const ALL_MARK_ESCAPES = [1, 2, 3, 4, 5, 6, 7, 0x10, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17, 0x18, 0x19]
  .map((c) => `"\\u00${c.toString(16).padStart(2, '0')}"`)
  .join(',');

/**
 * Whether a decoded value is JSON.parse's result once reals and large integers are taken as
 * doubles and -0 as 0. Iterative: the values nest deeper than a recursive walk (or Jest's own
 * equality) could go.
 */
function sameAsNative(decoded: unknown, native: unknown): boolean {
  const num = (v: unknown) =>
    v instanceof JsonReal
      ? v.value
      : typeof v === 'bigint'
        ? Number(v)
        : typeof v === 'number'
          ? v
          : undefined;
  const pending: [unknown, unknown][] = [[decoded, native]];
  while (pending.length > 0) {
    const [a, b] = pending.pop()!;
    const n = num(a);
    if (n !== undefined) {
      if (typeof b !== 'number' || !(n === b || (n === 0 && b === 0))) return false;
    } else if (Array.isArray(a)) {
      if (!Array.isArray(b) || a.length !== b.length) return false;
      a.forEach((e, i) => pending.push([e, b[i]]));
    } else if (typeof a === 'object' && a !== null) {
      if (typeof b !== 'object' || b === null || Array.isArray(b)) return false;
      if (Object.getPrototypeOf(a) !== Object.prototype) return false;
      const ka = Object.keys(a);
      const kb = Object.keys(b);
      if (ka.length !== kb.length || ka.some((k, i) => k !== kb[i])) return false;
      for (const k of ka)
        pending.push([(a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]]);
    } else if (a !== b) return false;
  }
  return true;
}

const NUMBER_FORMS = [
  '0',
  '-0',
  '7.0',
  '1e400',
  '-1e-400',
  '9223372036854775808',
  '1.5e-7',
  '01',
  '1.',
  '.5',
  '-',
  '1e',
  '12345678901234567890123',
  '2E+3',
];
const VALUES = [
  'null',
  'true',
  '"text"',
  '"\\u0001x"',
  '[]',
  '{}',
  '[null,{"a":1.5}]',
  '{"__proto__":{"polluted":1.5}}',
  '"\\ud800"',
];

function mutate(text: string, next: () => number): string {
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const at = Math.floor(next() * text.length);
  switch (Math.floor(next() * 8)) {
    case 0: {
      // A value of another type in place of a number, a string or a literal.
      const m = /-?[0-9][0-9.eE+-]*|"(?:[^"\\]|\\.)*"|true|false|null/g;
      m.lastIndex = at;
      const found = m.exec(text);
      if (!found) return text;
      const replacement = next() < 0.5 ? pick(VALUES) : pick(NUMBER_FORMS);
      // Keys stay keys (a number there must fail, a string there is a renamed key).
      return text.slice(0, found.index) + replacement + text.slice(found.index + found[0].length);
    }
    case 1: {
      // A member dropped.
      const m = /,"[^"]*":(?:-?[0-9.eE+-]+|"(?:[^"\\]|\\.)*"|true|false|null)/g;
      m.lastIndex = at;
      const found = m.exec(text);
      return found ? text.slice(0, found.index) + text.slice(found.index + found[0].length) : text;
    }
    case 2: {
      // A member given twice, the second time with another value.
      const m = /"([^"]*)":/g;
      m.lastIndex = at;
      const found = m.exec(text);
      if (!found) return text;
      const end = found.index + found[0].length;
      return `${text.slice(0, end)}${pick(VALUES)},"${found[1]}":${text.slice(end)}`;
    }
    case 3:
      return text.slice(0, at);
    case 4: {
      // The whole answer, or a value inside it, nested thousands of levels deep.
      const depth = 500 + Math.floor(next() * 6000);
      const inner = pick([
        '1.5',
        '9007199254740993',
        '"\\u0001"',
        '{"price":12.50}',
        `[${ALL_MARK_ESCAPES},2.5]`,
      ]);
      const open = next() < 0.5 ? '['.repeat(depth) : '{"a":'.repeat(depth);
      const close = open.startsWith('[') ? ']'.repeat(depth) : '}'.repeat(depth);
      const nested = open + inner + (next() < 0.9 ? close : close.slice(1));
      const m = /:(?:-?[0-9.eE+-]+|null)/g;
      m.lastIndex = at;
      const found = m.exec(text);
      return found
        ? `${text.slice(0, found.index + 1)}${nested}${text.slice(found.index + found[0].length)}`
        : nested;
    }
    case 5:
      return text.replace(/\{"/, `{"__proto__":${pick(VALUES)},"`);
    case 6:
      // A stray byte.
      return (
        text.slice(0, at) + pick(['"', '\\', ',', ']', '}', ':', '\u0001', '\\u0001', '1.5']) + text.slice(at)
      );
    default:
      return `[${ALL_MARK_ESCAPES},${text}]`;
  }
}

test('thousands of mutated answers decode to a value or fail with the codec error', () => {
  const next = rng(20261221);
  let decoded = 0;
  for (let i = 0; i < 4000; i++) {
    let text = next() < 0.5 ? FEED : SIGN_IN;
    const rounds = 1 + Math.floor(next() * 3);
    for (let r = 0; r < rounds; r++) text = mutate(text, next);

    let value: unknown;
    try {
      value = jsonDecode(text);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw new Error(`case ${i}: ${String(error)}`);
      // Only malformed text, or the fallback parser's nesting limit, may fail.
      let native = true;
      try {
        JSON.parse(text);
      } catch {
        native = false;
      }
      if (native) expect(error.message).toContain(`deeper than ${MAX_SLOW_PATH_DEPTH}`);
      continue;
    }
    decoded++;
    if (!sameAsNative(value, JSON.parse(text)))
      throw new Error(`case ${i} decodes otherwise than JSON.parse`);
    for (const reader of READERS) {
      try {
        reader(value);
      } catch (error) {
        if (!(error instanceof JsonReadError)) throw new Error(`case ${i}: ${String(error)}`);
      }
    }
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // The mutations leave a good share readable, so the decoding itself is what is being tried.
  expect(decoded).toBeGreaterThan(1000);
});

describe('deep nesting', () => {
  const DEPTH = 5000;
  test.each<[string, string, unknown]>([
    ['a real', '1.5', new JsonReal(1.5)],
    ['a large integer', '9007199254740993', 9007199254740993n],
    ['an escaped U+0001', '"\\u0001"', '\u0001'],
    ['U+0001 and a real', '["\\u0001",2.5]', ['\u0001', new JsonReal(2.5)]],
  ])(`%s ${DEPTH} levels down decodes`, (_name, inner, expected) => {
    let value = jsonDecode('['.repeat(DEPTH) + inner + ']'.repeat(DEPTH));
    for (let i = 0; i < DEPTH; i++) value = (value as unknown[])[0];
    expect(value).toEqual(expected);
  });

  test('a text holding every mark escape is read by the fallback up to its depth limit', () => {
    const inner = `[${ALL_MARK_ESCAPES},2.5]`;
    const shallow = jsonDecode(`[${inner}]`) as unknown[][];
    expect(shallow[0][17]).toEqual(new JsonReal(2.5));
    expect(() => jsonDecode('['.repeat(DEPTH) + inner + ']'.repeat(DEPTH))).toThrow(JsonSyntaxError);
  });
});
