import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import { Company, CompanyData } from './company_data';
import * as company_order from './company_order';
import { Car, Driver, DriverData } from './driver_data';
import * as driver_order from './driver_order';
import { FinanceItem } from './finance_item';
import type { JsonObject, JsonRecord, RecordReader } from './json_fields';
import { InspectData, LogisticInfo } from './logistic_info';
import { MessageDetail } from './message_detail';
import { MessageItem } from './message_item';
import * as my_order_item from './my_order_item';
import * as order from './order';
import * as order_detail from './order_detail';
import { User } from './user';

type Reader = RecordReader<JsonRecord>;

// Complete replies, keys in the service's order, every value of its proper JSON type.
const car = {
  id: 3,
  driver_id: 8,
  car_number: '京A12345',
  number: 'N1',
  license_number: 'L998',
  size: '4.2米',
  car_zm: 'u/zm.jpg',
  car_cm: 'u/cm.jpg',
  car_xm: 'u/xm.jpg',
  car_hm: 'u/hm.jpg',
  car_qj: 'u/qj.jpg',
  status: 1,
  work: 1,
};
const driver = {
  id: 8,
  type: 2,
  company_id: 5,
  head: 'u/h.jpg',
  name: '张三',
  age: '35',
  sex: '男',
  phone: '13800000001',
  password: 'pw-hash',
  idcard: 'u/i.jpg',
  idcard_back: 'u/ib.jpg',
  car_card: 'u/c.jpg',
  car_card_back: 'u/cb.jpg',
  license: 'u/l.jpg',
  freight_safe: 1,
  city: '110000,110100',
  company: '快运',
  person: 'P',
  email: 'a@b.cn',
  status: 1,
  work: 0,
  bank_name: '张三',
  account: '6222',
  bank: '工商银行',
  create_time: '2026-01-01 08:00:00',
  update_time: '2026-01-02 09:00:00',
};
const company = {
  id: 5,
  head: 'u/c.png',
  name: '李四',
  phone: '13800000002',
  company: '快运物流',
  email: 'c@d.cn',
  bank_name: '快运物流',
  account: '6228',
  bank: '建设银行',
  message: 'm',
};
const warehouse = {
  name: '一号仓',
  lat: 39.9,
  lng: 116.4,
  province: '北京',
  city: '北京',
  address: '仓路1号',
};
const inspectData = {
  one_img: ['u/1a.jpg', 'u/1b.jpg'],
  two_img: ['u/2a.jpg'],
  three_img: [],
  one: 'u/1.mp4',
  two: 'u/2.mp4',
  three: '',
  step: 2,
};

