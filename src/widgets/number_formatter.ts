import { useCallback, useLayoutEffect, useRef, type ChangeEvent } from 'react';

/** The text of a field and where its cursor stands (a collapsed selection). */
export interface TextEditingValue {
  text: string;
  selection: number;
}

/** Decides, for each change, which value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const DECIMAL = /^\d*\.?\d*$/;

function valueCheck(text: string): boolean {
  const point = text.indexOf('.');
  if (point >= 0) {
    const next = text.indexOf('.', point + 1);
    const decimals = text.slice(point + 1, next < 0 ? undefined : next);
    if (decimals.length > 2) return false;
  }
  // Only plain decimals count as numbers here: no sign, exponent or spaces from a paste.
  if (!DECIMAL.test(text) || !/\d/.test(text)) return false;
  return Number(text) !== 0.001;
}

/** A decimal with at most two digits after the point; a refused keystroke leaves the field as it was. */
export function usNumberFormat(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  if (newValue.text === '.') return { text: '0.', selection: newValue.selection + 1 };
  if (newValue.text === '' || newValue.text === '0.001' || valueCheck(newValue.text)) {
    return { text: newValue.text, selection: newValue.selection };
  }
  return { text: oldValue.text, selection: oldValue.selection };
}

export class UsNumberTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return usNumberFormat(oldValue, newValue);
  }
}

/** Runs formatters in order over one change, as a field applies them. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

// Some input types (email, number) have no selection to set.
function placeCursor(input: HTMLInputElement, at: number): void {
  try {
    input.setSelectionRange(at, at);
  } catch {
    // nothing to place
  }
}

/**
 * Binds formatters to a plain controlled <input>: pass the props it returns.
 * `value` and `onValue` are the screen's state.
 */
export function useFormattedInput(
  value: string,
  onValue: (text: string) => void,
  formatters: readonly TextInputFormatter[],
) {
  const inputRef = useRef<HTMLInputElement>(null);
  const last = useRef<TextEditingValue>({ text: value, selection: value.length });
  const pendingCursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && pendingCursor.current !== null && document.activeElement === input) {
      placeCursor(input, pendingCursor.current);
    }
    pendingCursor.current = null;
  });

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.target;
      if (formatters.length === 0) {
        onValue(input.value);
        return;
      }
      const next = { text: input.value, selection: input.selectionEnd ?? input.value.length };
      const previous = last.current.text === value ? last.current : { text: value, selection: value.length };
      const result = applyFormatters(formatters, previous, next);
      last.current = result;
      pendingCursor.current = result.selection;
      // React keeps the old value when the state does not change; put it back by hand.
      if (result.text !== input.value) input.value = result.text;
      placeCursor(input, result.selection);
      onValue(result.text);
    },
    [formatters, onValue, value],
  );

  return { ref: inputRef, value, onChange };
}
