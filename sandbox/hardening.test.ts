/*
 * Drives a running sandbox over HTTP and checks how it answers hostile or excessive use: guessed
 * codes and passwords, addresses it never served, malformed or oversized bodies, and too many
 * logins. One harness with the code limits off is shared and reset before each test; tests of the
 * limits start a second one with default options and close it in a finally block. Countdowns and
 * hourly windows are crossed by moving the harness clock, not by waiting. The large-body test
 * writes raw HTTP to a socket, because it has to see whether one connection survives a refused
 * request.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, passwordWork, verifyPassword } from './auth.ts';
import { readOptions } from './config.ts';
import { MAX_SESSIONS } from './context.ts';
import { seedPng } from './media.ts';
import { MAX_CODE_ATTEMPTS, MAX_MISSES_PER_HOUR } from './sms.ts';
import { DEMO, MP4, publish, seededPhoto, startHarness, uploadFile } from './test_support.ts';
import type { Harness, Reply } from './test_support.ts';

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not in code that runs while the
 * describe blocks are collected, such as an it.each table.
 */
let h: Harness;
beforeAll(async () => {
  // Zero lets a test ask for codes back to back and also turns off the hourly limit on wrong
  // tries, as the last lines of the voided-codes test show.
  h = await startHarness({ codeRateLimitSeconds: 0 });
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.admin('reset');
  // Emptied in place, not replaced, so that the harness keeps writing to the array that the tests
  // read.
  h.logs.length = 0;
});

/**
 * Returns the reply unchecked, so callers can expect a refusal as well as a success. The default
 * harness is looked up at call time, after beforeAll has set it.
 */
async function sendCode(phone: string, type: string, harness = h): Promise<Reply> {
  return harness.post('/carapi/login/phone_yzm', { phone, type });
}
/**
 * Reads from the shared harness only; tests that start their own need their own reader.
 */
