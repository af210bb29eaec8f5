// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { NavService } from '../common/nav_service';
import { User } from '../model/user';
import type { LocationService } from '../platform/location';
import { log } from '../platform/log';
import { overlay } from '../platform/overlay';
import { HttpUtil, SESSION_EXPIRED_TEXT } from '../utils/http_util';
import { envelope, startLocalServer, serveHttpUtil, type Reply } from '../../test/local_test_server';
import { LoginDao } from '../dao/login_dao';
import { UserController } from './user_controller';

// Every reply belongs to the session that asked: the real request layer and session controller
// against a real local server, with replies held back until the test lets them go.

const zhang = User.fromJson({ token: 'token-zhang-2', id: '2', type: 2, name: '张伟', phone: '13800000002' })!;
/**
 * Differs from the first driver in token, id and phone. The token is what tells their requests
 * apart at the server.
 */
const li = User.fromJson({ token: 'token-li-3', id: '3', type: 2, name: '李娜', phone: '13800000003' })!;

/**
 * A request that has reached the server and waits for its answer; `release` sends the reply.
 */
interface Held {
  path: string;
  token: string;
  release(reply: Reply): void;
}

const held: Held[] = [];
const server = serveHttpUtil(() => startLocalServer());

/**
 * Grants the permission but never delivers a position, so no reports mix with the requests the
 * tests hold back.
 */
const idleLocation: LocationService = {
  requestPermission: async () => true,
  setLocationOption: () => undefined,
  startLocation: async () => undefined,
  stopLocation: async () => undefined,
  onLocationChanged: () => () => undefined,
};

let lines: string[];
let controller: UserController;

beforeEach(async () => {
  localStorage.clear();
  held.length = 0;
  // Every request waits for the test; account details answer with the name of the token's owner.
  server.handler = (req) =>
    new Promise<Reply>((resolve) => {
      // A request without a token header is held with an empty token, as a login may be.
      held.push({ path: req.path, token: String(req.headers.token ?? ''), release: resolve });
    });
  Global.user = null;
  // Without a push service, logins and logouts in these tests have no push account to bind or
  // clear.
  Global.tpush = null;
  await Global.init();
  lines = [];
  log.setSink((line) => lines.push(line));
  log.setEnabled(true);
  // This flag is static and outlives a test. The overlay calls are replaced by empty functions
  // below, so the flag is what tells whether the indicator counts as shown.
  LoadingDialog._isShow = false;
  vi.spyOn(overlay, 'showToast');
  vi.spyOn(overlay, 'showLoading').mockImplementation(() => undefined as never);
  vi.spyOn(overlay, 'closeAllLoading').mockImplementation(() => undefined as never);
  vi.spyOn(NavService, 'pushLogin');
  controller = new UserController(idleLocation);
  await UserController.put(controller);
});

afterEach(() => {
  // Answers whatever a test left open, so no request hangs at the server. `splice(0)` empties the
  // shared list while handing over its entries.
  for (const request of held.splice(0)) request.release(envelope(1, null, 'test over'));
  vi.restoreAllMocks();
  log.setSecret(null);
  UserController.reset();
  // A static hook as well: left in place, it could lead an expiry in a later test to this test's
  // controller.
  HttpUtil.onSessionExpired = null;
  Global.user = null;
});

/**
 * Counts the log lines for dropped replies. A dropped reply settles no promise, so this line is
 * the only sign that it has arrived and been dealt with.
 */
const dropped = (path: string) => lines.filter((l) => l.includes(`${path} 的登录已结束，结果丢弃`)).length;

/** Waits until `count` requests for `path` (sent with `token`, when given) are held at the server. */
async function heldAt(path: string, count: number, token?: string): Promise<Held[]> {
  const mine = () => held.filter((h) => h.path === path && (token === undefined || h.token === token));
  // More requests than `count` may be held; the slice below hands back the earliest ones.
  await vi.waitFor(() => expect(mine().length).toBeGreaterThanOrEqual(count));
  return mine().slice(0, count);
}

const GRAB = '/carapi/order/receive_order';
/**
 * The details request that each `loginSuccess` sends by itself, next to whatever the test asks
 * for.
 */
const DETAILS = '/carapi/user/index';

function driverDetails(name: string): Reply {
  return envelope(0, { driver: { name, phone: '13800000000' }, car: null });
}

