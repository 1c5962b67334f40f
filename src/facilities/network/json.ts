import Decimal from 'decimal.js';
import { parse, stringify } from 'lossless-json';

/**
 * A JSON number written with a fraction part or an exponent. Integers decode to `number`
 * (or `bigint` past 2^53), so the two kinds stay apart after decoding.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /** The JSON text of the real: always with a fraction part or an exponent (50 gives "50.0"). */
  toString(): string {
    return realText(this.value);
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Shortest round-trip text of a finite double, with ".0" added when it would read as an integer. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`JSON has no form for ${value}`);
  const t = String(value);
  return t.includes('.') || t.includes('e') ? t : `${t}.0`;
}

function isIntegerToken(token: string): boolean {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return false;
  }
  return true;
}

/** Integer tokens become `number` while safe, `bigint` up to the signed 64-bit range. */
export function integerFromToken(token: string): number | bigint {
  // Up to 15 digits is always a safe integer.
  const digits = token.charCodeAt(0) === 0x2d ? token.length - 1 : token.length;
  if (digits <= 15) return Number(token) || 0;
  const big = BigInt(token);
  if (big < INT64_MIN || big > INT64_MAX) throw new SyntaxError(`Integer out of 64-bit range: ${token}`);
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : big;
}

function parseNumber(token: string): unknown {
  return isIntegerToken(token) ? integerFromToken(token) : new JsonReal(Number(token));
}

/**
 * Reads JSON text. Integers (no fraction part, no exponent) become `number` while they are
 * safe integers and `bigint` beyond; reals become `JsonReal`. Throws on malformed text and
 * on integers outside the signed 64-bit range.
 */
export function jsonDecode(text: string): unknown {
  return parse(text, null, parseNumber);
}

const stringifiers = [
  { test: (v: unknown) => v instanceof JsonReal, stringify: (v: unknown) => (v as JsonReal).toString() },
  { test: (v: unknown) => v instanceof Decimal, stringify: (v: unknown) => decimalText(v as Decimal) },
  {
    test: (v: unknown) => typeof v === 'number',
    stringify: (v: unknown) => {
      if (!Number.isFinite(v as number)) throw new Error(`JSON has no form for ${v}`);
      return JSON.stringify(v);
    },
  },
];

function decimalText(d: Decimal): string {
  return realText(d.toNumber());
}

/**
 * Writes compact JSON text. `JsonReal` and `Decimal` are written as reals (always with a
 * fraction part or an exponent), `bigint` and integral `number` as integers.
 */
export function jsonEncode(value: unknown): string {
  const out = stringify(value, null, undefined, stringifiers);
  if (out === undefined) throw new Error('Value has no JSON form');
  return out;
}
