// The lenient reader behind every record: a missing, null or oddly typed JSON
// value never fails a whole reply.

export const ValueType = {
  text: 'text',
  integer: 'integer',
  decimal: 'decimal',
  boolean: 'boolean',
} as const;
export type ValueType = (typeof ValueType)[keyof typeof ValueType];

const integerText = /^[+-]?\d+$/;
const hexText = /^([+-]?)0x([0-9a-f]+)$/i;
// Written so that no digit can be matched two ways: a long run of digits fails in linear time.
const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/** An object's or array's JSON text; never a number's, an integer's or "true". */
const isStructure = (value: unknown) => typeof value === 'object' && value !== null;

/**
 * JSON text of a parsed JSON value at any depth. JSON.stringify recurses and gives up with a
 * RangeError a few thousand levels down, while JSON.parse reads far deeper replies.
 */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
    return jsonTextWithoutRecursion(value);
  }
}

function jsonTextWithoutRecursion(root: unknown): string {
  const out: string[] = [];
  // Work still to do, last first: a value to write, or a piece of text that closes or separates.
  const todo: ({ text: string } | { value: unknown })[] = [{ value: root }];
  while (todo.length > 0) {
    const item = todo.pop()!;
    if ('text' in item) {
      out.push(item.text);
      continue;
    }
    const v = item.value;
    if (Array.isArray(v)) {
      todo.push({ text: ']' });
      for (let i = v.length - 1; i >= 0; i--) {
        todo.push({ value: v[i] === undefined ? null : v[i] });
        if (i > 0) todo.push({ text: ',' });
      }
      todo.push({ text: '[' });
    } else if (isStructure(v)) {
      const entries = Object.entries(v as object).filter(([, inner]) => inner !== undefined);
      todo.push({ text: '}' });
      for (let i = entries.length - 1; i >= 0; i--) {
        todo.push({ value: entries[i][1] });
        todo.push({ text: `${i > 0 ? ',' : ''}${JSON.stringify(entries[i][0])}:` });
      }
      todo.push({ text: '{' });
    } else {
      out.push(JSON.stringify(v) ?? 'null');
    }
  }
  return out.join('');
}

function parseInteger(text: string): number | null {
  const t = text.trim();
  let n: number;
  if (integerText.test(t)) {
    n = Number(t);
  } else {
    const hex = hexText.exec(t);
    if (!hex) return null;
    n = parseInt(hex[2], 16) * (hex[1] === '-' ? -1 : 1);
  }
  // An id past 2^53 would silently turn into a different id.
  return Number.isSafeInteger(n) ? n : null;
}

function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!decimalText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function isInteger(value: unknown): value is number {
  // JSON.parse gives 2.0 and 2 as the same number, so an integral number
  // counts as an integer and only a number with a fraction does not.
  return typeof value === 'number' && Number.isInteger(value);
}

export function convertValueByType(value: unknown, type: 'text'): string;
export function convertValueByType(value: unknown, type: 'integer' | 'decimal'): number | null;
export function convertValueByType(value: unknown, type: 'boolean'): boolean;
export function convertValueByType(value: unknown, type: string): string | number | boolean | null;
export function convertValueByType(value: unknown, type: string): string | number | boolean | null {
  const missing = value === null || value === undefined;
  switch (type) {
    case ValueType.text:
      return missing ? '' : textForm(value);
    case ValueType.integer:
      if (missing) return 0;
      if (isStructure(value)) return null;
      return isInteger(value) ? value : parseInteger(textForm(value));
    case ValueType.decimal:
      if (missing) return 0;
      if (typeof value === 'number') return value;
      if (isStructure(value)) return null;
      return parseDecimal(textForm(value));
    case ValueType.boolean: {
      if (missing) return false;
      if (typeof value === 'boolean') return value;
      if (isStructure(value)) return false;
      const lower = textForm(value).toLowerCase();
      const n = parseInteger(lower);
      return n !== null ? n === 1 : lower === 'true';
    }
    default:
      return null;
  }
}

/**
 * Shortest decimal text with at least one decimal place: 5 → "5.0", 2.5 → "2.5".
 * A decimal text is printed the same way; other texts pass through; null prints nothing.
 */
export function formatDecimal(n: number | string | null | undefined): string {
  if (n === null || n === undefined) return '';
  let value: number | null;
  if (typeof n === 'number') {
    value = n;
  } else {
    value = parseDecimal(n);
    if (value === null) return n;
  }
  const s = String(value);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}