const fixtures: [string, Reader, JsonObject][] = [
  [
    'User',
    User,
    { token: 'tk', id: '17', type: 1, company: '快运物流', name: '李四', phone: '13800000002', status: 1 },
  ],
  ['Car', Car, car],
  ['Driver', Driver, driver],
  ['DriverData', DriverData, { driver, car }],
  ['Company', Company, company],
  ['CompanyData', CompanyData, { company, car_num: 1, car: [car], driver_num: 1, driver: [driver] }],
  [
    'order.Order',
    order.Order,
    {
      id: 11,
      addr: '收货路2号',
      address: '仓路1号',
      name: '水泥',
      amount: '100',
      surplus_amount: '40',
      freight: '0.5',
      loading_time: '2026-02-01',
      stock_type: 2,
      distance: '120',
      person: '王五',
      phone: '13800000003',
      warehouse_name: '一号仓',
      shop_phone: '010-1234',
    },
  ],
  [
    'order_detail.OrderDetail',
    order_detail.OrderDetail,
    {
      order: {
        id: 11,
        person: '王五',
        phone: '13800000003',
        addr: '收货路2号',
        lng: 116.5,
        lat: 39.8,
        distance: '120',
        inspect: 1,
        orderno: 'NO11',
        amount: 100,
        surplus_amount: 40.5,
        freight: '0.5',
        loading_time: '2026-02-01',
        stock_type: 2,
        name: '水泥',
        image: 'u/g.jpg',
      },
      shop: { id: 2, name: '商户', logo: 'u/logo.png' },
      warehouse,
      cars: [car],
      driver: [driver],
      car,
      name: 'n',
      phone: 'p',
      carCard: 'u/c.jpg',
      carCardBack: 'u/cb.jpg',
    },
  ],
  [
    'driver_order.DriverOrder',
    driver_order.DriverOrder,
    {
      car_order: {
        id: 21,
        orderno: 'NO11',
        loading_time: '2026-02-01',
        sign_time: 't1',
        loading_finish: 't2',
        send_time: 't3',
        finish_time: 't4',
        name: '水泥',
        addr_person: '王五',
        addr_phone: '13800000003',
        addr: '收货路2号',
        addr_lng: 116.5,
        addr_lat: 39.8,
        lng: 116.4,
        lat: 39.9,
        warehouse_name: '一号仓',
        shop_phone: '010-1234',
        address: '仓路1号',
        distance: '120',
        freight: '0.5',
        amount: 20,
        total: '1200',
        status: 3,
        inspect: 1,
        images: ['u/a.jpg'],
        stock_type: 2,
        create_time: '2026-02-01 10:00',
      },
      shop: { id: 2, name: '商户', phone: '010-1234', logo: 'u/logo.png' },
      order: {
        id: 11,
        distance: '120',
        inspect: 1,
        status: 6,
        orderno: 'NO11',
        amount: 100,
        freight: '0.5',
        stock_type: 2,
        name: '水泥',
        image: 'u/g.jpg',
      },
      inspect_data: inspectData,
    },
  ],
  [
    'company_order.CompanyOrder',
    company_order.CompanyOrder,
    {
      order: {
        id: 11,
        person: '王五',
        phone: '13800000003',
        addr: '收货路2号',
        lng: 116.5,
        lat: 39.8,
        distance: '120',
        inspect: 0,
        orderno: 'NO11',
        amount: 100,
        surplus_amount: 40,
        freight: '0.5',
        loading_time: '2026-02-01',
        stock_type: 2,
        name: '水泥',
        image: 'u/g.jpg',
      },
      shop: { id: 2, name: '商户', logo: 'u/logo.png', phone: '010-1234' },
      car_order: {
        loading_time: '2026-02-01',
        sign_time: 't1',
        loading_finish: 't2',
        send_time: '',
        finish_time: '',
        status: 2,
        create_time: 't0',
        status_desc: '待发货',
      },
      warehouse,
      amount: 60,
      total: 3600.5,
      status: 2,
      status_desc: '待发货',
    },
  ],
  [
    'my_order_item.MyOrderItem',
    my_order_item.MyOrderItem,
    {
      order_id: 11,
      name: '水泥',
      loading_time: '2026-02-01',
      addr_person: '王五',
      addr_phone: '13800000003',
      addr: '收货路2号',
      warehouse_name: '一号仓',
      shop_phone: '010-1234',
      address: '仓路1号',
      distance: '120',
      freight: '0.5',
      amount: '60',
      total: '3600',
      stock_type: 2,
      driver: [{ driver_id: 8, driver_name: '张三', phone: '13800000001', amount: 20.5, stock_type: '2' }],
      status: 1,
      status_desc: '进行中',
    },
  ],
  [
    'LogisticInfo',
    LogisticInfo,
    {
      id: 21,
      orderno: 'NO11',
      driver_id: 8,
      order_id: 11,
      driver_name: '张三',
      phone: '13800000001',
      car_number: '京A12345',
      number: 'N1',
      sign_time: 't1',
      loading_finish: 't2',
      send_time: 't3',
      finish_time: '',
      amount: 20,
      status: 3,
      inspect: 1,
      stock_type: 2,
      create_time: 't0',
      status_desc: '运输中',
      inspect_data: inspectData,
      lng: '116.41',
      lat: '39.91',
    },
  ],
  ['InspectData', InspectData, inspectData],
  [
    'MessageItem',
    MessageItem,
    {
      id: 31,
      shop_id: 2,
      title: '新订单',
      driver_id: 8,
      type: 1,
      content: '内容',
      order_id: 11,
      is_read: 1,
      create_time: '2026-02-01 10:00',
    },
  ],
  [
    'MessageDetail',
    MessageDetail,
    {
      id: 31,
      shop_id: 2,
      title: '新订单',
      user_id: 8,
      type: 1,
      content: '全文',
      create_time: 't0',
      update_time: 't1',
    },
  ],
  [
    'FinanceItem',
    FinanceItem,
    {
      head: 'u/h.jpg',
      orderno: 'NO11',
      status: 1,
      name: '运费收入',
      create_time: 't0',
      total: '1200',
      desc: '待结算',
    },
  ],
];

const camel = (key: string) => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
const field = (rec: unknown, key: string) => (rec as Record<string, unknown>)[camel(key)];
const asJson = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(asJson) : v && typeof v === 'object' ? (v as JsonRecord).toJson() : v;

