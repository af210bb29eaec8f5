/*
 * Handles sign-in, SMS codes, sign-up and password reset for accounts found by phone number.
 * Handlers read typed values through the input helpers, which throw on bad input, then look up the
 * account, and only then use a code or write a row. Sign-up takes two requests: check_yzm uses the
 * SMS code and marks the number verified, and a register call then takes that mark and inserts the
 * account. Both logins end in one status gate that opens the session. New accounts start in
 * review, so that gate turns them away until their status changes.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth.ts';
import { formatTime } from '../clock.ts';
import { AccountStatus, AccountType, closeSessions, media, mediaAddress, openSession, post } from '../context.ts';
import type { Ctx } from '../context.ts';
import type { AccountRow } from '../db.ts';
import { BizError, Codes } from '../envelope.ts';
import { ageText, filled, optFlag, optText, phone, text } from '../input.ts';
import type { Body } from '../input.ts';
import { Purposes, issueCode, markVerified, takeVerified, useCode } from '../sms.ts';
import { userJson } from '../shapes.ts';

/**
 * Skips deleted rows, so the number of a deleted account counts as free and can be registered
 * again.
 */
export function findByPhone(ctx: Ctx, p: string): AccountRow | undefined {
  return ctx.store.get<AccountRow>('SELECT * FROM accounts WHERE phone = ? AND deleted = 0', p);
}

/**
 * Last step of both logins, called once the password or code has been accepted. The status is
 * tested before openSession, so an account in review or refused gets no session.
 */
function admit(ctx: Ctx, a: AccountRow) {
  if (a.status === AccountStatus.review) throw new BizError('账号审核中，请等待审核通过后再登录');
  if (a.status === AccountStatus.refused) throw new BizError('账号审核未通过，请联系客服');
  return userJson(a, openSession(ctx, a.id));
}

/** Purposes whose code goes to an existing account, and those that need a fresh number. */
const FOR_ACCOUNT = new Set(['car_login', 'car_forget', 'car_edit_bank', 'car_edit_pwd', 'car_old_phone']);
const FOR_NEW_NUMBER = new Set(['car_register', 'car_add_driver']);


/**
 * Two six-digit groups with a comma between: 110000,310000 passes, 110000 alone does not. Only the
 * shape is checked.
 */
const CITY = /^\d{6},\d{6}$/;

/**
 * Body key and the label used for it in messages. On sign-up the first four photos go to the
 * account row and the five vehicle photos to the car row.
 */
const PERSONAL_PHOTOS = [
  ['idcard', '身份证正面照片'], ['idcard_back', '身份证反面照片'], ['car_card', '驾驶证正面照片'], ['car_card_back', '驾驶证反面照片'],
  ['car_zm', '车辆正面照片'], ['car_cm', '车辆侧面照片'], ['car_xm', '车辆斜面照片'], ['car_hm', '车辆后面照片'], ['car_qj', '车辆全景照片'],
] as const;

