import { describe, expect, it } from 'vitest';
import { stockUnit } from './order';

describe('stockUnit', () => {
  it.each([
    [0, ''],
    [1, '柜'],
    [2, '吨'],
    [3, '千克'],
    // A code the table does not know shows no unit rather than a wrong one.
    [4, ''],
    [-1, ''],
    [null, ''],
    [undefined, ''],
  ])('stock type %s reads %j', (code, unit) => {
    expect(stockUnit(code)).toBe(unit);
  });
});
