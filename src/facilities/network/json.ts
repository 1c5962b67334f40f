import type { Decimal } from 'decimal.js';
import { parse, stringify } from 'lossless-json';

import { isDecimal, loadDecimal, loadedDecimal } from './decimal';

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

  /** Outside `jsonEncode` (which writes the real form) a plain JSON.stringify sees the number. */
  toJSON(): unknown {
    return this.value;
  }
}

/** Shortest round-trip text of a finite double, with ".0" added when it would read as an integer. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`JSON has no form for ${value}`);
  const t = String(value);
  return t.includes('.') || t.includes('e') ? t : `${t}.0`;
}

const NUMBER_TOKEN = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function isIntegerToken(token: string): boolean {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return false;
  }
  return true;
}

/**
 * Integer tokens become `number` while safe, `bigint` beyond. One outside the signed 64-bit range
 * still decodes, so it fails only a field that reads it, never a key nobody declared.
 */
function integerFromToken(token: string): number | bigint {
  // Up to 15 digits is always a safe integer.
  const digits = token.charCodeAt(0) === 0x2d ? token.length - 1 : token.length;
  if (digits <= 15) return Number(token) || 0;
  const big = BigInt(token);
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : big;
}

function parseNumber(token: string): unknown {
  return isIntegerToken(token) ? integerFromToken(token) : new JsonReal(Number(token));
}

