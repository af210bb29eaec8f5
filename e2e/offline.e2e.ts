/*
 * Runs the app while its browser context is cut off and reconnected, and checks the failure, what
 * stays on screen and the recovery. Orders are prepared through the request fixture, which has its
 * own connection, so only the page goes offline. The usual path is: load online, cut the network,
 * act and read the toast, reconnect, act again. recordRequests collects the page's calls and
 * sentTo counts them by path. Order matters: the fake clock goes in before the first load, the
 * recorder before the calls it counts, and a page must be loaded before setOffline, which waits
 * for its overlay components.
 */
import { type Page } from '@playwright/test';
import { setOffline } from './network';
import {
  expect,
  test,
  apiLogin,
  DEMO,
  grabAsDriver,
  publishOrder,
  recordRequests,
  resetSandbox,
  screen,
  signIn,
  openOrderDetail,
  toastText,
  touchGesture,
  type BoxSize,
  type WireRequest,
} from './support';

// Without a network and back: each screen shows its failure, keeps what it showed, and comes
// back with one pull, the next tick or one more tap, never a restart.

const NETWORK_ERROR = '网络错误,请稍后再试';

test.beforeEach(async ({ request }) => {
  // The tests publish and grab orders, so each starts from a reset sandbox; the fixed count of ten
  // hall rows relies on it.
  await resetSandbox(request);
});

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
/**
 * Compares the whole path, so a longer path with the same beginning is not counted.
 */
const sentTo = (wire: WireRequest[], path: string) => wire.filter((r) => r.path === path);

/** A finger pulls the list of this part of the page down far enough to refresh. */
async function pullDown(page: Page, list: ReturnType<Page['locator']>) {
  // The finger lands at half the scroller's width, 40 px below its top, and moves straight down
  // 300 px: in a box 390 px wide, from (195, 40) to (195, 340).
  await touchGesture(
    page,
    { on: list.locator('[data-list-scroller]').first(), at: (box: BoxSize) => ({ x: box.width / 2, y: 40 }) },
    { by: { dx: 0, dy: 300 } },
  );
}
/**
 * The attribute's value is the state of the pull header; the tests look for idle, failed and
 * completed.
 */
const headerOf = (list: ReturnType<Page['locator']>) => list.locator('[data-list-header]').first();

test('the hall and my orders: a failed pull and failed ticks keep the rows; the network back, one tick or one pull loads again', async ({
  page,
  request,
}) => {
  const orderId = await publishOrder(request, { name: '断网钢卷', inspect: 0, amount: 20 });
  const user = await signIn(page, request, DEMO.driver);
  await grabAsDriver(request, user, orderId, 5);
  const wire = recordRequests(page);
  // Must come before goto, so that the timers the page sets while loading belong to the fake clock
  // and runFor can fire them.
  await page.clock.install();
  await page.goto('/');
  const hall = panel(page, '订单大厅');
  const hallRows = hall.locator('article');
  await expect(hallRows).toHaveCount(10);
  const before = await hallRows.locator('.oc-name').allTextContents();

  await setOffline(page.context(), true);
  await pullDown(page, hall);
  await expect(toastText(page)).toHaveText(NETWORK_ERROR);
  // The failed state may already have given way to idle when this looks, so either will do; the
  // toast above is what shows the failure.
  await expect(headerOf(hall)).toHaveAttribute('data-list-header', /failed|idle/);
  await page.clock.runFor(30_000);
  // Three calls at least: the first load, the failed pull and the 30-s tick. Calls made offline
  // count as well.
  await expect.poll(() => sentTo(wire, '/carapi/order/order_list').length).toBeGreaterThanOrEqual(3);
  expect(await hallRows.locator('.oc-name').allTextContents()).toEqual(before);

  // Back online: the next tick shows what was published meanwhile.
  await publishOrder(request, { name: '恢复后新货', inspect: 0, amount: 5 });
  // The order above could be published while the page was still offline because the request
  // fixture does not belong to the page's context.
  await setOffline(page.context(), false);
  await page.clock.runFor(30_000);
  await expect(hallRows.first()).toContainText('恢复后新货');

  // My orders opened offline (its code fetched before, as a phone has it): the spinner stays with
  // the toast; the next 5-s tick loads it.
  const openMyOrders = async () => {
    await screen(page).getByRole('button', { name: '查看进行中的订单' }).click();
    await expect(screen(page).getByRole('heading', { name: '订单列表' })).toBeVisible();
  };
  await openMyOrders();
  await screen(page).getByRole('button', { name: '返回' }).click();
  await setOffline(page.context(), true);
  await openMyOrders();
  await expect(toastText(page)).toHaveText(NETWORK_ERROR);
  await expect(screen(page).locator('ion-spinner').first()).toBeVisible();
  await setOffline(page.context(), false);
  await page.clock.runFor(5_000);
  const mine = screen(page).locator('article', { hasText: '断网钢卷' });
  await expect(mine).toBeVisible();

  // Offline again: ticks fail and keep the row; a pull once back loads at once.
  await setOffline(page.context(), true);
  // Ten seconds span two of the 5-s ticks, both of them offline.
  await page.clock.runFor(10_000);
  await expect(toastText(page)).toHaveText(NETWORK_ERROR);
  await expect(mine).toBeVisible();
  await setOffline(page.context(), false);
  await pullDown(page, screen(page));
  await expect(headerOf(screen(page))).toHaveAttribute('data-list-header', /completed|idle/);
  await expect(mine).toBeVisible();
});

