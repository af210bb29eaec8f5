/*
 * Serves the carrier side of freight orders, from browsing open ones to applying for settlement. A
 * carrier takes part of an order's remaining quantity, and that share becomes one or more rows in
 * car_orders, called legs here, each tied to one driver and one car. Drivers move their legs
 * forward one status at a time, while a company sees its legs on an order merged into a single
 * share whose status is that of the slowest leg. Quantities are held as integer thousandths and
 * money as decimal text, converted when a response is built. State lives in the database, so each
 * handler reloads the rows it needs before it checks and writes.
 */
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { formatTime } from '../clock.ts';
import { AccountType, abs, authed, media, mediaAddress, requireType } from '../context.ts';
import type { Ctx } from '../context.ts';
import type { AccountRow, CarOrderRow, CarRow, OrderRow, Row } from '../db.ts';
import { BizError, Codes } from '../envelope.ts';
import { decimal, id, int, milliNumber, milliText, optText, page, quantityMilli } from '../input.ts';
import type { Body } from '../input.ts';
import { carJson, driverJson, shopJson } from '../shapes.ts';

/**
 * The numeric order carries meaning: a step moves a leg to from + 1, companyStatus takes the
 * minimum, the tabs select ranges, and the title arrays are indexed by these values. Renumbering
 * one means changing all of those together, and the SQL that spells out 4 and 5.
 */
export const LegStatus = { waiting: 0, signed: 1, loaded: 2, sent: 3, delivered: 4, applied: 5, settled: 6 } as const;
/**
 * Compared with the status column of orders, not of car_orders. It shares the number 6 with
 * LegStatus.settled, but the two belong to different scales.
 */
export const ORDER_RELEASED = 6;

/**
 * Indexed by leg status, so the position of each title matters: LEG_TITLES[3] belongs to sent.
 */
export const LEG_TITLES = ['等待提货', '已签到', '等待发货', '已发货', '货物已送达，等待结算', '已申请结算，等待后台处理', '订单已完成'];
/**
 * The same indexing for a company's merged status. The wording differs at 1, where a driver has
 * signed in but the company is waiting for loading.
 */
const COMPANY_TITLES = ['等待提货', '等待装货', '等待发货', '已发货', '货物已到达,等待结算', '已申请结算，等待后台处理', '订单已完成'];

/** The "status" filter of the my-orders tabs: all, in progress, awaiting settlement, completed. */
const TABS: Record<number, [number, number]> = { 0: [0, 6], 1: [0, 3], 2: [4, 5], 3: [6, 6] };

/**
 * Turns thousandths back into units, then multiplies by rate and distance. 1500 with freight "20"
 * and distance "3" gives 1.5 × 20 × 3 = "90". Decimal avoids binary rounding, and the text form
 * keeps the digits for storage.
 */
export function legTotal(amountMilli: number, freight: string, distance: string): string {
  return new Decimal(amountMilli).div(1000).times(freight).times(distance).toString();
}

/**
 * Throws rather than returning undefined, so callers can use the row without a check of their own.
 */
function loadOrder(ctx: Ctx, orderId: number): OrderRow {
  const o = ctx.store.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId);
  if (!o) throw new BizError('订单不存在');
  return o;
}

function shopOf(ctx: Ctx, shopId: number) {
  return shopJson(ctx, ctx.store.get<Row>('SELECT * FROM shops WHERE id = ?', shopId));
}

/**
 * Falls back to an empty string when the shop row is gone, so the response field stays a string.
 */
function shopPhone(ctx: Ctx, shopId: number): string {
  return ctx.store.get<{ phone: string }>('SELECT phone FROM shops WHERE id = ?', shopId)?.phone ?? '';
}

function warehouseJson(o: OrderRow) {
  return {
    name: o.warehouse_name, lat: o.warehouse_lat, lng: o.warehouse_lng, province: o.warehouse_province,
    city: o.warehouse_city, address: o.warehouse_address,
  };
}

/**
 * Needs a row already joined with the shop's phone, as order_list selects it. Amounts go out as
 * text here, while orderInfoJson sends the same columns as numbers.
 */
