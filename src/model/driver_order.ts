// A driver's own leg of an order, as the driver order detail shows it.
import { InspectData } from './logistic_info';
import { decimal, integer, readRecord, record, text, textList, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/**
 * An object built in code doesn't survive toJson and fromJson unchanged: unset fields are written
 * as null, which reads back as 0 or '' depending on the column, while images stays null.
 */
export class CarOrder {
  /** The id the transport steps send. */
  id: number | null = null;
  orderno: string | null = null;
  loadingTime: string | null = null;
  signTime: string | null = null;
  loadingFinish: string | null = null;
  sendTime: string | null = null;
  finishTime: string | null = null;
  name: string | null = null;
  addrPerson: string | null = null;
  addrPhone: string | null = null;
  addr: string | null = null;
  /**
   * The coordinates are numbers here, while LogisticInfo keeps its own as texts. "121.5" reads as
   * 121.5 and a text that is no number as null, but a missing value reads as 0 and looks the same
   * as a real 0.
   */
  addrLng: number | null = null;
  addrLat: number | null = null;
  lng: number | null = null;
  lat: number | null = null;
  warehouseName: string | null = null;
  shopPhone: string | null = null;
  address: string | null = null;
  distance: string | null = null;
  /**
   * As a text it keeps a sent "20.00" unchanged, but a JSON number 20.00 has already lost its
   * zeros in parsing and becomes '20'.
   */
  freight: string | null = null;
  amount: number | null = null;
  total: string | null = null;
  status: number | null = null;
  inspect: number | null = null;
  /**
   * Null when the JSON holds no array, [] when the array is empty. Null elements are dropped and
   * the rest become texts, so [null, "a", 5] gives ['a', '5'] and positions can shift.
   */
  images: string[] | null = null;
  stockType: number | null = null;
  createTime: string | null = null;

  /**
   * The copy is shallow: an images array passed in init stays shared with the caller, whereas
   * toJson writes a new array.
   */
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
  id: integer('id'),
  orderno: text('orderno'),
  loadingTime: text('loading_time'),
  signTime: text('sign_time'),
  loadingFinish: text('loading_finish'),
  sendTime: text('send_time'),
  finishTime: text('finish_time'),
  name: text('name'),
  addrPerson: text('addr_person'),
  addrPhone: text('addr_phone'),
  addr: text('addr'),
  addrLng: decimal('addr_lng'),
  addrLat: decimal('addr_lat'),
  lng: decimal('lng'),
  lat: decimal('lat'),
  warehouseName: text('warehouse_name'),
  shopPhone: text('shop_phone'),
  address: text('address'),
  distance: text('distance'),
  freight: text('freight'),
  amount: decimal('amount'),
  total: text('total'),
  status: integer('status'),
  inspect: integer('inspect'),
  images: textList('images'),
  stockType: integer('stock_type'),
  createTime: text('create_time'),
};

/**
 * Has the same fields as Shop in company_order.ts, but phone stands before logo in its table, and
 * the table sets the order of the keys toJson writes.
 */
export class Shop {
  id: number | null = null;
  name: string | null = null;
  phone: string | null = null;
  logo: string | null = null;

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
  phone: text('phone'),
  logo: text('logo'),
};

/**
 * A missing status reads as 0 and one that is no integer as null, so neither can pass for the 6
 * that dispatch needs.
 */
export class Order {
  id: number | null = null;
  distance: string | null = null;
  inspect: number | null = null;
  /** The order's own status; dispatch needs it to be 6. */
  status: number | null = null;
  orderno: string | null = null;
  amount: number | null = null;
  freight: string | null = null;
  stockType: number | null = null;
  name: string | null = null;
  /**
   * A single text, unlike the images list of CarOrder. An array sent under this key would be kept
   * as its JSON text, '["a"]'.
   */
  image: string | null = null;

  constructor(init?: Partial<Fields<Order>>) {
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
  distance: text('distance'),
  inspect: integer('inspect'),
  status: integer('status'),
  orderno: text('orderno'),
  amount: decimal('amount'),
  freight: text('freight'),
  stockType: integer('stock_type'),
  name: text('name'),
  image: text('image'),
};

/**
 * carOrder.status and order.status come from separate JSON objects and can differ, so don't read
 * one for the other. A part the reply lacks is null and needs a check before its fields are used.
 */
export class DriverOrder {
  carOrder: CarOrder | null = null;
  shop: Shop | null = null;
  order: Order | null = null;
  inspectData: InspectData | null = null;

  constructor(init?: Partial<Fields<DriverOrder>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DriverOrder | null {
    return readRecord(json, () => new DriverOrder(), driverOrderSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, driverOrderSchema);
  }
}

const driverOrderSchema: Schema<DriverOrder> = {
  carOrder: record('car_order', CarOrder),
  shop: record('shop', Shop),
  order: record('order', Order),
  inspectData: record('inspect_data', InspectData),
};
