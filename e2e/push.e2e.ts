import { type APIRequestContext, type Page } from '@playwright/test';
import {
  acceptConsentBeforeLaunch,
  admin,
  DEMO,
  expectOrderDetail,
  loginByPassword,
  recordRequests,
  resetSandbox,
  screen,
  toastText,
  touchGesture,
  expect,
  test,
} from './support';

// Push notifications in the browser build: the sandbox's stream, the banner, the tap that opens
// an order, the binding at login and logout, and the message settings switch. A banner leaves after
// its time, so the page runs on a fake clock that a test stops while it looks at one.

/** How long a banner stays. */
const BANNER_MS = 4000;

/** The seeded finished order, after the 13 hall orders: every demo carrier has a leg of it. */
const FINISHED_ORDER = 14;
/**
 * The type must be the number 0 for a tap to open the order; a test below sends the text "0" and
 * expects no screen to open.
 */
const ORDER_MESSAGE = { type: 0, order_id: FINISHED_ORDER };
const TITLE = '新订单提醒';
const CONTENT = '您承运的订单有新的进展,请及时查看';

const banners = (page: Page) => page.getByRole('region', { name: '通知' }).getByRole('group');
/**
 * Matches by contained text, so tests that need to single out one banner give each message its own
 * title.
 */
const banner = (page: Page, title = TITLE) => banners(page).filter({ hasText: title });
const pushSwitch = (page: Page) => screen(page).getByRole('switch', { name: '系统推送消息 (免费)' });

/**
 * Sends one message and returns how many listeners it reached. customMessage is unknown so that
 * tests can also send a malformed message or an empty string.
 */
function push(
  request: APIRequestContext,
  phone: string,
  customMessage: unknown = ORDER_MESSAGE,
  title = TITLE,
) {
  return admin<{ delivered: number }>(request, 'push', {
    phone,
    title,
    content: CONTENT,
    custom_message: customMessage,
  });
}

/** Sends until the app listens for the phone, so exactly one notification arrives. */
async function pushWhenListening(request: APIRequestContext, phone: string, customMessage?: unknown) {
  // A push that reaches nobody returns 0 and is simply sent again; the poll stops at the first
  // reply of 1. Leaving customMessage undefined lets push fall back to ORDER_MESSAGE.
  await expect.poll(async () => (await push(request, phone, customMessage)).delivered).toBe(1);
}

/** Waits until nothing listens for the phone any more (its probes carry their own title). */
async function expectNotListening(request: APIRequestContext, phone: string) {
  // A probe sent before the listener has gone can still be delivered. Its different title keeps it
  // out of banner(page), which filters on TITLE, so later counts stay exact.
  await expect.poll(async () => (await push(request, phone, '', '探测')).delivered).toBe(0);
}

/** The whole app, with the mine page's entries as window.mine (see the harness case). */
async function launch(page: Page) {
  await page.clock.install();
  await acceptConsentBeforeLaunch(page);
  await page.goto('/harness.html?c=push_app');
}

/** Stops the page's clock (a moment on from its time) until the test moves or resumes it. */
async function stopTime(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** With the clock standing, lets frames through one at a time until `done` holds (a screen's transition, say). */
async function stepFramesUntil(page: Page, done: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(16);
        return done();
      },
      { intervals: [50] },
    )
    .toBe(true);
}

/** The banners' slide in has ended: it runs on the page's own time, not on the test's clock. */
async function bannersRest(page: Page) {
  await expect
    .poll(() =>
      banners(page).evaluateAll((els) =>
        els.every((el) => el.getAnimations().every((a) => a.playState === 'finished')),
      ),
    )
    .toBe(true);
}

/** Stops time, then sends one notification to the phone: its banner stays until the test moves the clock. */
async function pushWithTimeStopped(
  page: Page,
  request: APIRequestContext,
  phone: string,
  customMessage?: unknown,
) {
  await stopTime(page);
  await pushWhenListening(request, phone, customMessage);
}

/** A notification for the phone arrives and shows; time stands meanwhile, so it cannot leave unseen. */
async function expectBannerFor(page: Page, request: APIRequestContext, phone: string) {
  await pushWithTimeStopped(page, request, phone);
  await expect(banner(page)).toBeVisible();
  await page.clock.resume();
}

async function signIn(page: Page, phone: string) {
  // Waiting for the order hall tab makes sure that login has finished before a test pushes or
  // opens another screen.
  await loginByPassword(page, phone);
  await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
}

