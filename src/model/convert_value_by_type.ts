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
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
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
      return isInteger(value) ? value : parseInteger(textForm(value));
    case ValueType.decimal:
      if (missing) return 0;
      if (typeof value === 'number') return value;
      return parseDecimal(textForm(value));
    case ValueType.boolean: {
      if (missing) return false;
      if (typeof value === 'boolean') return value;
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
