// An order of the order hall.
import { BaseModel } from './base_model';
import { integer, readRecord, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

export class Order extends BaseModel {
  id: number | null = null;
  addr: string | null = null;
  address: string | null = null;
  name: string | null = null;
  amount: string | null = null;
  surplusAmount: string | null = null;
  freight: string | null = null;
  loadingTime: string | null = null;
  stockType: number | null = null;
  distance: string | null = null;
  person: string | null = null;
  phone: string | null = null;
  warehouseName: string | null = null;
  shopPhone: string | null = null;

  constructor(init?: Partial<Fields<Order>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Order | null {
    return readRecord(json, () => new Order(), orderSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, orderSchema);
  }
}

const orderSchema: Schema<Order> = {
  id: integer('id'),
  addr: text('addr'),
  address: text('address'),
  name: text('name'),
  amount: text('amount'),
  surplusAmount: text('surplus_amount'),
  freight: text('freight'),
  loadingTime: text('loading_time'),
  stockType: integer('stock_type'),
  distance: text('distance'),
  person: text('person'),
  phone: text('phone'),
  warehouseName: text('warehouse_name'),
  shopPhone: text('shop_phone'),
};

/** Unit names by `stock_type`, shared by every order screen. */
export const stockTypes: Readonly<Record<number, string>> = { 0: '', 1: '柜', 2: '吨', 3: '千克' };

/** The unit of a stock type; a type the app does not know shows no unit rather than a wrong one. */
export function stockUnit(stockType: number | null | undefined): string {
  return (stockType != null && stockTypes[stockType]) || '';
}
