// The order detail a carrier sees before grabbing an order.
import { Car, Driver } from './driver_data';
import { decimal, integer, list, readRecord, record, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

export class OrderInfo {
  id: number | null = null;
  person: string | null = null;
  phone: string | null = null;
  addr: string | null = null;
  lng: number | null = null;
  lat: number | null = null;
  distance: string | null = null;
  inspect: number | null = null;
  orderno: string | null = null;
  amount: number | null = null;
  surplusAmount: number | null = null;
  freight: string | null = null;
  loadingTime: string | null = null;
  stockType: number | null = null;
  name: string | null = null;
  image: string | null = null;

  constructor(init?: Partial<Fields<OrderInfo>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OrderInfo | null {
    return readRecord(json, () => new OrderInfo(), orderInfoSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, orderInfoSchema);
  }
}

const orderInfoSchema: Schema<OrderInfo> = {
  id: integer('id'),
  person: text('person'),
  phone: text('phone'),
  addr: text('addr'),
  lng: decimal('lng'),
  lat: decimal('lat'),
  distance: text('distance'),
  inspect: integer('inspect'),
  orderno: text('orderno'),
  amount: decimal('amount'),
  surplusAmount: decimal('surplus_amount'),
  freight: text('freight'),
  loadingTime: text('loading_time'),
  stockType: integer('stock_type'),
  name: text('name'),
  image: text('image'),
};

export class Shop {
  id: number | null = null;
  name: string | null = null;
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
  logo: text('logo'),
};

export class Warehouse {
  name: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  province: string | null = null;
  city: string | null = null;
  address: string | null = null;

  constructor(init?: Partial<Fields<Warehouse>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Warehouse | null {
    return readRecord(json, () => new Warehouse(), warehouseSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, warehouseSchema);
  }
}

const warehouseSchema: Schema<Warehouse> = {
  name: text('name'),
  lat: decimal('lat'),
  lng: decimal('lng'),
  province: text('province'),
  city: text('city'),
  address: text('address'),
};

export class OrderDetail {
  order: OrderInfo | null = null;
  shop: Shop | null = null;
  warehouse: Warehouse | null = null;
  cars: Car[] | null = null;
  driver: Driver[] | null = null;
  car: Car | null = null;
  name: string | null = null;
  phone: string | null = null;
  carCard: string | null = null;
  carCardBack: string | null = null;

  constructor(init?: Partial<Fields<OrderDetail>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OrderDetail | null {
    return readRecord(json, () => new OrderDetail(), orderDetailSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, orderDetailSchema);
  }
}

const orderDetailSchema: Schema<OrderDetail> = {
  order: record('order', OrderInfo),
  shop: record('shop', Shop),
  warehouse: record('warehouse', Warehouse),
  cars: list('cars', Car),
  driver: list('driver', Driver),
  car: record('car', Car),
  name: text('name'),
  phone: text('phone'),
  // These two keys come camel-cased from the service.
  carCard: text('carCard'),
  carCardBack: text('carCardBack'),
};
