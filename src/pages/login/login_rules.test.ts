import { describe, expect, it } from 'vitest';
import { isBusinessEmail, isSimpleMobile } from './login_rules';

describe('the simple mobile rule', () => {
  it.each([
    ['13800000004', true],
    ['10000000000', true], // no real number, still the right shape
    ['23800000004', false],
    ['1380000000', false],
    ['138000000041', false],
    ['', false],
    ['1380000000a', false],
    [' 13800000004', false],
    ['１3800000004', false], // a full-width digit is not a digit here
  ])('%j passes: %s', (text, ok) => {
    expect(isSimpleMobile(text)).toBe(ok);
  });
});

describe('the business e-mail rule', () => {
  it.each([
    ['sales@korvane.cn', true],
    ['a.b-c+d@mail.example.com', true],
    ['sales@korvane', false], // no dot after the at-sign
    ['sales @korvane.cn', false],
    ['@korvane.cn', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isBusinessEmail(text)).toBe(ok);
  });
});
