// The one table-driven reader and writer behind every entity class: each class is described once
// by its table of fields, so field order and strictness are the same for all of them.
import type { Decimal } from 'decimal.js';

import { newDecimal } from './decimal';
import { JsonReal } from './json';

/** A 64-bit signed integer: a `number` while it is a safe integer, a `bigint` beyond. */
export type Int = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// Field kinds, as plain numbers so the reader's switch stays a jump table.
const Kind = { Int: 0, Text: 1, Bool: 2, Decimal: 3, Object: 4, List: 5 } as const;
type KindCode = (typeof Kind)[keyof typeof Kind];

interface EntityClass<T = unknown> {
  readonly prototype: T;
  readonly [SPEC]: Spec;
}

interface FieldSpec<T = unknown> {
  readonly kind: KindCode;
  readonly cls?: () => EntityClass<T>;
  /** Type-level only: the in-memory type of the field. */
  readonly __type?: T;
}

export const SPEC: unique symbol = Symbol('entitySpec');

export const int: FieldSpec<Int> = { kind: Kind.Int };
export const text: FieldSpec<string> = { kind: Kind.Text };
export const bool: FieldSpec<boolean> = { kind: Kind.Bool };
export const decimal: FieldSpec<Decimal> = { kind: Kind.Decimal };
export function obj<T>(cls: () => EntityClass<T>): FieldSpec<T> {
  return { kind: Kind.Object, cls };
}
export function list<T>(cls: () => EntityClass<T>): FieldSpec<(T | null)[]> {
  return { kind: Kind.List, cls: cls as () => EntityClass<unknown> } as FieldSpec<(T | null)[]>;
}

export type Schema = Record<string, FieldSpec<unknown>>;
export type Fields<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends FieldSpec<infer T> ? T | null : never;
};

interface Field {
  readonly name: string;
  readonly kind: KindCode;
  readonly cls: (() => EntityClass) | undefined;
  /** The element or object class, resolved on first use (tables refer to classes declared later). */
  target: { spec: Spec; proto: object } | undefined;
}

function target(f: Field): { spec: Spec; proto: object } {
  if (f.target === undefined) {
    const cls = f.cls!();
    f.target = { spec: cls[SPEC], proto: (cls as unknown as { prototype: object }).prototype };
  }
  return f.target;
}

interface Spec {
  readonly className: string;
  readonly fields: readonly Field[];
  /** Every key in written order, all null: cloning it gives each written object its final shape at once. */
  readonly blank: Record<string, unknown>;
}

/** A read failed: `path` names the bad value, for example `data.posts[0].album.price`. */
export class JsonReadError extends Error {
  path: string;
  private readonly detail: string;

  constructor(detail: string, path = '') {
    super('');
    this.name = 'JsonReadError';
    this.detail = detail;
    this.path = path;
    this.message = this.describe();
  }

  /** Adds an outer path segment as the failure travels up the tree. */
  within(segment: string): this {
    if (this.path === '') this.path = segment;
    else this.path = this.path.charCodeAt(0) === 0x5b ? segment + this.path : `${segment}.${this.path}`;
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    return `${this.path === '' ? '(root)' : this.path}: ${this.detail}`;
  }
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof JsonReal) return 'real';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  if (typeof v === 'bigint') return 'integer';
  return typeof v;
}

function mismatch(expected: string, v: unknown): JsonReadError {
  return new JsonReadError(`expected ${expected}, got ${typeName(v)}`);
}

const hasOwn = Object.prototype.hasOwnProperty;

function readDecimal(v: unknown): Decimal {
  if (!(v instanceof JsonReal)) throw mismatch('a real', v);
  const n = v.value;
  if (!Number.isFinite(n)) throw new JsonReadError('expected a finite real');
  // Shortest round-trip text of the real, so a price sent as 0.1 is exactly one tenth.
  return newDecimal(String(n));
}

function readValue(f: Field, v: unknown): unknown {
  switch (f.kind) {
    case Kind.Int:
      if (typeof v === 'number') {
        if (Number.isSafeInteger(v)) return v;
      } else if (typeof v === 'bigint') {
        if (v >= INT64_MIN && v <= INT64_MAX) return v;
        throw new JsonReadError('expected an integer, got one outside the 64-bit range');
      }
      throw mismatch('an integer', v);
    case Kind.Text:
      if (typeof v === 'string') return v;
      throw mismatch('a string', v);
    case Kind.Bool:
      if (typeof v === 'boolean') return v;
      throw mismatch('a boolean', v);
    case Kind.Decimal:
      return readDecimal(v);
    case Kind.Object: {
      const t = target(f);
      return readObject(v, t.spec, t.proto);
    }
    case Kind.List: {
      if (!Array.isArray(v)) throw mismatch('an array', v);
      const { spec, proto } = target(f);
      const n = v.length;
      const out = new Array<unknown>(n);
      let i = 0;
      try {
        for (; i < n; i++) {
          const e = v[i];
          out[i] = e === null || e === undefined ? null : readObject(e, spec, proto);
        }
      } catch (err) {
        if (err instanceof JsonReadError) err.within(`[${i}]`);
        throw err;
      }
      return out;
    }
  }
}

