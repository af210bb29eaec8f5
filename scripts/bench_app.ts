// What the browser benchmarks share: a sandbox of their own with its seeded data, the release
// build pointed at it, and the roads through the app's screens.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { vp8KeyFrame, webm } from '../e2e/media_files.ts';
import { pressBack, solidPng } from '../e2e/support.ts';
import { benchPort } from './bench_ports.ts';
import { chromiumPath } from './chromium_path.ts';
import { pickFiles } from './leak_probe.ts';
import { serveStatic } from './static_server.ts';

const root = join(import.meta.dirname, '..');
export const ADMIN_TOKEN = 'bench-admin';

// ---- servers ---------------------------------------------------------------------------------

export function startSandbox(port: number): ChildProcess {
  return spawn(
    'npm',
    [
      'run',
      'sandbox',
      '--',
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--admin-token',
      ADMIN_TOKEN,
      '--code-rate-limit',
      '0',
    ],
    // Its own process group, so that stopping it stops npm's children too.
    { cwd: root, detached: true, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

export async function waitForSandbox(child: ChildProcess, port: number): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/sandbox/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the sandbox did not start within 60 s');
}

export function stop(child: ChildProcess | null): void {
  if (child?.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** Serves the build, and plain map tiles under /tiles/ so the driver map draws without the network. */
export function serveApp(port: number, dir: string): Promise<Server> {
  const tile = solidPng(256, 256, [238, 240, 243]);
  return serveStatic(dir, {
    port,
    route: (path, _req, res) => {
      if (!path.startsWith('/tiles/')) return false;
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }).end(tile);
      return true;
    },
  }).then((s) => s.server);
}

export async function buildApp(outDir: string, sandboxUrl: string, appUrl: string): Promise<void> {
  // The release build, pointed at this run's sandbox and tile server.
  process.env.VITE_API_BASE_URL = sandboxUrl;
  process.env.VITE_MAP_TILE_URL = `${appUrl}/tiles/{z}/{x}/{y}.png`;
  process.env.VITE_SERVICE_PHONE = '400-000-0000';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

// ---- the sandbox's data ----------------------------------------------------------------------

export interface User {
  token: string;
  id: string;
  type: number;
  phone: string;
}

export type Media = { name: string; mimeType: string; buffer: Buffer };

export class Sandbox {
  readonly url: string;
  constructor(url: string) {
    this.url = url;
  }

  private async post<T>(path: string, body: object, headers: Record<string, string> = {}): Promise<T> {
    const res = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { code: number; msg: string; data: T };
    if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
    return json.data;
  }

  admin<T = unknown>(action: string, body: object = {}): Promise<T> {
    return this.post<T>(`/sandbox/admin/${action}`, body, { 'x-admin-token': ADMIN_TOKEN });
  }

  api<T = unknown>(user: User, path: string, body: object = {}): Promise<T> {
    return this.post<T>(path, { token: user.token, ...body }, { token: user.token });
  }

  async login(phone: string): Promise<User> {
    const u = await this.post<User>('/carapi/login/login', { phone, password: '123456' });
    return { ...u, id: String(u.id) };
  }

  async upload(file: Media): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name);
    const res = await fetch(`${this.url}/shopapi/pub/upload`, { method: 'POST', body: form });
    const json = (await res.json()) as { code: number; msg: string; data: string };
    if (json.code !== 0) throw new Error(`upload: ${json.msg}`);
    return json.data;
  }

  publish(name: string): Promise<number> {
    return this.admin<{ id: number }>('publish_order', {
      name,
      amount: 100,
      freight: 1.5,
      distance: 12,
      stock_type: 2,
      inspect: 1,
      status: 6,
    }).then((r) => r.id);
  }

  /** An individual driver grabs 5 of an order and arrives at the warehouse; gives the leg id. */
  async grabAndSign(driver: User, orderId: number): Promise<number> {
    const detail = await this.api<{ car: { id: number } }>(driver, '/carapi/order/detail', { id: orderId });
    const { id } = await this.api<{ id: string }>(driver, '/carapi/order/order_taking', {
      order_id: orderId,
      car_id: detail.car.id,
      amount: 5,
    });
    await this.api(driver, '/carapi/order/sign', { id: Number(id) });
    return Number(id);
  }

  async inspect(
    driver: User,
    legId: number,
    stages: number,
    photo: () => Media,
    video: Media,
  ): Promise<void> {
    const keys = [
      ['one_img', 'one'],
      ['two_img', 'two'],
      ['three_img', 'three'],
    ] as const;
    for (let i = 0; i < stages; i++) {
      const photos = [await this.upload(photo()), await this.upload(photo())];
      const [photoKey, videoKey] = keys[i]!;
      await this.api(driver, '/carapi/order/inspect', {
        car_order_id: legId,
        [photoKey]: photos.join(','),
        [videoKey]: await this.upload(video),
        step: i + 1,
      });
    }
  }
}

export const PHONES = {
  driver: '13800000004',
  company: '13800000001',
  companyDrivers: ['13800000002', '13800000003'],
} as const;

// Titles of the messages that lead to the screens under test.
export const MSG = {
  toInspect: '甲单待验货',
  inspected: '乙单已验货',
  plain: '系统通知',
  dispatched: '派单物流',
} as const;
/** The hall order that the grab screens open. */
export const HALL_ORDER = '抢单货物';

export type Account = 'driver' | 'company' | 'companyDriver' | 'signedOut';

export interface Seeded {
  sessions: Record<Exclude<Account, 'signedOut'>, User>;
  video: Media;
  photo: Media;
}

export async function seed(sandbox: Sandbox, video: Media): Promise<Seeded> {
  await sandbox.admin('reset');
  let n = 0;
  const photo = (): Media => ({
    name: `p${n}.png`,
    mimeType: 'image/png',
    buffer: solidPng(64, 48, [(40 * n++) % 255, 120, 200]),
  });
  const driver = await sandbox.login(PHONES.driver);
  const company = await sandbox.login(PHONES.company);

  // The driver: a leg that still needs its inspection, one whose three stages are uploaded.
  const toInspect = await sandbox.publish('验货货物甲');
  await sandbox.grabAndSign(driver, toInspect);
  const inspected = await sandbox.publish('验货货物乙');
  const legB = await sandbox.grabAndSign(driver, inspected);
  await sandbox.inspect(driver, legB, 3, photo, video);
  await sandbox.admin('notice', {
    phone: PHONES.driver,
    title: MSG.inspected,
    content: '请查看',
    order_id: inspected,
  });
  await sandbox.admin('notice', {
    phone: PHONES.driver,
    title: MSG.toInspect,
    content: '请验货',
    order_id: toInspect,
  });
  await sandbox.admin('notice', { phone: PHONES.driver, title: MSG.plain, content: '欢迎使用' });

  await sandbox.publish(HALL_ORDER);

  // The company: an order split over both its drivers; the first has signed in, uploaded a stage
  // and reported his position.
  const dispatched = await sandbox.publish('派单货物');
  const fleet = await sandbox.api<{
    cars: Array<{ id: number }>;
    driver: Array<{ id: number; phone: string }>;
  }>(company, '/carapi/order/detail_type', { id: dispatched });
  const list = PHONES.companyDrivers.map((phone, i) => ({
    car_id: fleet.cars[i]!.id,
    driver_id: fleet.driver.find((d) => d.phone === phone)!.id,
    amount: '5',
  }));
  await sandbox.api(company, '/carapi/order/taking_type', {
    order_id: dispatched,
    list: JSON.stringify(list),
  });
  const legs = await sandbox.api<{ order: Array<{ id: number; phone: string }> }>(
    company,
    '/carapi/order/check_driver',
    {
      order_id: dispatched,
    },
  );
  const first = await sandbox.login(PHONES.companyDrivers[0]);
  const firstLeg = legs.order.find((l) => l.phone === first.phone)!.id;
  await sandbox.api(first, '/carapi/order/sign', { id: firstLeg });
  await sandbox.inspect(first, firstLeg, 1, photo, video);
  await sandbox.api(first, '/carapi/order/now_address', { lng: 121.4737, lat: 31.2304 });
  await sandbox.admin('notice', {
    phone: PHONES.company,
    title: MSG.dispatched,
    content: '请查看',
    order_id: dispatched,
  });

  // Signs out and in again and again: its sessions must not push out the other screens' ones.
  const companyDriver = await sandbox.login(PHONES.companyDrivers[1]);
  return { sessions: { driver, company, companyDriver }, video, photo: photo() };
}

// ---- roads through the app -------------------------------------------------------------------

export const views = (page: Page) => page.locator('ion-nav > .ion-page');
/** The screen on top of the navigation stack. */
export const top = (page: Page) => views(page).last();

/** Taps a control of the top screen and waits for the screen it opens. */
export async function openFrom(page: Page, tap: () => Promise<void>, heading: string): Promise<void> {
  const n = await views(page).count();
  await tap();
  await expect(views(page)).toHaveCount(n + 1);
  await expect(top(page).getByRole('heading', { name: heading, exact: true }).first()).toBeVisible();
}

export const tapText = (page: Page, text: string) => () =>
  top(page).getByText(text, { exact: true }).first().click();
export const tapButton = (page: Page, name: string) => () =>
  top(page).getByRole('button', { name, exact: true }).first().click();

/** Leaves the top screen by its back button (or the Android back key) and waits until it is gone. */
export async function leave(page: Page, by: 'button' | 'key' = 'button'): Promise<void> {
  const n = await views(page).count();
  if (by === 'button') await top(page).getByRole('button', { name: '返回', exact: true }).click();
  else await pressBack(page);
  await expect(views(page)).toHaveCount(n - 1);
}

export async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

/** Picks files (stashed in the page by name) from the album for the control the tap opens. */
export async function pickFromAlbum(page: Page, open: () => Promise<void>, names: string[]): Promise<void> {
  await pickFiles(page, names, async () => {
    await open();
    await page.locator('ion-action-sheet button').filter({ hasText: '相册' }).click();
  });
}

/** The first document-photo slot of the top screen gets a new photo, uploaded. */
export async function replacePhoto(page: Page, data: Seeded): Promise<void> {
  const slot = top(page).locator('[role="button"][aria-label$="照片"]').first();
  await pickFromAlbum(page, () => slot.click(), [data.photo.name]);
  // The status strip lies over the picture beside its button, in the slot's box.
  await expect(slot.locator('xpath=..').getByText('上传成功', { exact: true })).toBeVisible();
}

/** Types a phone number and sends a code: the screen is left with its countdown running. */
export async function sendCode(page: Page, phone: string): Promise<void> {
  await top(page).locator('input[type="tel"]').first().fill(phone);
  await top(page).getByRole('button', { name: '发送验证码' }).click();
  await expect(top(page).getByRole('button', { name: /秒后重试$/ })).toBeVisible();
}

/** Ticks the consent line of the login screen unless it is ticked. */
export async function agree(page: Page): Promise<void> {
  const line = top(page).getByTestId('agreement-line');
  if ((await line.getAttribute('aria-checked')) !== 'true') await line.getByText('我已阅读并同意').click();
}

/**
 * The start of an app that has run before: consent given and, for an account, its session
 * stored (the token apart from the user). Runs in the page, on its first load only.
 */
export function storeSession(u: User | null): void {
  if (sessionStorage.getItem('bench-started')) return;
  sessionStorage.setItem('bench-started', '1');
  localStorage.setItem('CapacitorStorage.AGREEMENT', 'true');
  if (!u) return;
  localStorage.setItem('CapacitorStorage.user', JSON.stringify({ ...u, token: '' }));
  localStorage.setItem('CapacitorStorage.user_token', u.token);
}

export interface BenchApp {
  sandboxUrl: string;
  appUrl: string;
  browser: Browser;
  data: Seeded;
  /** Stops the sandbox at once (an interrupted run). */
  stopSandbox(): void;
  close(): Promise<void>;
}

/**
 * A sandbox of its own on BENCH_SANDBOX_PORT, seeded, and the release build against it served
 * on BENCH_APP_PORT (free ports when unset), with Debian's Chromium to open it in.
 */
export async function startBenchApp(
  out: string,
  { browserArgs = [] }: { browserArgs?: string[] } = {},
): Promise<BenchApp> {
  const sandboxPort = await benchPort('sandbox');
  const appPort = await benchPort('app');
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  // Kept before it answers, so that a failed or interrupted start still stops it.
  const sandbox = startSandbox(sandboxPort);
  let appServer: Server | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    appServer?.close();
    stop(sandbox);
  };
  try {
    await waitForSandbox(sandbox, sandboxPort);
    await buildApp(out, sandboxUrl, appUrl);
    appServer = await serveApp(appPort, out);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-dev-shm-usage',
        '--disable-background-networking',
        '--disable-component-update',
        ...browserArgs,
      ],
    });
    // The inspection video is encoded by the browser itself, as in the browser tests.
    const scratch = await browser.newPage();
    // WebCodecs need a secure page; this machine's own address is one.
    await scratch.goto(`${appUrl}/tiles/`);
    const video: Media = {
      name: 'inspect.webm',
      mimeType: 'video/webm',
      buffer: webm(await vp8KeyFrame(scratch, 160, 120), 160, 120, 2000),
    };
    await scratch.close();
    const data = await seed(new Sandbox(sandboxUrl), video);
    return { sandboxUrl, appUrl, browser, data, stopSandbox: () => stop(sandbox), close };
  } catch (e) {
    await close();
    throw e;
  }
}
