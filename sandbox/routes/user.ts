/*
 * Lets a signed-in account manage its own data: profile, cars, a company's drivers, bank details,
 * password, phone number, finance and notices. `authed` hands each handler the account row and the
 * body, and requireType narrows some routes to certain account types. Row lookups include the
 * caller's id, so somebody else's row looks the same as a missing one. Deleting sets a flag that
 * later lookups filter on. Changes to a password or phone, and the removal of a driver, also close
 * sessions, and where a number stops being valid its push streams are dropped.
 */
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth.ts';
import { formatTime } from '../clock.ts';
import { AccountStatus, AccountType, abs, authed, closeSessions, media, requireType } from '../context.ts';
import type { Ctx } from '../context.ts';
import type { AccountRow, CarRow } from '../db.ts';
import { BizError, Codes } from '../envelope.ts';
import { ageText, filled, id, int, optInt, optText, page, phone, text } from '../input.ts';
import type { Body } from '../input.ts';
import { NEW_PHONE, checkCode, consumeCode, issueCode, useCode } from '../sms.ts';
import { carBusy, carJson, companyJson, driverBusy, driverJson } from '../shapes.ts';
import { findByPhone } from './login.ts';

/**
 * The order matters: car_edit spreads the addresses into its SQL by position, so moving an entry
 * without moving the columns would store photos under the wrong names.
 */
const CAR_PHOTOS = [
  ['car_zm', '车辆正面照片'], ['car_cm', '车辆侧面照片'], ['car_xm', '车辆斜面照片'], ['car_hm', '车辆后面照片'], ['car_qj', '车辆全景照片'],
] as const;
/**
 * Follows the same order as the photo columns in both statements of driver_edit.
 */
const DRIVER_PHOTOS = [
  ['idcard', '身份证正面照片'], ['idcard_back', '身份证反面照片'], ['car_card', '驾驶证正面照片'], ['car_card_back', '驾驶证反面照片'],
] as const;

/**
 * Sorted by id, so the first element, which the individual's index page shows, is the oldest car
 * not deleted.
 */
function cars(ctx: Ctx, ownerId: number): CarRow[] {
  return ctx.store.all<CarRow>('SELECT * FROM cars WHERE owner_id = ? AND deleted = 0 ORDER BY id', ownerId);
}

/**
 * Finds a driver only within the given company; type 2 is the value driver_edit inserts. Callers
 * rely on this check, since their later updates go by id alone.
 */
