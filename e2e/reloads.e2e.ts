import { type Page } from '@playwright/test';
import {
  expect,
  test,
  api,
  apiLogin,
  DEMO,
  grabAsDriver,
  publishOrder,
  queueReplies,
  recordRequests,
  resetSandbox,
  screen,
  signIn,
  touchGesture,
  type BoxSize,
  type WireRequest,
} from './support';

// Reloads on a slow link: the timers' reloads meet replies still on their way, pulls and
// page loads; the fake clock makes them overlap, held replies make the link slow.

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const MY_ORDERS = '/carapi/order/my_order';
const HALL = '/carapi/order/order_list';
const sentTo = (wire: WireRequest[], path: string) => wire.filter((r) => r.path === path);

const scroller = (page: Page) => screen(page).locator('[data-list-scroller]').first();
const header = (page: Page) => screen(page).locator('[data-list-header]').first();

/** A finger pulls the list on the top screen down far enough to refresh. */
async function pullDown(page: Page) {
  await touchGesture(
    page,
    { on: scroller(page), at: (box: BoxSize) => ({ x: box.width / 2, y: 40 }) },
    { by: { dx: 0, dy: 300 } },
  );
}

/**
 * Every state the list headers and footers of the page take from now on, in order: "刷新完成"
 * shows for a moment only, and the page's clock runs on while the test looks.
 */
async function watchStatus(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { listTrail: string[] };
    w.listTrail = [];
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as Element;
        const value = el.getAttribute(c.attributeName!);
        if (value !== c.oldValue)
          w.listTrail.push(`${c.attributeName === 'data-list-header' ? 'header' : 'footer'}:${value}`);
      }
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['data-list-header', 'data-list-footer'],
    });
  });
  const trail = () => page.evaluate(() => (window as unknown as { listTrail: string[] }).listTrail.splice(0));
  let seen: string[] = [];
  return {
    /** Waits until the states since the last call include `state` (e.g. "header:completed"), and gives them. */
    reaches: async (state: string) => {
      await expect
        .poll(async () => {
          seen.push(...(await trail()));
          return seen;
        })
        .toContain(state);
      const all = seen;
      seen = [];
      return all;
    },
  };
}

async function openMyOrders(page: Page) {
  await screen(page).getByRole('button', { name: '查看进行中的订单' }).click();
  await expect(screen(page).getByRole('heading', { name: '订单列表' })).toBeVisible();
}

test.describe('my orders, answered in 6 s and reloaded every 5 s', () => {
  test.beforeEach(async ({ page, request }) => {
    const orderId = await publishOrder(request, { name: '慢网钢管', inspect: 0, amount: 20 });
    const user = await signIn(page, request, DEMO.driver);
    await grabAsDriver(request, user, orderId, 5);
    await page.clock.install();
    await page.goto('/');
    await expect(screen(page).getByRole('heading', { name: '订单大厅' })).toBeVisible();
  });

  test('the first load is shown when its reply comes, and no reload starts while a request is out', async ({
    page,
  }) => {
    const replies = await queueReplies(page, MY_ORDERS);
    await openMyOrders(page);
    await expect.poll(replies.asked).toBe(1);
    await page.clock.runFor(6_000);
    expect(replies.asked()).toBe(1);
    await replies.release();
    await expect(screen(page).locator('article', { hasText: '慢网钢管' })).toBeVisible();

    // Once nothing is out the next tick reloads again, and again only one at a time.
    await page.clock.runFor(5_000);
    await expect.poll(replies.asked).toBe(2);
    await page.clock.runFor(6_000);
    expect(replies.asked()).toBe(2);
    await replies.release();
    await page.clock.runFor(5_000);
    await expect.poll(replies.asked).toBe(3);
    await replies.stop();
  });

  test('a pull-down overlapped by the timer ends in 刷新完成 and the next pull works; a failed one in 刷新失败', async ({
    page,
  }) => {
    const wire = recordRequests(page);
    await openMyOrders(page);
    await expect(screen(page).locator('article', { hasText: '慢网钢管' })).toBeVisible();
    const status = await watchStatus(page);
    const replies = await queueReplies(page, MY_ORDERS);

    await pullDown(page);
    await expect(header(page)).toHaveAttribute('data-list-header', 'refreshing');
    const asked = sentTo(wire, MY_ORDERS).length;
    await page.clock.runFor(5_000);
    expect(sentTo(wire, MY_ORDERS).length).toBe(asked);
    await replies.releaseAll();
    await status.reaches('header:completed');
    await page.clock.runFor(1_000);
    await expect(header(page)).toHaveAttribute('data-list-header', 'idle');

    await pullDown(page);
    await expect(header(page)).toHaveAttribute('data-list-header', 'refreshing');
    await page.clock.runFor(5_000);
    await replies.stop();
    await status.reaches('header:completed');

    // Every request fails until the pull has: the clock also runs on in real time, so a timer's
    // reload may come first on a slow machine, and it must not be the one that meets the failure.
    await page.route(`**${MY_ORDERS}`, (route) => route.abort());
    await page.clock.runFor(1_000);
    await pullDown(page);
    await status.reaches('header:failed');
    await page.unroute(`**${MY_ORDERS}`);
    await expect(screen(page).locator('article', { hasText: '慢网钢管' })).toBeVisible();
  });
});