async function openMessageSettings(page: Page) {
  await page.evaluate(() => window.mine!.openMessageSettings());
  await expect(screen(page).getByRole('heading', { name: '信息推送设置' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

for (const [phone, kind] of [
  [DEMO.company, 'company'],
  [DEMO.driver, 'driver'],
] as const) {
  test(`a push to ${phone} shows a banner whose tap opens the ${kind} order detail`, async ({
    page,
    request,
  }) => {
    await launch(page);
    await signIn(page, phone);
    await pushWithTimeStopped(page, request, phone);
    await expect(banner(page)).toContainText(TITLE);
    await expect(banner(page)).toContainText(CONTENT);
    await banner(page)
      .getByRole('button', { name: new RegExp(TITLE) })
      .click();
    await page.clock.resume();
    await expectOrderDetail(page, kind, FINISHED_ORDER);
    await expect(banners(page)).toHaveCount(0);
  });
}

test('a push whose "type" is the text "0" opens nothing and shows nothing', async ({ page, request }) => {
  await launch(page);
  await signIn(page, DEMO.driver);
  // The login's toast has gone: one after the tap would be the tap's.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await pushWithTimeStopped(page, request, DEMO.driver, { type: '0', order_id: FINISHED_ORDER });
  await banner(page)
    .getByRole('button', { name: new RegExp(TITLE) })
    .click();
  await expect(banners(page)).toHaveCount(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('after logout no banner arrives for the previous account, and the next carrier gets only his own', async ({
  page,
  request,
}) => {
  await launch(page);
  await signIn(page, DEMO.company);
  await expectBannerFor(page, request, DEMO.company);

  await page.evaluate(() => window.mine!.logout());
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  // The previous account's banner leaves with it, and nothing listens for it any more.
  await expect(banners(page)).toHaveCount(0);
  await expectNotListening(request, DEMO.company);
  expect((await push(request, DEMO.company)).delivered).toBe(0);
  await expect(banner(page)).toHaveCount(0);

  await signIn(page, DEMO.driver);
  await pushWithTimeStopped(page, request, DEMO.driver, { type: 0, order_id: 3 });
  await expect(banner(page)).toHaveCount(1);
  expect((await push(request, DEMO.company)).delivered).toBe(0);
});

test('the switch off stops delivery and on restores it, and its position survives a reload', async ({
  page,
  request,
}) => {
  await launch(page);
  await signIn(page, DEMO.driver);
  await pushWhenListening(request, DEMO.driver);
  await openMessageSettings(page);
  // First visit: on.
  await expect(pushSwitch(page)).toBeChecked();

  await pushSwitch(page).click();
  await expect(pushSwitch(page)).not.toBeChecked();
  await expectNotListening(request, DEMO.driver);
  // Kept for this account alone, under its id.
  const id = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}').id as string,
  );
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.message'))).toBe(
    JSON.stringify({ [id]: false }),
  );

  await page.reload();
  await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
  await openMessageSettings(page);
  await expect(pushSwitch(page)).not.toBeChecked();
  expect((await push(request, DEMO.driver)).delivered).toBe(0);

  await pushSwitch(page).click();
  await expect(pushSwitch(page)).toBeChecked();
  await expectBannerFor(page, request, DEMO.driver);

  // A restored user is not bound again, yet the binding made before still delivers.
  await page.reload();
  await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
  await expectBannerFor(page, request, DEMO.driver);
  await openMessageSettings(page);
  await expect(pushSwitch(page)).toBeChecked();
});

test("an earlier version's switch, off, is the signed-in account's: his login stays unbound, another's is bound", async ({
  page,
  request,
}) => {
  await launch(page);
  await signIn(page, DEMO.company);
  // As an earlier version left it: one switch for the device, written while the company was signed in.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.message', 'false'));
  await page.reload();
  await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
  await page.evaluate(() => window.mine!.logout());
  await expect(screen(page).getByText('密码登录')).toBeVisible();

  await signIn(page, DEMO.company);
  await openMessageSettings(page);
  await expect(pushSwitch(page)).not.toBeChecked();
  expect((await push(request, DEMO.company)).delivered).toBe(0);
  // Switching on is what binds it.
  await pushSwitch(page).click();
  await pushWhenListening(request, DEMO.company);
  // Its banner lies over the switch (and stays while the pointer rests on it): close it first.
  await banner(page).getByRole('button', { name: '关闭' }).click();
  await expect(banners(page)).toHaveCount(0);
  await pushSwitch(page).click();
  await page.evaluate(() => window.mine!.logout());

  await signIn(page, DEMO.driver);
  await pushWhenListening(request, DEMO.driver);
  expect((await push(request, DEMO.company)).delivered).toBe(0);
});

test('the SMS row says it is not offered yet and sends no request', async ({ page }) => {
  await launch(page);
  await signIn(page, DEMO.driver);
  await openMessageSettings(page);
  // Recording starts only after login and the settings screen, so the list can be compared with an
  // empty one.
  const requests = recordRequests(page);
  const row = screen(page).getByRole('button', { name: /短信推送 \(6元\/月\)/ });
  await expect(row).toContainText('去购买');
  await row.click();
  // The toast shows that the app has handled the tap before the recorded requests are read.
  await expect(toastText(page)).toHaveText('暂无开通,敬请期待');
  await expect(screen(page).getByRole('heading', { name: '信息推送设置' })).toBeVisible();
  expect(requests).toEqual([]);
});

test.describe('at the design size', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('banners stack newest first inside the screen, at most three, each dismissible', async ({
    page,
    request,
  }, testInfo) => {
    await launch(page);
    await signIn(page, DEMO.driver);
    await pushWithTimeStopped(page, request, DEMO.driver);
    const long =
      '货物已在仓库装车完毕,司机即将发车,请留意运输进度并及时确认收货信息,如有疑问请联系客服,客服电话在设置页中可以找到';
    for (const [i, title] of ['第二条通知', '第三条通知', '第四条通知'].entries()) {
      await admin(request, 'push', {
        phone: DEMO.driver,
        title,
        content: i === 1 ? long : CONTENT,
        custom_message: ORDER_MESSAGE,
      });
      await expect(banner(page, title)).toBeVisible();
    }
    await expect(banners(page)).toHaveCount(3);
    await expect(banners(page).first()).toContainText('第四条通知');
    await expect(banners(page).last()).toContainText('第二条通知');
    await bannersRest(page);

    const boxes = await banners(page).evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON()),
    );
    for (const [i, box] of boxes.entries()) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(375);
      if (i > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[i - 1].bottom);
    }
    // A long text is cut at two lines rather than growing the banner down the screen.
    const content = banner(page, '第三条通知').locator('.push-banner-content');
    expect(await content.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThanOrEqual(41);
    await page.screenshot({ path: testInfo.outputPath('banners.png') });

    await banner(page, '第三条通知').getByRole('button', { name: '关闭' }).click();
    await expect(banners(page)).toHaveCount(2);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Off the stack: a banner under the pointer waits for it to leave.
    await page.mouse.move(5, 660);
    await page.clock.runFor(BANNER_MS);
    await expect(banners(page)).toHaveCount(0);
  });

  test('a banner shows below the bar: the back arrow works while it is up, and it leaves after its time', async ({
    page,
    request,
  }, testInfo) => {
    await launch(page);
    await signIn(page, DEMO.driver);
    await openMessageSettings(page);
    await pushWithTimeStopped(page, request, DEMO.driver);
    await expect(banner(page)).toBeVisible();
    const shownAt = await page.evaluate(() => Date.now());
    await bannersRest(page);
    const bar = (await screen(page).locator('header').boundingBox())!;
    const box = (await banner(page).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    for (const mode of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: mode });
      await page.screenshot({ path: testInfo.outputPath(`banner-${mode}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await screen(page).getByRole('button', { name: '返回' }).click();
    await stepFramesUntil(page, async () => (await page.locator('ion-nav > .ion-page').count()) === 1);
    await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
    await expect(banner(page)).toBeVisible();

    const spent = (await page.evaluate(() => Date.now())) - shownAt;
    await page.clock.runFor(BANNER_MS - spent - 1);
    await expect(banner(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(banners(page)).toHaveCount(0);
  });

  test('a swipe up dismisses a banner and opens nothing', async ({ page, request }) => {
    await launch(page);
    await signIn(page, DEMO.driver);
    await pushWithTimeStopped(page, request, DEMO.driver);
    await bannersRest(page);
    // The clock stands, so the screen's own rest is not waited for: the banner alone is touched.
    await touchGesture(page, { on: banner(page) }, { by: { dx: 0, dy: -80 }, now: true });
    await expect(banners(page)).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});
