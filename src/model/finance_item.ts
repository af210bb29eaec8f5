/*
 * Reads and writes one entry of a finance list as JSON through a single schema; anything but a
 * JSON object gives null instead of an entry.
 */
import { integer, readRecord, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/** An entry of the income or withdrawal list. */
export class FinanceItem {
  head: string | null = null;
  orderno: string | null = null;
  status: number | null = null;
  name: string | null = null;
  createTime: string | null = null;
  /**
   * Kept as a text: a JSON 5.0 is parsed to the number 5 and becomes '5', which formatDecimal
   * would print as '5.0'.
   */
  total: string | null = null;
  desc: string | null = null;

  constructor(init?: Partial<Fields<FinanceItem>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FinanceItem | null {
    return readRecord(json, () => new FinanceItem(), financeItemSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, financeItemSchema);
  }
}

const financeItemSchema: Schema<FinanceItem> = {
  head: text('head'),
  orderno: text('orderno'),
  status: integer('status'),
  name: text('name'),
  createTime: text('create_time'),
  total: text('total'),
  desc: text('desc'),
};
