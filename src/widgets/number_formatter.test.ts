/*
 * Checks usNumberFormat in two ways: by typing a text key by key at the end of a field, and by
 * handing it one old and one new value, as a paste or an edit in the middle would. Typing feeds
 * each result back as the next old value, so a refused key affects what the later ones give.
 */
import { describe, expect, it } from 'vitest';
import { usNumberFormat, type TextEditingValue } from './number_formatter';

/** Types `keys` one at a time at the end of the field, as a user would. */
function type(keys: string, start = ''): TextEditingValue {
  let value: TextEditingValue = { text: start, selection: start.length };
  for (const key of keys) {
    // Builds on the text that was kept, not on the keys so far: in 1.2.3 the second point is
    // refused, so the 3 joins 1.2 and gives 1.23.
    const text = value.text + key;
    value = usNumberFormat(value, { text, selection: text.length });
  }
  return value;
}

describe('UsNumberTextInputFormatter', () => {
  it.each([
    ['.', '0.', 2],
    ['12.34', '12.34', 5],
    ['12.345', '12.34', 5],
    ['1.', '1.', 2],
    ['1.2.3', '1.23', 4],
    ['0.', '0.', 2],
    ['007', '007', 3],
    ['5a', '5', 1],
    ['-1', '1', 1],
    ['1e5', '15', 2],
    [' 1', '1', 1],
  ])('typing %j gives %j with the cursor at %i', (keys, text, cursor) => {
    expect(type(keys)).toEqual({ text, selection: cursor });
  });

  it.each([
    ['a paste of exactly 0.001 is kept', { text: '', selection: 0 }, { text: '0.001', selection: 5 }, '0.001'],
    ['clearing the field is kept', { text: '12', selection: 2 }, { text: '', selection: 0 }, ''],
    ['a point typed into an empty field', { text: '', selection: 0 }, { text: '.', selection: 1 }, '0.'],
    ['a second point is refused', { text: '1.2', selection: 3 }, { text: '1.2.', selection: 4 }, '1.2'],
    ['a pasted 1.2.3 is refused', { text: '', selection: 0 }, { text: '1.2.3', selection: 5 }, ''],
    ['a refused paste keeps the old text', { text: '3.1', selection: 1 }, { text: '3.1xyz', selection: 6 }, '3.1'],
  ])('%s', (_name, oldValue, newValue, text) => {
    expect(usNumberFormat(oldValue, newValue).text).toBe(text);
  });

  it('a refused keystroke in the middle keeps the old cursor', () => {
    // The 9 would make three decimals, so the cursor returns to 3, not to the 4 the edit proposed.
    const before = { text: '1.23', selection: 3 };
    expect(usNumberFormat(before, { text: '1.293', selection: 4 })).toEqual(before);
  });

  it('an edit in the middle keeps the cursor where the edit put it', () => {
    expect(usNumberFormat({ text: '1.3', selection: 1 }, { text: '12.3', selection: 2 })).toEqual({
      text: '12.3',
      selection: 2,
    });
  });
});