export function loginRoutes(app: FastifyInstance, ctx: Ctx): void {
  post(app, '/carapi/login/login', async (b) => {
    const p = phone(b);
    const password = text(b, 'password', 200);
    const a = findByPhone(ctx, p);
    // One message and the same work for both cases, so the endpoint does not reveal which numbers exist.
    const matches = await verifyPassword(password, a?.password_hash);
    if (!a || !matches) throw new BizError('手机号或密码错误');
    return admit(ctx, a);
  });

  post(app, '/carapi/login/login_yzm', (b) => {
    const p = phone(b);
    const code = optText(b, 'code', 20) ?? '';
    const a = findByPhone(ctx, p);
    // Tested before useCode, so a number without an account never gets as far as using a code.
    if (!a) throw new BizError('该手机号尚未注册');
    useCode(ctx, p, 'car_login', code);
    return admit(ctx, a);
  });

  post(app, '/carapi/login/phone_yzm', (b) => {
    const p = phone(b);
    const type = text(b, 'type', 50);
    if (!(Purposes as readonly string[]).includes(type)) throw new BizError('验证码类型错误', Codes.badInput);
    const a = findByPhone(ctx, p);
    // A car_login request for an unknown number stops here, and a car_register request for a known
    // one stops on the next line, both before a code is issued.
    if (FOR_ACCOUNT.has(type) && !a) throw new BizError('该手机号尚未注册');
    if (FOR_NEW_NUMBER.has(type) && a) throw new BizError('该手机号已注册');
    issueCode(ctx, p, type);
    return null;
  });

  post(app, '/carapi/login/check_yzm', (b) => {
    const p = phone(b);
    const code = optText(b, 'code', 20) ?? '';
    const type = text(b, 'type', 50);
    // Sign-up alone has a separate check step. Codes for other purposes are used by the handler
    // that carries out the change.
    if (type !== 'car_register') throw new BizError('验证码类型错误', Codes.badInput);
    if (findByPhone(ctx, p)) throw new BizError('该手机号已注册');
    // The result is ignored, so a wrong code can stop the handler only by throwing. The mark must
    // come second, or an unproven number would count as verified.
    useCode(ctx, p, type, code);
    markVerified(ctx, p, type);
    return null;
  });

  // Inserts the account for either form and returns its new id. The keys of `fields` become column
  // names inside the SQL text, so they must stay names written in this code, never keys taken from
  // a request; the values go through placeholders. For example, { name, age } adds "name, age" to
  // the columns and "?, ?" to the values.
  const register = (b: Body, type: number, fields: Record<string, string | number>) => {
    const p = phone(b);
    // Looked up again because the number may have been registered since its code was checked.
    if (findByPhone(ctx, p)) throw new BizError('该手机号已注册');
    if (!takeVerified(ctx, p, 'car_register')) throw new BizError('请先验证手机号');
    const t = formatTime(ctx.clock.now());
    const cols = Object.keys(fields);
    return ctx.store.run(
      `INSERT INTO accounts (type, phone, status, ${cols.join(', ')}, create_time, update_time)
       VALUES (?, ?, ?, ${cols.map(() => '?').join(', ')}, ?, ?)`,
      type, p, AccountStatus.review, ...cols.map((c) => fields[c]), t, t,
    ).lastId;
  };

  // The checks up to the transaction run before register takes the verified mark, so a form
  // refused by them leaves the mark for another try.
  post(app, '/carapi/login/register', (b) => {
    const name = filled(b, 'name', '真实姓名', 100);
    const age = ageText(b);
    const sex = text(b, 'sex', 2);
    if (sex !== '男' && sex !== '女') throw new BizError('性别只能是男或女', Codes.badInput);
    const city = text(b, 'city', 20);
    if (!CITY.test(city)) throw new BizError('请选择运输路线', Codes.badInput);
    const f = Object.fromEntries(PERSONAL_PHOTOS.map(([k, label]) => [k, media(ctx, b, k, label)]));
    const carNumber = filled(b, 'car_number', '车牌号码', 20);
    const licenseNumber = filled(b, 'license_number', '行驶证号码', 50);
    const size = filled(b, 'size', '车辆尺寸', 20);
    // The personal form may carry a permit and insurance choice too; keep them when sent.
    const sentLicense = (optText(b, 'license', 1000) ?? '').trim();
    const license = sentLicense === '' ? '' : mediaAddress(ctx, sentLicense, '运输许可证', 'image');
    // Defaults to 1 when not sent, while the company form defaults to 0.
    const freightSafe = optFlag(b, 'freight_safe') ?? 1;
    // Account and car are written in one transaction, so a failed car insert does not leave an
    // individual account without its vehicle.
    return ctx.store.tx(() => {
      const id = register(b, AccountType.individual, {
        name, age, sex, city, license, freight_safe: freightSafe,
        idcard: f.idcard, idcard_back: f.idcard_back, car_card: f.car_card, car_card_back: f.car_card_back,
      });
      // The person is both owner and driver, so the new id fills both columns. The car starts with
      // status 0, the value car_edit also sets when a vehicle goes back to review.
      const t = formatTime(ctx.clock.now());
      ctx.store.run(
        `INSERT INTO cars (owner_id, driver_id, car_number, number, license_number, size, car_zm, car_cm, car_xm, car_hm, car_qj, status, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        id, id, carNumber, optText(b, 'number', 50) ?? '', licenseNumber, size, f.car_zm, f.car_cm, f.car_xm, f.car_hm, f.car_qj, t, t,
      );
      return null;
    });
  });

  post(app, '/carapi/login/register_company', (b) => {
    const company = filled(b, 'company', '企业名称', 100);
    const name = filled(b, 'name', '联系人姓名', 100);
    const email = filled(b, 'email', '业务邮箱', 100);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new BizError('请填写业务邮箱', Codes.badInput);
    const freightSafe = optFlag(b, 'freight_safe') ?? 0;
    const license = media(ctx, b, 'license', '运输许可证');
    const city = text(b, 'city', 20);
    if (!CITY.test(city)) throw new BizError('请选择运输路线', Codes.badInput);
    ctx.store.tx(() => register(b, AccountType.company, { company, name, email, freight_safe: freightSafe, license, city }));
    return null;
  });

  post(app, '/carapi/login/forget', async (b) => {
    const p = phone(b);
    const code = optText(b, 'code', 20) ?? '';
    const password = text(b, 'password', 100);
    // Stands before useCode, so a password that is too short does not cost the user the code.
    if (password.length < 6) throw new BizError('密码不能少于6位', Codes.badInput);
    const a = findByPhone(ctx, p);
    if (!a) throw new BizError('该手机号尚未注册');
    useCode(ctx, p, 'car_forget', code);
    const hash = await hashPassword(password);
    ctx.store.run('UPDATE accounts SET password_hash = ?, update_time = ? WHERE id = ?', hash, formatTime(ctx.clock.now()), a.id);
    // Sessions opened under the old password end here, so the user has to log in with the new one.
    closeSessions(ctx, a.id);
    return null;
  });
}
