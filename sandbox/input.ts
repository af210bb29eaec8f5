import Decimal from 'decimal.js';
import { BizError, Codes } from './envelope.ts';

export type Body = Record<string, unknown>;

const missing = (key: string) => new BizError(`缺少参数${key}`, Codes.badInput);
const malformed = (key: string) => new BizError(`参数${key}格式错误`, Codes.badInput);

/**
 * Characters no text field takes: C0 and C1 controls (NUL, escape, …) and DEL; line and paragraph
 * separators; and Unicode's invisible format characters (bidi embeddings, overrides, isolates and
 * marks, zero-width space, word joiner, byte-order mark, soft hyphen, …), all but the joiners and
 * tag characters that emoji are built from. A multi-line field also takes line feeds.
 */
const CONTROL = /(?!\u200C|\u200D|[\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}\u2028\u2029]/u;
const CONTROL_BUT_LF = /(?!\n|\u200C|\u200D|[\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}\u2028\u2029]/u;
/** Half of a surrogate pair without the other: not text at all. */
const LONE_SURROGATE = /\p{Cs}/u;

function checkText(name: string, s: string, multiLine: boolean): void {
  const what = name === '' ? '请求内容' : `参数${name}`;
  if (LONE_SURROGATE.test(s)) throw new BizError(`${what}不是有效的文本`, Codes.badInput);
  if ((multiLine ? CONTROL_BUT_LF : CONTROL).test(s)) throw new BizError(`${what}不能包含控制字符`, Codes.badInput);
}

/**
 * Refuses a request whose texts (or keys), at any depth, hold a character of the kinds above, before
 * any handler runs, so nothing is stored. `multiLine` names the top-level keys that may hold line feeds.
 */
export function refuseControls(value: unknown, multiLine: readonly string[] = [], path = ''): void {
  if (typeof value === 'string') {
    checkText(path, value, path !== '' && multiLine.includes(path));
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => refuseControls(v, multiLine, `${path}[${i}]`));
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (CONTROL.test(k) || LONE_SURROGATE.test(k)) throw new BizError('参数名不能包含控制字符', Codes.badInput);
      refuseControls(v, multiLine, path === '' ? k : `${path}.${k}`);
    }
  }
}

/**
 * An explicit null counts as absent, while an empty string counts as present.
 */
function present(body: Body, key: string): boolean {
  const v = body[key];
  return v !== undefined && v !== null;
}

/** A text key; numbers are taken in their text form, other JSON types are refused. */
export function optText(body: Body, key: string, max = 2000): string | null {
  if (!present(body, key)) return null;
  const v = body[key];
  let s: string;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else throw malformed(key);
  if (s.length > max) throw new BizError(`参数${key}过长`, Codes.badInput);
  return s;
}

/**
 * Accepts an empty string; callers that need content use `filled`.
 */
export function text(body: Body, key: string, max = 2000): string {
  const s = optText(body, key, max);
  if (s === null) throw missing(key);
  return s;
}

/** A text key that must not be empty after trimming; `label` names it in the message. */
export function filled(body: Body, key: string, label: string, max = 200): string {
  // `max` is measured before trimming, so surrounding spaces count.
  const s = optText(body, key, max);
  if (s === null || s.trim() === '') throw new BizError(`请填写${label}`, Codes.badInput);
  return s.trim();
}

const AGE_RANGE = { min: 16, max: 80 } as const;

/** A driver's age: a whole number within the working years, kept as its text. */
export function ageText(body: Body): string {
  const s = filled(body, 'age', '年龄', 20);
  const n = /^\d{1,3}$/.test(s) ? Number(s) : NaN;
  if (!(n >= AGE_RANGE.min && n <= AGE_RANGE.max)) {
    throw new BizError(`年龄须为${AGE_RANGE.min}到${AGE_RANGE.max}之间的整数`, Codes.badInput);
  }
  return String(n);
}

/** An optional yes-or-no key: 0 or 1. */
export function optFlag(body: Body, key: string): 0 | 1 | null {
  const n = optInt(body, key);
  if (n === null) return null;
  if (n !== 0 && n !== 1) throw malformed(key);
  return n;
}

/** An integer key, as a JSON number or an integer text. */
export function optInt(body: Body, key: string): number | null {
  if (!present(body, key)) return null;
  const v = body[key];
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim());
  else throw malformed(key);
  // Catches JSON numbers such as 1.5 or 1e300, which skip the pattern above.
  if (!Number.isSafeInteger(n)) throw malformed(key);
  return n;
}

export function int(body: Body, key: string): number {
  const n = optInt(body, key);
  if (n === null) throw missing(key);
  return n;
}

export function id(body: Body, key: string): number {
  const n = int(body, key);
  if (n <= 0) throw malformed(key);
  return n;
}

export function decimal(body: Body, key: string): Decimal {
  if (!present(body, key)) throw missing(key);
  const v = body[key];
  if (typeof v !== 'number' && typeof v !== 'string') throw malformed(key);
  const s = String(v).trim();
  // `Decimal` would also parse `NaN`, `Infinity` and hex text, so the form is checked first.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(s)) throw malformed(key);
  const d = new Decimal(s);
  if (!d.isFinite()) throw malformed(key);
  return d;
}

/** Quantities are kept in thousandths so that sums stay exact in SQL. */
export function quantityMilli(d: Decimal, label: string): number {
  // Trailing zeros do not count: 1.250 has two places and becomes 1250, while 0.0001 has four and
  // is refused.
  if (d.decimalPlaces() > 3) throw new BizError(`${label}最多保留3位小数`, Codes.badInput);
  const milli = d.times(1000);
  // Allows up to 1,000,000,000 units either way, which a number holds exactly in thousandths. Zero
  // and negatives pass, so callers must check the sign.
  if (milli.abs().greaterThan(1e12)) throw new BizError(`${label}超出范围`, Codes.badInput);
  return milli.toNumber();
}

/**
 * 1250 gives "1.25" and 2000 gives "2", without padding zeros.
 */
export function milliText(milli: number): string {
  return new Decimal(milli).div(1000).toString();
}

export function milliNumber(milli: number): number {
  return milli / 1000;
}

export const PHONE = /^1\d{10}$/;

export function phone(body: Body, key = 'phone'): string {
  const s = optText(body, key, 50);
  if (s === null || !PHONE.test(s.trim())) throw new BizError('请输入正确的手机号', Codes.badInput);
  return s.trim();
}

export function page(body: Body): { limit: number; offset: number } {
  const p = optInt(body, 'page') ?? 1;
  const l = optInt(body, 'limit') ?? 10;
  if (p < 1) throw malformed('page');
  if (l < 1 || l > 100) throw malformed('limit');
  // Pages count from 1: page 3 with limit 20 skips 40 rows.
  return { limit: l, offset: (p - 1) * l };
}
