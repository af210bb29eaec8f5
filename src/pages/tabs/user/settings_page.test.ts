// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { maskPhone } from './settings_page';

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['0211234567890', '021****567890'],
    // Short or missing numbers never break the settings screen.
    ['1381234', '138****'],
    ['13812', '138****'],
    ['138', '138'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
