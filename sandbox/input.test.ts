/*
 * Drives a running server over HTTP with broken, oversized, forbidden and borderline input, and
 * checks both the reply and what was stored afterwards. One harness is started for the whole run
 * and a single driver login is shared, so edits made by one test stay visible to later ones.
 * Requests go either through the harness helpers or through local ones that build them by hand,
 * for input the helpers might not send as needed. Refusals arrive as a JSON envelope, so the
 * assertions read its code and message. Tests that check storage read the data back through a
 * listing route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPng } from './media.ts';
import { ADMIN_TOKEN, DEMO, MP4, startHarness } from './test_support.ts';
import type { Harness, Reply } from './test_support.ts';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.login(DEMO.individual);
});
afterAll(() => h.close());

/**
 * Sends the request exactly as given, without adding a token or checking the envelope code. The
 * body is always parsed as JSON, so a reply that is not JSON, such as a plain error page, fails
 * the test at this point.
 */
async function raw(path: string, init: RequestInit): Promise<{ status: number; reply: Reply }> {
  const res = await fetch(h.url + path, init);
  return { status: res.status, reply: (await res.json()) as Reply };
}

/**
 * Takes the body as ready text rather than an object, which is what lets a case send broken JSON
 * such as `{oops`.
 */
const json = (body: string, extra: Record<string, string> = {}): RequestInit => ({
  method: 'POST', headers: { 'content-type': 'application/json', ...extra }, body,
});

/**
 * Sets no content-type header on purpose: fetch has to write it itself, because it picks the
 * multipart boundary. Text fields are appended before the file. The file name is sent as the
 * caller gives it, so tests can pass a misleading one.
 */
function upload(path: string, file: Buffer, name: string, fields: Record<string, string> = {}, field = 'file'): Promise<{ status: number; reply: Reply }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(field, new Blob([new Uint8Array(file)]), name);
  return raw(path, { method: 'POST', body: form });
}

