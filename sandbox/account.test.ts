/*
 * Tests the sandbox's account endpoints over a harness: sessions, SMS codes, registration and
 * account edits. One server is started for the whole run and reset before each test, so a test can
 * change the seeded accounts freely. `h.post` gives the full answer with its code and message, for
 * checking refusals, while `h.ok` hands back the data of a call that should succeed. Admin calls
 * stand in for the reviewer and for the phone that receives a code, and `h.clock` moves time
 * forward without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, seededPhoto, startHarness } from './test_support.ts';
import type { Harness } from './test_support.ts';

let h: Harness;
beforeAll(async () => {
  // Codes are requested again and again here; the one test of the limit turns it back on.
  h = await startHarness({ codeRateLimitSeconds: 0 });
});
afterAll(() => h.close());
beforeEach(() => h.admin('reset'));

const NEW_PHONE = '13900000009';

/**
 * Requests a code through the public endpoint, then reads it back through the admin call. The
 * default harness is looked up at call time, after `beforeAll` has set `h`; pass another one to
 * test different settings.
 */
async function sendCode(phone: string, type: string, harness = h): Promise<string> {
  await harness.ok('/carapi/login/phone_yzm', { phone, type });
  return (await harness.admin<{ code: string }>('last_code', { phone, type })).code;
}

/**
 * Builds a personal registration with nine photos under different indexes. It is a function
 * because the photos need a running harness. The form carries no password, so a test sets one
 * through the reset endpoint.
 */
const personalForm = (phone: string) => {
  const [idcard, idcard_back, car_card, car_card_back, car_zm, car_cm, car_xm, car_hm, car_qj] = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => seededPhoto(h, i));
  return {
    name: '孙浩', phone, age: '30', sex: '男', idcard, idcard_back, car_card, car_card_back,
    city: '110000,110100', car_number: '京A00001', license_number: 'L1', size: '4.2米',
    car_zm, car_cm, car_xm, car_hm, car_qj, number: '',
  };
};

describe('sessions', () => {
  it('answers 10000 for a missing, unknown, expired or revoked token', async () => {
    // Each case is a function, so its login and changes happen when the loop reaches it and not
    // while the table is built.
    const cases: [string, () => Promise<string | undefined>][] = [
      ['missing', async () => undefined],
      ['unknown', async () => 'not-a-token'],
      ['expired', async () => {
        const t = await h.login(DEMO.individual);
        // 31 days in milliseconds, which is past the life of a session.
        h.clock.advance(31 * 24 * 3600 * 1000);
        return t;
      }],
      ['account refused after login', async () => {
        const t = await h.login(DEMO.driverA);
        await h.admin('refuse', { phone: DEMO.driverA });
        return t;
      }],
      ['password reset elsewhere', async () => {
        const t = await h.login(DEMO.company);
        const code = await sendCode(DEMO.company, 'car_forget');
        await h.ok('/carapi/login/forget', { phone: DEMO.company, code, password: 'n3w-secret' });
        return t;
      }],
    ];
    for (const [name, make] of cases) {
      const token = await make();
      for (const path of ['/carapi/user/index', '/carapi/order/order_list', '/carapi/user/notice']) {
        // The token goes in both body and header; in the missing case the body is empty and no
        // header token is given.
        const r = await h.post(path, token ? { token } : {}, token);
        // Name and path are part of the comparison, so a failure shows which of the 15
        // combinations broke.
        expect({ name, path, code: r.code, data: r.data }).toEqual({ name, path, code: 10000, data: null });
      }
      // `beforeEach` does not run between loop rounds, so the refused account and the changed
      // password must be undone here.
      await h.admin('reset');
    }
  });

  it('accepts the token in the body as well as in the header, and logs in fresh tokens each time', async () => {
    const a = await h.login(DEMO.individual);
    const b = await h.login(DEMO.individual);
    expect(a).not.toBe(b);
    // First the token travels in the body alone, then the second token in the header alone. The
    // second login must not have ended the first session.
    expect((await h.post('/carapi/user/index', { token: a })).code).toBe(0);
    expect((await h.post('/carapi/user/index', {}, b)).code).toBe(0);
    const wrong = await h.post('/carapi/login/login', { phone: DEMO.individual, password: '654321' });
    expect(wrong).toEqual({ code: 1, msg: '手机号或密码错误', data: null });
    expect(h.logs.join('\n')).not.toContain(a);
  });
});

