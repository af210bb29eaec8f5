/*
 * Sends malformed, oversized and out-of-range requests to one running sandbox and checks that each
 * is refused inside the usual envelope, then covers uploads, the admin token and the push stream.
 * The server and a single driver session are set up once and never reset between tests, so changes
 * such as the new avatar last until the end. Requests go through `raw`, with `json` and `upload`
 * building their bodies, where a test needs control over the exact bytes, headers or form fields.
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
 * Returns the HTTP status beside the envelope, since refusals must still arrive with 200. A reply
 * that is not JSON makes `res.json()` reject and so fails the test.
 */
async function raw(path: string, init: RequestInit): Promise<{ status: number; reply: Reply }> {
  const res = await fetch(h.url + path, init);
  return { status: res.status, reply: (await res.json()) as Reply };
}

/**
 * Takes the body as finished text, not as an object, so a case can send broken JSON such as
 * `{oops`. Entries in `extra` come last and win over the default header.
 */
const json = (body: string, extra: Record<string, string> = {}): RequestInit => ({
  method: 'POST', headers: { 'content-type': 'application/json', ...extra }, body,
});

/**
 * No content type is set here, because `fetch` derives it from the form together with the
 * boundary. `field` names the file part: the general upload uses `file`, the avatar route `head`.
 */
function upload(path: string, file: Buffer, name: string, fields: Record<string, string> = {}, field = 'file'): Promise<{ status: number; reply: Reply }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(field, new Blob([new Uint8Array(file)]), name);
  return raw(path, { method: 'POST', body: form });
}

describe('bad input', () => {
  it('gets a clear non-zero envelope with HTTP 200, never a crash', async () => {
    // These requests carry the session token in the body alone, with no token header.
    const auth = { token };
    // Each row is a label, path, request and expected message. Some depend on the order of checks:
    // the broken `list` is sent with an unknown token and must report the lost session, so the
    // session is checked first. `1e999` is a finite decimal and fails on range, while `0.0001`
    // fails on its four decimal places. The phone of 1,048,576 characters plus 12 characters of
    // JSON around it takes the body just over 1 MB.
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
      // A reply without any `code` would differ from 0 as well, so `undefined` is ruled out
      // separately.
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
    const up = await upload('/shopapi/pub/upload', png, '../../evil.exe', { token: '' });
    expect(up.reply.code).toBe(0);
    const url = up.reply.data as string;
    // The stored name is 32 hex digits plus an extension taken from the content; neither the path
    // nor the `.exe` of the sent name survives.
    expect(url).toMatch(new RegExp(`^${h.url}/sandbox/files/[a-f0-9]{32}\\.png$`));
    const back = await fetch(url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true);

    const video = await upload('/shopapi/pub/upload', MP4, 'clip.mov');
    const videoUrl = video.reply.data as string;
    // Sent as `.mov` and stored as `.mp4`, again by content. This upload has no token field at
    // all.
    expect(videoUrl).toMatch(/\.mp4$/);
    // Both ends of a byte range are inclusive, so 4-11 asks for eight bytes, the length of
    // `ftypisom`. Video players rely on such partial replies to seek.
    const part = await fetch(videoUrl, { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');
  });

  it('refuse what is not a picture or video, or too large, judged by content', async () => {
    // Padding goes after a real picture, so the file is still recognised as PNG and fails on size,
    // not on type. The oversized video is built the same way.
    const bigPng = Buffer.concat([seedPng(1), Buffer.alloc(10 * 1024 * 1024)]);
    // The size limit depends on the detected kind, 10 MB for pictures and 100 MB for videos, so
    // the kind has to be settled before the limit is applied.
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
    // Without a token the route reports an expired session, even though the picture itself is
    // fine.
    expect((await upload('/carapi/user/edit_head', seedPng(2), 'me.png', {}, 'head')).reply.code).toBe(10000);
    expect((await upload('/carapi/user/edit_head', MP4, 'me.mp4', { token }, 'head')).reply.msg).toBe('只能上传图片文件');
    const done = await upload('/carapi/user/edit_head', seedPng(2), 'me.png', { token }, 'head');
    const head = (done.reply.data as { head: string }).head;
    const info = await h.ok<{ driver: { head: string } }>('/carapi/user/index', { token }, token);
    // The address in the reply must be the one saved on the driver, not merely a stored file.
    expect(info.driver.head).toBe(head);
  });
});

describe('admin interface', () => {
  it('answers 403 in the envelope without the right token', async () => {
    // No token, a wrong one, and the right one with a character added, which rules out a
    // comparison by prefix.
    for (const headers of [{}, { 'x-admin-token': 'guess' }, { 'x-admin-token': `${ADMIN_TOKEN}x` }] as Record<string, string>[]) {
      const { status, reply } = await raw('/sandbox/admin/reset', json('{}', headers));
      expect({ status, code: reply.code }).toEqual({ status: 200, code: 403 });
    }
    // With the right token an unknown command gives 404, so 403 is kept for the token check.
    const unknown = await raw('/sandbox/admin/drop_tables', json('{}', { 'x-admin-token': ADMIN_TOKEN }));
    expect(unknown.reply.code).toBe(404);
  });

  it('pushes to the browser streams bound to a phone', async () => {
    // A refused stream request is answered with a plain JSON envelope, not an event stream.
    const refused = await fetch(`${h.url}/sandbox/push/stream?token=nope`);
    expect(((await refused.json()) as Reply).code).toBe(10000);

    // The stream stays open by design, so the test has to end it itself.
    const abort = new AbortController();
    const res = await fetch(`${h.url}/sandbox/push/stream?token=${encodeURIComponent(token)}`, { signal: abort.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    let text = '';
    // The push must wait until the stream is bound to the phone, otherwise it could count no
    // receivers. Text is collected across reads because a chunk may end anywhere.
    while (!text.includes('bound')) text += new TextDecoder().decode((await reader.read()).value);
    const custom = { type: 0, order_id: 7 };
    const sent = await h.admin<{ delivered: number }>('push', { phone: DEMO.individual, title: '新订单', content: '请查看', custom_message: custom });
    expect(sent.delivered).toBe(1);
    // A blank line ends an event. The search for it starts at the notification, since earlier
    // events on the stream end the same way.
    const frameDone = () => {
      const at = text.indexOf('event: notification');
      return at >= 0 && text.indexOf('\n\n', at) > 0;
    };
    while (!frameDone()) text += new TextDecoder().decode((await reader.read()).value);
    const frame = text.slice(text.indexOf('event: notification'));
    const data = JSON.parse(/data: (.*)\n/.exec(frame)![1]) as { title: string; customMessage: string };
    expect(data.title).toBe('新订单');
    // The custom message travels as JSON text inside the JSON data, hence the second parse.
    expect(JSON.parse(data.customMessage)).toEqual(custom);
    abort.abort();
    // Nobody has opened a stream for this phone, so the push succeeds with zero deliveries.
    expect((await h.admin<{ delivered: number }>('push', { phone: DEMO.company, title: 't', content: 'c', custom_message: '' })).delivered).toBe(0);
  });
});
