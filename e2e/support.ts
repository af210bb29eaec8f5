import { crc32, deflateSync } from 'node:zlib';
import {
  test as base,
  expect,
  type APIRequestContext,
  type CDPSession,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

// Shared helpers of the browser tests: the sandbox's admin interface, the demo
// accounts, and the roads most tests start with.

/** A report of the page's Content-Security-Policy: something the page tried and the policy refused. */
export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
  /** The start of the refused code, for inline scripts and handlers. */
  sample: string;
}

/**
 * Every browser test runs under this: a page that breaks its Content-Security-Policy fails the
 * test. A test that provokes a violation on purpose reads `cspViolations` and empties it.
 */
export const test = base.extend<{ cspViolations: CspViolation[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const seen: CspViolation[] = [];
      // The page tells of each violation on its console. (An exposed binding instead made the
      // order-number copy of the driver's order detail fail now and then.)
      const MARK = '[csp-violation] ';
      context.on('console', (message) => {
        if (message.text().startsWith(MARK))
          seen.push(JSON.parse(message.text().slice(MARK.length)) as CspViolation);
      });
      await context.addInitScript((mark) => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.info(
            mark +
              JSON.stringify({
                directive: e.effectiveDirective,
                blocked: e.blockedURI,
                source: e.sourceFile,
                line: e.lineNumber,
                sample: e.sample,
              }),
          ),
        );
      }, MARK);
      await use(seen);
      expect(seen, 'the page broke its Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

// This worker's own sandbox (see playwright.config.ts).
export const SANDBOX_URL = `http://127.0.0.1:${Number(process.env.E2E_SANDBOX_PORT ?? 18787) + Number(process.env.TEST_PARALLEL_INDEX ?? 0)}`;
export const ADMIN_TOKEN = 'e2e-admin';

export const DEMO = {
  company: '13800000001',
  companyDrivers: ['13800000002', '13800000003'],
  driver: '13800000004',
  password: '123456',
} as const;

/** One admin action of the sandbox; gives the reply's data. */
export async function admin<T = unknown>(
  request: APIRequestContext,
  action: string,
  body: object = {},
): Promise<T> {
  const res = await request.post(`${SANDBOX_URL}/sandbox/admin/${action}`, {
    headers: { 'x-admin-token': ADMIN_TOKEN },
    data: body,
  });
  expect(res.ok(), `admin ${action} answers`).toBe(true);
  const json = (await res.json()) as { code?: unknown; msg?: unknown; data?: T };
  expect(json.code, `admin ${action}: ${String(json.msg)}`).toBe(0);
  return json.data as T;
}

/** The SMS code the sandbox sent last to this phone. */
export async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const data = await admin<{ code: string | number }>(request, 'last_code', { phone });
  return String(data.code);
}

export const approve = (request: APIRequestContext, phone: string) => admin(request, 'approve', { phone });
export const resetSandbox = (request: APIRequestContext) => admin(request, 'reset', {});

/** Starts the app as after an accepted consent dialog (the flag lives in the web key-value store). */
export async function acceptConsentBeforeLaunch(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.AGREEMENT', 'true');
  });
}

