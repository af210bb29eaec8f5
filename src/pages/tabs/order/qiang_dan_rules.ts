// The grab screen's arithmetic and checks, free of React so each rule can be driven alone.
// Quantities are summed and multiplied as exact decimals; only results become numbers.
import Decimal from 'decimal.js';
import { formatDecimal } from '../../../model/convert_value_by_type';

export const TOO_MUCH_TEXT = '接单数量不能超过剩余数量';
/** The company's submit says it with 大于 instead of 超过; both texts are the service's own. */
export const TOO_MUCH_COMPANY_TEXT = '接单数量不能大于剩余数量';
export const EMPTY_QUANTITY_TEXT = '请输入接单数量';
export const BAD_QUANTITY_TEXT = '请输入正确的接单数量';
export const INCOMPLETE_ROWS_TEXT = '请补全接单信息';
export const BAD_TOTAL_TEXT = '请填写正确的接单数量';
export const NO_OWN_CAR_TEXT = '未获取到您的车辆信息,请稍候再试';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The figures of the order that every rule needs. */
export interface GrabOrder {
  id: number | null;
  surplusAmount: number | null;
  freight: string | null;
  distance: string | null;
}

/** A typed quantity as an exact decimal; null for an empty text or one that is no number. */
export function parseQuantity(text: string | null | undefined): Decimal | null {
  const t = (text ?? '').trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const d = new Decimal(t);
  return d.isFinite() ? d : null;
}

function exact(value: number | string | null | undefined): Decimal {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : new Decimal(0);
  return parseQuantity(value) ?? new Decimal(0);
}

/**
 * (quantity × freight) × distance on the decimal texts. A freight or distance the service
 * sent as no number counts as 0, so the figure reads 0.0 rather than breaking the screen.
 */
export function estimateIncome(quantity: Decimal, order: Pick<GrabOrder, 'freight' | 'distance'>): number {
  return quantity.times(exact(order.freight)).times(exact(order.distance)).toNumber();
}

/** The exact sum of every text that parses; the others are left out. */
export function sumQuantities(texts: readonly string[]): Decimal {
  return texts.reduce((sum, t) => {
    const d = parseQuantity(t);
    return d ? sum.plus(d) : sum;
  }, new Decimal(0));
}

const exceeds = (quantity: Decimal, order: Pick<GrabOrder, 'surplusAmount'>) => quantity.greaterThan(exact(order.surplusAmount));

/** What a change of the quantity field leads to. */
export type QuantityChange =
  | { kind: 'ignore' }
  /** Toast; `replaceWith`, when given, becomes the field's text. Income stays as it was. */
  | { kind: 'tooMuch'; toast: string; replaceWith?: string }
  | { kind: 'accept'; income: number; total?: number };

/** The individual driver's quantity field, on every change. */
export function personalQuantityChange(text: string, order: GrabOrder): QuantityChange {
  const quantity = parseQuantity(text);
  if (!quantity) return { kind: 'ignore' };
  if (exceeds(quantity, order)) {
    return { kind: 'tooMuch', toast: TOO_MUCH_TEXT, replaceWith: formatDecimal(order.surplusAmount ?? 0) };
  }
  return { kind: 'accept', income: estimateIncome(quantity, order) };
}

/**
 * One company row's amount field, on every change: `text` is that row's new text, `allTexts`
 * every row's text (that row included). The total counts every row that parses, complete or not.
 */
export function companyAmountChange(text: string, allTexts: readonly string[], order: GrabOrder): QuantityChange {
  const quantity = parseQuantity(text);
  if (!quantity) return { kind: 'ignore' };
  if (exceeds(quantity, order)) return { kind: 'tooMuch', toast: TOO_MUCH_TEXT };
  const total = sumQuantities(allTexts);
  return { kind: 'accept', total: total.toNumber(), income: estimateIncome(total, order) };
}

export type ReceiveCheck = { ok: false; toast: string } | { ok: true; body: Record<string, unknown> };

/** The individual driver's submit: the checks in their order, then the body (without the token). */
export function personalReceive(text: string, order: GrabOrder, carId: number | null | undefined): ReceiveCheck {
  if (text === '') return { ok: false, toast: EMPTY_QUANTITY_TEXT };
  const quantity = parseQuantity(text);
  if (!quantity) return { ok: false, toast: BAD_QUANTITY_TEXT };
  if (exceeds(quantity, order)) return { ok: false, toast: TOO_MUCH_TEXT };
  // Without his car's id the grab cannot name a vehicle (the account details may not have arrived).
  if (carId === null || carId === undefined || carId === 0) return { ok: false, toast: NO_OWN_CAR_TEXT };
  return { ok: true, body: { order_id: order.id, car_id: carId, amount: quantity.toNumber() } };
}

export interface GrabRow {
  amount: string;
  driver: { id: number | null } | null;
  car: { id: number | null } | null;
}

/**
 * The company's submit: rows with a driver, a vehicle and an amount that parses are sent, as one
 * JSON array text, each amount exactly as typed; rows left wholly empty are left out. A row with
 * only some of the three refuses the grab: the footer counts its amount, so sending the rest
 * would take less than the screen showed, and a grab cannot be undone.
 */
export function companyReceive(rows: readonly GrabRow[], order: GrabOrder): ReceiveCheck {
  const list: Array<{ car_id: number | null; driver_id: number | null; amount: string }> = [];
  let total = new Decimal(0);
  for (const row of rows) {
    const quantity = parseQuantity(row.amount);
    const typed = row.amount.trim() !== '';
    if (!row.driver && !row.car && !typed) continue;
    if (!row.driver || !row.car || !quantity) return { ok: false, toast: INCOMPLETE_ROWS_TEXT };
    list.push({ car_id: row.car.id, driver_id: row.driver.id, amount: row.amount });
    total = total.plus(quantity);
  }
  if (list.length === 0) return { ok: false, toast: INCOMPLETE_ROWS_TEXT };
  if (!total.greaterThan(0)) return { ok: false, toast: BAD_TOTAL_TEXT };
  if (exceeds(total, order)) return { ok: false, toast: TOO_MUCH_COMPANY_TEXT };
  return { ok: true, body: { order_id: order.id, list: JSON.stringify(list) } };
}