describe.each(fixtures)('%s', (_name, Reader, fixture) => {
  it('reads every key into its camel-case field and writes it back in the same order', () => {
    const rec = Reader.fromJson(fixture);
    expect(rec).not.toBeNull();
    for (const key of Object.keys(fixture)) {
      expect(asJson(field(rec, key)), key).toStrictEqual(fixture[key]);
    }
    // JSON text compares key order as well as values, nested records included.
    expect(JSON.stringify(rec!.toJson())).toBe(JSON.stringify(fixture));
  });

  it('reads an empty object with the defaults and absent nested records and lists', () => {
    const rec = Reader.fromJson({});
    expect(rec).not.toBeNull();
    for (const [key, value] of Object.entries(fixture)) {
      const expected = typeof value === 'string' ? '' : typeof value === 'number' ? 0 : null;
      expect(field(rec, key), key).toStrictEqual(expected);
    }
    expect(Object.keys(rec!.toJson())).toStrictEqual(Object.keys(fixture));
  });

  it.each([null, undefined, 5, 'text', true, [], [fixture]])('gives no record for %j', (json) => {
    expect(Reader.fromJson(json)).toBeNull();
  });
});

describe('User', () => {
  it.each([
    ['type as the text "1"', { type: '1' }, { type: 1 }],
    ['type as a number with a fraction', { type: 1.5 }, { type: null }],
    ['type as unparsable text', { type: 'company' }, { type: null }],
    ['id as a number', { id: 42 }, { id: '42' }],
    ['phone as a number', { phone: 13800000001 }, { phone: '13800000001' }],
    [
      'null fields',
      { token: null, id: null, type: null, status: null },
      { token: '', id: '', type: 0, status: 0 },
    ],
    ['an empty object', {}, { token: '', id: '', type: 0, company: '', name: '', phone: '', status: 0 }],
  ])('%s', (_case, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  it('survives the store: the stored JSON text reads back as the same user', () => {
    const user = new User({
      token: 'tk',
      id: '17',
      type: 2,
      company: '',
      name: '张三',
      phone: '13800000001',
      status: 0,
    });
    const stored = JSON.stringify(user.toJson());
    expect(User.fromJson(JSON.parse(stored))).toStrictEqual(user);
  });

  it('starts empty, standing for the signed-out state', () => {
    expect(Object.values(new User())).toStrictEqual([null, null, null, null, null, null, null]);
  });
});

describe('nested records and lists', () => {
  it.each([
    ['car is null', { car: null }],
    ['car is missing', {}],
    ['car is an object', { car: { id: 1 } }],
    ['car is a text', { car: '[]' }],
  ])('CompanyData without a car array has no car list: %s', (_case, json) => {
    expect(CompanyData.fromJson(json)!.car).toBeNull();
  });

  it('skips null elements and elements that are no object', () => {
    const data = CompanyData.fromJson({
      driver: [null, { id: 1, name: 'a' }, 7, 'x', [], { id: 2 }],
      car: [],
    })!;
    expect(data.driver!.map((d) => d.id)).toStrictEqual([1, 2]);
    expect(data.car).toStrictEqual([]);
  });

  it.each([
    ['null', null],
    ['a text', 'x'],
    ['a number', 3],
    ['an array', [{ id: 1 }]],
  ])('reads a nested record given as %s as absent', (_case, value) => {
    expect(CompanyData.fromJson({ company: value })!.company).toBeNull();
    expect(DriverData.fromJson({ driver: value, car: value })).toMatchObject({ driver: null, car: null });
    expect(driver_order.DriverOrder.fromJson({ car_order: value, inspect_data: value })).toMatchObject({
      carOrder: null,
      inspectData: null,
    });
  });

  it('reads a nested record leniently too', () => {
    const detail = order_detail.OrderDetail.fromJson({ order: { id: '11', amount: '30.5', lng: 'east' } })!;
    expect(detail.order).toMatchObject({ id: 11, amount: 30.5, lng: null, name: '' });
    expect(detail.shop).toBeNull();
  });

  it.each([
    ['mixed elements', [null, 'u/a.jpg', 5, true], ['u/a.jpg', '5', 'true']],
    ['an empty array', [], []],
    ['a text', 'u/a.jpg', null],
    ['null', null, null],
    ['an object', { 0: 'u/a.jpg' }, null],
  ])('takes the texts of a text list given as %s', (_case, value, expected) => {
    expect(driver_order.CarOrder.fromJson({ images: value })!.images).toStrictEqual(expected);
    expect(InspectData.fromJson({ two_img: value })!.twoImg).toStrictEqual(expected);
  });

  it('writes absent nested records and lists as null', () => {
    expect(new CompanyData({ carNum: 2 }).toJson()).toStrictEqual({
      company: null,
      car_num: 2,
      car: null,
      driver_num: null,
      driver: null,
    });
  });
});

describe('values of another JSON type', () => {
  it('reads numbers asked for as text and texts asked for as numbers', () => {
    const o = order.Order.fromJson({
      id: '12',
      amount: 30,
      surplus_amount: 12.5,
      stock_type: '2',
      distance: 120,
    })!;
    expect(o).toMatchObject({ id: 12, amount: '30', surplusAmount: '12.5', stockType: 2, distance: '120' });
  });

  it('leaves a field absent when its value cannot be converted', () => {
    const o = company_order.CompanyOrder.fromJson({
      amount: 'many',
      total: '',
      status: '2.5',
      status_desc: 3,
    })!;
    expect(o).toMatchObject({ amount: null, total: null, status: null, statusDesc: '3' });
  });

  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [1200, '1200'],
  ])('reads a finance total %j as the text %j', (total, expected) => {
    expect(FinanceItem.fromJson({ total })!.total).toBe(expected);
  });

  it.each([
    [3, '3'],
    ['吨', '吨'],
    [null, ''],
  ])('reads a my-orders driver unit %j as the text %j', (stockType, expected) => {
    expect(my_order_item.Driver.fromJson({ stock_type: stockType })!.stockType).toBe(expected);
  });

  it.each([
    ['116.41', '116.41'],
    ['', ''],
    [116.5, '116.5'],
    [null, ''],
  ])('keeps a leg position %j as the text %j', (lng, expected) => {
    expect(LogisticInfo.fromJson({ lng, lat: lng })).toMatchObject({ lng: expected, lat: expected });
  });

  it('reads a message without read flag and order as unread and not about an order', () => {
    expect(MessageItem.fromJson({ id: 1, title: 't' })).toMatchObject({ isRead: 0, orderId: 0 });
  });
});