describe('SMS codes', () => {
  it('are six random digits, expire, work once, and a new request replaces the old code', async () => {
    const first = await sendCode(DEMO.individual, 'car_login');
    expect(first).toMatch(/^\d{6}$/);
    // Phone and code must appear in the same log line, which is how someone running the sandbox
    // can find a code.
    expect(h.logs.some((l) => l.includes(DEMO.individual) && l.includes(first))).toBe(true);
    const login = (code: string) => h.post('/carapi/login/login_yzm', { phone: DEMO.individual, code });

    // 301 seconds is too late here and 299 seconds is still in time below, which places the expiry
    // around five minutes from sending.
    h.clock.advance(301_000);
    expect((await login(first)).msg).toBe('验证码已过期，请重新获取');

    const second = await sendCode(DEMO.individual, 'car_login');
    const third = await sendCode(DEMO.individual, 'car_login');
    // Two random codes can happen to be equal, and then the second would rightly log in, so the
    // check is left out. The refused attempt must not use up the third code.
    if (second !== third) expect((await login(second)).msg).toBe('验证码错误');
    h.clock.advance(299_000);
    const user = await login(third);
    expect(user.code).toBe(0);
    expect(user.data).toMatchObject({ phone: DEMO.individual, type: 0, status: 1 });
    expect((await login(third)).msg).toBe('验证码错误');
  });

  it('are bound to their purpose', async () => {
    const code = await sendCode(DEMO.individual, 'car_forget');
    // A code sent for a password reset is refused for login, yet the reset below still accepts it:
    // an attempt for the wrong purpose does not consume it.
    expect((await h.post('/carapi/login/login_yzm', { phone: DEMO.individual, code })).msg).toBe('验证码错误');
    expect((await h.post('/carapi/login/forget', { phone: DEMO.individual, code, password: 'abcdef' })).code).toBe(0);
  });

  it('honour the fixed-code and rate-limit settings', async () => {
    // These settings need a server of their own; the shared one has the limit off. The `finally`
    // closes it even when a check fails.
    const other = await startHarness({ fixedCode: '246810', codeRateLimitSeconds: 60 });
    try {
      expect(await sendCode(DEMO.company, 'car_login', other)).toBe('246810');
      const again = await other.post('/carapi/login/phone_yzm', { phone: DEMO.company, type: 'car_login' });
      expect(again.msg).toBe('验证码发送过于频繁，请稍后再试');
      // Exactly the 60 seconds of the limit have passed, and that is already enough.
      other.clock.advance(60_000);
      expect((await other.post('/carapi/login/phone_yzm', { phone: DEMO.company, type: 'car_login' })).code).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe('registration', () => {
  it('creates a personal account under review that logs in only once approved', async () => {
    // Registering before the phone is verified is refused. The order that works is to request a
    // code, check it, then register with the same phone.
    expect((await h.post('/carapi/login/register', personalForm(NEW_PHONE))).msg).toBe('请先验证手机号');
    const code = await sendCode(NEW_PHONE, 'car_register');
    await h.ok('/carapi/login/check_yzm', { phone: NEW_PHONE, code, type: 'car_register' });
    await h.ok('/carapi/login/register', personalForm(NEW_PHONE));
    await h.ok('/carapi/login/forget', { phone: NEW_PHONE, code: await sendCode(NEW_PHONE, 'car_forget'), password: 'secret1' });

    const login = () => h.post('/carapi/login/login', { phone: NEW_PHONE, password: 'secret1' });
    // The password is right, so this refusal comes from the review state; the same login passes
    // after approval.
    expect((await login()).msg).toBe('账号审核中，请等待审核通过后再登录');
    await h.admin('approve', { phone: NEW_PHONE });
    const user = (await login()).data as { token: string; type: number };
    expect(user.type).toBe(0);
    const info = await h.ok<{ car: { car_number: string; status: number } }>('/carapi/user/index', { token: user.token }, user.token);
    expect(info.car).toMatchObject({ car_number: '京A00001', status: 1 });
    expect((await h.post('/carapi/login/phone_yzm', { phone: NEW_PHONE, type: 'car_register' })).msg).toBe('该手机号已注册');
  });

  it('creates a company account that a refusal keeps out', async () => {
    const code = await sendCode(NEW_PHONE, 'car_register');
    await h.ok('/carapi/login/check_yzm', { phone: NEW_PHONE, code, type: 'car_register' });
    await h.ok('/carapi/login/register_company', {
      company: '测试物流', name: '钱总', email: 'a@b.cn', phone: NEW_PHONE, freight_safe: 1, license: seededPhoto(h), city: '110000,110100',
    });
    await h.admin('refuse', { phone: NEW_PHONE });
    // A refused account can still request a login code. The refusal comes at login, even with the
    // right code.
    const code2 = await sendCode(NEW_PHONE, 'car_login');
    expect((await h.post('/carapi/login/login_yzm', { phone: NEW_PHONE, code: code2 })).msg).toBe('账号审核未通过，请联系客服');
  });
});

describe('account edits', () => {
  it('changes the phone only with both codes, and a wrong one keeps the other usable', async () => {
    const token = await h.login(DEMO.individual);
    // Two codes are in play: `old` goes to the current phone and `fresh`, sent by the next call,
    // to the new one.
    const old = await sendCode(DEMO.individual, 'car_old_phone');
    await h.ok('/carapi/user/edit_phone_yzm', { token, phone: NEW_PHONE }, token);
    const fresh = (await h.admin<{ code: string }>('last_code', { phone: NEW_PHONE })).code;
    // Picks a code sure to differ from the real one: 000000, unless that is the real one, then
    // 111111.
    const wrong = fresh === '000000' ? '111111' : '000000';
    expect((await h.post('/carapi/user/edit_phone', { token, phone: NEW_PHONE, code: wrong, old_code: old }, token)).msg).toBe('验证码错误');
    // The same old code passes now, so the failed attempt did not consume it. The change also ends
    // the session, and the password carries over to the new number.
    await h.ok('/carapi/user/edit_phone', { token, phone: NEW_PHONE, code: fresh, old_code: old }, token);
    expect((await h.post('/carapi/user/index', { token }, token)).code).toBe(10000);
    expect((await h.post('/carapi/login/login', { phone: NEW_PHONE, password: '123456' })).code).toBe(0);
  });

  it('lets a company add a driver with his code, who then signs in by code, and delete him', async () => {
    const token = await h.login(DEMO.company);
    const driver = { token, name: '周师傅', age: '29', sex: '男', phone: NEW_PHONE, idcard: seededPhoto(h, 1), idcard_back: seededPhoto(h, 2), car_card: seededPhoto(h, 3), car_card_back: seededPhoto(h, 4) };
    // Tried first with a wrong code; the count of 7 below shows that this attempt added no driver.
    expect((await h.post('/carapi/user/driver_edit', { ...driver, code: '123' }, token)).msg).toBe('验证码错误');
    await h.ok('/carapi/user/driver_edit', { ...driver, code: await sendCode(NEW_PHONE, 'car_add_driver') }, token);
    const data = await h.ok<{ driver_num: number; driver: { id: number; phone: string; password: string }[] }>('/carapi/user/index_type', { token }, token);
    expect(data.driver_num).toBe(7);
    const added = data.driver.find((d) => d.phone === NEW_PHONE)!;
    expect(added.password).toBe('');
    const login = await h.post('/carapi/login/login_yzm', { phone: NEW_PHONE, code: await sendCode(NEW_PHONE, 'car_login') });
    expect(login.data).toMatchObject({ type: 2, company: '顺畅物流有限公司' });
    // With an `id` the same endpoint edits the existing driver, and here it asks for no code.
    await h.ok('/carapi/user/driver_edit', { ...driver, id: added.id, name: '周师傅改' }, token);
    await h.ok('/carapi/user/del_driver', { token, id: added.id }, token);
    expect((await h.ok<{ driver_num: number }>('/carapi/user/index_type', { token }, token)).driver_num).toBe(6);
    // Deleting the driver also ends the session he opened, so his token now gets the 10000 answer.
    expect((await h.post('/carapi/user/index', {}, (login.data as { token: string }).token)).code).toBe(10000);
  });

  it('checks the password change and ends the sessions', async () => {
    const token = await h.login(DEMO.driverB);
    const code = await sendCode(DEMO.driverB, 'car_edit_pwd');
    // Each body gets one step further: the first is too short at 5 characters, the second is long
    // enough but differs, and the third passes both and fails on the code.
    const cases: [Record<string, unknown>, string][] = [
      [{ npwd: '12345', z_npwd: '12345', code }, '新密码不能少于6位'],
      [{ npwd: '1234567', z_npwd: '1234568', code }, '两次密码输入不一致'],
      [{ npwd: '1234567', z_npwd: '1234567', code: '' }, '验证码错误'],
    ];
    for (const [body, msg] of cases) expect((await h.post('/carapi/user/edit_pwd', { token, ...body }, token)).msg).toBe(msg);
    // The real code was sent along with the first two refused bodies and still works here, so
    // those checks do not consume it.
    await h.ok('/carapi/user/edit_pwd', { token, npwd: '1234567', z_npwd: '1234567', code }, token);
    expect((await h.post('/carapi/user/index', { token }, token)).code).toBe(10000);
    expect((await h.post('/carapi/login/login', { phone: DEMO.driverB, password: '1234567' })).code).toBe(0);
  });
});
