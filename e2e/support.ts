import { crc32, deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';

// Shared helpers of the browser tests: the sandbox's admin interface, the demo
// accounts, and the roads most tests start with.

export const SANDBOX_URL = `http://127.0.0.1:${Number(process.env.E2E_SANDBOX_PORT ?? 18787)}`;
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

/** The Android back key, as Ionic hands it to the registered handlers (highest priority first). */
export async function pressBack(page: Page) {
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
export async function pickFromAlbum(page: Page, open: () => Promise<void>, name = 'photo.png') {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.locator('ion-action-sheet button').filter({ hasText: '相册' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng() });
}

/** A document-photo slot of the top screen, by its caption; resolves once the photo has uploaded. */
export async function pickPhoto(page: Page, label: string) {
  const slot = screen(page).getByRole('button', { name: label, exact: true });
  await pickFromAlbum(page, () => slot.click());
  await expect(slot).toContainText('上传成功');
}

/** The screen on top is the order detail of this kind, opened for this id. */
export async function expectOrderDetail(page: Page, kind: 'driver' | 'company', id: number) {
  const name = kind === 'driver' ? 'DriverOrderDetailPage' : 'CompanyOrderDetailPage';
  await expect(screen(page).getByRole('heading', { name })).toBeVisible();
  await expect(screen(page).getByText(`id=${id}`, { exact: true })).toBeVisible();
}

/**
 * Starts the app signed in as this demo account, as after an earlier login: the session comes
 * from the sandbox, the stored user and token are in place before the app starts.
 */
export async function signedIn(page: Page, request: APIRequestContext, phone: string, password: string = DEMO.password) {
  const res = await request.post(`${SANDBOX_URL}/carapi/login/login`, { data: { phone, password } });
  const json = (await res.json()) as { code: number; data: Record<string, unknown> };
  expect(json.code, `login of ${phone}`).toBe(0);
  const user = json.data;
  await page.addInitScript(
    ({ stored, token }) => {
      localStorage.setItem('CapacitorStorage.AGREEMENT', 'true');
      localStorage.setItem('CapacitorStorage.user', stored);
      localStorage.setItem('CapacitorStorage.user_token', token);
    },
    { stored: JSON.stringify({ ...user, token: '' }), token: String(user.token) },
  );
  return user as { id: unknown; type: number; token: string; name: string; phone: string };
}