test('messages and finance: a pull without a network fails and keeps the rows, the next pull loads', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO.company);
  await page.goto('/');
  for (const { tab, list, rows } of [
    { tab: '信息', list: panel(page, '信息'), rows: panel(page, '信息').locator('ion-item-sliding') },
    { tab: '财务', list: panel(page, '收益明细'), rows: panel(page, '收益明细').getByText('已结算') },
  ]) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(rows.first()).toBeVisible();
    // count() does not wait, hence the wait for a first row above; without it the count could be 0
    // and the later comparisons would mean nothing.
    const count = await rows.count();

    await setOffline(page.context(), true);
    await pullDown(page, list);
    await expect(toastText(page)).toHaveText(NETWORK_ERROR);
    await expect(headerOf(list)).toHaveAttribute('data-list-header', /failed|idle/);
    await expect(rows).toHaveCount(count);

    await setOffline(page.context(), false);
    // The header of the failed pull has to be at rest first, so that the next pull starts from
    // idle.
    await expect(headerOf(list)).toHaveAttribute('data-list-header', 'idle');
    // Registered before the pull so that a quick reply is not missed. It is the proof of a real
    // load: the header may be idle again and the row count is the same as before.
    const reply = page.waitForResponse((r) => r.request().method() === 'POST' && r.ok());
    await pullDown(page, list);
    await reply;
    await expect(headerOf(list)).toHaveAttribute('data-list-header', /completed|idle/);
    await expect(rows).toHaveCount(count);
  }
});

test('a detail opened without a network offers a retry; a transport step and a grab tapped offline fail with the message and go through when tapped again', async ({
  page,
  request,
}) => {
  const orderId = await publishOrder(request, { name: '断网板材', inspect: 0, amount: 20 });
  const driver = await apiLogin(request, DEMO.driver);
  const legId = await grabAsDriver(request, driver, orderId, 5);
  await openOrderDetail(page, driver, 'driver', legId);
  await screen(page).getByRole('button', { name: '返回' }).click();
  await setOffline(page.context(), true);
  await page.getByRole('button', { name: '打开详情' }).click();
  await expect(screen(page).getByText('点击重新请求')).toBeVisible();
  // A failed load of the detail shows only the retry text on the screen, with no toast beside it,
  // unlike the failed step further down.
  await expect(toastText(page)).toHaveCount(0);
  await setOffline(page.context(), false);
  await screen(page).getByText('点击重新请求').click();
  const footer = screen(page).getByTestId('detail-footer');
  await expect(footer).toBeVisible();

  // Recording starts after the detail has loaded, just before the first tap on the step.
  const wire = recordRequests(page);
  const step = async () => {
    await footer.getByRole('button', { name: '已到达仓库' }).click();
    await page.locator('ion-alert button').filter({ hasText: '确定' }).click();
  };
  await setOffline(page.context(), true);
  await step();
  await expect(toastText(page)).toHaveText(NETWORK_ERROR);
  await expect(footer.getByRole('button', { name: '已到达仓库' })).toBeVisible();
  await setOffline(page.context(), false);
  await step();
  await expect(toastText(page)).toHaveText('签到成功');
  await expect(screen(page).getByTestId('status-band').getByRole('heading')).toHaveText('已签到');
  // One call for the offline tap and one for the tap after it: the app sends nothing again by
  // itself when the network returns.
  expect(sentTo(wire, '/carapi/order/sign')).toHaveLength(2);
});

test('a grab tapped without a network fails with the message and goes through when tapped again', async ({
  page,
  request,
}) => {
  await publishOrder(request, { name: '断网型钢', inspect: 0, amount: 5 });
  await signIn(page, request, DEMO.driver);
  await page.goto('/');
  await panel(page, '订单大厅')
    .locator('article', { hasText: '断网型钢' })
    .getByRole('button', { name: '立即抢单' })
    .click();
  await screen(page).locator('input[placeholder="请输入接单数量"]').fill('2');
  // Cut only now, with the grab screen loaded and the quantity typed, so the submit is the one
  // thing that fails.
  await setOffline(page.context(), true);
  await screen(page).getByRole('button', { name: '确认接单' }).click();
  await expect(toastText(page)).toHaveText(NETWORK_ERROR);
  await expect(screen(page).getByRole('heading', { name: '抢单' })).toBeVisible();
  await setOffline(page.context(), false);
  // The quantity is not typed again, so this passes only if the screen kept the 2 through the
  // failure.
  await screen(page).getByRole('button', { name: '确认接单' }).click();
  await expect(toastText(page)).toHaveText('恭喜您抢单成功');
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
});
