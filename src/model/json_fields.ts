// Field tables shared by the records: each record lists its JSON keys once, in
// the service's order, and reads and writes through that one list.
import { convertValueByType } from './convert_value_by_type';

export type JsonObject = { [key: string]: unknown };

/** A plain JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface FieldSpec<V> {
  key: string;
  read(value: unknown, json: JsonObject): V;
  write(value: V): unknown;
}

/** The data fields of a record type (its methods left out). */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export type Schema<T> = { [K in keyof Fields<T>]-?: FieldSpec<Fields<T>[K]> };

export interface JsonRecord {
  toJson(): JsonObject;
}

export interface RecordReader<R> {
  fromJson(json: unknown): R | null;
}

const same = <V>(v: V): V => v;

export function text(key: string): FieldSpec<string | null> {
  return { key, read: (v) => convertValueByType(v, 'text'), write: same };
}

export function integer(key: string): FieldSpec<number | null> {
  return { key, read: (v) => convertValueByType(v, 'integer'), write: same };
}

export function decimal(key: string): FieldSpec<number | null> {
  return { key, read: (v) => convertValueByType(v, 'decimal'), write: same };
}

export function record<R extends JsonRecord>(key: string, type: RecordReader<R>): FieldSpec<R | null> {
  return { key, read: (v) => type.fromJson(v), write: (r) => (r ? r.toJson() : null) };
}

/** Only an array is read; null elements (and elements that are no object) are skipped. */
export function list<R extends JsonRecord>(key: string, type: RecordReader<R>): FieldSpec<R[] | null> {
  return {
    key,
    read: (v) => {
      if (!Array.isArray(v)) return null;
      const out: R[] = [];
      for (const e of v) {
        const r = e === null ? null : type.fromJson(e);
        if (r !== null) out.push(r);
      }
      return out;
    },
    write: (rs) => (rs ? rs.map((r) => r.toJson()) : null),
  };
}

/** An array whose non-null elements are taken as texts. */
export function textList(key: string): FieldSpec<string[] | null> {
  return {
    key,
    read: (v) =>
      Array.isArray(v)
        ? v.filter((e) => e !== null && e !== undefined).map((e) => convertValueByType(e, 'text'))
        : null,
    write: (ts) => (ts ? [...ts] : null),
  };
}

/** Fills a fresh record from a JSON object; anything but an object gives null. */
export function readRecord<T extends S, S>(json: unknown, make: () => T, schema: Schema<S>): T | null {
  if (!isJsonObject(json)) return null;
  const rec = make();
  const target = rec as unknown as Record<string, unknown>;
  for (const [field, column] of Object.entries(schema) as [string, FieldSpec<unknown>][]) {
    target[field] = column.read(json[column.key], json);
  }
  return rec;
}

/** Writes every key of the table, in table order. */
export function writeRecord<S>(rec: S, schema: Schema<S>): JsonObject {
  const source = rec as unknown as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [field, column] of Object.entries(schema) as [string, FieldSpec<unknown>][]) {
    out[column.key] = column.write(source[field] ?? null);
  }
  return out;
}