function ownDriver(ctx: Ctx, company: AccountRow, driverId: number): AccountRow {
  const d = ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE id = ? AND company_id = ? AND type = 2 AND deleted = 0', driverId, company.id);
  if (!d) throw new BizError('司机不存在');
  return d;
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Reads the clock on each call. Handlers that write create_time and update_time together keep
  // one value in `t` so the two match.
  const now = () => formatTime(ctx.clock.now());

  authed(app, ctx, '/carapi/user/index', (user) => {
    requireType(user, AccountType.individual, AccountType.companyDriver);
    // A company driver drives the company's cars; only an individual driver has one of his own.
    const car = user.type === AccountType.individual ? cars(ctx, user.id)[0] : undefined;
    return { driver: driverJson(ctx, user), car: car ? carJson(ctx, car) : null };
  });

  authed(app, ctx, '/carapi/user/index_type', (user) => {
    requireType(user, AccountType.company);
    // The counts below come from the fetched lists, so each number agrees with the list beside it.
    const carList = cars(ctx, user.id);
    const drivers = ctx.store.all<AccountRow>('SELECT * FROM accounts WHERE company_id = ? AND type = 2 AND deleted = 0 ORDER BY id', user.id);
    return {
      company: companyJson(ctx, user),
      car_num: carList.length,
      car: carList.map((c) => carJson(ctx, c)),
      driver_num: drivers.length,
      driver: drivers.map((d) => driverJson(ctx, d)),
    };
  });

  // Changes a car when the body has an id and adds one when it does not. The same fields and
  // photos are checked either way, before anything is written.
  authed(app, ctx, '/carapi/user/car_edit', (user, b) => {
    requireType(user, AccountType.individual, AccountType.company);
    const carNumber = filled(b, 'car_number', '车牌号码', 20);
    const licenseNumber = filled(b, 'license_number', '行驶证号码', 50);
    const size = filled(b, 'size', '车辆尺寸', 20);
    const p = CAR_PHOTOS.map(([k, label]) => media(ctx, b, k, label));
    const carId = optInt(b, 'id');
    const t = now();
    if (carId !== null) {
      // The owner is tested here, which is why the update below can go by car id alone.
      const car = ctx.store.get<CarRow>('SELECT * FROM cars WHERE id = ? AND owner_id = ? AND deleted = 0', carId, user.id);
      if (!car) throw new BizError('车辆不存在');
      // A changed vehicle goes back to review.
      ctx.store.run(
        `UPDATE cars SET car_number = ?, license_number = ?, size = ?, car_zm = ?, car_cm = ?, car_xm = ?, car_hm = ?, car_qj = ?,
         status = 0, update_time = ? WHERE id = ?`,
        carNumber, licenseNumber, size, ...p, t, car.id,
      );
      return null;
    }
    // An individual may have one car, a company several. Deleted cars do not count, so an
    // individual can add a new one after del_car.
    if (user.type === AccountType.individual && cars(ctx, user.id).length > 0) throw new BizError('您已绑定车辆，请修改现有车辆');
    // An individual's car gets its owner as driver at once; a company's car starts with driver_id
    // 0.
    ctx.store.run(
      `INSERT INTO cars (owner_id, driver_id, car_number, license_number, size, car_zm, car_cm, car_xm, car_hm, car_qj, status, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      user.id, user.type === AccountType.individual ? user.id : 0, carNumber, licenseNumber, size, ...p, t, t,
    );
    return null;
  });

  authed(app, ctx, '/carapi/user/del_car', (user, b) => {
    requireType(user, AccountType.individual, AccountType.company);
    const car = ctx.store.get<CarRow>('SELECT * FROM cars WHERE id = ? AND owner_id = ? AND deleted = 0', id(b, 'id'), user.id);
    if (!car) throw new BizError('车辆不存在');
    // A car in transport must keep its row visible, so the busy test comes before the flag is set.
    if (carBusy(ctx, car.id)) throw new BizError('车辆运输中，无法删除');
    ctx.store.run('UPDATE cars SET deleted = 1, update_time = ? WHERE id = ?', now(), car.id);
    return null;
  });

  // Changes one of the company's drivers when an id is sent, otherwise creates one. A new driver
  // is inserted as approved, so there is no wait for review, and takes the company's name, city
  // and freight_safe as they are now; a later change to the company row is not carried over.
  authed(app, ctx, '/carapi/user/driver_edit', (user, b) => {
    requireType(user, AccountType.company);
    const name = filled(b, 'name', '真实姓名', 100);
    const age = ageText(b);
    const sex = text(b, 'sex', 2);
    if (sex !== '男' && sex !== '女') throw new BizError('性别只能是男或女', Codes.badInput);
    const p = phone(b);
    const photos = DRIVER_PHOTOS.map(([k, label]) => media(ctx, b, k, label));
    const driverId = optInt(b, 'id');
    const t = now();
    // Needed by both branches: an edit must not take another account's number, and a new driver
    // needs a free one.
    const holder = findByPhone(ctx, p);
    if (driverId !== null) {
      const d = ownDriver(ctx, user, driverId);
      // A driver who keeps the same phone is found as its own holder, so only a different id is a
      // conflict.
      if (holder && holder.id !== d.id) throw new BizError('该手机号已注册');
      ctx.store.run(
        `UPDATE accounts SET name = ?, age = ?, sex = ?, phone = ?, idcard = ?, idcard_back = ?, car_card = ?, car_card_back = ?,
         update_time = ? WHERE id = ?`,
        name, age, sex, p, ...photos, t, d.id,
      );
      // `d` was read before the update and still holds the old number, which is the key the push
      // streams are stored under. With an unchanged phone the driver stays signed in.
      if (p !== d.phone) {
        closeSessions(ctx, d.id);
        ctx.push.drop(d.phone);
      }
      return null;
    }
    if (holder) throw new BizError('该手机号已注册');
    // The code is tied to the new driver's number, not the company's, so whoever holds that phone
    // has to pass it on. The duplicate test comes first, so a taken number does not use up a code.
    useCode(ctx, p, 'car_add_driver', optText(b, 'code', 20) ?? '');
    // No password yet: the driver signs in by SMS code or sets one through "forgot password".
    ctx.store.run(
      `INSERT INTO accounts (type, phone, password_hash, status, company_id, company, name, age, sex, idcard, idcard_back, car_card, car_card_back,
        city, freight_safe, create_time, update_time)
       VALUES (2, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p, AccountStatus.approved, user.id, user.company, name, age, sex, ...photos, user.city, user.freight_safe, t, t,
    );
    return null;
  });

  authed(app, ctx, '/carapi/user/del_driver', (user, b) => {
    requireType(user, AccountType.company);
    const d = ownDriver(ctx, user, id(b, 'id'));
    // Tested before the row is flagged, so a driver in the middle of a transport keeps both
    // account and session.
    if (driverBusy(ctx, d.id)) throw new BizError('司机运输中，无法删除');
    ctx.store.run('UPDATE accounts SET deleted = 1, update_time = ? WHERE id = ?', now(), d.id);
    // Flagging the row does not end what is already open, so the sessions and push streams are
    // closed separately.
    closeSessions(ctx, d.id);
    ctx.push.drop(d.phone);
    return null;
  });

  authed(app, ctx, '/carapi/user/edit_bank', (user, b) => {
    const code = optText(b, 'code', 20) ?? '';
    const bankName = filled(b, 'bank_name', '姓名', 100);
    const account = filled(b, 'account', '银行账户', 50);
    const bank = filled(b, 'bank', '开户银行', 100);
    // Runs after the fields are checked, so leaving one out does not cost the user the code. It is
    // tied to the account's current phone.
    useCode(ctx, user.phone, 'car_edit_bank', code);
    ctx.store.run('UPDATE accounts SET bank_name = ?, account = ?, bank = ?, update_time = ? WHERE id = ?', bankName, account, bank, now(), user.id);
    return null;
  });

  authed(app, ctx, '/carapi/user/edit_pwd', async (user, b) => {
    const code = optText(b, 'code', 20) ?? '';
    const npwd = text(b, 'npwd', 100);
    const again = text(b, 'z_npwd', 100);
    // The length and the repeat are compared before useCode, so a typing slip can be corrected
    // with the same code. Neither text is trimmed, so spaces count as part of the password.
    if (npwd.length < 6) throw new BizError('新密码不能少于6位', Codes.badInput);
    if (npwd !== again) throw new BizError('两次密码输入不一致', Codes.badInput);
    useCode(ctx, user.phone, 'car_edit_pwd', code);
    const hash = await hashPassword(npwd);
    ctx.store.run('UPDATE accounts SET password_hash = ?, update_time = ? WHERE id = ?', hash, now(), user.id);
    // Goes by account id, so the session making this request ends too and the user logs in again.
    closeSessions(ctx, user.id);
    return null;
  });

  // First half of a phone change: sends a code to the new number. The code for the old number
  // comes from phone_yzm with the type car_old_phone, and edit_phone wants both.
  authed(app, ctx, '/carapi/user/edit_phone_yzm', (user, b) => {
    const p = phone(b);
    if (p === user.phone) throw new BizError('新手机号不能与原手机号相同');
    if (findByPhone(ctx, p)) throw new BizError('该手机号已注册');
    issueCode(ctx, p, NEW_PHONE);
    return null;
  });

  authed(app, ctx, '/carapi/user/edit_phone', (user, b) => {
    const p = phone(b);
    if (p === user.phone) throw new BizError('新手机号不能与原手机号相同');
    // Asked again here because another account may have taken the number after the code was sent.
    if (findByPhone(ctx, p)) throw new BizError('该手机号已注册');
    // Both codes are checked before either is used up, so one typo does not burn the other.
    checkCode(ctx, user.phone, 'car_old_phone', optText(b, 'old_code', 20) ?? '');
    checkCode(ctx, p, NEW_PHONE, optText(b, 'code', 20) ?? '');
    consumeCode(ctx, user.phone, 'car_old_phone');
    consumeCode(ctx, p, NEW_PHONE);
    ctx.store.run('UPDATE accounts SET phone = ?, update_time = ? WHERE id = ?', p, now(), user.id);
    closeSessions(ctx, user.id);
    // `user` was loaded before the update, so this is still the old number, the one the open
    // streams are registered under.
    ctx.push.drop(user.phone);
    return null;
  });

  // Shared by the two finance routes, which differ only in the account types they admit. It
  // returns one page of finance rows plus a sum over orders still in status 4 or 5; the sum
  // ignores both `finish` and the page.
  const finance = (user: AccountRow, b: Body) => {
    const finish = int(b, 'finish');
    if (finish !== 0 && finish !== 1) throw new BizError('参数finish格式错误', Codes.badInput);
    // Page 3 with a limit of 20 gives offset 40; without either key it is the first 10 rows.
    const { limit, offset } = page(b);
    const rows = ctx.store.all<Record<string, unknown>>(
      'SELECT * FROM finance WHERE account_id = ? AND finish = ? ORDER BY id DESC LIMIT ? OFFSET ?', user.id, finish, limit, offset,
    );
    // Picks the order column that holds this account's id. The name goes straight into the SQL
    // text, which works because it is one of three fixed words and never request input.
    const owner = user.type === AccountType.company ? 'company_id' : user.type === AccountType.individual ? 'carrier_id' : 'driver_id';
    const pending = ctx.store.all<{ total: string }>(`SELECT total FROM car_orders WHERE ${owner} = ? AND status IN (4, 5)`, user.id);
    // Added as decimals, because binary floats drift: 0.1 and 0.2 give 0.3 here, not
    // 0.30000000000000004. With no orders the sum is "0".
    const sum = pending.reduce((s, r) => s.plus(r.total), new Decimal(0));
    return {
      list: rows.map((r) => ({
        head: abs(ctx, String(r.head)), orderno: r.orderno, status: r.status, name: r.name, create_time: r.create_time,
        total: r.total, desc: r.desc,
      })),
      sum: sum.toString(),
    };
  };
  authed(app, ctx, '/carapi/user/finance', (user, b) => {
    requireType(user, AccountType.individual, AccountType.companyDriver);
    return finance(user, b);
  });
  authed(app, ctx, '/carapi/user/finance_type', (user, b) => {
    requireType(user, AccountType.company);
    return finance(user, b);
  });

  authed(app, ctx, '/carapi/user/notice', (user, b) => {
    const { limit, offset } = page(b);
    // Type 1 is listed when the client names none.
    const type = optInt(b, 'type') ?? 1;
    const rows = ctx.store.all<Record<string, unknown>>(
      'SELECT * FROM notices WHERE account_id = ? AND type = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?', user.id, type, limit, offset,
    );
    return {
      list: rows.map((r) => ({
        id: r.id, shop_id: r.shop_id, title: r.title, driver_id: user.id, type: r.type, content: r.content,
        order_id: r.order_id, is_read: r.is_read, create_time: r.create_time,
      })),
    };
  });

  // Loads a notice for reading or deleting, provided it belongs to the user and is not deleted.
  // The callers' updates go by id alone and depend on this check.
  const notice = (user: AccountRow, noticeId: number) => {
    const r = ctx.store.get<Record<string, unknown>>('SELECT * FROM notices WHERE id = ? AND account_id = ? AND deleted = 0', noticeId, user.id);
    if (!r) throw new BizError('消息不存在');
    return r;
  };
  authed(app, ctx, '/carapi/user/notice_info', (user, b) => {
    const r = notice(user, id(b, 'id'));
    // Opening a notice is what marks it read; fetching the list leaves is_read alone.
    ctx.store.run('UPDATE notices SET is_read = 1 WHERE id = ?', Number(r.id));
    return {
      id: r.id, shop_id: r.shop_id, title: r.title, user_id: user.id, type: r.type, content: r.content,
      create_time: r.create_time, update_time: r.update_time,
    };
  });
  authed(app, ctx, '/carapi/user/notice_del', (user, b) => {
    const r = notice(user, id(b, 'id'));
    // The row stays but drops out of the list, and a second delete of the same id is answered as
    // not found.
    ctx.store.run('UPDATE notices SET deleted = 1 WHERE id = ?', Number(r.id));
    return null;
  });
}
