// An order as the company that took it follows it.
import { OrderInfo as Order, Warehouse } from './order_detail';
import { decimal, integer, readRecord, record, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

// The order and the warehouse come with the same fields as on the grab screen.
export { Order, Warehouse };

/**
 * Once read from JSON, the text fields are never null: a missing logo becomes '', and a missing id
 * becomes 0. A text field is null only on an object built in code.
 */
export class Shop {
  id: number | null = null;
  name: string | null = null;
  logo: string | null = null;
  phone: string | null = null;

  constructor(init?: Partial<Fields<Shop>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Shop | null {
    return readRecord(json, () => new Shop(), shopSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, shopSchema);
  }
}

const shopSchema: Schema<Shop> = {
  id: integer('id'),
  name: text('name'),
  logo: text('logo'),
  phone: text('phone'),
};

/**
 * Unlike the CarOrder in driver_order.ts, this one carries no id. Its times are texts, so a
 * missing or null finish_time reads as '', not null; a check for "not set" has to cover both.
 */
export class CarOrder {
  loadingTime: string | null = null;
  signTime: string | null = null;
  loadingFinish: string | null = null;
  sendTime: string | null = null;
  finishTime: string | null = null;
  status: number | null = null;
  createTime: string | null = null;
  statusDesc: string | null = null;

  constructor(init?: Partial<Fields<CarOrder>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CarOrder | null {
    return readRecord(json, () => new CarOrder(), carOrderSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, carOrderSchema);
  }
}

const carOrderSchema: Schema<CarOrder> = {
  loadingTime: text('loading_time'),
  signTime: text('sign_time'),
  loadingFinish: text('loading_finish'),
  sendTime: text('send_time'),
  finishTime: text('finish_time'),
  status: integer('status'),
  createTime: text('create_time'),
  statusDesc: text('status_desc'),
};

/**
 * The nested parts can be null after a read, because fromJson returns null for anything but an
 * object. From {"amount": "12.5"} come amount 12.5, total 0 and status 0, with order, shop,
 * carOrder and warehouse null.
 */
export class CompanyOrder {
  order: Order | null = null;
  shop: Shop | null = null;
  carOrder: CarOrder | null = null;
  warehouse: Warehouse | null = null;
  amount: number | null = null;
  /**
   * A number here, though the driver's CarOrder keeps total as a text. "12.50" reads as 12.5, and
   * "12,5" as null.
   */
  total: number | null = null;
  status: number | null = null;
  statusDesc: string | null = null;

  constructor(init?: Partial<Fields<CompanyOrder>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CompanyOrder | null {
    return readRecord(json, () => new CompanyOrder(), companyOrderSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, companyOrderSchema);
  }
}

/**
 * Has to stay below Shop and CarOrder: record() takes the classes themselves while the module
 * loads, and a class can't be used before its declaration has run.
 */
const companyOrderSchema: Schema<CompanyOrder> = {
  order: record('order', Order),
  shop: record('shop', Shop),
  carOrder: record('car_order', CarOrder),
  warehouse: record('warehouse', Warehouse),
  amount: decimal('amount'),
  total: decimal('total'),
  status: integer('status'),
  statusDesc: text('status_desc'),
};