// Like the native parser, a key given twice keeps its last value.
const slowOptions = { parseNumber, onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

/** Why a text could not be read as JSON: malformed, or nested deeper than the reader goes. */
export class JsonSyntaxError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Nesting the fallback parser (which recurses) is given at most; the fast path has no such limit. */
export const MAX_SLOW_PATH_DEPTH = 512;

// Decoding runs on the platform's native JSON.parse, which is several times faster than any parser
// written in JS but cannot tell 7 from 7.0 nor keep 2^53 + 1. A scan over the text finds the number
// tokens that need more than a double (reals and large integers) and rewrites each as a string
// whose first character is a mark (a control character) followed by its token; the parsed tree is
// then walked once, without recursion, to turn those strings back into JsonReal and bigint values.
// A control character can stand in a genuine string only through its \u escape, so the mark is
// the first candidate whose escape the text does not hold; only a text holding every candidate's
// escape goes to lossless-json's parser instead.

// Control characters whose escape is written in digits only (so no upper or lower case form).
const MARK_CANDIDATES = [1, 2, 3, 4, 5, 6, 7, 0x10, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17, 0x18, 0x19];
const markEscape = (mark: number) => `\\u00${mark.toString(16).padStart(2, '0')}`;
const MARK_ESCAPES = MARK_CANDIDATES.map(markEscape);

function pickMark(text: string): number | null {
  for (let i = 0; i < MARK_CANDIDATES.length; i++)
    if (!text.includes(MARK_ESCAPES[i])) return MARK_CANDIDATES[i];
  return null;
}

// One match per number token that is not a plain short integer: strings, other characters and
// short integers (but -0) are consumed by the repeated group. Sticky, so a failed search never restarts
// further on (which would make it quadratic).
// The run of other characters is matched atomically (lookahead and back-reference): as a plain
// `+` inside the `*` it could be split in exponentially many ways when no number follows.
const NEXT_NUMBER =
  /(?:(?=([^"\-0-9]+))\1|"[^"\\]*(?:\\.[^"\\]*)*"|-?[1-9][0-9]{0,14}(?![0-9.eE+\-])|0(?![0-9.eE+\-]))*(-?[0-9][0-9.eE+\-]*)/y;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Start and end offsets of the number tokens that need a mark, or null when there are none. */
function findMarkedNumbers(text: string): number[] | null {
  let marks: number[] | null = null;
  NEXT_NUMBER.lastIndex = 0;
  for (let m = NEXT_NUMBER.exec(text); m !== null; m = NEXT_NUMBER.exec(text)) {
    const token = m[2];
    const end = NEXT_NUMBER.lastIndex;
    const start = end - token.length;
    const integral = isIntegerToken(token);
    if (!NUMBER_TOKEN.test(token)) throw new SyntaxError(`Invalid number '${token}' at position ${start}`);
    // -0 is marked too: a 64-bit integer has no negative zero.
    if (integral && token !== '-0' && typeof integerFromToken(token) === 'number') continue;
    // A number where a key belongs must not become a valid key by being rewritten as a string.
    let after = end;
    while (after < text.length && isSpace(text.charCodeAt(after))) after++;
    if (text.charCodeAt(after) === 0x3a) throw new SyntaxError(`Unexpected number at position ${start}`);
    (marks ??= []).push(start, end);
  }
  return marks;
}

function unmark(s: string): unknown {
  const token = s.slice(1);
  return isIntegerToken(token) ? integerFromToken(token) : new JsonReal(Number(token));
}

function reviveMarks(root: object, mark: number): void {
  // An explicit stack: an answer may nest far deeper than the call stack goes.
  const pending: object[] = [root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === mark) node[i] = unmark(v);
        } else if (typeof v === 'object' && v !== null) {
          pending.push(v);
        }
      }
      continue;
    }
    const o = node as Record<string, unknown>;
    for (const key in o) {
      const v = o[key];
      if (typeof v === 'string') {
        if (v.charCodeAt(0) === mark && Object.prototype.hasOwnProperty.call(o, key)) {
          // An own "__proto__" key must stay a plain property.
          Object.defineProperty(o, key, {
            value: unmark(v),
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
      } else if (typeof v === 'object' && v !== null) {
        pending.push(v);
      }
    }
  }
}

/** The deepest nesting of arrays and objects in a text, strings skipped. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

function slowDecode(text: string): unknown {
  if (nestingDepth(text) > MAX_SLOW_PATH_DEPTH) {
    throw new JsonSyntaxError(`JSON nested deeper than ${MAX_SLOW_PATH_DEPTH} levels`);
  }
  return parse(text, null, slowOptions);
}

function decode(text: string): unknown {
  const mark = pickMark(text);
  if (mark === null) return slowDecode(text);
  let marks: number[] | null;
  try {
    marks = findMarkedNumbers(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // A regex engine out of backtracking room on a huge text: the slower parser still reads it.
    return slowDecode(text);
  }
  if (marks === null) return JSON.parse(text);
  const escape = markEscape(mark);
  let rewritten = '';
  let from = 0;
  for (let m = 0; m < marks.length; m += 2) {
    rewritten += `${text.slice(from, marks[m])}"${escape}${text.slice(marks[m], marks[m + 1])}"`;
    from = marks[m + 1];
  }
  rewritten += text.slice(from);
  const tree: unknown = JSON.parse(rewritten);
  if (typeof tree === 'string') return tree.charCodeAt(0) === mark ? unmark(tree) : tree;
  if (typeof tree === 'object' && tree !== null) reviveMarks(tree, mark);
  return tree;
}

/**
 * Reads JSON text. Integers (no fraction part, no exponent) become `number` while they are
 * safe integers and `bigint` beyond; reals become `JsonReal`. Throws `JsonSyntaxError` on malformed
 * text.
 */
export function jsonDecode(text: string): unknown {
  try {
    return decode(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw error;
    // A platform parser out of stack on deep nesting fails the read like malformed text.
    if (error instanceof SyntaxError || error instanceof RangeError) throw new JsonSyntaxError(error.message);
    throw error;
  }
}

// Encoding runs on JSON.stringify too: during one call reals and decimals write themselves as
// marked strings, which are then replaced by their bare number text. Values JSON.stringify cannot
// take (bigint), or a genuine string that looks like a mark, go to lossless-json's writer.

let marksWritten = 0;

// JSON.stringify already writes a fraction part or an exponent for every real but a whole one
// below 1e21, so only those need a mark.
function markReal(value: number): number | string {
  if (!Number.isFinite(value)) throw new Error(`JSON has no form for ${value}`);
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return value;
  marksWritten++;
  return `\u0001${realText(value)}`;
}

function realMark(this: JsonReal): number | string {
  return markReal(this.value);
}

function decimalMark(this: Decimal): number | string {
  return markReal(this.toNumber());
}

const stringifiers = [
  { test: (v: unknown) => v instanceof JsonReal, stringify: (v: unknown) => (v as JsonReal).toString() },
  {
    test: (v: unknown) => isDecimal(v),
    stringify: (v: unknown) => realText((v as Decimal).toNumber()),
  },
];

function fastEncode(value: unknown): string | undefined {
  const realProto = JsonReal.prototype as unknown as { toJSON: unknown };
  // Before the decimal class is loaded there is no decimal value to mark.
  const decimalProto = loadedDecimal()?.prototype as unknown as { toJSON: unknown } | undefined;
  const realToJson = realProto.toJSON;
  const decimalToJson = decimalProto?.toJSON;
  realProto.toJSON = realMark;
  if (decimalProto) decimalProto.toJSON = decimalMark;
  marksWritten = 0;
  let out: string | undefined;
  try {
    out = JSON.stringify(value);
  } catch (error) {
    // bigint values (and anything else JSON.stringify refuses) take the slower writer.
    if (error instanceof TypeError) return undefined;
    throw error;
  } finally {
    realProto.toJSON = realToJson;
    if (decimalProto) decimalProto.toJSON = decimalToJson;
  }
  if (out === undefined) throw new Error('Value has no JSON form');
  if (marksWritten === 0) return out;
  return unmarkOutput(out);
}

// Searched without its opening quote: quotes are everywhere in JSON text, backslashes are rare.
const MARK_OUT = '\\u0001';

/** Replaces each marked string by its bare number text, or undefined when the marks do not add up. */
function unmarkOutput(out: string): string | undefined {
  let result = '';
  let from = 0;
  let found = 0;
  for (let at = out.indexOf(MARK_OUT); at >= 0; at = out.indexOf(MARK_OUT, at + MARK_OUT.length)) {
    // A genuine string holding \u0001 anywhere but at its start is no mark.
    if (out.charCodeAt(at - 1) !== 0x22 || out.charCodeAt(at - 2) === 0x5c) continue;
    const end = out.indexOf('"', at + MARK_OUT.length);
    result += out.slice(from, at - 1) + out.slice(at + MARK_OUT.length, end);
    from = end + 1;
    found++;
  }
  // Every mark is found exactly once; any extra one came from a genuine string.
  return found === marksWritten ? result + out.slice(from) : undefined;
}

/**
 * Writes compact JSON text. `JsonReal` and `Decimal` are written as reals (always with a
 * fraction part or an exponent), `bigint` and integral `number` as integers.
 */
export function jsonEncode(value: unknown): string {
  const fast = fastEncode(value);
  if (fast !== undefined) return fast;
  const out = stringify(value, null, undefined, stringifiers);
  if (out === undefined) throw new Error('Value has no JSON form');
  return out;
}

/** Whether a decoded value holds a real anywhere (the only form an amount is read from). */
export function holdsReal(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (v instanceof JsonReal) return true;
    // One push per item: spreading a long list into call arguments overflows the stack.
    if (Array.isArray(v)) for (const item of v) pending.push(item);
    else if (v !== null && typeof v === 'object') for (const item of Object.values(v)) pending.push(item);
  }
  return false;
}

/**
 * Loads the decimal arithmetic when a decoded value holds a real and it is not in yet; answers
 * without one, the first screen's among them, wait for nothing.
 */
export async function loadDecimalFor(value: unknown): Promise<void> {
  if (loadedDecimal() === null && holdsReal(value)) await loadDecimal();
}
