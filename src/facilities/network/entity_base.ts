// Base classes shared by the data, request and response classes, and the equality helpers.
import { entity, int, NoBase, text, type Int } from './entity_codec';

/** The empty base of the data classes. */
export class Data {}

/** The envelope of every answer: `state` 1 means success, anything else is an error code. */
export class Payload extends entity('Payload', NoBase, { msg: text, state: int }) {}

/** Base of offset-paged answers: a further page exists while `nextOffset` is greater than 0. */
export class NumericPaginationData extends entity('NumericPaginationData', NoBase, { nextOffset: int }) {}

/** Base of offset-paged requests; the client never sets `size`. */
export class NumericPaginationParams extends entity('NumericPaginationParams', NoBase, {
  offset: int,
  size: int,
}) {}

/** Something with a value equality of its own. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function same(a: unknown, b: unknown): boolean {
  return (
    a === b || (a != null && typeof (a as Equatable).equals === 'function' && (a as Equatable).equals(b))
  );
}

/** Index of the first element equal to `item` by the element's own equality, else -1. */
export function listIndexOf<T>(items: readonly (T | null)[], item: T | null): number {
  for (let i = 0; i < items.length; i++) {
    const e = items[i];
    if (e === null || e === undefined ? item === null || item === undefined : same(e, item)) return i;
  }
  return -1;
}

/** Whether `items` holds an element equal to `item`. */
export function listContains<T>(items: readonly (T | null)[], item: T | null): boolean {
  return listIndexOf(items, item) >= 0;
}

/** Removes the first element equal to `item`; tells whether one was removed. */
export function listRemove<T>(items: (T | null)[], item: T | null): boolean {
  const i = listIndexOf(items, item);
  if (i < 0) return false;
  items.splice(i, 1);
  return true;
}

/** Replaces the first element equal to `item` with `item`; tells whether one was replaced. */
export function listReplace<T>(items: (T | null)[], item: T): boolean {
  const i = listIndexOf(items, item);
  if (i < 0) return false;
  items[i] = item;
  return true;
}

let identitySeq = 0;
const identities = new WeakMap<object, number>();

/** A hash of a field value: values hash by value, objects by identity. */
export function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'number':
      return Number.isInteger(v) ? (v | 0) ^ Math.floor(v / 4294967296) : hashText(String(v));
    case 'bigint':
      return Number(BigInt.asIntN(32, v)) ^ Number(BigInt.asIntN(32, v >> 32n));
    case 'string':
      return hashText(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'object': {
      let id = identities.get(v);
      if (id === undefined) {
        id = ++identitySeq;
        identities.set(v, id);
      }
      return id;
    }
    default:
      return 0;
  }
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Equality of two 64-bit integers whichever form each is held in. */
export function intEquals(a: Int | null | undefined, b: Int | null | undefined): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  // 5 and 5n are the same integer.
  if (typeof a === 'bigint') return typeof b === 'number' && Number.isInteger(b) && a === BigInt(b);
  return typeof b === 'bigint' && typeof a === 'number' && Number.isInteger(a) && BigInt(a) === b;
}