describe('bad input', () => {
  it('gets a clear non-zero envelope with HTTP 200, never a crash', async () => {
    const auth = { token };
    // Each row holds a label, a path, the request and a pattern for the message. Some values are
    // chosen with care. The oversized body is 1,048,576 letters plus 12 characters of JSON around
    // them, just past 1 MB. `1e999` is sent as a string because JSON has no way to write Infinity.
    // The traversal path keeps its slashes as `%2F`, since fetch would resolve a plain `../`
    // before sending. The row with a broken list also has a bad token and expects the login
    // message, which pins the session check ahead of list parsing.
    const cases: [string, string, RequestInit, RegExp][] = [
      ['body is not JSON', '/carapi/login/login', json('{oops'), /不是有效的JSON/],
      ['body is a JSON array', '/carapi/login/login', json('[1,2]'), /JSON对象/],
      ['body is a form', '/carapi/login/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'phone=1' }, /JSON/],
      ['body over 1 MB', '/carapi/login/login', json(JSON.stringify({ phone: 'x'.repeat(1024 * 1024) })), /过大/],
      ['phone missing', '/carapi/login/login', json('{"password":"123456"}'), /正确的手机号/],
      ['phone is an object', '/carapi/login/login', json('{"phone":{"a":1},"password":"x"}'), /phone格式错误/],
      ['password is a number array', '/carapi/login/login', json('{"phone":"13800000004","password":[1]}'), /password格式错误/],
      ['id is text', '/carapi/order/detail', json(JSON.stringify({ ...auth, id: 'abc' })), /id格式错误/],
      ['id is negative', '/carapi/order/detail', json(JSON.stringify({ ...auth, id: -3 })), /id格式错误/],
      ['amount missing', '/carapi/order/order_taking', json(JSON.stringify({ ...auth, order_id: 1, car_id: 4 })), /缺少参数amount/],
      ['amount too precise', '/carapi/order/order_taking', json(JSON.stringify({ ...auth, order_id: 1, car_id: 4, amount: '0.0001' })), /3位小数/],
      ['amount absurd', '/carapi/order/order_taking', json(JSON.stringify({ ...auth, order_id: 1, car_id: 4, amount: '1e999' })), /超出范围/],
      ['amount zero', '/carapi/order/order_taking', json(JSON.stringify({ ...auth, order_id: 1, car_id: 4, amount: 0 })), /大于0/],
      ['list not JSON', '/carapi/order/taking_type', json(JSON.stringify({ token: 'x', order_id: 1, list: '[{' })), /登录失效/],
      ['page below one', '/carapi/order/order_list', json(JSON.stringify({ ...auth, page: 0 })), /page格式错误/],
      ['limit huge', '/carapi/order/order_list', json(JSON.stringify({ ...auth, limit: 100000 })), /limit格式错误/],
      ['tab unknown', '/carapi/order/my_order', json(JSON.stringify({ ...auth, status: 9 })), /status格式错误/],
      ['unknown order', '/carapi/order/detail', json(JSON.stringify({ ...auth, id: 999999 })), /订单不存在/],
      ['unknown code purpose', '/carapi/login/phone_yzm', json('{"phone":"13800000004","type":"x"}'), /类型错误/],
      ['unknown agreement', '/api/login/zhucexieyi', json('{"type":"x"}'), /协议类型不存在/],
      ['unknown path', '/carapi/nothing/here', json('{}'), /接口不存在/],
      ['wrong method', '/carapi/login/login', { method: 'GET' }, /接口不存在/],
      ['path traversal', '/sandbox/files/..%2F..%2Fpackage.json', { method: 'GET' }, /不存在/],
      ['upload without a form', '/shopapi/pub/upload', json('{}'), /multipart/],
    ];
    for (const [name, path, init, msg] of cases) {
      const { status, reply } = await raw(path, init);
      // The label is part of the compared object so that a failing diff shows which row broke. A
      // missing code is ruled out separately, because undefined would also count as non-zero.
      expect({ name, status, failed: reply.code !== 0 && reply.code !== undefined, data: reply.data }).toEqual({ name, status: 200, failed: true, data: null });
      expect(reply.msg, name).toMatch(msg);
    }
    // The service still works afterwards.
    expect((await h.post('/carapi/order/order_list', { token }, token)).code).toBe(0);
  });
});

describe('uploads', () => {
  it('store pictures and videos under server names and serve them back', async () => {
    const png = seedPng(4);
    // The name carries a directory climb and an `.exe` ending, yet the URL must be 32 hex digits
    // plus `.png`: neither part of the sent name may survive, and the ending has to follow the
    // bytes.
    const up = await upload('/shopapi/pub/upload', png, '../../evil.exe', { token: '' });
    expect(up.reply.code).toBe(0);
    const url = up.reply.data as string;
    expect(url).toMatch(new RegExp(`^${h.url}/sandbox/files/[a-f0-9]{32}\\.png$`));
    const back = await fetch(url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true);

    // Same rule for video: sent as `.mov`, stored as `.mp4`.
    const video = await upload('/shopapi/pub/upload', MP4, 'clip.mov');
    const videoUrl = video.reply.data as string;
    expect(videoUrl).toMatch(/\.mp4$/);
    // Range ends are inclusive, so 4-11 is 8 bytes. In an MP4 the first 4 bytes are the size of
    // the opening box, followed by its type `ftyp` and the brand `isom`. An offset wrong by one
    // would shift this text.
    const part = await fetch(videoUrl, { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');
  });

  it('refuse what is not a picture or video, or too large, judged by content', async () => {
    // Real picture bytes come first and zero padding after, so the file still starts as a PNG and
    // exceeds 10 MB by the length of the seed picture. That way the size message is expected, not
    // the one about file type. The oversized video below is built alike.
    const bigPng = Buffer.concat([seedPng(1), Buffer.alloc(10 * 1024 * 1024)]);
    const cases: [string, Buffer, string, RegExp][] = [
      ['text named .jpg', Buffer.from('just some text, not a picture'), 'a.jpg', /图片或视频/],
      ['script named .png', Buffer.from('#!/bin/sh\nrm -rf /\n'.repeat(4)), 'b.png', /图片或视频/],
      ['empty file', Buffer.alloc(0), 'c.png', /请选择/],
      ['picture over 10 MB', bigPng, 'd.png', /10MB/],
      ['video over 100 MB', Buffer.concat([MP4, Buffer.alloc(100 * 1024 * 1024)]), 'e.mp4', /100MB/],
    ];
    for (const [name, buf, file, msg] of cases) {
      const { status, reply } = await upload('/shopapi/pub/upload', buf, file);
      expect({ name, status, ok: reply.code === 0 }).toEqual({ name, status: 200, ok: false });
      expect(reply.msg, name).toMatch(msg);
    }
  });

  it('change the avatar for the session only, and only with a picture', async () => {
    // Without a token the reply is 10000, the same code the push stream gives for an unknown
    // token.
    expect((await upload('/carapi/user/edit_head', seedPng(2), 'me.png', {}, 'head')).reply.code).toBe(10000);
    // A video is accepted by the general upload route but must be turned down here.
    expect((await upload('/carapi/user/edit_head', MP4, 'me.mp4', { token }, 'head')).reply.msg).toBe('只能上传图片文件');
    const done = await upload('/carapi/user/edit_head', seedPng(2), 'me.png', { token }, 'head');
    const head = (done.reply.data as { head: string }).head;
    // Reads the profile in a separate request, so the new picture has to be kept with the session
    // and not merely echoed in the upload reply.
    const info = await h.ok<{ driver: { head: string } }>('/carapi/user/index', { token }, token);
    expect(info.driver.head).toBe(head);
  });
});

describe('admin interface', () => {
  it('answers 403 in the envelope without the right token', async () => {
    // Covers no token, a wrong one, and the right one with a character added, which a comparison
    // by prefix would let through. The 403 is in the envelope; the HTTP status stays 200.
    for (const headers of [{}, { 'x-admin-token': 'guess' }, { 'x-admin-token': `${ADMIN_TOKEN}x` }] as Record<string, string>[]) {
      const { status, reply } = await raw('/sandbox/admin/reset', json('{}', headers));
      expect({ status, code: reply.code }).toEqual({ status: 200, code: 403 });
    }
    // With the right token an unknown action gives 404 instead of 403, which shows the token was
    // accepted first.
    const unknown = await raw('/sandbox/admin/drop_tables', json('{}', { 'x-admin-token': ADMIN_TOKEN }));
    expect(unknown.reply.code).toBe(404);
  });

  it('pushes to the browser streams bound to a phone', async () => {
    // A refused stream answers with an ordinary JSON envelope, not with an event stream.
    const refused = await fetch(`${h.url}/sandbox/push/stream?token=nope`);
    expect(((await refused.json()) as Reply).code).toBe(10000);

    const abort = new AbortController();
    const res = await fetch(`${h.url}/sandbox/push/stream?token=${encodeURIComponent(token)}`, { signal: abort.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    let text = '';
    // Wait for the server to report the binding before pushing. A push sent earlier could find no
    // stream for this phone and report 0 deliveries.
    while (!text.includes('bound')) text += new TextDecoder().decode((await reader.read()).value);
    const custom = { type: 0, order_id: 7 };
    const sent = await h.admin<{ delivered: number }>('push', { phone: DEMO.individual, title: '新订单', content: '请查看', custom_message: custom });
    expect(sent.delivered).toBe(1);
    // A network chunk may end in the middle of an event. An event is complete once a blank line
    // follows it, so reading goes on until `\n\n` appears after the notification header.
    const frameDone = () => {
      const at = text.indexOf('event: notification');
      return at >= 0 && text.indexOf('\n\n', at) > 0;
    };
    while (!frameDone()) text += new TextDecoder().decode((await reader.read()).value);
    const frame = text.slice(text.indexOf('event: notification'));
    // The dot stops at a line break, so this captures one data line. Inside that JSON,
    // customMessage is itself a JSON string, hence the second parse below.
    const data = JSON.parse(/data: (.*)\n/.exec(frame)![1]) as { title: string; customMessage: string };
    expect(data.title).toBe('新订单');
    expect(JSON.parse(data.customMessage)).toEqual(custom);
    abort.abort();
    // No stream was opened here for the company phone, so the count must be 0: delivery goes by
    // phone, not to whoever is connected.
    expect((await h.admin<{ delivered: number }>('push', { phone: DEMO.company, title: 't', content: 'c', custom_message: '' })).delivered).toBe(0);
  });
});

describe('text fields', () => {
  // The lone surrogate differs from the rest: it is half of a character pair and so not valid
  // text, which is why it has a message of its own below.
  const controls: [string, string][] = [
    ['NUL', '\u0000'], ['escape', '\u001b[31m'], ['tab', '\t'], ['line feed', '\n'], ['carriage return', '\r'], ['DEL', '\u007f'],
    ['C1 next line', '\u0085'], ['C1 CSI', '\u009b'], ['right-to-left override', '\u202e'], ['left-to-right embedding', '\u202a'],
    ['first-strong isolate', '\u2068'], ['pop directional isolate', '\u2069'], ['right-to-left mark', '\u200f'],
    ['zero-width space', '\u200b'], ['byte-order mark', '\ufeff'], ['line separator', '\u2028'], ['lone surrogate', '\ud800'],
  ];

  it('refuse control and invisible format characters in every field with 400 naming the field, and store nothing', async () => {
    const company = await h.login(DEMO.company);
    const index = () => h.ok<{ car: { id: number; car_number: string }[]; driver: { id: number; name: string; phone: string }[] }>('/carapi/user/index_type', { token: company }, company);
    const before = await index();
    const car = before.car[0];
    const driver = before.driver[0];
    const photo = (i: number) => `${h.url}/sandbox/files/seed-${i}.png`;
    const carForm = { token: company, id: car.id, car_number: '沪A12345', license_number: 'L1', size: '7.6米', car_zm: photo(1), car_cm: photo(2), car_xm: photo(3), car_hm: photo(4), car_qj: photo(5) };
    const driverForm = { token: company, id: driver.id, name: '张伟', age: '38', sex: '男', phone: driver.phone, idcard: photo(1), idcard_back: photo(2), car_card: photo(3), car_card_back: photo(4) };
    const hall = () => h.ok('/carapi/order/order_list', { token: company, limit: 100 }, company);
    const hallBefore = await hall();
    // Each row builds a body around the bad text and names the key the message must report. The
    // driver name is the bad text alone, so a lone tab must be reported as a control character and
    // not as an empty name. The unread key shows that the check covers the whole body, and
    // `list[0].amount` that it goes into nested rows.
    const writes: [string, string, (bad: string) => Record<string, unknown>, string][] = [
      ['plate', '/carapi/user/car_edit', (bad) => ({ ...carForm, car_number: `沪${bad}Y88` }), 'car_number'],
      ['driver name', '/carapi/user/driver_edit', (bad) => ({ ...driverForm, name: bad }), 'name'],
      ['a key the route does not read', '/carapi/user/driver_edit', (bad) => ({ ...driverForm, remark: `x${bad}` }), 'remark'],
      ['a row of a grab', '/carapi/order/taking_type', (bad) => ({ token: company, order_id: 1, list: [{ car_id: car.id, driver_id: driver.id, amount: `1${bad}` }] }), 'list[0].amount'],
    ];
    for (const [field, path, body, key] of writes) {
      for (const [name, bad] of controls) {
        const r = await h.post(path, body(bad), company);
        const msg = name === 'lone surrogate' ? `参数${key}不是有效的文本` : `参数${key}不能包含控制字符`;
        expect({ field, name, code: r.code, msg: r.msg }).toEqual({ field, name, code: 400, msg });
      }
    }
    // Here the control character is in a key, and the message leaves the key out instead of
    // repeating it.
    const keyed = await h.post('/carapi/user/car_edit', { ...carForm, 'car\u0000number': 'x' }, company);
    expect({ code: keyed.code, msg: keyed.msg }).toEqual({ code: 400, msg: '参数名不能包含控制字符' });
    // Compares cars, drivers and the order list with the copies taken before the refused requests,
    // so a write that happened despite a 400 would show.
    const after = await index();
    expect(after.car).toEqual(before.car);
    expect(after.driver).toEqual(before.driver);
    expect(await hall()).toEqual(hallBefore);

    // Chinese, full-width spaces and emoji joined by zero-width joiners are ordinary text.
    for (const plate of ['沪A12345', '沪A　12345', '沪A😀👨‍👩‍👧', '🏴󠁧󠁢󠁥󠁮󠁧󠁿沪A']) {
      // The plate must come back exactly as sent, inner full-width space included. The family
      // emoji needs zero-width joiners and the last flag is spelled with invisible tag characters,
      // so a ban on all invisible characters would break both.
      await h.ok('/carapi/user/car_edit', { ...carForm, car_number: plate }, company);
      expect((await index()).car[0].car_number).toBe(plate);
    }
  });

  it('take line feeds only where a text runs over lines: a message, not its title', async () => {
    const phone = DEMO.individual;
    await h.admin('notice', { phone, title: '通知', content: '第一行\n第二行' });
    // The second row differs from the accepted message by its carriage return: `\n` is allowed in
    // content, `\r\n` is not.
    const refused: [Record<string, string>, string][] = [
      [{ title: '通\n知', content: 'x' }, '参数title不能包含控制字符'],
      [{ title: '通知', content: '第一行\r\n第二行' }, '参数content不能包含控制字符'],
      [{ title: '通知', content: '第一行\u0000' }, '参数content不能包含控制字符'],
    ];
    for (const [fields, msg] of refused) {
      const res = await raw('/sandbox/admin/notice', json(JSON.stringify({ phone, ...fields }), { 'x-admin-token': ADMIN_TOKEN }));
      expect({ fields, code: res.reply.code, msg: res.reply.msg }).toEqual({ fields, code: 400, msg });
    }
    const list = await h.ok<{ list: { title: string; content: string }[] }>('/carapi/user/notice', { token, type: 1 }, token);
    // The prefix matches both `通知` and `通\n知`, so a refused notice that was stored after all would
    // appear as an extra entry and break the one-element match.
    expect(list.list.filter((m) => m.title.startsWith('通'))).toEqual([expect.objectContaining({ title: '通知', content: '第一行\n第二行' })]);
  });

  it('refuse them in multipart fields too', async () => {
    // The altered token would not match a session either, but the expected reply is 400 and not
    // 10000, so the text check has to run before the login check.
    const r = await upload('/carapi/user/edit_head', seedPng(2), 'me.png', { token: `${token}\u001b` }, 'head');
    expect({ code: r.reply.code, msg: r.reply.msg }).toEqual({ code: 400, msg: '参数token不能包含控制字符' });
  });
});

describe('numbers', () => {
  it('hold a driver\'s age to a whole number from 16 to 80, and store nothing else', async () => {
    const company = await h.login(DEMO.company);
    const drivers = async () => (await h.ok<{ driver: { id: number; age: string; phone: string }[] }>('/carapi/user/index_type', { token: company }, company)).driver;
    const driver = (await drivers())[0];
    const photo = (i: number) => `${h.url}/sandbox/files/seed-${i}.png`;
    const edit = (age: unknown) => h.post('/carapi/user/driver_edit', {
      token: company, id: driver.id, name: '张伟', age, sex: '男', phone: driver.phone,
      idcard: photo(1), idcard_back: photo(2), car_card: photo(3), car_card_back: photo(4),
    }, company);
    // 15 and 81 sit just outside the range. `3e1` and `0x1e` both become 30 under JavaScript's
    // Number(), so converting first and checking the range after would let them in. A boolean
    // fails earlier, on its type, and gets the format message.
    for (const age of ['-5', '0', '15', '81', '200', '30.5', '3e1', '0x1e', '٣٠', '30岁', 30.5, true]) {
      const r = await edit(age);
      expect({ age, code: r.code, msg: r.msg }).toEqual({
        age, code: 400, msg: typeof age === 'boolean' ? '参数age格式错误' : '年龄须为16到80之间的整数',
      });
    }
    expect((await edit('')).msg).toBe('请填写年龄');
    // After all the refusals the stored age must still be the one read at the start.
    expect((await drivers())[0].age).toBe(driver.age);
    // Both ends of the range are accepted. Whatever form is sent, plain decimal text is stored:
    // the number 80 becomes `80`, spaces around 45 are dropped, and `045` loses its leading zero.
    for (const [age, stored] of [['16', '16'], [80, '80'], [' 45 ', '45'], ['045', '45']] as const) {
      expect((await edit(age)).code, String(age)).toBe(0);
      expect((await drivers())[0].age).toBe(stored);
    }
  });
});