test.describe('the hall on a slow link', () => {
  const hall = (page: Page) => page.getByRole('tabpanel', { name: '订单大厅' });
  const hallRows = (page: Page) => hall(page).locator('article');
  const fireRefresh = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { orderHarness: { fireRefresh(): void } }).orderHarness.fireRefresh(),
    );

  test('a RefreshList reload met by the 30-s reload ends in 刷新完成; a page load met by it ends too', async ({
    page,
  }) => {
    const wire = recordRequests(page);
    await page.clock.install();
    await page.goto(`/harness.html?c=order_hall&phone=${DEMO.driver}`);
    await expect(hallRows(page)).toHaveCount(10);
    const status = await watchStatus(page);
    const replies = await queueReplies(page, HALL);

    // Each held for less than the request time-out, with the 30-s tick (30 s after the start) inside.
    await page.clock.runFor(25_000);
    await fireRefresh(page);
    await expect(hall(page).locator('[data-list-header]')).toHaveAttribute('data-list-header', 'refreshing');
    await page.clock.runFor(6_000);
    await replies.release();
    await status.reaches('header:completed');
    expect(replies.asked()).toBe(1);

    // The 13 seeded orders: the second page holds 3.
    await page.clock.runFor(20_000);
    await hall(page)
      .locator('[data-list-scroller]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(hall(page).locator('[data-list-footer]')).toHaveAttribute('data-list-footer', 'loading');
    await page.clock.runFor(10_000);
    expect(replies.asked()).toBe(2);
    await replies.release();
    await expect(hall(page).locator('[data-list-footer]')).toHaveAttribute('data-list-footer', 'noMore');
    await expect(hallRows(page)).toHaveCount(13);
    expect(sentTo(wire, HALL).map((r) => r.body!.page)).toEqual([1, 1, 2]);
    await replies.stop();
  });

  test('after a silent reload the hall holds what the service pages hold: nothing taken in full, no row twice, the place kept', async ({
    page,
    request,
  }) => {
    // 13 seeded orders and 12 more: pages of 10, 10 and 5.
    for (let i = 0; i < 12; i++) await publishOrder(request, { name: `批量货物${i}`, inspect: 0, amount: 5 });
    await signIn(page, request, DEMO.driver);
    await page.clock.install();
    await page.goto('/');
    const rows = hallRows(page);
    await expect(rows).toHaveCount(10);
    const list = hall(page).locator('[data-list-scroller]');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(20);
    const names = () => rows.locator('.oc-name').allTextContents();
    const shown = await names();
    const placeRow = shown[12]!;
    await rows.filter({ hasText: placeRow }).first().scrollIntoViewIfNeeded();
    const top = async () =>
      rows
        .filter({ hasText: placeRow })
        .first()
        .evaluate((el) => el.getBoundingClientRect().top);
    const placeBefore = await top();

    // Elsewhere: an order of the second page is taken in full, and a new one is published on top.
    const driver = await apiLogin(request, DEMO.driver);
    const hallNow = async () => {
      const pages: string[] = [];
      for (let p = 1; p <= 3; p++) {
        const data = await api<{ list: Array<{ name: string }> }>(request, driver, HALL, {
          page: p,
          limit: 10,
        });
        pages.push(...data.list.map((o) => o.name));
      }
      return pages;
    };
    const takenName = shown[15]!;
    const secondPage = await api<{ list: Array<{ name: string; id: number; surplus_amount: number }> }>(
      request,
      driver,
      HALL,
      { page: 2, limit: 10 },
    );
    const taken = secondPage.list.find((o) => o.name === takenName)!;
    await grabAsDriver(request, driver, taken.id, Number(taken.surplus_amount));
    await publishOrder(request, { name: '新发布的货物', inspect: 0, amount: 5 });

    await page.clock.runFor(30_000);
    const expected = (await hallNow()).slice(0, 20);
    await expect.poll(names).toEqual(expected);
    expect(expected).not.toContain(takenName);
    expect(expected[0]).toBe('新发布的货物');
    // The row read before is where it was, give or take the row that went and the one that came.
    expect(Math.abs((await top()) - placeBefore)).toBeLessThan(400);

    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(25);
    const all = await names();
    expect(new Set(all).size).toBe(all.length);
    expect(all).toEqual(await hallNow());
  });
});
