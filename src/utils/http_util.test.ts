/*
 * Drives HttpUtil.request against a local HTTP server and checks what a caller sees, what goes
 * over the wire, how the loading indicator behaves and what gets logged. A test sets
 * server.handler to choose the reply, sends a request, then reads the settled promise,
 * server.requests or the spies. The user, the indicator flag, the client and the log sink are
 * shared state, so hooks and finally blocks set them up and put them back around the tests.
 * Overlay drawing is stubbed, while LoadingDialog and NavService run their real code.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { NavService, resetNavForTests } from '../common/nav_service';
import { User } from '../model/user';
import { log } from '../platform/log';
import { overlay } from '../platform/overlay';
import { HttpUtil, NETWORK_ERROR_TEXT, SESSION_EXPIRED_TEXT } from './http_util';
import { envelope, json, refusedUrl, withLocalServer } from '../../test/local_test_server';
import type { Reply } from '../../test/local_test_server';

const TOKEN = 'tok-7f3a9c2e51';

const server = withLocalServer();
/**
 * The same instance that HttpUtil.request uses, so setting baseUrl or timeoutMs on it changes the
 * requests made through the static methods too.
 */
const client = HttpUtil.getInstance();
let pushLogin: ReturnType<typeof vi.spyOn>;
let showSpy: ReturnType<typeof vi.spyOn>;
let closeSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Global.user = new User({ token: TOKEN, id: '9', type: 0 });
  LoadingDialog._isShow = false;
  // The real one: without a registered login screen it opens nothing.
  pushLogin = vi.spyOn(NavService, 'pushLogin');
  showSpy = vi.spyOn(overlay, 'showLoading').mockImplementation(() => undefined as never);
  closeSpy = vi.spyOn(overlay, 'closeAllLoading').mockImplementation(() => undefined as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.user = null;
});

/**
 * What the caller could see at the instant its promise settled. Reading the flag and the spy later
 * would miss an indicator that came down too late.
 */
interface Outcome {
  ok: boolean;
  value: unknown;
  /** Whether the indicator was still up when the caller saw the result. */
  loadingShownAtResult: boolean;
  /**
   * Number of closeAllLoading calls made by then; 1 means the indicator was taken down once and
   * not again.
   */
  closesAtResult: number;
}

// Records what the caller observes at the moment the result arrives.
function observe(promise: Promise<unknown>): Promise<Outcome> {
  const snapshot = (ok: boolean, value: unknown): Outcome => ({
    ok,
    value,
    loadingShownAtResult: LoadingDialog._isShow,
    closesAtResult: closeSpy.mock.calls.length,
  });
  // Both handlers go into one then call, so a rejection is recorded in the same step as a success
  // would be. A chained catch would run a step later and could hide a late close.
  return promise.then(
    (v) => snapshot(true, v),
    (e: unknown) => snapshot(false, e),
  );
}

