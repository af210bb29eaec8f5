import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { convertValueByType } from './convert_value_by_type';
import type { JsonRecord, RecordReader } from './json_fields';
import { anyJsonText, objectText, trickyText } from '../../test/json_arbitraries';

// Every record class of every record module, found by its static fromJson, so a record added later is covered too.
// The envelope is left out: refusing a malformed reply by throwing is its job.
const modules = import.meta.glob<Record<string, unknown>>(
  ['./*.ts', '!./*.test.ts', '!./response_model.ts'],
  {
    eager: true,
  },
);
type Reader = RecordReader<JsonRecord> & (new () => JsonRecord);
const readers: [string, Reader][] = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(
      ([, value]) => typeof value === 'function' && typeof (value as Partial<Reader>).fromJson === 'function',
    )
    .map(([name, value]): [string, Reader] => [`${file.slice(2, -3)}.${name}`, value as Reader]),
);

// The keys the records read, as their writers name them, so the mutated replies hit real fields.
const keys = readers.flatMap(([, R]) => Object.keys(R.fromJson({})?.toJson() ?? {}));
const replyText = fc.oneof(anyJsonText, objectText(keys));

const isPlainObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

describe('records read from random and mutated replies', () => {
  it('finds the record classes', () => {
    expect(readers.length).toBeGreaterThan(20);
  });

  it.each(readers)(
    '%s never throws, reads every object, and holds nothing it cannot write back',
    (_name, R) => {
      fc.assert(
        fc.property(replyText, (text) => {
          const json: unknown = JSON.parse(text);
          const record = R.fromJson(json);
          expect(record === null).toBe(!isPlainObject(json));
          if (record === null) return;
          expect(record).toBeInstanceOf(R);
          // Only texts, numbers, booleans and records are kept, never a raw structure of the reply.
          expect(() => JSON.stringify(record.toJson())).not.toThrow();
        }),
        { numRuns: 40 },
      );
    },
  );
});

describe('convertValueByType on any JSON value', () => {
  it('gives a text for every value: a text itself, anything else its JSON form, at any depth', () => {
    fc.assert(
      fc.property(anyJsonText, (text) => {
        const value: unknown = JSON.parse(text);
        const expected = value === null ? '' : typeof value === 'string' ? value : text;
        expect(convertValueByType(value, 'text')).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('gives an integer, a finite decimal or a boolean, or nothing, and never hangs on a long text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyJsonText,
          trickyText.map((t) => JSON.stringify(t)),
        ),
        (text) => {
          const value: unknown = JSON.parse(text);
          const integer = convertValueByType(value, 'integer');
          const decimal = convertValueByType(value, 'decimal');
          expect(integer === null || Number.isInteger(integer)).toBe(true);
          expect(decimal === null || Number.isFinite(decimal)).toBe(true);
          expect(typeof convertValueByType(value, 'boolean')).toBe('boolean');
        },
      ),
      { numRuns: 300 },
    );
  });
});