const lastCode = async (phone: string, type: string) => (await h.admin<{ code: string }>('last_code', { phone, type })).code;
/**
 * Adds one and wraps at a million, so the result differs from the real six-digit code and keeps
 * its length: '000041' gives '000042', and '999999' gives '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const TOO_SOON = '验证码发送过于频繁，请稍后再试';
const HOUR_MS = 3600_000;

describe('passwords', () => {
  it('are hashed and checked off the event loop: other work runs while a key is derived', async () => {
    for (const work of [() => hashPassword('secret1'), async () => verifyPassword('secret1', await hashPassword('x'))]) {
      let turned = false;
      const pending = work();
      // If work() derived its key synchronously, its promise would settle in microtasks, which run
      // before any setImmediate callback, and turned would still be false after the await.
      setImmediate(() => (turned = true));
      await pending;
      expect(turned).toBe(true);
    }
  });

  it('cost the same work for an unknown phone, a wrong password and an account without one', async () => {
    // No seeded account lacks a password, so one is made here by clearing its hash directly in the
    // database.
    h.sandbox.ctx.store.run('UPDATE accounts SET password_hash = NULL WHERE phone = ?', DEMO.driverB);
    const cases: [string, string, string][] = [
      ['unknown phone', '13911112222', '123456'],
      ['wrong password', DEMO.individual, 'wrong-one'],
      ['no password set', DEMO.driverB, '123456'],
      ['right password', DEMO.individual, '123456'],
    ];
    for (const [name, phone, password] of cases) {
      // The counter runs on across requests, so only the difference counts. Counting derivations
      // instead of measuring time keeps the result independent of the machine's speed.
      const before = passwordWork.derivations;
      const r = await h.post('/carapi/login/login', { phone, password });
      expect({ name, derivations: passwordWork.derivations - before }).toEqual({ name, derivations: 1 });
      expect(r.code === 0, name).toBe(name === 'right password');
      // All three refusals carry the same text, so the reply does not tell whether a phone is
      // registered or has a password.
      if (r.code !== 0) expect(r.msg).toBe('手机号或密码错误');
    }
  });
});

describe('SMS codes', () => {
  it('are void after the fifth wrong try, while a right one before that still works', async () => {
    // Two routes accept a code, each with its own purpose; the same steps run on both, so neither
    // can skip the count of wrong tries.
    const roads: [string, (code: string) => Promise<Reply>, string][] = [
      ['code login', (code) => h.post('/carapi/login/login_yzm', { phone: DEMO.individual, code }), 'car_login'],
      ['password reset', (code) => h.post('/carapi/login/forget', { phone: DEMO.company, code, password: 'n3w-secret' }), 'car_forget'],
    ];
    for (const [name, use, type] of roads) {
      const phone = name === 'code login' ? DEMO.individual : DEMO.company;
      await sendCode(phone, type);
      let code = await lastCode(phone, type);
      // Four wrong tries stay one below the limit, so the right code must still be accepted
      // afterwards.
      for (let i = 0; i < 4; i++) expect((await use(wrongCode(code))).msg, name).toBe('验证码错误');
      expect((await use(code)).code, `${name}: the right code after four wrong ones`).toBe(0);

      // The successful use above consumed the code, so the second part needs a new one.
      await sendCode(phone, type);
      code = await lastCode(phone, type);
      for (let i = 0; i < 4; i++) await use(wrongCode(code));
      expect((await use(wrongCode(code))).msg, name).toBe('验证码错误次数过多，请重新获取');
      // Once voided, the real code gets the same answer as any wrong one.
      expect((await use(code)).msg, `${name}: the real code is void too`).toBe('验证码错误');
      // A fresh code starts a fresh count.
      await sendCode(phone, type);
      code = await lastCode(phone, type);
      for (let i = 0; i < 4; i++) await use(wrongCode(code));
      expect((await use(code)).code, name).toBe(0);
    }
  });

  it('are limited to one request per countdown for each phone and purpose, whatever became of the last code', async () => {
    // Arguments and environment are passed in explicitly, so these checks do not depend on how the
    // test run itself was started.
    expect(readOptions([], {}).codeRateLimitSeconds).toBe(59);
    expect(readOptions(['--code-rate-limit', '0'], {}).codeRateLimitSeconds).toBe(0);
    expect(readOptions([], { SANDBOX_CODE_RATE_LIMIT: '0' }).codeRateLimitSeconds).toBe(0);
    // Started without options, so the default countdown of 59 seconds applies here.
    const limited = await startHarness();
    const send = (phone: string = DEMO.individual, type = 'car_login') => sendCode(phone, type, limited);
    const login = (code: string) => limited.post('/carapi/login/login_yzm', { phone: DEMO.individual, code });
    const code = async () => (await limited.admin<{ code: string }>('last_code', { phone: DEMO.individual, type: 'car_login' })).code;
    try {
      expect((await send()).code).toBe(0);
      expect((await send()).msg).toBe(TOO_SOON);
      expect((await send(DEMO.individual, 'car_forget')).code, 'another purpose').toBe(0);
      expect((await send(DEMO.company)).code, 'another phone').toBe(0);
      // One millisecond short of 59 000; the single step further on then lands exactly on the
      // boundary, where a request must already pass.
      limited.clock.advance(58_999);
      expect((await send()).msg, 'before the countdown ends').toBe(TOO_SOON);
      // The app offers "重新发送" after its 59-second countdown; that request goes through.
      limited.clock.advance(1);
      expect((await send()).code).toBe(0);

      // Neither a code voided by wrong tries nor one used up restarts the countdown.
      const sent = await code();
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await login(wrongCode(sent));
      // The clock has not moved since the last code was sent, so only a countdown stored apart
      // from the code itself can still refuse here.
      expect((await send()).msg, 'after the code was voided').toBe(TOO_SOON);
      limited.clock.advance(59_000);
      expect((await send()).code).toBe(0);
      expect((await login(await code())).code).toBe(0);
      expect((await send()).msg, 'after the code was used').toBe(TOO_SOON);
    } finally {
      await limited.close();
    }
  });

  it('go to no purpose of a phone for the rest of the hour after five voided codes, unless the limits are off', async () => {
    const limited = await startHarness();
    // Requests a code, spends all its tries on wrong guesses and returns the last message, the one
    // that tells whether the code was merely voided or the phone is now blocked.
    const voidOne = async (harness: Harness) => {
      expect((await sendCode(DEMO.individual, 'car_login', harness)).code).toBe(0);
      const sent = (await harness.admin<{ code: string }>('last_code', { phone: DEMO.individual, type: 'car_login' })).code;
      const replies: string[] = [];
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
        replies.push((await harness.post('/carapi/login/login_yzm', { phone: DEMO.individual, code: wrongCode(sent) })).msg);
      }
      return replies.at(-1);
    };
    try {
      // Four rounds at 0, 59, 118 and 177 seconds make 20 wrong tries, five below the hourly
      // limit, so each still ends in the ordinary message.
      for (let i = 0; i < 4; i++) {
        expect(await voidOne(limited)).toBe('验证码错误次数过多，请重新获取');
        limited.clock.advance(59_000);
      }
      // The fifth voided code is the phone's 25th wrong try within the hour, 236 s after the first.
      expect(await voidOne(limited)).toBe('验证码错误次数过多，请57分钟后再试');
      // The clock now stands at 295 s. The first try leaves the window at 3600 s, so 3305 s
      // remain, or 55.1 minutes, which the message rounds up to 56.
      limited.clock.advance(59_000);
      for (const type of ['car_login', 'car_forget']) {
        const r = await sendCode(DEMO.individual, type, limited);
        expect({ type, code: r.code, msg: r.msg }).toEqual({ type, code: 1, msg: '验证码错误次数过多，请56分钟后再试' });
      }
      expect((await sendCode(DEMO.company, 'car_login', limited)).code, 'another phone').toBe(0);
      // An hour after the first wrong try it falls out of the count.
      limited.clock.advance(HOUR_MS - 5 * 59_000 - 1);
      // At 3 599 999 ms a single millisecond is left, which still rounds up to one minute.
      expect((await sendCode(DEMO.individual, 'car_forget', limited)).msg).toBe('验证码错误次数过多，请1分钟后再试');
      // Exactly an hour after the first round its five tries drop out, leaving 20 in the window,
      // so a code may be sent again.
      limited.clock.advance(1);
      expect((await sendCode(DEMO.individual, 'car_forget', limited)).code).toBe(0);
    } finally {
      await limited.close();
    }
    // Six rounds make 30 wrong tries without moving the clock, beyond the limit of 25, yet no
    // block message appears on the harness with the limits off.
    for (let i = 0; i < 6; i++) expect(await voidOne(h)).toBe('验证码错误次数过多，请重新获取');
    expect((await sendCode(DEMO.individual, 'car_login')).code, 'with the limits off').toBe(0);
  });

  it.each([
    ['voids each code with five wrong guesses', 5],
    ['stops one guess short of voiding a code', 4],
  ])('hold an attacker who %s to one fresh code per countdown and 25 judged guesses an hour', async (_road, perCode) => {
    const limited = await startHarness();
    const phone = DEMO.individual;
    // fresh and judged collect clock times, of codes sent and of guesses made while a code was
    // live. live holds the current code and is null once it has been voided or the phone blocked.
    const fresh: number[] = [];
    const judged: number[] = [];
    const replies = new Set<string>();
    let live: string | null = null;
    try {
      // Two hours of the sandbox's clock in steps of 20 s, requests back to back: a bounded count of
      // requests, with a real-time bound far above what a busy machine needs, so only a hang stops it.
      const end = limited.clock.now() + 2 * HOUR_MS;
      // Shorter than the test's own timeout of 120 s, so a slow run leaves the loop by itself and
      // fails at the check of the clock, which says what went wrong.
      const deadline = performance.now() + 100_000;
      while (limited.clock.now() < end && performance.now() < deadline) {
        // Asked for in every 20-second step, although the countdown lasts 59 s; most of these
        // requests are refused, and only the accepted ones are recorded.
        if ((await sendCode(phone, 'car_login', limited)).code === 0) {
          fresh.push(limited.clock.now());
          live = (await limited.admin<{ code: string }>('last_code', { phone, type: 'car_login' })).code;
        }
        for (let i = 0; i < perCode; i++) {
          const r = await limited.post('/carapi/login/login_yzm', { phone, code: wrongCode(live ?? '000000') });
          expect(r.code).not.toBe(0);
          // The number of minutes changes as the clock moves; replacing it keeps the set small and
          // lets one fixed text be looked for.
          replies.add(r.msg.replace(/\d+分钟/, 'N分钟'));
          // Recorded before live is cleared, so the guess that voids a code counts as well.
          // Guesses made with no live code are left out.
          if (live !== null) judged.push(limited.clock.now());
          if (r.msg !== '验证码错误') live = null;
        }
        limited.clock.advance(20_000);
      }
      expect(limited.clock.now(), 'the loop covered two hours').toBeGreaterThanOrEqual(end);
      expect(replies).toContain('验证码错误次数过多，请N分钟后再试');
      // After slice(1), index i in the callback points at the previous send in fresh, so each
      // entry is the gap between neighbours.
      const gaps = fresh.slice(1).map((t, i) => t - fresh[i]);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(59_000);
      // Counts the guesses in the hour that starts at each one. The fullest hour can always be
      // shifted to begin at a guess, so no other starting points need checking.
      const busiestHour = Math.max(...judged.map((t) => judged.filter((u) => u >= t && u < t + HOUR_MS).length));
      // An exact match, not an upper bound: the limit must be reached as well as kept, or the test
      // would pass with guesses that never counted.
      expect(busiestHour).toBe(MAX_MISSES_PER_HOUR);
      // Codes still come in the second hour, once the first hour's wrong tries have aged out.
      expect(fresh.some((t) => t >= fresh[0] + HOUR_MS)).toBe(true);
    } finally {
      await limited.close();
    }
  }, 120_000);
});

describe('photo and video address fields', () => {
  it('take only addresses this sandbox served, and store nothing for any other', async () => {
    const token = await h.login(DEMO.individual);
    const me = await h.ok<{ car: { id: number; car_zm: string } }>('/carapi/user/index', { token }, token);
    const video = await uploadFile(h, MP4, 'clip.mp4');
    const photo = await uploadFile(h, seedPng(3), 'p.png');
    // Covers a script address, a relative path, another host, this sandbox's own address with a
    // name it never gave out, a path climbing out of the folder, and a control character after a
    // sample name. The uploaded video comes last: it was served here but is not a picture.
    const foreign = [
      'javascript:alert(1)',
      '../../../../etc/passwd',
      'http://evil.example/a.png',
      `${h.url}/sandbox/files/${'a'.repeat(32)}.png`,
      `${h.url}/sandbox/files/../../package.json`,
      'seed-1.png\u0000',
      video,
    ];
    // The control character is refused with a message of its own that names the parameter, unlike
    // the other addresses.
    const refusal = (url: string) => (url.includes('\u0000') ? '参数car_zm不能包含控制字符' : '车辆正面照片地址无效，请重新上传');
    // The remaining fields are valid, so a refusal can come only from car_zm.
    const car = (carZm: string) => ({
      token, id: me.car.id, car_number: '苏E45678', license_number: 'L', size: '7.6米',
      car_zm: carZm, car_cm: photo, car_xm: photo, car_hm: photo, car_qj: seededPhoto(h, 2),
    });
    for (const url of foreign) {
      const r = await h.post('/carapi/user/car_edit', car(url), token);
      expect({ url, code: r.code, msg: r.msg }).toEqual({ url, code: 400, msg: refusal(url) });
    }
    const after = await h.ok<{ car: { car_zm: string; status: number } }>('/carapi/user/index', { token }, token);
    // The picture is the old one and status is still 1, so none of the refused edits changed the
    // car.
    expect(after.car).toMatchObject({ car_zm: me.car.car_zm, status: 1 });
    // The same request with a served picture must pass, which shows that the refusals above were
    // due to the address.
    await h.ok('/carapi/user/car_edit', car(photo), token);
    expect((await h.ok<{ car: { car_zm: string } }>('/carapi/user/index', { token }, token)).car.car_zm).toBe(photo);
  });

  it('hold the inspection to served pictures and a served video', async () => {
    const token = await h.login(DEMO.individual);
    const me = await h.ok<{ car: { id: number } }>('/carapi/user/index', { token }, token);
    // The order asks for inspection, and its leg is taken and signed before any attempt, so the
    // address is the only thing wrong in the refused calls.
    const orderId = await publish(h, { inspect: 1 });
    const leg = Number((await h.ok<{ id: string }>('/carapi/order/order_taking', { token, order_id: orderId, car_id: me.car.id, amount: 1 }, token)).id);
    await h.ok('/carapi/order/sign', { token, id: leg }, token);
    const photo = seededPhoto(h, 4);
    const video = await uploadFile(h, MP4, 'clip.mp4');
    // one_img takes a comma-separated list, and one bad entry refuses the whole of it. The third
    // case puts a served picture where a video belongs.
    const cases: [Record<string, string>, string][] = [
      [{ one_img: `${photo},file:///etc/passwd`, one: video }, '验货图片地址无效，请重新上传'],
      [{ one_img: photo, one: 'http://evil.example/v.mp4' }, '验货视频地址无效，请重新上传'],
      [{ one_img: photo, one: photo }, '验货视频地址无效，请重新上传'],
    ];
    for (const [fields, msg] of cases) {
      const r = await h.post('/carapi/order/inspect', { token, car_order_id: leg, step: 1, ...fields }, token);
      expect({ code: r.code, msg: r.msg }).toEqual({ code: 400, msg });
    }
    const detail = () => h.ok<{ inspect_data: unknown }>('/carapi/order/my_order_detail', { token, id: leg }, token);
    expect((await detail()).inspect_data).toBeNull();
    await h.ok('/carapi/order/inspect', { token, car_order_id: leg, step: 1, one_img: photo, one: video }, token);
    // The pictures sent as text come back as an array, while the video stays a single address.
    expect((await detail()).inspect_data).toMatchObject({ step: 1, one_img: [photo], one: video });
  });
});

describe('hostile requests', () => {
  it('find no agreement among the names every object inherits', async () => {
    // A plain object answers to these names through its prototype, so looking up the type without
    // checking own keys would find a value where no agreement exists.
    for (const type of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']) {
      const r = await h.post('/api/login/zhucexieyi', { type });
      expect({ type, code: r.code, msg: r.msg, data: r.data }).toEqual({ type, code: 400, msg: '协议类型不存在', data: null });
    }
    expect((await h.post('/api/login/zhucexieyi', { type: 'yonghuxieyi' })).code).toBe(0);
  });

  it('answer a malformed multipart body or an over-deep JSON body with 400 and log no stack', async () => {
    // Uses fetch directly because the body and content type must go out exactly as written,
    // including the broken ones.
    const post = async (path: string, contentType: string, body: string) => {
      const res = await fetch(h.url + path, { method: 'POST', headers: { 'content-type': contentType }, body });
      return { status: res.status, reply: (await res.json()) as Reply };
    };
    const token = await h.login(DEMO.individual);
    // The arrays sit inside the outer object, so deep(64) is 65 levels in all, which is how the
    // last case gets its name.
    const deep = (n: number) => `{"token":"${token}","page":1,"x":${'['.repeat(n)}${']'.repeat(n)}}`;
    const cases: [string, string, string, string, string][] = [
      ['multipart without a boundary', '/shopapi/pub/upload', 'multipart/form-data', '--x\r\n\r\n', '上传内容格式错误'],
      ['multipart cut short', '/shopapi/pub/upload', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc', '上传内容格式错误'],
      ['avatar without a boundary', '/carapi/user/edit_head', 'multipart/form-data', 'x', '上传内容格式错误'],
      ['JSON nested 10 000 deep', '/carapi/order/order_list', 'application/json', deep(10_000), '请求内容嵌套过深'],
      ['JSON nested 65 deep', '/carapi/order/order_list', 'application/json', deep(64), '请求内容嵌套过深'],
    ];
    for (const [name, path, type, body, msg] of cases) {
      const { status, reply } = await post(path, type, body);
      // The HTTP status stays 200 for these refusals; the error code travels inside the JSON
      // reply.
      expect({ name, status, code: reply.code, msg: reply.msg }).toEqual({ name, status: 200, code: 400, msg });
    }
    // Brackets inside a text are not nesting.
    expect((await post('/carapi/order/order_list', 'application/json', JSON.stringify({ token, x: '['.repeat(100) }))).reply.code).toBe(0);
    // The logs were cleared before this test, so an error line here could come only from the
    // requests above.
    expect(h.logs.filter((l) => l.startsWith('[error]'))).toEqual([]);
  });

  it('serve every file with nosniff, so a browser never takes a file for another type', async () => {
    const url = await uploadFile(h, seedPng(5), 'p.png');
    // An uploaded file and a seeded sample are both fetched, so the header is checked for the two
    // sources of pictures.
    for (const target of [url, seededPhoto(h, 1)]) {
      const res = await fetch(target);
      expect(res.headers.get('x-content-type-options'), target).toBe('nosniff');
    }
  });
});

describe('sessions', () => {
  it(`are capped at ${MAX_SESSIONS} per account: one more login ends the oldest`, async () => {
    const tokens: string[] = [];
    // Two logins more than the cap, so exactly the first two tokens must have ended.
    for (let i = 0; i < MAX_SESSIONS + 2; i++) tokens.push(await h.login(DEMO.individual));
    const other = await h.login(DEMO.company);
    const live = async (token: string) => (await h.post('/carapi/order/order_list', { token }, token)).code === 0;
    // Promise.all keeps the order of tokens, so the states can be compared from the oldest login
    // to the newest.
    const states = await Promise.all(tokens.map(live));
    expect(states).toEqual([false, false, ...Array<boolean>(MAX_SESSIONS).fill(true)]);
    expect(await live(other)).toBe(true);
    const rows = h.sandbox.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')?.n;
    // The extra one is the company's session. Counting rows shows that ended sessions are deleted,
    // not just refused.
    expect(rows).toBe(MAX_SESSIONS + 1);
  });
});

/**
 * headers is the raw text before the blank line, status line included.
 */
