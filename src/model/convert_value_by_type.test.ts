import { describe, expect, it } from 'vitest';
import { convertValueByType, formatDecimal } from './convert_value_by_type';

describe('convertValueByType', () => {
  it.each([
    // missing or null: the defaults
    [null, 'text', ''],
    [undefined, 'text', ''],
    [null, 'integer', 0],
    [undefined, 'integer', 0],
    [null, 'decimal', 0],
    [null, 'boolean', false],
    [null, 'date', null],
    // already of the target type
    ['abc', 'text', 'abc'],
    [7, 'integer', 7],
    [-3, 'integer', -3],
    [12.5, 'decimal', 12.5],
    [3, 'decimal', 3],
    [true, 'boolean', true],
    [false, 'boolean', false],
    // to text: the value's text form
    [1234, 'text', '1234'],
    [12.5, 'text', '12.5'],
    [true, 'text', 'true'],
    [{ a: 1 }, 'text', '{"a":1}'],
    [[1, 'x'], 'text', '[1,"x"]'],
    // to integer: the text form parsed, null when it is no integer
    ['12', 'integer', 12],
    [' 12 ', 'integer', 12],
    ['+5', 'integer', 5],
    ['-5', 'integer', -5],
    ['0x1f', 'integer', 31],
    ['2.0', 'integer', null],
    [2.5, 'integer', null],
    ['', 'integer', null],
    ['abc', 'integer', null],
    ['12abc', 'integer', null],
    [true, 'integer', null],
    [{}, 'integer', null],
    ['9007199254740993', 'integer', null],
    // to decimal: the text form parsed, null when it is no number
    ['12.5', 'decimal', 12.5],
    ['20', 'decimal', 20],
    ['-.5', 'decimal', -0.5],
    ['1e3', 'decimal', 1000],
    ['', 'decimal', null],
    ['12,5', 'decimal', null],
    ['abc', 'decimal', null],
    ['Infinity', 'decimal', null],
    [false, 'decimal', null],
    [[], 'decimal', null],
    // to boolean: an integer text means true exactly when it is 1, else the text "true"
    [1, 'boolean', true],
    ['1', 'boolean', true],
    [0, 'boolean', false],
    [2, 'boolean', false],
    ['TRUE', 'boolean', true],
    ['True', 'boolean', true],
    ['yes', 'boolean', false],
    [1.5, 'boolean', false],
    ['', 'boolean', false],
    // a target type it does not know
    ['abc', 'date', null],
    [5, 'list', null],
  ] as const)('%j as %s gives %j', (value, type, expected) => {
    expect(convertValueByType(value, type)).toStrictEqual(expected);
  });

  it('reads an integral number as an integer, since JSON.parse keeps no 2.0', () => {
    const { a, b } = JSON.parse('{"a": 2.0, "b": 2.25}') as { a: number; b: number };
    expect(convertValueByType(a, 'integer')).toBe(2);
    expect(convertValueByType(b, 'integer')).toBeNull();
  });
});

describe('formatDecimal', () => {
  it.each([
    [5, '5.0'],
    [20, '20.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [12.34, '12.34'],
    ['5', '5.0'],
    ['2.50', '2.5'],
    ['', ''],
    ['n/a', 'n/a'],
    [null, ''],
    [undefined, ''],
  ] as const)('%j prints as %j', (n, expected) => {
    expect(formatDecimal(n)).toBe(expected);
  });
});