function readObject(json: unknown, spec: Spec, proto: object): object {
  if (typeof json !== 'object' || json === null || Array.isArray(json) || json instanceof JsonReal) {
    throw mismatch(`an object (${spec.className})`, json);
  }
  const src = json as Record<string, unknown>;
  const out = Object.create(proto) as Record<string, unknown>;
  const fields = spec.fields;
  let i = 0;
  try {
    for (; i < fields.length; i++) {
      const f = fields[i];
      const name = f.name;
      const v = hasOwn.call(src, name) ? src[name] : undefined;
      out[name] = v === null || v === undefined ? null : readValue(f, v);
    }
  } catch (err) {
    if (err instanceof JsonReadError) err.within(fields[i].name);
    throw err;
  }
  return out;
}

function writeValue(f: Field, v: unknown): unknown {
  switch (f.kind) {
    case Kind.Int:
    case Kind.Text:
    case Kind.Bool:
      return v;
    case Kind.Decimal:
      return decimalToJson(v as Decimal);
    case Kind.Object:
      return writeObject(v as object, target(f).spec);
    case Kind.List: {
      const spec = target(f).spec;
      const src = v as unknown[];
      const n = src.length;
      const out = new Array<unknown>(n);
      for (let i = 0; i < n; i++) {
        const e = src[i];
        out[i] = e === null || e === undefined ? null : writeObject(e as object, spec);
      }
      return out;
    }
  }
}

function writeObject(value: object, spec: Spec): Record<string, unknown> {
  const src = value as Record<string, unknown>;
  const out: Record<string, unknown> = { ...spec.blank };
  const fields = spec.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = src[f.name];
    if (v !== null && v !== undefined) out[f.name] = writeValue(f, v);
  }
  return out;
}

/** A real or null to an exact decimal or null: the real's shortest round-trip text, parsed exactly. */
export function decimalFromJson(v: unknown): Decimal | null {
  if (v === null || v === undefined) return null;
  return readDecimal(v);
}

/** A decimal or null to the nearest real or null; the real is always written with a fraction part. */
export function decimalToJson(d: Decimal | null | undefined): JsonReal | null {
  if (d === null || d === undefined) return null;
  return new JsonReal(Number(d.toString()));
}

type AnyCtor = abstract new (...args: never[]) => object;

/** The base of entity classes that derive from no other class. */
export class NoBase {}

/** The instance fields that a class gets from its base entity class and its own table. */
type Merge<B, S extends Schema> = Omit<B, keyof S> & Fields<S>;

/**
 * Makes the base of an entity class from the base it derives from and its own table of fields.
 * Fields of the base come first; a field declared again moves to its later place.
 */
export function entity<B extends AnyCtor, S extends Schema>(
  className: string,
  base: B,
  schema: S,
): {
  new (
    init?: Partial<Merge<InstanceType<B>, S>>,
  ): Merge<InstanceType<B>, S> & { toJson(): Record<string, unknown> };
  readonly [SPEC]: Spec;
  fromJson<T>(this: { prototype: T }, json: unknown): T;
} & Omit<B, 'prototype' | typeof SPEC | 'fromJson'> {
  const parent = (base as unknown as Partial<EntityClass>)[SPEC];
  const own = Object.keys(schema);
  const inherited = parent ? parent.fields.filter((f) => !own.includes(f.name)) : [];
  const all = [
    ...inherited,
    ...own.map((name): Field => ({
      name,
      kind: schema[name].kind,
      cls: schema[name].cls,
      target: undefined,
    })),
  ];
  const blank: Record<string, unknown> = {};
  for (const f of all) blank[f.name] = null;
  const spec: Spec = { className, fields: all, blank };
  const fields = spec.fields;
  // The mixin base takes no arguments: every entity base has an optional init only.
  const Base = base as unknown as new () => object;
  class Entity extends Base {
    static readonly [SPEC] = spec;

    constructor(init?: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < fields.length; i++) {
        const name = fields[i].name;
        const v = init != null && hasOwn.call(init, name) ? init[name] : undefined;
        self[name] = v === undefined ? null : v;
      }
    }

    toJson(): Record<string, unknown> {
      return writeObject(this, (this.constructor as unknown as EntityClass)[SPEC] ?? spec);
    }
  }
  Object.defineProperty(Entity, 'name', { value: className });
  // `fromJson` reads into the class it is taken from, and stays bound to it (`list.map(Tag.fromJson)`).
  Object.defineProperty(Entity, 'fromJson', {
    configurable: true,
    get(this: EntityClass) {
      const cls = this;
      const read = (json: unknown): unknown => readObject(json, cls[SPEC], cls.prototype as object);
      Object.defineProperty(cls, 'fromJson', { value: read, configurable: true });
      return read;
    },
  });
  return Entity as never;
}

/** The field names of an entity class in written order. */
export function fieldNames(cls: { readonly [SPEC]: Spec }): string[] {
  return cls[SPEC].fields.map((f) => f.name);
}
