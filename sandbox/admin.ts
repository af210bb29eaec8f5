/*
 * Exposes named operations on the sandbox database and push hub through a single POST route. The
 * last path segment picks an entry of ACTIONS, the JSON body is its input, and what the entry
 * returns becomes the reply's data. Entries read and check their input before they write,
 * reporting problems as BizError. Settling and releasing group their writes in ctx.store.tx, so a
 * status change and the notices or income rows that go with it belong together. Stored times are
 * taken from ctx.clock.
 */
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { sameSecret } from './auth.ts';
import { formatTime } from './clock.ts';
import { AccountStatus } from './context.ts';
import type { Ctx } from './context.ts';
import { createSchema, defaultPlaces, dropAll, insertOrder, orderNumber, seed } from './db.ts';
import type { AccountRow, CarOrderRow, OrderRow } from './db.ts';
import { BizError, Codes, ok } from './envelope.ts';
import { decimal, filled, id, int, optInt, optText, phone, quantityMilli } from './input.ts';
import type { Body } from './input.ts';
import { seedUrl } from './media.ts';
import { ORDER_RELEASED } from './routes/order.ts';
import { lastCode } from './sms.ts';

/**
 * The order matters: seeding fills the tables that createSchema has just made, and gives the demo
 * accounts the configured password again.
 */
export function resetData(ctx: Ctx): void {
  dropAll(ctx.store);
  createSchema(ctx.store);
  seed(ctx.store, ctx.clock.now(), ctx.options.demoPassword);
}

/**
 * A deleted account counts as missing. The account's status is not looked at, which approve relies
 * on to find accounts that are still in review or were refused.
 */
function account(ctx: Ctx, b: Body): AccountRow {
  const p = phone(b);
  const a = ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE phone = ? AND deleted = 0', p);
  if (!a) throw new BizError('账号不存在');
  return a;
}

/**
 * Returns the id of the new notice. What orderId refers to depends on the receiver: drivers and
 * carriers without a company get a car_orders id, companies an orders id. A shopId of 0 means that
 * no shop is named.
 */
function addNotice(ctx: Ctx, accountId: number, title: string, content: string, orderId: number, shopId = 0): number {
  const t = formatTime(ctx.clock.now());
  return ctx.store.run(
    'INSERT INTO notices (account_id, shop_id, title, content, type, order_id, create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
    accountId, shopId, title, content, orderId, t, t,
  ).lastId;
}

/**
 * Meant to run inside the caller's transaction, next to the status change that earns the money.
 * The column name "desc" is quoted because it is an SQL keyword.
 */
function addIncome(ctx: Ctx, accountId: number, o: OrderRow, total: string): void {
  const logo = ctx.store.get<{ logo: string }>('SELECT logo FROM shops WHERE id = ?', o.shop_id)?.logo ?? '';
  ctx.store.run(
    'INSERT INTO finance (account_id, finish, name, orderno, total, "desc", status, head, create_time) VALUES (?, 0, ?, ?, ?, ?, 1, ?, ?)',
    accountId, o.name, o.orderno, total, '已结算', logo, formatTime(ctx.clock.now()),
  );
}

function orderOf(ctx: Ctx, orderId: number): OrderRow {
  const o = ctx.store.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId);
  if (!o) throw new BizError('订单不存在');
  return o;
}

/**
 * Actions must be synchronous: the route wraps the returned value without awaiting it, so a
 * promise would end up as the reply's data.
 */
type Action = (ctx: Ctx, b: Body) => unknown;

/**
 * The keys are the public action names, so adding an entry is enough to make it callable.
 */
