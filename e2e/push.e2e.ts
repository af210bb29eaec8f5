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
  expect,
  test,
} from './support';

// Push notifications in the browser build: the sandbox's stream, the banner, the tap that opens
// an order, the binding at login and logout, and the message settings switch.

/** The seeded finished order, after the 13 hall orders: every demo carrier has a leg of it. */
const FINISHED_ORDER = 14;
const ORDER_MESSAGE = { type: 0, order_id: FINISHED_ORDER };
const TITLE = '新订单提醒';
const CONTENT = '您承运的订单有新的进展,请及时查看';

const banners = (page: Page) => page.getByRole('region', { name: '通知' }).getByRole('group');
const banner = (page: Page, title = TITLE) => banners(page).filter({ hasText: title });
const pushSwitch = (page: Page) => screen(page).getByRole('switch', { name: '系统推送消息 (免费)' });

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
  await expect.poll(async () => (await push(request, phone, customMessage)).delivered).toBe(1);
}

/** Waits until nothing listens for the phone any more (its probes carry their own title). */
async function expectNotListening(request: APIRequestContext, phone: string) {
  await expect.poll(async () => (await push(request, phone, '', '探测')).delivered).toBe(0);
}

/** The whole app, with the mine page's entries as window.mine (see the harness case). */
async function launch(page: Page) {
  await acceptConsentBeforeLaunch(page);
  await page.goto('/harness.html?c=push_app');
}

async function signIn(page: Page, phone: string) {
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
    await pushWhenListening(request, phone);
    await expect(banner(page)).toContainText(TITLE);
    await expect(banner(page)).toContainText(CONTENT);
    await banner(page)
      .getByRole('button', { name: new RegExp(TITLE) })
      .click();
    await expectOrderDetail(page, kind, FINISHED_ORDER);
    await expect(banners(page)).toHaveCount(0);
  });
}

test('a push whose "type" is the text "0" opens nothing and shows nothing', async ({ page, request }) => {
  await launch(page);
  await signIn(page, DEMO.driver);
  await pushWhenListening(request, DEMO.driver, { type: '0', order_id: FINISHED_ORDER });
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
  await pushWhenListening(request, DEMO.company);
  await expect(banner(page)).toBeVisible();

  await page.evaluate(() => window.mine!.logout());
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  // The previous account's banner leaves with it, and nothing listens for it any more.
  await expect(banners(page)).toHaveCount(0);
  await expectNotListening(request, DEMO.company);
  expect((await push(request, DEMO.company)).delivered).toBe(0);
  await expect(banner(page)).toHaveCount(0);

  await signIn(page, DEMO.driver);
  await pushWhenListening(request, DEMO.driver, { type: 0, order_id: 3 });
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
  const id = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}').id as string);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.message'))).toBe(JSON.stringify({ [id]: false }));

  await page.reload();
  await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
  await openMessageSettings(page);
  await expect(pushSwitch(page)).not.toBeChecked();
  expect((await push(request, DEMO.driver)).delivered).toBe(0);

  await pushSwitch(page).click();
  await expect(pushSwitch(page)).toBeChecked();
  await pushWhenListening(request, DEMO.driver);
  await expect(banner(page)).toBeVisible();

  // A restored user is not bound again, yet the binding made before still delivers.
  await page.reload();
  await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
  await pushWhenListening(request, DEMO.driver);
  await expect(banner(page)).toBeVisible();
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
  const requests = recordRequests(page);
  const row = screen(page).getByRole('button', { name: /短信推送 \(6元\/月\)/ });
  await expect(row).toContainText('去购买');
  await row.click();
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
    await pushWhenListening(request, DEMO.driver);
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
  });
});