export function hallJson(o: OrderRow & { shop_phone: string }) {
  return {
    id: o.id, addr: o.addr, address: o.warehouse_address, name: o.name, amount: milliText(o.amount_milli),
    surplus_amount: milliText(o.surplus_milli), freight: o.freight, loading_time: o.loading_time, stock_type: o.stock_type,
    distance: o.distance, person: o.person, phone: o.phone, warehouse_name: o.warehouse_name, shop_phone: o.shop_phone,
  };
}

function orderInfoJson(ctx: Ctx, o: OrderRow) {
  return {
    id: o.id, person: o.person, phone: o.phone, addr: o.addr, lng: o.lng, lat: o.lat, distance: o.distance,
    inspect: o.inspect, orderno: o.orderno, amount: milliNumber(o.amount_milli), surplus_amount: milliNumber(o.surplus_milli),
    freight: o.freight, loading_time: o.loading_time, stock_type: o.stock_type, name: o.name, image: abs(ctx, o.image),
  };
}

/**
 * The empty case is handled first because ''.split(',') yields one empty entry, which would become
 * a bogus address. The comma matches the join done when inspection photos are stored.
 */
function urls(ctx: Ctx, joined: string): string[] {
  return joined === '' ? [] : joined.split(',').map((u) => abs(ctx, u));
}

/**
 * A leg's step counts the inspection stages uploaded so far, so 0 means there is nothing to show
 * and the client gets null.
 */
function inspectJson(ctx: Ctx, leg: CarOrderRow) {
  if (leg.step === 0) return null;
  return {
    one_img: urls(ctx, leg.one_img), two_img: urls(ctx, leg.two_img), three_img: urls(ctx, leg.three_img),
    one: abs(ctx, leg.one), two: abs(ctx, leg.two), three: abs(ctx, leg.three), step: leg.step,
  };
}

/**
 * Merges a leg with its order. The amount is the leg's share, not the order's full quantity. Two
 * places are included: addr_lng and addr_lat come from the order's own address, while plain lng
 * and lat are the warehouse.
 */
function carOrderJson(ctx: Ctx, leg: CarOrderRow, o: OrderRow) {
  return {
    id: leg.id, orderno: o.orderno, loading_time: o.loading_time, sign_time: leg.sign_time, loading_finish: leg.loading_finish,
    send_time: leg.send_time, finish_time: leg.finish_time, name: o.name, addr_person: o.person, addr_phone: o.phone,
    addr: o.addr, addr_lng: o.lng, addr_lat: o.lat, lng: o.warehouse_lng, lat: o.warehouse_lat, warehouse_name: o.warehouse_name,
    shop_phone: shopPhone(ctx, o.shop_id), address: o.warehouse_address, distance: o.distance, freight: o.freight,
    amount: milliNumber(leg.amount_milli), total: leg.total, status: leg.status, inspect: o.inspect,
    images: o.image ? [abs(ctx, o.image)] : [], stock_type: o.stock_type, create_time: leg.create_time,
  };
}

/**
 * Deleted cars are left out, so they cannot be picked for a new dispatch.
 */
function companyCars(ctx: Ctx, companyId: number): CarRow[] {
  return ctx.store.all<CarRow>('SELECT * FROM cars WHERE owner_id = ? AND deleted = 0 ORDER BY id', companyId);
}

function companyDrivers(ctx: Ctx, companyId: number): AccountRow[] {
  return ctx.store.all<AccountRow>('SELECT * FROM accounts WHERE company_id = ? AND type = 2 AND deleted = 0 ORDER BY id', companyId);
}

/**
 * The lowest id wins if the owner has several cars, the same order companyCars uses.
 */
function ownCar(ctx: Ctx, ownerId: number): CarRow | undefined {
  return ctx.store.get<CarRow>('SELECT * FROM cars WHERE owner_id = ? AND deleted = 0 ORDER BY id LIMIT 1', ownerId);
}

/**
 * Zero and negative quantities must stop here: a negative one would satisfy the remainder test in
 * takeAmount and raise the surplus instead of lowering it.
 */
function positiveQuantity(d: Decimal, label: string): number {
  const milli = quantityMilli(d, label);
  if (milli <= 0) throw new BizError('接单数量必须大于0', Codes.badInput);
  return milli;
}

