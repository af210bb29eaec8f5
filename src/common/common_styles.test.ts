import { describe, expect, it } from 'vitest';
import { Color, CommonStyles, FormatError } from './common_styles';

describe('CommonStyles.getColor', () => {
  it.each([
    ['#3A78F1', '#3a78f1'],
    ['3A78F1', '#3a78f1'],
    ['0x3A78F1', '#3a78f1'],
    ['0xff3A78F1', '#3a78f1'],
    ['#FAFAFA', '#fafafa'],
    ['000000', '#000000'],
    // Only the low 24 bits count and the colour is always opaque.
    ['0x803A78F1', '#3a78f1'],
    ['0x00ff3A78F1', '#3a78f1'],
    // Short texts pass no rule and are read as hexadecimal as they are.
    ['0x123', '#000123'],
  ])('reads %j as %s', (text, css) => {
    expect(CommonStyles.getColor(text)).toBe(css);
  });

  it.each(['#3A78F', '#GGGGGG', 'red', '', '0x', '#3A78F1 '])('rejects %j with a format error', (text) => {
    expect(() => CommonStyles.getColor(text)).toThrow(FormatError);
  });

  it('returns a colour object unchanged', () => {
    const c = new Color(0x803a78f1);
    expect(CommonStyles.getColor(c)).toBe(c);
    expect(c.css).toBe('rgba(58, 120, 241, 0.502)');
  });
});
