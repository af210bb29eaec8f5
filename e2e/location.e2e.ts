import { type Page } from '@playwright/test';
import gcoord from 'gcoord';
import {
  acceptConsentBeforeLaunch,
  DEMO,
  loginByPassword,
  recordRequests,
  resetSandbox,
  SANDBOX_URL,
  screen,
  toastText,
  type WireRequest,
  expect,
  test,
} from './support';

// Position reporting in Chromium with its geolocation emulation, on a fake clock.

const REFUSED = '请打开定位权限以免影响您的正常使用';
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
const PUDONG = { latitude: 31.2397, longitude: 121.4998 };

const reportsOf = (requests: WireRequest[]) => requests.filter((r) => r.path === '/carapi/order/now_address');

/** What the service must receive for a device position: GCJ-02, as the Chinese maps use. */
function gcj02({ latitude, longitude }: { latitude: number; longitude: number }) {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { lng, lat };
}

/** Resolves once every request the page started so far has been seen: one more goes out after them. */
async function requestsSeen(page: Page) {
  const url = `${SANDBOX_URL}/sandbox/health`;
  const marker = page.waitForRequest(url);
  await page.evaluate(
    (u) =>
      fetch(u).then(
        () => undefined,
        () => undefined,
      ),
    url,
  );
  await marker;
}

/** Stops the page's clock, so every 20 s it is moved on holds exactly one tick. */
async function holdClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

async function start(page: Page) {
  await page.clock.install();
  await acceptConsentBeforeLaunch(page);
  await page.goto('/harness.html?c=opener');
  await expect(page.getByTestId('session')).toHaveText('未登录');
}

async function login(page: Page, phone: string) {
  await loginByPassword(page, phone);
  await expect(toastText(page)).toHaveText('登录成功');
  await expect(page.getByRole('tab', { name: '订单大厅' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test.describe('with the permission given', () => {
  test.use({ geolocation: SHANGHAI });

  test('nothing while signed out; after a login one report each 20 s with the newest fix; none after logout or for a company', async ({
    page,
    context,
  }) => {
    const requests = recordRequests(page);
    await start(page);
    await holdClock(page);
    await page.clock.runFor(40000);
    await requestsSeen(page);
    expect(reportsOf(requests)).toEqual([]);
    await page.clock.resume();

    // A login after start reports at the next update, with no restart.
    await page.getByRole('button', { name: '打开登录' }).click();
    await login(page, DEMO.driver);
    await holdClock(page);
    const before = reportsOf(requests).length;
    await page.clock.runFor(20000);
    await expect.poll(() => reportsOf(requests).length).toBe(before + 1);
    await requestsSeen(page);
    expect(reportsOf(requests)).toHaveLength(before + 1);
    const first = reportsOf(requests).at(-1)!;
    const expected = gcj02(SHANGHAI);
    expect(first.body?.token).toBe(first.token);
    expect(first.body?.lng as number).toBeCloseTo(expected.lng, 9);
    expect(first.body?.lat as number).toBeCloseTo(expected.lat, 9);
    // Converted: a few hundred metres off the device's own reading.
    expect(Math.abs((first.body?.lng as number) - SHANGHAI.longitude)).toBeGreaterThan(0.001);

    // Every 20 s window holds exactly one report; a moved phone reports its newest fix at the next one.
    await context.setGeolocation(PUDONG);
    // The move reaches the page at some point of this window, so the next one carries it for sure.
    await page.clock.runFor(20000);
    await expect.poll(() => reportsOf(requests).length).toBe(before + 2);
    await page.clock.runFor(20000);
    await expect.poll(() => reportsOf(requests).length).toBe(before + 3);
    await requestsSeen(page);
    expect(reportsOf(requests)).toHaveLength(before + 3);
    const moved = gcj02(PUDONG);
    expect(reportsOf(requests).at(-1)!.body?.lng as number).toBeCloseTo(moved.lng, 9);
    expect(reportsOf(requests).at(-1)!.body?.lat as number).toBeCloseTo(moved.lat, 9);

    await page.evaluate(() => (window as unknown as { harness: { logout(): void } }).harness.logout());
    await page.clock.runFor(60000);
    await requestsSeen(page);
    expect(reportsOf(requests)).toHaveLength(before + 3);

    // A company signs in on the same running service: it never reports.
    await page.clock.resume();
    await page.getByRole('tab', { name: '信息' }).click();
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    await login(page, DEMO.company);
    await holdClock(page);
    await page.clock.runFor(60000);
    await requestsSeen(page);
    expect(reportsOf(requests)).toHaveLength(before + 3);
  });
});

test.describe('with the permission refused', () => {
  test.use({ permissions: [], geolocation: SHANGHAI });

  test('the toast once at start, and no report even after a driver signs in', async ({ page }) => {
    const requests = recordRequests(page);
    await start(page);
    await expect(toastText(page)).toHaveText(REFUSED);
    await holdClock(page);
    await page.clock.runFor(3000);
    await expect(page.getByText(REFUSED)).toBeHidden();
    await page.clock.resume();

    await page.getByRole('button', { name: '打开登录' }).click();
    await login(page, DEMO.driver);
    await holdClock(page);
    await page.clock.runFor(60000);
    await requestsSeen(page);
    expect(reportsOf(requests)).toEqual([]);
    await expect(page.getByText(REFUSED)).toBeHidden();
  });
});