export const ACTIONS: Record<string, Action> = {
  last_code: (ctx, b) => {
    const found = lastCode(ctx, phone(b), optText(b, 'type', 50));
    if (!found) throw new BizError('该手机号没有有效的验证码');
    return found;
  },

  publish_order: (ctx, b) => {
    const name = filled(b, 'name', '货物名称', 100);
    const amountMilli = quantityMilli(decimal(b, 'amount'), 'amount');
    if (amountMilli <= 0) throw new BizError('amount必须大于0', Codes.badInput);
    const freight = decimal(b, 'freight');
    const distance = decimal(b, 'distance');
    // Zero is accepted for both, unlike for the amount.
    if (freight.isNegative() || distance.isNegative()) throw new BizError('运费和距离不能为负', Codes.badInput);
    const stockType = int(b, 'stock_type');
    if (stockType < 0 || stockType > 3) throw new BizError('stock_type只能是0到3', Codes.badInput);
    const inspect = optInt(b, 'inspect') ?? 0;
    if (inspect !== 0 && inspect !== 1) throw new BizError('inspect只能是0或1', Codes.badInput);
    const shopId = optInt(b, 'shop_id') ?? 1;
    if (!ctx.store.get('SELECT id FROM shops WHERE id = ?', shopId)) throw new BizError('商家不存在');
    const now = ctx.clock.now();
    // Counted before the insert and used three times: for the default places, the picture and the
    // order number. With 25 orders stored, the picture index is 25 % 12 = 1 and the number is
    // built from 26.
    const count = ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders')?.n ?? 0;
    const places = defaultPlaces(count);
    // Any status other than ORDER_RELEASED is stored as 0 instead of being refused.
    const status = optInt(b, 'status') ?? 0;
    const orderId = insertOrder(ctx.store, {
      name, amountMilli, freight: freight.toString(), distance: distance.toString(), stockType, inspect,
      status: status === ORDER_RELEASED ? ORDER_RELEASED : 0, shopId,
      warehouse: places.warehouse,
      dest: {
        ...places.dest,
        person: optText(b, 'person', 50) ?? places.dest.person,
        phone: optText(b, 'phone', 20) ?? places.dest.phone,
        addr: optText(b, 'addr', 200) ?? places.dest.addr,
      },
      loadingTime: optText(b, 'loading_time', 30) ?? formatTime(now + 86400_000),
      image: optText(b, 'image', 1000) ?? seedUrl(count % 12),
      orderno: orderNumber(now, count + 1),
      createTime: formatTime(now),
    });
    return { id: orderId };
  },

  release: (ctx, b) => {
    const o = orderOf(ctx, id(b, 'order_id'));
    ctx.store.tx(() => {
      ctx.store.run('UPDATE orders SET status = ? WHERE id = ?', ORDER_RELEASED, o.id);
      // Only legs whose status is still below 3 are told, and each notice carries the leg's own id
      // because a driver receives it.
      const legs = ctx.store.all<CarOrderRow>('SELECT * FROM car_orders WHERE order_id = ? AND status < 3', o.id);
      for (const leg of legs) addNotice(ctx, leg.driver_id, '商家已放货', `订单“${o.name}”的货物已放行，装货完成后即可发货。`, leg.id, o.shop_id);
    });
    return { order_id: o.id, status: ORDER_RELEASED };
  },

  settle: (ctx, b) => {
    const leg = ctx.store.get<CarOrderRow>('SELECT * FROM car_orders WHERE id = ?', id(b, 'car_order_id'));
    if (!leg) throw new BizError('运单不存在');
    // Moving from 5 to 6 is the only step taken here, so a second call for the same leg is refused
    // and no income is booked twice.
    if (leg.status !== 5) throw new BizError('该运单尚未申请结算');
    const o = orderOf(ctx, leg.order_id);
    ctx.store.tx(() => {
      ctx.store.run('UPDATE car_orders SET status = 6 WHERE id = ?', leg.id);
      addIncome(ctx, leg.carrier_id, o, leg.total);
      addNotice(ctx, leg.carrier_id, '订单已完成结算', `订单“${o.name}”运费${leg.total}元已结算。`, leg.company_id === null ? leg.id : o.id, o.shop_id);
    });
    return { car_order_id: leg.id, status: 6 };
  },

  settle_company: (ctx, b) => {
    const o = orderOf(ctx, id(b, 'order_id'));
    const legs = ctx.store.all<CarOrderRow>('SELECT * FROM car_orders WHERE order_id = ? AND company_id IS NOT NULL AND status = 5', o.id);
    if (legs.length === 0) throw new BizError('该订单没有待结算的企业运单');
    const byCompany = new Map<number, Decimal>();
    // One sum per company: legs of 100.50 and 200.25 for the same company give a single income of
    // 300.75. Decimal keeps the cents exact. The query already leaves out null companies, so the 0
    // only satisfies the type.
    for (const l of legs) byCompany.set(l.company_id ?? 0, (byCompany.get(l.company_id ?? 0) ?? new Decimal(0)).plus(l.total));
    ctx.store.tx(() => {
      // The conditions repeat those of the query above, so the rows marked as settled are the ones
      // that were summed.
      ctx.store.run('UPDATE car_orders SET status = 6 WHERE order_id = ? AND company_id IS NOT NULL AND status = 5', o.id);
      for (const [companyId, total] of byCompany) {
        addIncome(ctx, companyId, o, total.toString());
        addNotice(ctx, companyId, '订单已完成结算', `订单“${o.name}”运费${total.toString()}元已结算。`, o.id, o.shop_id);
      }
    });
    // Counts legs, not companies: three legs shared by two companies give 3.
    return { order_id: o.id, settled: legs.length };
  },

  clear_account: (ctx, b) => {
    const a = account(ctx, b);
    ctx.store.run("UPDATE accounts SET bank_name = '', account = '', bank = '' WHERE id = ?", a.id);
    return { id: a.id };
  },

  approve: (ctx, b) => {
    const a = account(ctx, b);
    ctx.store.run('UPDATE accounts SET status = ? WHERE id = ?', AccountStatus.approved, a.id);
    // Only cars at status 0 move along with the owner; those at another status keep it.
    ctx.store.run('UPDATE cars SET status = 1 WHERE owner_id = ? AND status = 0', a.id);
    return { id: a.id, status: AccountStatus.approved };
  },

  refuse: (ctx, b) => {
    const a = account(ctx, b);
    ctx.store.run('UPDATE accounts SET status = ? WHERE id = ?', AccountStatus.refused, a.id);
    // Tokens already stop working once the status is no longer approved. Deleting the sessions
    // also keeps old tokens from working again if the account is approved later.
    ctx.store.run('DELETE FROM sessions WHERE account_id = ?', a.id);
    return { id: a.id, status: AccountStatus.refused };
  },

  notice: (ctx, b) => {
    const a = account(ctx, b);
    const orderId = optInt(b, 'order_id') ?? 0;
    if (orderId < 0) throw new BizError('参数order_id格式错误', Codes.badInput);
    return { id: addNotice(ctx, a.id, filled(b, 'title', '标题', 200), filled(b, 'content', '内容', 5000), orderId) };
  },

  push: (ctx, b) => {
    const a = account(ctx, b);
    const raw = b.custom_message;
    // Text passes unchanged, a missing or null value becomes an empty string, and anything else is
    // sent as its JSON text, so an object {"a":1} arrives as the string {"a":1}.
    const customMessage = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
    const delivered = ctx.push.send(a.phone, {
      title: optText(b, 'title', 200) ?? '', content: optText(b, 'content', 5000) ?? '', customMessage,
    });
    return { delivered };
  },

  reset: (ctx) => {
    resetData(ctx);
    return null;
  },
};

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A message's or notification's text may run over several lines.
  app.post('/sandbox/admin/:action', { config: { multiLine: ['content'] } }, async (req) => {
    const given = req.headers['x-admin-token'];
    // Checked before the action name and the body, so a caller without the token learns nothing
    // about either. A repeated or absent header may not be a string, hence the type test.
    if (typeof given !== 'string' || !sameSecret(given, ctx.options.adminToken)) {
      return { code: Codes.forbidden, msg: '管理口令错误', data: null };
    }
    const name = (req.params as { action: string }).action;
    // Only own keys count; a plain lookup would also find inherited names such as "toString" and
    // call them.
    const action = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
    if (!action) throw new BizError(`未知的管理操作：${name}`, Codes.notFound);
    // A missing body counts as an empty object, so reset can be called without one.
    const body = req.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) throw new BizError('请求体必须是JSON对象', Codes.badInput);
    return ok(action(ctx, body as Body) ?? null);
  });
}
