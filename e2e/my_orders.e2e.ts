/*
 * Drives the order list for the three kinds of account: an individual driver and a company open it
 * from the order hall, a company driver has it as home tab 0. What a tab loads is judged by the
 * statuses in the recorded requests, read in the order they were sent. Recording therefore begins
 * before the page is opened, and the reload test puts a fake clock in place before that too, so
 * that intervals pass at once. Order ids are taken from the page's own replies, not written down.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  DEMO,
  expectOrderDetail,
  recordRequests,
  resetSandbox,
  screen,
  signIn,
  touchGesture,
  type BoxSize,
  type WireRequest,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const listHeading = (page: Page) => screen(page).getByRole('heading', { name: '订单列表' });
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });
/** Home tab 0, where a company driver's order list lives beside the other tabs' lists. */
const homeTab0 = (page: Page) => page.getByRole('tabpanel', { name: '订单大厅' });
/**
 * Keeps one entry per request, repeats included, so [0, 0, 1] reads as two loads of the first tab
 * and then one of the second.
 */
const statuses = (wire: WireRequest[], path: string) =>
  wire.filter((r) => r.path === path).map((r) => r.body!.status);

/**
 * Works only from the order hall, so an individual driver or a company must be signed in and the
 * page already opened.
 */
async function openFromHall(page: Page) {
  await screen(page).getByRole('button', { name: '查看进行中的订单' }).click();
  await expect(listHeading(page)).toBeVisible();
}

test('each live tab reloads every 5 s without the animation, and nothing is asked once its list or the screen is gone', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO.driver);
  const wire = recordRequests(page);
  await page.clock.install();
  await page.goto('/');
  await openFromHall(page);
  const mine = () => statuses(wire, '/carapi/order/my_order');
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(mine).toEqual([0]);
  await page.clock.runFor(5_000);
  await expect.poll(mine).toEqual([0, 0]);
  // A reload asks for the first page again with the usual limit, not for the page that would
  // follow.
  expect(wire.filter((r) => r.path === '/carapi/order/my_order').at(-1)!.body).toMatchObject({ page: 1, limit: 10 });
  await expect(screen(page).locator('[data-list-header]').first()).toHaveAttribute('data-list-header', 'idle');

  await tab(page, '进行中').click();
  await expect(tab(page, '进行中')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(mine).toEqual([0, 0, 1]);
  // Ten seconds hold two reloads of 5 s, which add two 1s. If the first tab's timer were still
  // running, 0s would appear among them.
  await page.clock.runFor(10_000);
  // The tab left behind has no list any more, so only the shown one reloads.
  await expect.poll(mine).toEqual([0, 0, 1, 1, 1]);

  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(screen(page).getByRole('heading', { name: '订单大厅' })).toBeVisible();
  await page.clock.runFor(20_000);
  // In 20 s a surviving timer would have added four more requests.
  expect(mine()).toEqual([0, 0, 1, 1, 1]);
});

test("a company's card shows the dispatched vehicles, folds them away and back, and opens the company detail", async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO.company);
  const wire = recordRequests(page);
  await page.goto('/');
  const reply = page.waitForResponse((r) => r.url().endsWith('/carapi/order/order_type'));
  await openFromHall(page);
  // Takes the first order of the reply, so the card picked by its goods below has to be the first
  // one in the list.
  const orderId = ((await (await reply).json()) as { data: { list: { order_id: number }[] } }).data.list[0]!.order_id;

  const card = screen(page).locator('article', { hasText: '家用电器' });
  const toggle = card.getByRole('button', { name: '派单车辆信息' });
  const lines = card.getByText(/13800000002|13800000003/);
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // An array asks for exactly these texts in this order, so a third matching line or a swapped
  // pair would fail.
  await expect(lines).toHaveText(['张伟  13800000002,  10.0吨', '李娜  13800000003,  10.0吨']);
  await expect(lines.first()).toBeVisible();

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  // Folded: the section has no height and the arrow points up.
  await expect.poll(() => card.locator('[data-section-body]').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  // A half turn has a cosine of -1, which is the first number of the CSS matrix.
  await expect(card.locator('[data-arrow]')).toHaveCSS('transform', /^matrix\(-1/);
  // The toggle lies inside a card that opens the order when tapped; the list still showing means
  // the tap went no further.
  await expect(listHeading(page)).toBeVisible();

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(lines.first()).toBeVisible();

  await card.getByText('家用电器').click();
  await expectOrderDetail(page, 'company', orderId);
  await screen(page).getByRole('button', { name: '返回' }).click();
  await tab(page, '待结算').click();
  await expect(screen(page).getByText('没有数据')).toBeVisible();
  expect(statuses(wire, '/carapi/order/order_type')).toContain(2);
  // A company's lists come from order_type; my_order is the path the drivers' lists use.
  expect(wire.some((r) => r.path === '/carapi/order/my_order')).toBe(false);
});

test('for a company driver it is home tab 0 without a back control; a row opens his own leg and the dial buttons do not', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO.companyDrivers[0]);
  await page.goto('/');
  const reply = page.waitForResponse((r) => r.url().endsWith('/carapi/order/my_order'));
  await expect(listHeading(page)).toBeVisible();
  // For a company driver the list holds his own legs, so this id is the one the driver detail must
  // show, not the id from the company's list.
  const legId = ((await (await reply).json()) as { data: { list: { order_id: number }[] } }).data.list[0]!.order_id;
  await expect(screen(page).getByRole('button', { name: '返回' })).toHaveCount(0);

  const card = homeTab0(page).locator('article', { hasText: '家用电器' });
  await expect(card).toContainText('运输单价: ￥2/吨/km');
  await expect(card).toContainText('已接：10吨，运费收入:￥3600');
  await expect(card.getByRole('button', { name: '派单车辆信息' })).toHaveCount(0);

  await card.getByText('外高桥保税仓').click();
  await expectOrderDetail(page, 'driver', legId);
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(listHeading(page)).toBeVisible();

  // The dial buttons hand the number to the dialler and open nothing here.
  await card.getByRole('button', { name: '联系商家' }).click();
  await card.getByRole('button', { name: '联系买家' }).click();
  await expect(listHeading(page)).toBeVisible();
  // The buttons sit inside the card, where a tap elsewhere opens the detail, so its absence is
  // checked as well as the list's presence.
  await expect(screen(page).getByRole('heading', { name: '订单详情' })).toHaveCount(0);
});

test('a swipe across the list moves to the next tab, which loads its own status', async ({ page, request }) => {
  await signIn(page, request, DEMO.companyDrivers[1]);
  const wire = recordRequests(page);
  await page.goto('/');
  await expect(listHeading(page)).toBeVisible();
  await expect(homeTab0(page).locator('article')).toHaveCount(1);
  // Starts at 85% of the width so that 250 px to the left stay within the panel, and at half
  // height to keep the movement purely sideways.
  await touchGesture(
    page,
    { on: screen(page).getByRole('tabpanel', { name: '全部' }), at: (box: BoxSize) => ({ x: box.width * 0.85, y: box.height / 2 }) },
    { by: { dx: -250, dy: 0 }, effect: () => expect(tab(page, '进行中')).toHaveAttribute('aria-selected', 'true') },
  );
  // Exactly one request per tab: the neighbour was not loaded ahead, and the swipe did not load
  // the first tab again.
  await expect.poll(() => statuses(wire, '/carapi/order/my_order')).toEqual([0, 1]);
  await expect(screen(page).getByRole('tabpanel', { name: '进行中' }).getByText('没有数据')).toBeVisible();
});
