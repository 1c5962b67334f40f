import { LosslessNumber, stringify } from 'lossless-json';

/** A JSON real: always written with a fraction part or an exponent (50 is written as 50.0). */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number | null | undefined): Real | null {
  return value === null || value === undefined ? null : new Real(value);
}

export type Wire = null | string | number | boolean | Real | Wire[] | { [key: string]: Wire };

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`no JSON form for ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function toLossless(value: Wire): unknown {
  if (value instanceof Real) return new LosslessNumber(realText(value.value));
  if (typeof value === 'number') {
    // Integers stay integers on the wire; a fraction here is a seeding mistake, not data.
    if (!Number.isSafeInteger(value)) throw new Error(`integer field holds ${value}`);
    return value;
  }
  if (Array.isArray(value)) return value.map(toLossless);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = toLossless(inner);
    return out;
  }
  return value;
}

/** The JSON text of a wire value, keys in insertion order, reals with their fraction part. */
export function wireText(value: Wire): string {
  return stringify(toLossless(value)) ?? 'null';
}