/** Takes `milli` off the order's remainder; refuses when less remains. */
function takeAmount(ctx: Ctx, o: OrderRow, milli: number): void {
  // Test and subtraction share one statement, so two carriers racing for the last goods cannot
  // both succeed. With 5000 left, a request for 6000 matches no row, changes is 0, and the surplus
  // stays as it was.
  const r = ctx.store.run('UPDATE orders SET surplus_milli = surplus_milli - ? WHERE id = ? AND surplus_milli >= ?', milli, o.id, milli);
  if (r.changes !== 1) throw new BizError(`接单数量不能超过剩余数量（剩余${milliText(o.surplus_milli)}）`);
}

/**
 * Freezes the leg's total at the order's current freight and distance. company_id is filled for
 * company carriers and null for individuals; later queries and the settlement step use that to
 * tell the two apart. Call it after takeAmount, in the same transaction.
 */
function insertLeg(ctx: Ctx, o: OrderRow, carrier: AccountRow, driverId: number, carId: number, milli: number): number {
  return ctx.store.run(
    `INSERT INTO car_orders (order_id, carrier_id, company_id, driver_id, car_id, amount_milli, total, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    o.id, carrier.id, carrier.type === AccountType.company ? carrier.id : null, driverId, carId, milli,
    legTotal(milli, o.freight, o.distance), formatTime(ctx.clock.now()),
  ).lastId;
}

/**
 * Accepts the list either as a real array or as JSON text, since a form body can carry it only as
 * a string. The result holds 1 to 50 plain objects.
 */
function parseList(b: Body): Body[] {
  const raw = b.list;
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      throw new BizError('参数list格式错误', Codes.badInput);
    }
  }
  // Tests the raw value, so an absent parameter gets its own message. The text "null" passes here
  // and is refused below as a format error.
  if (raw === undefined || raw === null) throw new BizError('缺少参数list', Codes.badInput);
  // Each entry is later read as a Body, so nulls, nested arrays and bare values are ruled out
  // before the cast.
  if (!Array.isArray(list) || list.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))) {
    throw new BizError('参数list格式错误', Codes.badInput);
  }
  if (list.length === 0) throw new BizError('请补全接单信息', Codes.badInput);
  if (list.length > 50) throw new BizError('一次最多派单50辆车', Codes.badInput);
  return list as Body[];
}

/** A driver's own leg, named by its id or by the id of its order (messages and pushes carry either). */
function driverLeg(ctx: Ctx, user: AccountRow, legOrOrderId: number): CarOrderRow {
  // The leg id is tried first. If 12 is both one of this driver's legs and an order he carries,
  // leg 12 wins; otherwise his newest leg on order 12 is used. Both queries are bound to the
  // driver, so another driver's leg counts as not found.
  const leg =
    ctx.store.get<CarOrderRow>('SELECT * FROM car_orders WHERE id = ? AND driver_id = ?', legOrOrderId, user.id) ??
    ctx.store.get<CarOrderRow>('SELECT * FROM car_orders WHERE order_id = ? AND driver_id = ? ORDER BY id DESC LIMIT 1', legOrOrderId, user.id);
  if (!leg) throw new BizError('订单不存在');
  return leg;
}

/**
 * Doubles as the access check: a company without legs on the order gets the same answer as for an
 * order that does not exist. Callers rely on the result holding at least one leg.
 */
function companyLegs(ctx: Ctx, user: AccountRow, orderId: number): CarOrderRow[] {
  const legs = ctx.store.all<CarOrderRow>('SELECT * FROM car_orders WHERE order_id = ? AND company_id = ? ORDER BY id', orderId, user.id);
  if (legs.length === 0) throw new BizError('订单不存在');
  return legs;
}

/** A company's share of an order is as far as its slowest leg. */
function companyStatus(legs: CarOrderRow[]): number {
  // Statuses 3, 1 and 4 give 1. The list must not be empty, because Math.min without arguments
  // returns Infinity, which has no title.
  return Math.min(...legs.map((l) => l.status));
}

/**
 * Adds the stored text totals as decimals, so "0.1" and "0.2" make 0.3 exactly. An empty list
 * gives zero.
 */
function sumTotals(legs: { total: string }[]): Decimal {
  return legs.reduce((s, l) => s.plus(l.total), new Decimal(0));
}

/** A step time of the whole share: set once every leg has passed it. */
function allDone(legs: CarOrderRow[], key: 'sign_time' | 'loading_finish' | 'send_time' | 'finish_time'): string {
  if (legs.some((l) => l[key] === '')) return '';
  // Picks the latest time by plain string sort, which holds as long as the stored time text sorts
  // in time order.
  return legs.map((l) => l[key]).sort().at(-1) ?? '';
}

/**
 * A driver who has not reported yet gets empty strings, so the keys are present in the response
 * either way.
 */
function position(ctx: Ctx, driverId: number): { lng: string; lat: string } {
  return ctx.store.get<{ lng: string; lat: string }>('SELECT lng, lat FROM positions WHERE driver_id = ?', driverId) ?? { lng: '', lat: '' };
}

/**
 * One driver action: the status it requires, the wording for its refusal, and the time column it
 * fills. The stamp union restricts the name to real columns because it is placed directly in the
 * SQL text.
 */
type Step = { path: string; from: number; action: string; stamp: 'sign_time' | 'loading_finish' | 'send_time' | 'finish_time' | null };

/**
 * Each row starts where the previous one ends, taking a leg from 0 up to 5. Applying for
 * settlement records no time, hence the null stamp. The move to settled is not a driver action and
 * has no row.
 */
const STEPS: Step[] = [
  { path: '/carapi/order/sign', from: LegStatus.waiting, action: '签到', stamp: 'sign_time' },
  { path: '/carapi/order/loading', from: LegStatus.signed, action: '确认装货完成', stamp: 'loading_finish' },
  { path: '/carapi/order/send', from: LegStatus.loaded, action: '确认发货', stamp: 'send_time' },
  { path: '/carapi/order/send_finish', from: LegStatus.sent, action: '确认送达', stamp: 'finish_time' },
  { path: '/carapi/order/all_finish', from: LegStatus.delivered, action: '申请结算', stamp: null },
];

/**
 * Row step - 1 belongs to inspection step 1, 2 or 3. Each name serves both as the request field
 * and as the car_orders column, so the two must stay equal.
 */
const INSPECT_KEYS = [
  { photos: 'one_img', video: 'one' },
  { photos: 'two_img', video: 'two' },
  { photos: 'three_img', video: 'three' },
] as const;

/**
 * The limit is inclusive and applies to both signs: with 180, the values -180 and 180 pass and
 * 180.1 is refused.
 */
function coordinate(b: Body, key: string, limit: number): string {
  const d = decimal(b, key);
  if (d.abs().greaterThan(limit)) throw new BizError(`参数${key}超出范围`, Codes.badInput);
  return d.toString();
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Open to every signed-in account type. An order leaves the list once its remainder reaches
  // zero, and the inner join also leaves out orders whose shop row is missing.
  authed(app, ctx, '/carapi/order/order_list', (_user, b) => {
    const { limit, offset } = page(b);
    const rows = ctx.store.all<OrderRow & { shop_phone: string }>(
      `SELECT o.*, s.phone AS shop_phone FROM orders o JOIN shops s ON s.id = o.shop_id
       WHERE o.surplus_milli > 0 ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      limit, offset,
    );
    return { list: rows.map(hallJson) };
  });

  // Returns the same keys as detail_type, with the company lists empty, so one client screen can
  // read either answer.
  authed(app, ctx, '/carapi/order/detail', (user, b) => {
    requireType(user, AccountType.individual, AccountType.companyDriver);
    const o = loadOrder(ctx, id(b, 'id'));
    const car = ownCar(ctx, user.id);
    return {
      order: orderInfoJson(ctx, o), shop: shopOf(ctx, o.shop_id), warehouse: warehouseJson(o), cars: [], driver: [],
      car: car ? carJson(ctx, car) : null, name: user.name, phone: user.phone,
      carCard: abs(ctx, user.car_card), carCardBack: abs(ctx, user.car_card_back),
    };
  });

  // The company counterpart of detail: cars and drivers to choose from are filled, and the
  // single-car and licence fields stay blank.
  authed(app, ctx, '/carapi/order/detail_type', (user, b) => {
    requireType(user, AccountType.company);
    const o = loadOrder(ctx, id(b, 'id'));
    return {
      order: orderInfoJson(ctx, o), shop: shopOf(ctx, o.shop_id), warehouse: warehouseJson(o),
      cars: companyCars(ctx, user.id).map((c) => carJson(ctx, c)),
      driver: companyDrivers(ctx, user.id).map((d) => driverJson(ctx, d)),
      car: null, name: user.name, phone: user.phone, carCard: '', carCardBack: '',
    };
  });

  authed(app, ctx, '/carapi/order/order_taking', (user, b) => {
    // Tested ahead of requireType so that a company driver gets a message of his own.
    if (user.type === AccountType.companyDriver) throw new BizError('企业司机无法抢单');
    requireType(user, AccountType.individual);
    const o = loadOrder(ctx, id(b, 'order_id'));
    const carId = id(b, 'car_id');
    // Matching on owner_id as well as id keeps a carrier from using someone else's car by sending
    // its id.
    const car = ctx.store.get<CarRow>('SELECT * FROM cars WHERE id = ? AND owner_id = ? AND deleted = 0', carId, user.id);
    if (!car) throw new BizError('车辆不存在或不属于您');
    const milli = positiveQuantity(decimal(b, 'amount'), '接单数量');
    // Deduction and leg belong in one transaction, otherwise a failed insert would leave quantity
    // taken with no leg to show for it. takeAmount goes first, so a refusal comes before a leg is
    // written.
    const legId = ctx.store.tx(() => {
      takeAmount(ctx, o, milli);
      return insertLeg(ctx, o, user, user.id, car.id, milli);
    });
    return { id: String(legId) };
  });

  authed(app, ctx, '/carapi/order/taking_type', (user, b) => {
    requireType(user, AccountType.company);
    const o = loadOrder(ctx, id(b, 'order_id'));
    // Every row is resolved and checked before anything is written, so a wrong driver in the third
    // row fails the whole dispatch with the surplus untouched.
    const rows = parseList(b).map((row) => {
      const car = ctx.store.get<CarRow>('SELECT * FROM cars WHERE id = ? AND owner_id = ? AND deleted = 0', id(row, 'car_id'), user.id);
      if (!car) throw new BizError('车辆不存在或不属于本企业');
      const driver = ctx.store.get<AccountRow>(
        'SELECT * FROM accounts WHERE id = ? AND company_id = ? AND type = 2 AND deleted = 0', id(row, 'driver_id'), user.id,
      );
      if (!driver) throw new BizError('司机不存在或不属于本企业');
      return { car, driver, milli: positiveQuantity(decimal(row, 'amount'), '装货数量') };
    });
    // The remainder is checked against the whole dispatch: rows of 10000 and 5500 are taken as
    // 15500 in one go, so they fit together or are refused together.
    const sum = rows.reduce((s, r) => s + r.milli, 0);
    const ids = ctx.store.tx(() => {
      takeAmount(ctx, o, sum);
      return rows.map((r) => insertLeg(ctx, o, user, r.driver.id, r.car.id, r.milli));
    });
    // parseList refuses an empty list, so there is a first id.
    return { id: String(ids[0]) };
  });

  authed(app, ctx, '/carapi/order/my_order', (user, b) => {
    requireType(user, AccountType.individual, AccountType.companyDriver);
    // Both bounds are inclusive, which is what BETWEEN expects.
    const [lo, hi] = tab(b);
    const { limit, offset } = page(b);
    const legs = ctx.store.all<CarOrderRow>(
      'SELECT * FROM car_orders WHERE driver_id = ? AND status BETWEEN ? AND ? ORDER BY id DESC LIMIT ? OFFSET ?',
      user.id, lo, hi, limit, offset,
    );
    return {
      list: legs.map((leg) => {
        const o = loadOrder(ctx, leg.order_id);
        return {
          // A driver's row is his leg: its id opens that very leg's detail.
          order_id: leg.id, id: leg.id, ...itemFields(ctx, o), amount: milliText(leg.amount_milli), total: leg.total,
          driver: [{ driver_id: user.id, driver_name: user.name, phone: user.phone, amount: milliNumber(leg.amount_milli), stock_type: String(o.stock_type) }],
          status: leg.status, status_desc: LEG_TITLES[leg.status] ?? '',
        };
      }),
    };
  });

  authed(app, ctx, '/carapi/order/order_type', (user, b) => {
    requireType(user, AccountType.company);
    const [lo, hi] = tab(b);
    const { limit, offset } = page(b);
    // Pages by order rather than by leg. MIN(status) is the same rule as companyStatus, so the tab
    // and the status shown agree: legs at 3 and 5 put the order under in progress. The newest leg
    // decides an order's place in the list.
    const groups = ctx.store.all<{ order_id: number }>(
      `SELECT order_id FROM car_orders WHERE company_id = ? GROUP BY order_id
       HAVING MIN(status) BETWEEN ? AND ? ORDER BY MAX(id) DESC LIMIT ? OFFSET ?`,
      user.id, lo, hi, limit, offset,
    );
    return {
      list: groups.map(({ order_id }) => {
        const o = loadOrder(ctx, order_id);
        const legs = companyLegs(ctx, user, order_id);
        const st = companyStatus(legs);
        return {
          order_id, id: order_id, ...itemFields(ctx, o),
          amount: milliText(legs.reduce((s, l) => s + l.amount_milli, 0)), total: sumTotals(legs).toString(),
          driver: legs.map((l) => {
            // Deleted accounts are not filtered out, so a driver removed later still shows by name
            // on his old legs.
            const d = ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', l.driver_id);
            return { driver_id: l.driver_id, driver_name: d?.name ?? '', phone: d?.phone ?? '', amount: milliNumber(l.amount_milli), stock_type: String(o.stock_type) };
          }),
          status: st, status_desc: COMPANY_TITLES[st] ?? '',
        };
      }),
    };
  });

  authed(app, ctx, '/carapi/order/my_order_detail', (user, b) => {
    requireType(user, AccountType.individual, AccountType.companyDriver);
    // The id may name a leg or an order; driverLeg sorts that out.
    const leg = driverLeg(ctx, user, id(b, 'id'));
    const o = loadOrder(ctx, leg.order_id);
    return {
      car_order: carOrderJson(ctx, leg, o),
      shop: shopOf(ctx, o.shop_id),
      order: {
        id: o.id, distance: o.distance, inspect: o.inspect, status: o.status, orderno: o.orderno,
        amount: milliNumber(o.amount_milli), freight: o.freight, stock_type: o.stock_type, name: o.name, image: abs(ctx, o.image),
      },
      inspect_data: inspectJson(ctx, leg),
    };
  });

  authed(app, ctx, '/carapi/order/order_detail_type', (user, b) => {
    requireType(user, AccountType.company);
    const orderId = id(b, 'order_id');
    // Loaded before the order so that a company without a share is turned away first. Legs come in
    // id order, so legs[0] below supplies the creation time of the earliest one.
    const legs = companyLegs(ctx, user, orderId);
    const o = loadOrder(ctx, orderId);
    const st = companyStatus(legs);
    return {
      order: orderInfoJson(ctx, o),
      shop: shopOf(ctx, o.shop_id),
      car_order: {
        loading_time: o.loading_time, sign_time: allDone(legs, 'sign_time'), loading_finish: allDone(legs, 'loading_finish'),
        send_time: allDone(legs, 'send_time'), finish_time: allDone(legs, 'finish_time'), status: st,
        create_time: legs[0].create_time, status_desc: COMPANY_TITLES[st] ?? '',
      },
      warehouse: warehouseJson(o),
      amount: milliNumber(legs.reduce((s, l) => s + l.amount_milli, 0)),
      total: sumTotals(legs).toNumber(),
      status: st,
      status_desc: COMPANY_TITLES[st] ?? '',
    };
  });

  // Serves both sides without a type check, because the query sets the view: a carrier sees the
  // legs it took on this order, a company driver just those he drives.
  authed(app, ctx, '/carapi/order/check_driver', (user, b) => {
    const orderId = id(b, 'order_id');
    const legs = ctx.store.all<CarOrderRow>(
      'SELECT * FROM car_orders WHERE order_id = ? AND (carrier_id = ? OR driver_id = ?) ORDER BY id', orderId, user.id, user.id,
    );
    if (legs.length === 0) throw new BizError('订单不存在');
    const o = loadOrder(ctx, orderId);
    return {
      order: legs.map((l) => {
        const d = ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', l.driver_id);
        const car = ctx.store.get<CarRow>('SELECT * FROM cars WHERE id = ?', l.car_id);
        return {
          id: l.id, orderno: o.orderno, driver_id: l.driver_id, order_id: o.id, driver_name: d?.name ?? '', phone: d?.phone ?? '',
          car_number: car?.car_number ?? '', number: car?.number ?? '', sign_time: l.sign_time, loading_finish: l.loading_finish,
          send_time: l.send_time, finish_time: l.finish_time, amount: milliNumber(l.amount_milli), status: l.status,
          inspect: o.inspect, stock_type: o.stock_type, create_time: l.create_time, status_desc: LEG_TITLES[l.status] ?? '',
          inspect_data: inspectJson(ctx, l), ...position(ctx, l.driver_id),
        };
      }),
    };
  });

  // Registers one handler per table row. They differ in the required status, the stamp and the
  // extra conditions below.
  for (const step of STEPS) {
    authed(app, ctx, step.path, (user, b) => {
      requireType(user, AccountType.individual, AccountType.companyDriver);
      // Takes a leg id and nothing else. An order id, which driverLeg would accept, could move the
      // wrong leg when a driver has several on one order.
      const leg = ctx.store.get<CarOrderRow>('SELECT * FROM car_orders WHERE id = ? AND driver_id = ?', id(b, 'id'), user.id);
      if (!leg) throw new BizError('订单不存在');
      // Requires the exact status, so a step can be neither skipped nor repeated: signing in a leg
      // already at 1 is refused with its current title.
      if (leg.status !== step.from) {
        throw new BizError(`当前订单状态为“${LEG_TITLES[leg.status] ?? leg.status}”，无法${step.action}`);
      }
      const o = loadOrder(ctx, leg.order_id);
      // On orders that need inspection, loading and sending wait until the first inspection step
      // is uploaded. The later steps are not demanded here.
      if ((step.from === LegStatus.signed || step.from === LegStatus.loaded) && o.inspect === 1 && leg.step === 0) {
        throw new BizError('请上传验货图片');
      }
      // Goods may leave once the shop has released the order. This reads the order's status,
      // whereas the test above it reads the leg's.
      if (step.from === LegStatus.loaded && o.status !== ORDER_RELEASED) throw new BizError('商家尚未放货，请等待商家发货');
      if (step.from === LegStatus.delivered) {
        // A leg taken by a company is settled by that company through all_finish_type, so its
        // driver stops at delivered.
        if (leg.company_id !== null) throw new BizError('企业司机的订单由所属企业申请结算');
        if (user.account.trim() === '') throw new BizError('请先补全账户信息');
      }
      const t = formatTime(ctx.clock.now());
      // The status is tested again inside the update, so of two simultaneous requests one changes
      // the row and the other gets changes 0 and the refresh message. The column name cannot be a
      // bound parameter, so it comes from the STEPS table.
      const r = step.stamp
        ? ctx.store.run(`UPDATE car_orders SET status = ?, ${step.stamp} = ? WHERE id = ? AND status = ?`, step.from + 1, t, leg.id, step.from)
        : ctx.store.run('UPDATE car_orders SET status = ? WHERE id = ? AND status = ?', step.from + 1, leg.id, step.from);
      if (r.changes !== 1) throw new BizError('订单状态已变化，请刷新后重试');
      return null;
    });
  }

  authed(app, ctx, '/carapi/order/all_finish_type', (user, b) => {
    requireType(user, AccountType.company);
    const orderId = id(b, 'order_id');
    const legs = companyLegs(ctx, user, orderId);
    // The first test needs every leg delivered or beyond; the next needs at least one still at
    // delivered. Legs at 4 and 5 pass both, and then just the one at 4 moves.
    if (legs.some((l) => l.status < LegStatus.delivered)) throw new BizError('还有车辆未送达，暂不能申请结算');
    if (!legs.some((l) => l.status === LegStatus.delivered)) throw new BizError('该订单已申请结算');
    if (user.account.trim() === '') throw new BizError('请先补全账户信息');
    // 4 and 5 are LegStatus.delivered and LegStatus.applied written out. The status condition
    // leaves legs that are already applied or settled as they are.
    ctx.store.run('UPDATE car_orders SET status = 5 WHERE order_id = ? AND company_id = ? AND status = 4', orderId, user.id);
    return null;
  });

  authed(app, ctx, '/carapi/order/inspect', (user, b) => {
    requireType(user, AccountType.individual, AccountType.companyDriver);
    const leg = ctx.store.get<CarOrderRow>('SELECT * FROM car_orders WHERE id = ? AND driver_id = ?', id(b, 'car_order_id'), user.id);
    if (!leg) throw new BizError('订单不存在');
    const o = loadOrder(ctx, leg.order_id);
    if (o.inspect !== 1) throw new BizError('该订单无需验货');
    // Together with the next check this limits uploads to the signed and loaded statuses, when the
    // driver has reached the warehouse and the goods have not left.
    if (leg.status === LegStatus.waiting) throw new BizError('请先到达仓库签到后再上传验货信息');
    if (leg.status > LegStatus.loaded) throw new BizError('货物已发出，无法再上传验货信息');
    const step = int(b, 'step');
    if (step < 1 || step > 3) throw new BizError('参数step格式错误', Codes.badInput);
    // Must come before the sequence check, which would otherwise ask for a fourth step that does
    // not exist.
    if (leg.step >= 3) throw new BizError('验货信息已全部上传');
    // leg.step is the number of finished steps, so after one upload the accepted value is 2.
    if (step !== leg.step + 1) throw new BizError(`请按顺序上传验货信息，当前应上传第${leg.step + 1}步`);
    const keys = INSPECT_KEYS[step - 1];
    // Blank pieces are dropped before counting, so "a, ,b" is two photos and a lone comma is none.
    const photos = (optText(b, keys.photos, 8000) ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
    if (photos.length === 0) throw new BizError('请上传验货图片', Codes.badInput);
    if (photos.length > 4) throw new BizError('验货图片不能超过4张', Codes.badInput);
    const paths = photos.map((url) => mediaAddress(ctx, url, '验货图片', 'image'));
    const video = media(ctx, b, keys.video, '验货视频', 'video');
    // Column names come from INSPECT_KEYS, not from the request. The step condition keeps a
    // repeated request from overwriting a stage that is already stored.
    ctx.store.run(
      `UPDATE car_orders SET ${keys.photos} = ?, ${keys.video} = ?, step = ? WHERE id = ? AND step = ?`,
      paths.join(','), video, step, leg.id, step - 1,
    );
    return null;
  });

  authed(app, ctx, '/carapi/order/now_address', (user, b) => {
    if (user.type === AccountType.company) throw new BizError('物流企业无需上报位置');
    const lng = coordinate(b, 'lng', 180);
    const lat = coordinate(b, 'lat', 90);
    // Keeps one row per driver: the first report inserts it and later ones replace it, so there is
    // a latest position but no track. check_driver reads it through position.
    ctx.store.run(
      `INSERT INTO positions (driver_id, lng, lat, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (driver_id) DO UPDATE SET lng = excluded.lng, lat = excluded.lat, update_time = excluded.update_time`,
      user.id, lng, lat, formatTime(ctx.clock.now()),
    );
    return null;
  });
}

/**
 * Maps the client's tab number to a status range: 2 gives [4, 5], and 4 has no entry and is
 * refused.
 */
function tab(b: Body): [number, number] {
  const status = int(b, 'status');
  const range = Object.hasOwn(TABS, status) ? TABS[status] : undefined;
  if (!range) throw new BizError('参数status格式错误', Codes.badInput);
  return range;
}

/**
 * Order fields shared by the driver and company lists. Amount, total and status are left out
 * because they come from the legs, which the callers add.
 */
function itemFields(ctx: Ctx, o: OrderRow) {
  return {
    name: o.name, loading_time: o.loading_time, addr_person: o.person, addr_phone: o.phone, addr: o.addr,
    warehouse_name: o.warehouse_name, shop_phone: shopPhone(ctx, o.shop_id), address: o.warehouse_address,
    distance: o.distance, freight: o.freight, stock_type: o.stock_type,
  };
}