describe('replies of an ended session', () => {
  // Wrapped in functions because `controller` does not exist until `beforeEach` has run.
  const ends: Array<[string, () => void]> = [
    ['a logout', () => controller.logout()],
    ['another login', () => controller.loginSuccess(li)],
    ['an expiry met by another request', () => controller.expire()],
  ];
  const replies: Array<[string, Reply]> = [
    ['a success', envelope(0, { ok: 1 })],
    ['a business error', envelope(1, null, '余额不足')],
    ['an expired session', envelope(10000)],
    ['a transport failure', { status: 502, body: 'bad gateway' }],
  ];
  // Three ends times four replies gives 12 cases. The two labels come first because the `%s` marks
  // in the title take the values in order.
  const table = ends.flatMap(([end, act]) => replies.map(([reply, body]) => [end, reply, act, body] as const));

  it.each(table)('after %s, %s reaches no caller and changes nothing', async (_end, _reply, end, reply) => {
    controller.saveUserInfo(zhang);
    // Must stay empty: the promise of a dropped reply neither completes nor fails, so the caller
    // cannot act on it.
    const heard: string[] = [];
    HttpUtil.request(GRAB, { token: zhang.token }).then(
      () => heard.push('completed'),
      (e: unknown) => heard.push(`failed ${String(e)}`),
    );
    // The request must have reached the server before the session ends; otherwise it would not
    // belong to the ended session.
    const [request] = await heldAt(GRAB, 1);
    expect(request!.token).toBe(zhang.token);
    end();
    // Taken after the end and before the reply. After another login this is the new user, whom the
    // late reply must leave signed in.
    const after = { user: Global.user, session: Global.session };

    request!.release(reply);
    // Waiting for the drop first gives the checks below their meaning: before the reply arrives
    // they would hold anyway.
    await vi.waitFor(() => expect(dropped(GRAB)).toBe(1));
    expect(heard).toEqual([]);
    expect(Global.user).toBe(after.user);
    expect(Global.session).toBe(after.session);
    expect(overlay.showToast).not.toHaveBeenCalled();
    expect(NavService.pushLogin).not.toHaveBeenCalled();
    // The shared indicator does not stay up for a reply nobody waits for.
    expect(LoadingDialog._isShow).toBe(false);
  });

  it('a reply of the session under way still arrives, and an expiry reaches the one caller that met it', async () => {
    controller.saveUserInfo(zhang);
    const first = HttpUtil.request('/carapi/a', {});
    const second = HttpUtil.request('/carapi/b', {}, { showLoading: false });
    // Keeps a rejection of this promise from being reported as unhandled, should one come.
    second.catch(() => undefined);
    const [a] = await heldAt('/carapi/a', 1);
    const [b] = await heldAt('/carapi/b', 1);
    // The first expired reply belongs to the running session, so its caller is told and the login
    // screen opens once. From here on that session is over.
    a!.release(envelope(10000));
    await expect(first).rejects.toBe(SESSION_EXPIRED_TEXT);
    expect(Global.user).toBeNull();
    expect(NavService.pushLogin).toHaveBeenCalledTimes(1);

    // The other request of the expired session meets the same end, and nobody hears of it twice.
    let settled = false;
    void second.finally(() => (settled = true));
    b!.release(envelope(10000));
    await vi.waitFor(() => expect(dropped('/carapi/b')).toBe(1));
    expect(settled).toBe(false);
    expect(NavService.pushLogin).toHaveBeenCalledTimes(1);
  });
});

describe('a logout that completes a moment later', () => {
  it('drops his replies from its start, and a login sent meanwhile still gets its answer', async () => {
    controller.saveUserInfo(zhang);
    let heard = false;
    void HttpUtil.request(GRAB, {}).finally(() => (heard = true));
    const [grab] = await heldAt(GRAB, 1);
    // From this call on his replies are dropped, although `logout` itself follows later. The login
    // below is sent in between and must not count as part of his session.
    controller.beginLogout();
    const login = LoginDao.login(li.phone!, 0, { password: '123456' });
    const [reply] = await heldAt('/carapi/login/login', 1);
    // The logout completes while her login is on its way.
    controller.logout();
    // If `logout` began one more session for replies, this answer would be dropped and the `await`
    // below would never end.
    reply!.release(envelope(0, li.toJson()));
    expect((await login).id).toBe('3');
    grab!.release(envelope(0));
    await vi.waitFor(() => expect(dropped(GRAB)).toBe(1));
    expect(heard).toBe(false);
  });
});

describe('account details of an earlier session', () => {
  it('a late reply for 张伟 lands after 李娜 signed in: her details stay hers', async () => {
    controller.loginSuccess(zhang);
    // Both drivers ask the same path, so the token picks out whose request this is.
    const [his] = await heldAt(DETAILS, 1, zhang.token!);
    controller.logout();
    controller.loginSuccess(li);
    const [hers] = await heldAt(DETAILS, 1, li.token!);
    expect(hers!.token).toBe(li.token);
    hers!.release(driverDetails('李娜'));
    await vi.waitFor(() => expect(controller.driverData.driver?.name).toBe('李娜'));

    // Released last on purpose: if the latest reply simply won, his name would replace hers here.
    his!.release(driverDetails('张伟'));
    await vi.waitFor(() => expect(dropped(DETAILS)).toBe(1));
    expect(controller.driverData.driver?.name).toBe('李娜');
    expect(controller.user).toBe(li);
  });

  it('until her own details come, nothing of his is held, and a fetch that waits for them gets hers', async () => {
    controller.loginSuccess(zhang);
    (await heldAt(DETAILS, 1, zhang.token!))[0]!.release(driverDetails('张伟'));
    await vi.waitFor(() => expect(controller.driverData.driver?.name).toBe('张伟'));
    controller.logout();
    controller.loginSuccess(li);
    // Checked directly after the login, before any reply can arrive, so it is the change of
    // account that empties the details.
    expect(controller.driverData.driver).toBeNull();

    // Sends a request of its own although the login's fetch is still open, hence the two held
    // requests below. It resolves to true once details are there.
    const ensured = controller.ensureDetails();
    // Her login's own fetch and the one that waits.
    for (const request of await heldAt(DETAILS, 2, li.token!)) request.release(driverDetails('李娜'));
    expect(await ensured).toBe(true);
    expect(controller.driverData.driver?.name).toBe('李娜');
  });
});