describe('HttpUtil.request outcomes', () => {
  const textBody = (body: string): Reply => ({ status: 200, contentType: 'text/html', body });
  // Rows with error are checked by class, the others by value. The HTTP 500 row carries a body
  // with code 0 to show that the status decides before the body is looked at.
  const cases: {
    name: string;
    reply: Reply;
    ok: boolean;
    value?: unknown;
    error?: new (...a: never[]) => Error;
    relogin?: boolean;
  }[] = [
    {
      name: 'success with data',
      reply: envelope(0, { id: 3, list: [1, 2] }),
      ok: true,
      value: { id: 3, list: [1, 2] },
    },
    { name: 'success with null data', reply: envelope(0, null), ok: true, value: null },
    { name: 'success without a data key', reply: json({ code: 0, msg: 'ok' }), ok: true, value: null },
    {
      name: 'success with a text data',
      reply: envelope(0, 'https://x/y.png'),
      ok: true,
      value: 'https://x/y.png',
    },
    {
      name: 'session expired',
      reply: envelope(10000, null, 'token 失效'),
      ok: false,
      value: SESSION_EXPIRED_TEXT,
      relogin: true,
    },
    {
      name: 'business error shows its msg',
      reply: envelope(40001, null, '订单已被抢完'),
      ok: false,
      value: '订单已被抢完',
    },
    {
      name: 'HTTP 500 is a network failure',
      reply: { status: 500, body: '{"code":0}' },
      ok: false,
      value: NETWORK_ERROR_TEXT,
    },
    {
      name: 'HTTP 404 is a network failure',
      reply: { status: 404, body: 'no' },
      ok: false,
      value: NETWORK_ERROR_TEXT,
    },
    {
      name: 'JSON sent as text is still parsed',
      reply: textBody('{"code":0,"msg":"","data":{"a":"b"}}'),
      ok: true,
      value: { a: 'b' },
    },
    { name: 'a body that is not JSON', reply: textBody('<html>oops</html>'), ok: false, error: SyntaxError },
    { name: 'an empty body', reply: textBody(''), ok: false, error: SyntaxError },
    { name: 'an array body', reply: json([{ code: 0 }]), ok: false, error: TypeError },
    { name: 'a text body', reply: json('code 0'), ok: false, error: TypeError },
    { name: 'a null body', reply: json(null), ok: false, error: TypeError },
    {
      name: 'a code sent as text',
      reply: json({ code: '0', msg: '', data: 1 }),
      ok: false,
      error: TypeError,
    },
    { name: 'a fractional code', reply: json({ code: 0.5, msg: '', data: 1 }), ok: false, error: TypeError },
    { name: 'a missing code', reply: json({ msg: '', data: 1 }), ok: false, error: TypeError },
  ];

  it.each(cases)('$name', async ({ reply, ok, value, error, relogin }) => {
    server.handler = () => reply;
    const outcome = await observe(HttpUtil.request('/carapi/x', { a: 1 }));

    expect(outcome.ok).toBe(ok);
    if (error) {
      expect(outcome.value).toBeInstanceOf(error);
    } else {
      expect(outcome.value).toEqual(value);
    }
    // Only code 10000 may ask for the login screen; other business errors and malformed replies
    // must leave navigation alone.
    expect(pushLogin).toHaveBeenCalledTimes(relogin ? 1 : 0);
    // The indicator is down before the caller sees any result.
    expect(showSpy).toHaveBeenCalledTimes(1);
    expect(outcome.loadingShownAtResult).toBe(false);
    expect(outcome.closesAtResult).toBe(1);
  });

  it('fails with the network text when nothing listens', async () => {
    // Nothing accepts the connection, so fetch itself rejects. postJson wraps that in a
    // TransportError, which _send turns into the text shown to users.
    client.baseUrl = await refusedUrl();
    const outcome = await observe(HttpUtil.request('/carapi/x', {}));
    expect(outcome).toMatchObject({
      ok: false,
      value: NETWORK_ERROR_TEXT,
      loadingShownAtResult: false,
      closesAtResult: 1,
    });
  });

  it('fails with the network text when the service never answers', async () => {
    const timeout = client.timeoutMs;
    // postJson reads timeoutMs when it starts its timer, so this has to be set before the request.
    // The timer then aborts the fetch after 300 ms.
    client.timeoutMs = 300;
    server.handler = () => null;
    try {
      const outcome = await observe(HttpUtil.request('/carapi/x', {}));
      expect(outcome).toMatchObject({
        ok: false,
        value: NETWORK_ERROR_TEXT,
        loadingShownAtResult: false,
        closesAtResult: 1,
      });
    } finally {
      client.timeoutMs = timeout;
    }
  });

  it('leaves the indicator alone when asked not to show it', async () => {
    server.handler = () => envelope(1, null, '失败');
    await expect(HttpUtil.request('/carapi/x', {}, { showLoading: false })).rejects.toBe('失败');
    expect(showSpy).not.toHaveBeenCalled();
    // A request that did not put the indicator up must not take it down either, since it may
    // belong to another request.
    expect(closeSpy).not.toHaveBeenCalled();
  });

  it('asks for the login screen on every expired reply, but requests that meet it together leave one', async () => {
    // Screens are counted on the navigation stack itself; no view is ever drawn here.
    resetNavForTests();
    NavService.setLoginPage(() => createElement('p', null, 'login'));
    void NavService.push(() => createElement('p', null, 'order detail'));
    try {
      server.handler = () => envelope(10000);
      // allSettled waits for both rejections, so the counts below cover both requests. The second
      // one hides the indicator but must still ask for the login screen.
      const results = await Promise.allSettled([
        HttpUtil.request('/a'),
        HttpUtil.request('/b', {}, { showLoading: false }),
      ]);
      expect(results).toEqual([
        { status: 'rejected', reason: SESSION_EXPIRED_TEXT },
        { status: 'rejected', reason: SESSION_EXPIRED_TEXT },
      ]);
      expect(pushLogin).toHaveBeenCalledTimes(2);
      // One login screen above the order detail: one back leaves it, and nothing is left above.
      expect(NavService.canPop()).toBe(true);
      NavService.pop();
      // Had the two calls stacked two login screens, one pop would leave another above and canPop
      // would still be true.
      expect(NavService.canPop()).toBe(false);
      // The stored session is left for the next login to overwrite.
      expect(Global.user?.token).toBe(TOKEN);
    } finally {
      resetNavForTests();
    }
  });
});

describe('HttpUtil.request on the wire', () => {
  it('POSTs the parameters as a UTF-8 JSON object under the base address', async () => {
    // url() strips all trailing slashes from the base before adding the path, so "//" followed by
    // "/carapi/login/login" must arrive with a single slash.
    client.baseUrl = `${server.url}//`;
    // The list value is a string that happens to hold JSON and must stay a string on the server.
    // The Chinese name shows that the body is really encoded as UTF-8.
    const params = { phone: '13800000000', id: 12, amount: 5.5, list: '[{"car_id":1}]', name: '张三' };
    await HttpUtil.request('/carapi/login/login', params);

    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/carapi/login/login');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.json).toEqual(params);
  });

  it('sends an empty object when no parameters are given', async () => {
    await HttpUtil.request('/carapi/x');
    expect(server.requests[0].body.toString()).toBe('{}');
  });

  it.each([
    { name: 'a signed-in user', user: new User({ token: TOKEN }), header: TOKEN },
    { name: 'no user', user: null, header: undefined },
    { name: 'a user without a token', user: new User({ token: '' }), header: undefined },
  ])('sends the token header only for a user with a token: $name', async ({ user, header }) => {
    // An empty token counts as none: tokenHeader returns no header at all rather than an empty
    // one.
    Global.user = user;
    await HttpUtil.request('/carapi/x', {});
    expect(server.requests[0].headers.token).toBe(header);
  });
});

