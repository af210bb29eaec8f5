// An entry of "my orders".
import { BaseModel } from './base_model';
import { convertValueByType } from './convert_value_by_type';
import { decimal, integer, list, readRecord, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/** A driver on one of my orders and the quantity he carries. */
export class Driver {
  driverId: number | null = null;
  driverName: string | null = null;
  phone: string | null = null;
  amount: number | null = null;
  stockType: string | null = null;

  constructor(init?: Partial<Fields<Driver>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Driver | null {
    return readRecord(json, () => new Driver(), driverSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, driverSchema);
  }
}

const driverSchema: Schema<Driver> = {
  driverId: integer('driver_id'),
  driverName: text('driver_name'),
  phone: text('phone'),
  amount: decimal('amount'),
  // A text here, unlike the integer unit code elsewhere.
  stockType: text('stock_type'),
};

export class MyOrderItem extends BaseModel {
  orderId: number | null = null;
  name: string | null = null;
  loadingTime: string | null = null;
  addrPerson: string | null = null;
  addrPhone: string | null = null;
  addr: string | null = null;
  warehouseName: string | null = null;
  shopPhone: string | null = null;
  address: string | null = null;
  distance: string | null = null;
  freight: string | null = null;
  amount: string | null = null;
  total: string | null = null;
  stockType: number | null = null;
  driver: Driver[] | null = null;
  status: number | null = null;
  statusDesc: string | null = null;

  constructor(init?: Partial<Fields<MyOrderItem>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MyOrderItem | null {
    return readRecord(json, () => new MyOrderItem(), myOrderItemSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, myOrderItemSchema);
  }
}

const myOrderItemSchema: Schema<MyOrderItem> = {
  orderId: {
    key: 'order_id',
    // Some replies carry the order id only as "id".
    read: (v, json) => convertValueByType(v ?? json.id, 'integer'),
    write: (v) => v,
  },
  name: text('name'),
  loadingTime: text('loading_time'),
  addrPerson: text('addr_person'),
  addrPhone: text('addr_phone'),
  addr: text('addr'),
  warehouseName: text('warehouse_name'),
  shopPhone: text('shop_phone'),
  address: text('address'),
  distance: text('distance'),
  freight: text('freight'),
  amount: text('amount'),
  total: text('total'),
  stockType: integer('stock_type'),
  driver: list('driver', Driver),
  status: integer('status'),
  statusDesc: text('status_desc'),
};
