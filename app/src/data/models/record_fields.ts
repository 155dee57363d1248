// A WMS record is declared once, as a table of its fields: each with the
// reader that takes it from the server's JSON and the default it holds when
// the member is missing, null, mistyped or empty. The record class built from
// the table applies the same defaults to what a constructor is given.
import { asBool, asDouble, asInt, asMap, asMapList, asString } from '@tavik/shared';
import type { JsonMap } from '@tavik/shared';

export interface Field<T> {
  /** The member's value, or null when the JSON does not give a usable one. */
  read(json: JsonMap): T | null;
  /** The field's value for what was read or given: the default in place of null or undefined. */
  take(value: T | null | undefined): T;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The record's fields, as its readers see them. */
type RecordValues<F extends FieldTable> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What a constructor takes: any of the fields; null and undefined both mean "use the default". */
type RecordInit<F extends FieldTable> = { [K in keyof F]?: ValueOf<F[K]> | null | undefined };

export interface RecordClass<F extends FieldTable> {
  new (init?: RecordInit<F>): RecordValues<F>;
  /**
   * The record of this class read from one JSON object; never fails. Holds what `new` would for every
   * field as read, built in one pass: a location's stock can be thousands of records in one reply.
   */
  read<R>(this: abstract new (init?: RecordInit<F>) => R, json: JsonMap): R;
}

/** The base class of a record with these fields; subclasses add `fromJson` and the label getters. */
export function recordOf<F extends FieldTable>(fields: F): RecordClass<F> {
  // Side by side in arrays: looking each field up by name per record cost more than reading it.
  const names = Object.keys(fields);
  const list: readonly Field<unknown>[] = names.map((name) => fields[name]!);
  class WmsRecord {
    constructor(init: Readonly<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) self[names[i]!] = list[i]!.take(init[names[i]!]);
    }

    static read(this: { prototype: object }, json: JsonMap): unknown {
      // No constructor run and no intermediate object: each field is added once, straight from the JSON.
      const self = Object.create(this.prototype) as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) {
        const field = list[i]!;
        self[names[i]!] = field.take(field.read(json));
      }
      return self;
    }
  }
  return WmsRecord as unknown as RecordClass<F>;
}

function fieldOf<T>(read: (json: JsonMap) => T | null, fallback: T): Field<T> {
  return { read, take: (value) => value ?? fallback };
}

/** An integer member (numbers truncated, numeric texts accepted). */
export function int(key: string): Field<number | null>;
export function int(key: string, fallback: number): Field<number>;
export function int(key: string, fallback: number | null = null): Field<number | null> {
  return fieldOf((json) => asInt(json[key]), fallback);
}

/** A real member. */
export function real(key: string, fallback: number): Field<number> {
  return fieldOf((json) => asDouble(json[key]), fallback);
}

/** A text member; an empty text counts as absent, a number becomes its decimal text. */
export function text(key: string): Field<string | null>;
export function text(key: string, fallback: string): Field<string>;
export function text(key: string, fallback: string | null = null): Field<string | null> {
  return fieldOf((json) => asString(json[key]), fallback);
}

/** A boolean member; absent is false. */
export function bool(key: string): Field<boolean> {
  return fieldOf((json) => asBool(json[key]), false);
}

/** A nested object read as a record of its own; none when it is not an object. */
export function nested<R>(key: string, fromJson: (json: JsonMap) => R): Field<R | null> {
  return fieldOf((json) => {
    const member = asMap(json[key]);
    return member && fromJson(member);
  }, null);
}

/** A list of objects read as records, in server order; elements that are not objects are skipped. */
export function listOf<R>(key: string, fromJson: (json: JsonMap) => R): Field<readonly R[]> {
  return {
    read: (json) => asMapList(json[key]).map((element) => fromJson(element)),
    // The record owns its list: a copy, never changed.
    take: (value) => Object.freeze([...(value ?? [])]),
  };
}

/** A text member of a nested object; none when that object is missing. */
export function textIn(objectKey: string, key: string): Field<string | null> {
  return fieldOf((json) => asString(asMap(json[objectKey])?.[key]), null);
}