/** Holds the replies to `path` until the returned function is called. */
export async function holdReplies(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Holds every reply to `path`, each until the test lets it go: `release()` the oldest one still held,
 * as a slow network answers in the order asked. `asked()` counts the requests so far.
 */
export async function queueReplies(page: Page, path: string) {
  const held: Array<() => Promise<void>> = [];
  let asked = 0;
  await page.route(`**${path}`, (route) => {
    asked++;
    return new Promise<void>((done) => held.push(() => route.continue().then(done, done)));
  });
  return {
    asked: () => asked,
    held: () => held.length,
    release: async () => {
      await expect.poll(() => held.length, { message: `a held reply to ${path}` }).toBeGreaterThan(0);
      await held.shift()!();
    },
    /** Lets every reply held so far go; later ones are held again. */
    releaseAll: async () => {
      await expect.poll(() => held.length, { message: `a held reply to ${path}` }).toBeGreaterThan(0);
      while (held.length > 0) await held.shift()!();
    },
    /** Lets everything through from now on. */
    stop: async () => {
      await page.unroute(`**${path}`);
      while (held.length > 0) await held.shift()!();
    },
  };
}

/** Every request to the service, with its path, JSON body and "token" header. */
export interface WireRequest {
  path: string;
  body: Record<string, unknown> | null;
  token: string | undefined;
  contentType: string | undefined;
}

export function recordRequests(page: Page): WireRequest[] {
  const seen: WireRequest[] = [];
  page.on('request', (req: Request) => {
    if (!req.url().startsWith(SANDBOX_URL) || req.method() !== 'POST') return;
    const headers = req.headers();
    let body: Record<string, unknown> | null;
    try {
      body = req.postDataJSON() as Record<string, unknown> | null;
    } catch {
      body = null; // a multipart upload
    }
    seen.push({
      path: new URL(req.url()).pathname,
      body,
      token: headers['token'],
      contentType: headers['content-type'],
    });
  });
  return seen;
}

/** The screen on top of the navigation stack; the ones beneath stay in the page. */
export const screen = (page: Page) => page.locator('ion-nav > .ion-page').last();

/** An input of the top screen by its placeholder. */
export const field = (page: Page, hint: string) => screen(page).locator(`input[placeholder="${hint}"]`);

/** The message of the newest toast (an older one may still be fading out). */
export const toastText = (page: Page) => page.locator('ion-toast').last().locator('.toast-message');

/** Password login from the login screen (consent already given, box not ticked yet). */
export async function loginByPassword(page: Page, phone: string, password: string = DEMO.password) {
  await field(page, '请输入手机号码').fill(phone);
  await field(page, '请输入密码').fill(password);
  await screen(page).getByText('我已阅读并同意').click();
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
}

// Tells one wait for a settled screen from the next (the page keeps its count between polls).
let settleCalls = 0;

/**
 * Resolves once the screens have come to rest: no navigation step or loading indicator pending
 * (the stack is not aria-busy), one screen shown in each stack and it is the top one, nothing
 * scrolling, no finite animation or transition running anywhere (inside shadow roots too, where
 * Ionic animates its overlays and its items), all of it unchanged over two frames in a row.
 * `loading`: the loading indicator is held up on purpose, so the stack may stay busy.
 */
export async function waitForScreenSettled(page: Page, { loading = false } = {}) {
  await page.waitForFunction(
    ({ call, loading }) => {
      const w = window as unknown as { __settled?: { call: number; last: string | null; same: number } };
      if (w.__settled?.call !== call) w.__settled = { call, last: null, same: 0 };
      const seen = w.__settled;
      const still = (): string | null => {
        for (const nav of document.querySelectorAll('ion-nav')) {
          if (!loading && nav.getAttribute('aria-busy') === 'true') return null;
          const pages = Array.from(nav.children).filter((c) => c.classList.contains('ion-page'));
          const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
          if (shown.length !== 1 || shown[0] !== pages.at(-1)) return null;
          if (shown[0]!.classList.contains('ion-page-invisible')) return null;
        }
        const roots: Array<Document | ShadowRoot> = [document];
        const scrolls: number[] = [];
        for (let i = 0; i < roots.length; i++) {
          for (const el of roots[i]!.querySelectorAll('*')) {
            if (el.shadowRoot) roots.push(el.shadowRoot);
            if (el.scrollTop !== 0 || el.scrollLeft !== 0) scrolls.push(el.scrollTop, el.scrollLeft);
          }
          const moving = roots[i]!.getAnimations().some(
            (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
          );
          if (moving) return null;
        }
        return scrolls.join(',');
      };
      const now = still();
      seen.same = now !== null && now === seen.last ? seen.same + 1 : 0;
      seen.last = now;
      return seen.same >= 2;
    },
    { call: ++settleCalls, loading },
    { polling: 'raf' },
  );
}

/**
 * The Android back key, as Ionic hands it to the registered handlers (highest priority first),
 * once the screen is at rest: a key pressed while a screen still comes in or the loading
 * indicator is up does nothing, as on a phone. `now` presses at once, whatever goes on.
 */
export async function pressBack(page: Page, { now = false } = {}) {
  if (!now) await waitForScreenSettled(page);
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/** Resolves once the page has drawn two more frames, so work scheduled after the first frame has run. */
export async function afterFirstFrames(page: Page) {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** A small PNG of one colour, made here so no picture file has to be kept. */
export function solidPng(width = 16, height = 12, rgb: [number, number, number] = [58, 120, 241]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Picks a picture from the album for the control the tap opens, and waits for its upload. */
export async function pickFromAlbum(
  page: Page,
  open: () => Promise<void>,
  name = 'photo.png',
  buffer = solidPng(),
) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.locator('ion-action-sheet button').filter({ hasText: '相册' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * A document-photo slot of the top screen, by its caption; resolves once the photo has uploaded,
 * with the address the service gave it. A colour of its own tells the pictures apart.
 */
export async function pickPhoto(page: Page, label: string, rgb?: [number, number, number]): Promise<string> {
  const slot = screen(page).getByRole('button', { name: label, exact: true });
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/shopapi/pub/upload'));
  await pickFromAlbum(page, () => slot.click(), 'photo.png', solidPng(16, 12, rgb));
  const reply = (await (await uploaded).json()) as { data?: unknown };
  // The status shows over the picture, beside its button.
  await expect(slot.locator('..')).toContainText('上传成功');
  return String(reply.data);
}

/** Picks photos, then a short video, for the inspection stage on screen, and waits for their uploads. */
export async function fillInspectStage(page: Page, photos: number, video: Buffer) {
  const stage = screen(page).locator('section:not([hidden])');
  let chooser = page.waitForEvent('filechooser');
  await stage.getByRole('button', { name: '添加图片' }).click();
  await page.locator('ion-action-sheet button').filter({ hasText: '相册' }).click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: photos }, (_, i) => ({
      name: `p${i}.png`,
      mimeType: 'image/png',
      buffer: solidPng(16, 12, [40 * i, 120, 200]),
    })),
  );
  chooser = page.waitForEvent('filechooser');
  await stage.getByRole('button', { name: '选择视频' }).click();
  await page.locator('ion-action-sheet button').filter({ hasText: '相册' }).click();
  await (await chooser).setFiles({ name: 'v.webm', mimeType: 'video/webm', buffer: video });
  await expect(stage.getByText('上传成功')).toHaveCount(photos + 1);
}

/** Uploads the three inspection stages one after another, `photos(i)` photos and the video each. */
export async function uploadInspectStages(
  page: Page,
  video: Buffer,
  photos: (stage: number) => number = () => 1,
) {
  const stage = screen(page).locator('section:not([hidden])');
  for (const [i, label] of ['0%装货', '50%装货', '100%装货'].entries()) {
    await expect(stage).toHaveAttribute('aria-label', label);
    await fillInspectStage(page, photos(i), video);
    await stage.getByRole('button', { name: '提交' }).click();
    if (i < 2) {
      await expect(page.locator('ion-alert .alert-title')).toHaveText('验货信息上传成功');
      await page.locator('ion-alert button').filter({ hasText: '继续上传' }).click();
    }
  }
  await expect(toastText(page)).toHaveText('上传验货信息成功');
}

/** Fills in the receiving-account screen on top with the code from the sandbox, and saves it. */
export async function saveAccountOnScreen(
  page: Page,
  request: APIRequestContext,
  phone: string,
  bank: { bank_name: string; account: string; bank: string },
) {
  await expect(screen(page).getByRole('heading', { name: '修改收款账户信息' })).toBeVisible();
  await screen(page).getByRole('button', { name: '发送验证码' }).click();
  await expect(toastText(page)).toHaveText('验证码发送成功');
  await screen(page)
    .getByPlaceholder('请填写验证码')
    .fill(await lastCode(request, phone));
  await screen(page).getByPlaceholder('请填写真实姓名').fill(bank.bank_name);
  await screen(page).getByPlaceholder('请填写银行账户').fill(bank.account);
  await screen(page).getByPlaceholder('请填写开户银行').fill(bank.bank);
  await screen(page).getByRole('button', { name: '确认修改' }).click();
  await expect(toastText(page)).toHaveText('修改账号信息成功');
}

/** The screen on top is the order detail of this kind, opened for this id, and it has come to rest. */
export async function expectOrderDetail(page: Page, kind: 'driver' | 'company', id: number) {
  await expect(screen(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
  const detail = screen(page).getByTestId('order-detail');
  await expect(detail).toHaveAttribute('data-kind', kind);
  await expect(detail).toHaveAttribute('data-id', String(id));
  await waitForScreenSettled(page);
}

/** The signed-in user as the login endpoint sends it. */
export interface SandboxUser {
  token: string;
  id: string;
  type: number;
  phone: string;
}

/** One service call as a signed-in account (token in the header and the body); gives the reply's data. */
export async function api<T = unknown>(
  request: APIRequestContext,
  user: SandboxUser,
  path: string,
  body: object = {},
): Promise<T> {
  const res = await request.post(`${SANDBOX_URL}${path}`, {
    headers: { token: user.token },
    data: { token: user.token, ...body },
  });
  const json = (await res.json()) as { code?: unknown; msg?: unknown; data?: T };
  expect(json.code, `${path}: ${String(json.msg)}`).toBe(0);
  return json.data as T;
}

/** The account's first notice on page 1 of its messages that is about an order. */
export async function firstOrderNotice(
  request: APIRequestContext,
  user: SandboxUser,
): Promise<{ id: number; title: string; order_id: number }> {
  const { list } = await api<{ list: { id: number; title: string; order_id: number }[] }>(
    request,
    user,
    '/carapi/user/notice',
    { type: 1, page: 1, limit: 10 },
  );
  return list.find((m) => m.order_id !== 0)!;
}

/** A session of a demo account, made through the service rather than the login screen. */
export async function apiLogin(
  request: APIRequestContext,
  phone: string,
  password: string = DEMO.password,
): Promise<SandboxUser> {
  const res = await request.post(`${SANDBOX_URL}/carapi/login/login`, { data: { phone, password } });
  const json = (await res.json()) as { code?: unknown; msg?: unknown; data?: SandboxUser };
  expect(json.code, `login ${phone}: ${String(json.msg)}`).toBe(0);
  return { ...json.data!, id: String(json.data!.id) };
}

/** Starts the app signed in as `user`, as the store holds a session from an earlier run. */
export async function signInBeforeLaunch(page: Page, user: SandboxUser) {
  await page.addInitScript((u) => {
    localStorage.setItem('CapacitorStorage.user', JSON.stringify({ ...u, token: '' }));
    localStorage.setItem('CapacitorStorage.user_token', u.token);
  }, user);
}

/** Uploads a file as the app does and gives the address the sandbox serves it at (photo fields take no other). */
export async function uploadToSandbox(
  request: APIRequestContext,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<string> {
  const res = await request.post(`${SANDBOX_URL}/shopapi/pub/upload`, { multipart: { file } });
  const json = (await res.json()) as { code?: unknown; msg?: unknown; data?: string };
  expect(json.code, `upload ${file.name}: ${String(json.msg)}`).toBe(0);
  return json.data!;
}

/** The start of a WebM file: enough for the sandbox to take it as a video. */
export const webmStart = () => Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]);

/** A new hall order; `status: 6` publishes it already released by the merchant. */
export const publishOrder = (
  request: APIRequestContext,
  order: {
    name: string;
    inspect: 0 | 1;
    status?: 0 | 6;
    amount?: number;
    stock_type?: number;
    freight?: number;
    distance?: number;
    /** The receiver's phone. */
    phone?: string;
  },
) =>
  admin<{ id: number }>(request, 'publish_order', {
    amount: 100,
    freight: 1.5,
    distance: 12,
    stock_type: 2,
    ...order,
  }).then((r) => r.id);

/** The transport steps of a leg in their order; the leg moves one status up with each. */
export const LEG_STEPS = [
  '/carapi/order/sign',
  '/carapi/order/loading',
  '/carapi/order/send',
  '/carapi/order/send_finish',
  '/carapi/order/all_finish',
] as const;

/** Drives a leg from `from` up to `to` through the driver's own step requests. */
export async function advanceLeg(
  request: APIRequestContext,
  driver: SandboxUser,
  legId: number,
  from: number,
  to: number,
) {
  for (let s = from; s < to; s++) await api(request, driver, LEG_STEPS[s]!, { id: legId });
}

/** An individual driver grabs `amount` of an order with his own car; gives the new leg's id. */
export async function grabAsDriver(
  request: APIRequestContext,
  driver: SandboxUser,
  orderId: number,
  amount = 5,
) {
  const detail = await api<{ car: { id: number } }>(request, driver, '/carapi/order/detail', { id: orderId });
  const { id } = await api<{ id: string }>(request, driver, '/carapi/order/order_taking', {
    order_id: orderId,
    car_id: detail.car.id,
    amount,
  });
  return Number(id);
}

/** The freight of a driver's leg as the service reckons it (the text the detail and finance show). */
export const legTotal = (request: APIRequestContext, driver: SandboxUser, legId: number) =>
  api<{ car_order: { total: string } }>(request, driver, '/carapi/order/my_order_detail', { id: legId }).then(
    (d) => d.car_order.total,
  );

/** A company grabs an order for some of its drivers (by phone), one car each; gives the legs by driver phone. */
export async function grabAsCompany(
  request: APIRequestContext,
  company: SandboxUser,
  orderId: number,
  rows: Array<{ phone: string; amount: number }>,
): Promise<Record<string, number>> {
  const detail = await api<{ cars: Array<{ id: number }>; driver: Array<{ id: number; phone: string }> }>(
    request,
    company,
    '/carapi/order/detail_type',
    { id: orderId },
  );
  const list = rows.map((row, i) => ({
    car_id: detail.cars[i]!.id,
    driver_id: detail.driver.find((d) => d.phone === row.phone)!.id,
    amount: String(row.amount),
  }));
  await api(request, company, '/carapi/order/taking_type', { order_id: orderId, list: JSON.stringify(list) });
  const legs = await api<{ order: Array<{ id: number; phone: string }> }>(
    request,
    company,
    '/carapi/order/check_driver',
    {
      order_id: orderId,
    },
  );
  return Object.fromEntries(legs.order.map((l) => [l.phone, l.id]));
}

/** Sets the account's receiving bank account through the service, with the SMS code it asks for. */
export async function setBankAccount(
  request: APIRequestContext,
  user: SandboxUser,
  bank: { bank_name: string; account: string; bank: string },
) {
  const sent = await request.post(`${SANDBOX_URL}/carapi/login/phone_yzm`, {
    data: { phone: user.phone, type: 'car_edit_bank' },
  });
  expect(((await sent.json()) as { code?: unknown }).code, 'code for car_edit_bank').toBe(0);
  const code = await lastCode(request, user.phone);
  await api(request, user, '/carapi/user/edit_bank', { code, ...bank });
}

/** Starts the app signed in as `user` with an order detail open (harness case order_detail), once loaded. */
export async function openOrderDetail(page: Page, user: SandboxUser, kind: 'driver' | 'company', id: number) {
  await signInBeforeLaunch(page, user);
  await page.goto(`/harness.html?c=order_detail&kind=${kind}&id=${id}`);
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
}

/** Leaves the open order detail and opens it again, as a carrier does to see what changed elsewhere. */
export async function reopenOrderDetail(page: Page) {
  await screen(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '打开详情' }).click();
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
}

/** A session of an account without a password (a new registration), by an SMS code read from the admin interface. */
export async function apiCodeLogin(request: APIRequestContext, phone: string): Promise<SandboxUser> {
  await request.post(`${SANDBOX_URL}/carapi/login/phone_yzm`, { data: { phone, type: 'car_login' } });
  const code = await lastCode(request, phone);
  const res = await request.post(`${SANDBOX_URL}/carapi/login/login_yzm`, { data: { phone, code } });
  const json = (await res.json()) as { code?: unknown; msg?: unknown; data?: SandboxUser };
  expect(json.code, `login ${phone}: ${String(json.msg)}`).toBe(0);
  return { ...json.data!, id: String(json.data!.id) };
}

/** Starts the app signed in as this phone, as after an earlier login (consent given). */
export async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<SandboxUser> {
  const user = await apiLogin(request, phone);
  await acceptConsentBeforeLaunch(page);
  await signInBeforeLaunch(page, user);
  return user;
}

/** The titles of the built screens; a screen still a placeholder has its name as its heading. */
const SCREEN_TITLES: Record<string, string> = {
  OrderListPage: '订单列表',
  MessageSettingsPage: '信息推送设置',
  UpdatePassPage: '修改密码',
  UpdatePhonePage: '修改手机号',
  UpdateAccountPage: '修改收款账户信息',
  DriverListPage: '司机',
  CarListPage: '运输车辆',
};

/** The screen on top is the one of this name (its component's name), and it has come to rest. */
export async function expectScreenOnTop(page: Page, name: string) {
  await expect(
    screen(page).getByRole('heading', { name: SCREEN_TITLES[name] ?? name, exact: true }),
  ).toBeVisible();
  await waitForScreenSettled(page);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where a finger touches: a point of the page, or a point of an element's box: its centre, or
 * `at` from the box's top left corner (given the box, to reckon from its other sides).
 */
export type TouchPlace = Point | { on: Locator; at?: Point | ((box: BoxSize) => Point) };

export interface BoxSize {
  width: number;
  height: number;
}

export interface GestureOptions {
  /** Where each finger ends, one place a finger; left out (and no `by`), the fingers lift where they touched: a tap. */
  to?: TouchPlace | TouchPlace[];
  /** How far every finger moves, instead of `to`. */
  by?: { dx: number; dy: number };
  /** Touch moves on the way; each is handled by the page before the next is sent. */
  steps?: number;
  /** Leaves the fingers down at the end; the returned function lifts them. */
  hold?: boolean;
  /** Touch at once, without waiting for the screen to come to rest first (a second tap of a double tap). */
  now?: boolean;
  /** What the gesture must have done (an expect), waited for before this resolves. */
  effect?: () => Promise<unknown>;
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

async function placeOf(where: TouchPlace): Promise<Point> {
  if (!('on' in where)) return where;
  const box = await where.on.boundingBox();
  expect(box, 'the element to touch is on screen').not.toBeNull();
  const at = typeof where.at === 'function' ? where.at(box!) : where.at;
  return { x: box!.x + (at?.x ?? box!.width / 2), y: box!.y + (at?.y ?? box!.height / 2) };
}

/**
 * The one way the tests touch the screen with a gesture: swipes, drags, pull-downs, pinches and
 * taps, one finger or several. It waits for the screen to come to rest and only then measures
 * where to touch (a box taken while a screen or a pager still moves points at the wrong thing),
 * moves the fingers in steps that the page handles one by one however slow the machine is, and
 * resolves once `effect` holds. Gives the function that lifts fingers kept down by `hold`.
 */
export async function touchGesture(
  page: Page,
  from: TouchPlace | TouchPlace[],
  { to, by, steps = 12, hold = false, now = false, effect }: GestureOptions = {},
): Promise<() => Promise<void>> {
  if (!touchSessions.has(page)) touchSessions.set(page, page.context().newCDPSession(page));
  const cdp = await touchSessions.get(page)!;
  if (!now) await waitForScreenSettled(page);
  const starts = await Promise.all((Array.isArray(from) ? from : [from]).map(placeOf));
  const ends = to
    ? await Promise.all((Array.isArray(to) ? to : [to]).map(placeOf))
    : starts.map((p) => ({ x: p.x + (by?.dx ?? 0), y: p.y + (by?.dy ?? 0) }));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  await touch('touchStart', starts);
  const moves = to || by ? steps : 0;
  for (let i = 1; i <= moves; i++) {
    await touch(
      'touchMove',
      starts.map((s, k) => ({
        x: s.x + ((ends[k]!.x - s.x) * i) / moves,
        y: s.y + ((ends[k]!.y - s.y) * i) / moves,
      })),
    );
  }
  const lift = async () => {
    await touch('touchEnd', []);
  };
  if (!hold) await lift();
  await effect?.();
  return lift;
}

/** Swipes a sliding row (a message) open from near its right end; resolves once it rests open, its action shown. */
export async function swipeRowOpen(page: Page, row: Locator, by = { dx: -150, dy: 0 }) {
  await touchGesture(
    page,
    { on: row, at: (box: BoxSize) => ({ x: box.width - 30, y: box.height / 2 }) },
    {
      by,
      effect: async () => {
        await expect
          .poll(() => row.evaluate((el: HTMLIonItemSlidingElement) => el.getOpenAmount()))
          .toBeGreaterThan(0);
        await expect(row.locator('ion-item-option')).toBeVisible();
        await waitForScreenSettled(page);
      },
    },
  );
}