describe('the shared loading indicator', () => {
  it('shows once for overlapping requests and is taken down by the first to finish', async () => {
    // The promise executor runs at once and replaces this placeholder, so calling releaseSlow
    // later lets the held reply go.
    let releaseSlow: () => void = () => undefined;
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    server.handler = async (req) => {
      if (req.path === '/slow') await slowHeld;
      return envelope(0, req.path);
    };

    const slow = HttpUtil.request('/slow', {});
    const fast = observe(HttpUtil.request('/fast', {}));
    // request runs up to its first await without yielding, so both calls have already asked for
    // the indicator here. The second found it up and did not draw it again.
    expect(showSpy).toHaveBeenCalledTimes(1);
    expect(LoadingDialog._isShow).toBe(true);

    expect(await fast).toMatchObject({
      ok: true,
      value: '/fast',
      loadingShownAtResult: false,
      closesAtResult: 1,
    });

    releaseSlow();
    // The slow request also calls closeLoading when it ends, with the indicator already down; the
    // flag must simply stay false.
    await expect(slow).resolves.toBe('/slow');
    expect(showSpy).toHaveBeenCalledTimes(1);
    expect(LoadingDialog._isShow).toBe(false);
  });

  it('shows again for a request that starts after the indicator came down', async () => {
    await HttpUtil.request('/a', {});
    await HttpUtil.request('/b', {});
    expect(showSpy).toHaveBeenCalledTimes(2);
  });
});

describe('request logging', () => {
  let lines: string[];

  // Runs after the outer beforeEach, so the user whose token must be hidden is already set when
  // logging starts.
  beforeEach(() => {
    lines = [];
    log.setSink((line) => lines.push(line));
    log.setEnabled(true);
  });

  afterEach(() => {
    // The log is shared beyond this block; without this, later tests would keep writing into the
    // old array.
    log.setEnabled(false);
    log.setSink((line) => console.debug(line));
  });

  // Long entries are cut into several lines, each with its own tag. Removing the tags and joining
  // the rest, "http: ab" and "http: cd" giving "abcd", lets a search find text that was split
  // between two lines.
  const joined = () => lines.map((l) => l.replace(/^[^:]*: /, '')).join('');

  it('logs address, parameters and envelope, with every secret hidden', async () => {
    const replyToken = 'tok-fresh-5d1e88';
    // Two ways of hiding are exercised: the fresh token is replaced because of its key, and the
    // session token inside note because hideToken searches the finished line for it.
    server.handler = () => envelope(0, { token: replyToken, id: '7', note: `was ${TOKEN}` }, 'ok');
    await HttpUtil.request('/carapi/login/login', {
      phone: '13800000000',
      password: 'hunter22',
      token: TOKEN,
    });

    const text = joined();
    expect(text).toContain(`请求地址：【POST  ${server.url}/carapi/login/login】`);
    // password and token are secret keys and lose their values; phone is not one and is logged as
    // sent.
    expect(text).toContain('请求参数：{"phone":"13800000000","password":"REDACTED","token":"REDACTED"}');
    expect(text).toContain('请求结果：');
    expect(text).toContain(
      '{"msg":"ok","code":0,"data":{"token":"REDACTED","id":"7","note":"was REDACTED"}}',
    );
    for (const secret of [TOKEN, replyToken, 'hunter22']) expect(text).not.toContain(secret);
  });

  it('splits long entries into chunks of at most 128 characters', async () => {
    server.handler = () => envelope(0, 'x'.repeat(400));
    await HttpUtil.request('/carapi/x', { long: 'y'.repeat(300) });
    // Array.from counts whole characters rather than UTF-16 units, and the tag is removed first,
    // so the limit of 128 applies to the entry's own text.
    const bodies = lines.map((l) => Array.from(l.replace(/^[^:]*: /, '')).length);
    expect(Math.max(...bodies)).toBeLessThanOrEqual(128);
    // A run of 300 needs at least three chunks. Finding it whole after joining shows that nothing
    // is lost or added at the cuts.
    expect(joined()).toContain('y'.repeat(300));
  });

  it('logs the transport error without the token', async () => {
    // The body is the token itself, but a status of 502 makes postJson fail before reading the
    // body, so the logged error names only the status.
    server.handler = () => ({ status: 502, body: TOKEN });
    await expect(HttpUtil.request('/carapi/x', {})).rejects.toBe(NETWORK_ERROR_TEXT);
    expect(joined()).toMatch(/请求错误：.*502/);
    expect(joined()).not.toContain(TOKEN);
  });
});