describe('MyOrderItem order id', () => {
  it.each([
    ['order_id present', { order_id: 7, id: 42 }, 7],
    ['order_id null', { order_id: null, id: 42 }, 42],
    ['order_id missing', { id: 42 }, 42],
    ['order_id as text', { order_id: '7', id: 42 }, 7],
    ['id as text', { id: '42' }, 42],
    ['order_id 0 is kept', { order_id: 0, id: 42 }, 0],
    ['neither', {}, 0],
    ['order_id unreadable does not fall back', { order_id: 'x', id: 42 }, null],
  ])('%s', (_case, json, expected) => {
    expect(my_order_item.MyOrderItem.fromJson(json)!.orderId).toBe(expected);
  });

  it('writes the id under "order_id" only', () => {
    const json = my_order_item.MyOrderItem.fromJson({ id: 42 })!.toJson();
    expect(json.order_id).toBe(42);
    expect('id' in json).toBe(false);
  });
});

describe('record groups', () => {
  it('puts the list items on the common base and no other record', () => {
    for (const rec of [new order.Order(), new my_order_item.MyOrderItem(), new MessageItem()]) {
      expect(rec).toBeInstanceOf(BaseModel);
    }
    for (const rec of [new driver_order.Order(), new company_order.Order(), new FinanceItem()]) {
      expect(rec).not.toBeInstanceOf(BaseModel);
    }
  });

  it('reads the same keys differently per group', () => {
    const json = { amount: '20', stock_type: '2', status: 6 };
    expect(order.Order.fromJson(json)).toMatchObject({ amount: '20', stockType: 2 });
    expect(driver_order.Order.fromJson(json)).toMatchObject({ amount: 20, stockType: 2, status: 6 });
    expect(my_order_item.Driver.fromJson(json)).toMatchObject({ amount: 20, stockType: '2' });
  });
});

describe('Driver', () => {
  it('keeps its list fields out of the JSON', () => {
    const d = Driver.fromJson({ id: 1, name: '张三' })!;
    expect(d).toMatchObject({ indexLetter: null, showIndexHeader: false });
    d.indexLetter = 'Z';
    d.showIndexHeader = true;
    const json = d.toJson();
    expect(Object.keys(json)).toStrictEqual(Object.keys(driver));
    expect(JSON.stringify(json)).not.toMatch(/index/i);
  });

  it.each([
    ['pw-hash', '***'],
    ['', ''],
  ])('prints as its JSON text with a password %j shown as %j', (password, shown) => {
    const text = String(Driver.fromJson({ ...driver, password }));
    expect(JSON.parse(text)).toStrictEqual({ ...driver, password: shown });
  });
});