type RawReply = { status: number; headers: string; reply: Reply };

/**
 * Sends each request in turn over one connection, the way a client does (64 KB writes, each awaited),
 * and reads each answer; stops at the first failed write or a connection closed without an answer.
 */
async function overOneSocket(url: string, requests: Buffer[]): Promise<{ replies: RawReply[]; failure: string | null }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  // Bytes received but not yet handed out as a reply. The socket's handlers only fill this or set
  // failure and then call wake; the parsing happens in nextReply.
  let pending = Buffer.alloc(0);
  let failure: string | null = null;
  let wake: (() => void) | null = null;
  const poke = () => wake?.();
  socket.on('data', (d: Buffer) => ((pending = Buffer.concat([pending, d])), poke()));
  socket.on('error', (e: NodeJS.ErrnoException) => ((failure ??= e.code ?? e.message), poke()));
  // An error is followed by a close event; ??= keeps the first cause, so an error code is not
  // overwritten by 'closed'.
  socket.on('close', () => ((failure ??= 'closed'), poke()));
  const nextReply = async (): Promise<RawReply | null> => {
    for (;;) {
      const end = pending.indexOf('\r\n\r\n');
      if (end >= 0) {
        const headers = pending.subarray(0, end).toString('latin1');
        const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? 0);
        // A reply can arrive in several pieces, so it is taken only when its whole body is there.
        // Bytes beyond it stay in pending for the next reply.
        if (pending.length >= end + 4 + length) {
          const body = pending.subarray(end + 4, end + 4 + length).toString('utf8');
          pending = pending.subarray(end + 4 + length);
          return { status: Number(headers.split(' ')[1]), headers, reply: JSON.parse(body) as Reply };
        }
      }
      // Tested after the buffer, so an answer that arrived before the connection closed is still
      // returned.
      if (failure !== null) return null;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const replies: RawReply[] = [];
  try {
    for (const request of requests) {
      for (let at = 0; at < request.length && failure === null; at += 64 * 1024) {
        // The write callback runs on failure too, so a broken connection resolves the promise and
        // the loop ends through failure instead of hanging.
        await new Promise<void>((resolve) => socket.write(request.subarray(at, at + 64 * 1024), () => resolve()));
      }
      const reply = await nextReply();
      if (!reply) break;
      replies.push(reply);
    }
  } finally {
    socket.destroy();
  }
  // A connection that closes after the last answer is not a failure, so the cause is reported only
  // when answers are missing.
  return { replies, failure: replies.length === requests.length ? null : failure };
}

/**
 * The length is taken from the buffer, so it counts bytes, not characters. The chunked form sends
 * everything as one chunk with its size in hex, 255 bytes as ff, and ends with the empty chunk.
 */
function httpRequest(path: string, contentType: string, body: Buffer | string, chunked = false): Buffer {
  const data = Buffer.from(body);
  const head = `POST ${path} HTTP/1.1\r\nHost: sandbox\r\nContent-Type: ${contentType}\r\n`;
  if (!chunked) return Buffer.concat([Buffer.from(`${head}Content-Length: ${data.length}\r\n\r\n`), data]);
  return Buffer.concat([Buffer.from(`${head}Transfer-Encoding: chunked\r\n\r\n${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n0\r\n\r\n')]);
}

describe('large bodies', () => {
  it('each get the envelope, read to their end, never a connection closed under the sender', async () => {
    const big = JSON.stringify({ phone: DEMO.individual, password: 'x'.repeat(2 * 1024 * 1024) });
    const agreement = httpRequest('/api/login/zhucexieyi', 'application/json', '{"type":"yonghuxieyi"}');
    // The form case sends the same 2 MB but is refused for its type, with 415 and not 413. In each
    // case the sender must still get an answer.
    const kinds: [string, Buffer, number, string][] = [
      ['JSON of 2 MB', httpRequest('/carapi/login/login', 'application/json', big), 413, '请求内容过大（不能超过1MB）'],
      ['JSON of 2 MB in chunks', httpRequest('/carapi/login/login', 'application/json', big, true), 413, '请求内容过大（不能超过1MB）'],
      ['form of 2 MB', httpRequest('/carapi/login/login', 'application/x-www-form-urlencoded', big), 415, '不支持的请求格式，请以JSON提交'],
    ];
    // Many at once, as the app's requests and others' meet on a busy service.
    const runs = await Promise.all(
      Array.from({ length: 36 }, (_, i) => kinds[i % kinds.length]).map(async ([name, request, code, msg]) => {
        // The small second request is known to succeed, so a code of 0 for it shows that the big
        // body was read to its end and the connection kept in step.
        const { replies, failure } = await overOneSocket(h.url, [request, agreement]);
        return { name, failure, first: replies[0] && { status: replies[0].status, code: replies[0].reply.code, msg: replies[0].reply.msg }, next: replies[1]?.reply.code, want: { status: 200, code, msg } };
      }),
    );
    // Spreading run into the expected value makes name and want match themselves; only failure,
    // first and next are really checked, while a mismatch still shows which case it was.
    for (const run of runs) {
      // The connection stays open: the next request on it is answered too.
      expect(run).toEqual({ ...run, failure: null, first: run.want, next: 0 });
    }
  });

  it('refuse a multipart text field over 100 000 characters like a JSON one, counting characters, not bytes', async () => {
    const send = async (fields: Record<string, string>) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('file', new Blob([new Uint8Array(seedPng(6))]), 'p.png');
      return (await (await fetch(`${h.url}/shopapi/pub/upload`, { method: 'POST', body: form })).json()) as Reply;
    };
    // The 100 000 three-byte characters take 300 000 bytes and must pass, while 100 001
    // single-byte letters must not; together they show that characters are counted.
    const cases: [string, Record<string, string>, number, string | RegExp][] = [
      ['100 001 letters', { note: 'a'.repeat(100_001) }, 400, '参数note过长'],
      ['a field far over', { token: 'a'.repeat(1_000_000) }, 400, '参数token过长'],
      ['100 000 three-byte characters', { note: '汉'.repeat(100_000) }, 0, /\/sandbox\/files\//],
      ['100 000 letters', { note: 'a'.repeat(100_000) }, 0, /\/sandbox\/files\//],
      ['21 fields', Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`f${i}`, 'x'])), 400, '表单字段过多'],
    ];
    for (const [name, fields, code, expected] of cases) {
      const r = await send(fields);
      expect({ name, code: r.code }).toEqual({ name, code });
      // An accepted upload is checked by the address in its data, a refused one by its message.
      expect(r.code === 0 ? String(r.data) : r.msg, name).toMatch(expected);
    }
    const json = await h.post('/carapi/login/login', { phone: DEMO.individual, password: 'a'.repeat(100_001) });
    expect({ code: json.code, msg: json.msg }).toEqual({ code: 400, msg: '参数password过长' });
  });
});
