/*
 * Drives the order hall and the grab screens behind it, for an individual driver, for a company
 * and for a company driver who is refused. Most tests publish an order, sign in, open the app and
 * tap a card's grab button, then compare the screen with the calls that recordRequests collected.
 * The others open /harness.html, whose window.orderHarness lets a test fire a refresh, unmount the
 * hall or change the user under it. Recorders, reply waits and the fake clock are set up before
 * the action they observe, since they see nothing earlier.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  admin,
  api,
  DEMO,
  expectOrderDetail,
  field,
  pressBack,
  publishOrder,
  recordRequests,
  resetSandbox,
  screen,
  signIn,
  toastText,
  waitForScreenSettled,
  type WireRequest,
} from './support';

test.beforeEach(async ({ request }) => {
  // Grabs use up an order's remainder and published orders lengthen the hall, so the figures below
  // hold only on a fresh sandbox.
  await resetSandbox(request);
});

const hallRows = (page: Page) => page.getByRole('tabpanel', { name: '订单大厅' }).locator('article');
/**
 * Matches any row containing the text, so a test's order name must not occur in another row.
 */
const card = (page: Page, name: string) => hallRows(page).filter({ hasText: name });
const hallHeading = (page: Page) => screen(page).getByRole('heading', { name: '订单大厅' });
const income = (page: Page) => screen(page).getByTestId('grab-income');
/**
 * Keeps the order in which the calls were made; the page sequences checked at the end depend on
 * that.
 */
const sent = (wire: WireRequest[], path: string) => wire.filter((r) => r.path === path);

/**
 * The shape the tests expect on window in /harness.html. The casts below are not checked at run
 * time, so a change there must be repeated here by hand.
 */
interface OrderHarness {
  fireRefresh(): void;
  unmount(): void;
  patchUser(patch: { type?: number; token?: string }): void;
}
const harness = (page: Page) => ({
  fireRefresh: () => page.evaluate(() => (window as unknown as { orderHarness: OrderHarness }).orderHarness.fireRefresh()),
  unmount: () => page.evaluate(() => (window as unknown as { orderHarness: OrderHarness }).orderHarness.unmount()),
});
/**
 * The patch travels as evaluate's second argument because the function runs in the browser, where
 * variables of the test do not exist.
 */
const patchUser = (page: Page, patch: { type?: number; token?: string }) =>
  page.evaluate((p) => (window as unknown as { orderHarness: OrderHarness }).orderHarness.patchUser(p), patch);

test('an individual driver grabs: the clamp toast, the income, one grab for a double tap, then the detail and back in the reloaded hall', async ({
  page,
  request,
}) => {
  // These figures give the incomes below: quantity × freight × distance, so 3 tonnes earn 3 × 1.1
  // × 3 = 9.9.
  const orderId = await publishOrder(request, { name: '测试钢卷', inspect: 0, amount: 5, freight: 1.1, distance: 3 });
  const user = await signIn(page, request, DEMO.driver);
  const ownCarId = (await api<{ car: { id: number } }>(request, user, '/carapi/user/index')).car.id;
  const wire = recordRequests(page);
  // Needed by readText further down, which the browser refuses without the permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');

  await expect(card(page, '测试钢卷')).toContainText('￥1.1/吨/km');
  await expect(card(page, '测试钢卷')).toContainText('共5吨，剩余5吨');
  // Starts waiting before the tap, or a fast reply would be missed. endsWith keeps out
  // detail_type, the call made for a company.
  const detailReply = page.waitForResponse((r) => r.url().endsWith('/carapi/order/detail'));
  await card(page, '测试钢卷').getByRole('button', { name: '立即抢单' }).click();
  const orderNo = ((await (await detailReply).json()) as { data: { order: { orderno: string } } }).data.order.orderno;
  await expect(screen(page).getByRole('heading', { name: '抢单' })).toBeVisible();
  await expect(screen(page).getByText('共5.0吨，剩余')).toBeVisible();
  // Compares the whole list, so a second detail call or an extra field in the body fails the test.
  expect(sent(wire, '/carapi/order/detail').map((r) => r.body)).toEqual([{ token: user.token, id: orderId }]);
  await expect(income(page)).toHaveText('￥0.0');
  await expect(screen(page).getByRole('region', { name: '提货车辆信息' })).toContainText('苏E45678');

  await screen(page).getByRole('button', { name: '复制' }).click();
  await expect(toastText(page)).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);

  const quantity = field(page, '请输入接单数量');
  await quantity.fill('3');
  await expect(income(page)).toHaveText('￥9.9');
  // Above the 5 tonnes left, the field is set back to 5.0 with a toast. The income stays at the
  // 9.9 worked out for the 3 typed before.
  await quantity.fill('7');
  await expect(toastText(page)).toHaveText('接单数量不能超过剩余数量');
  await expect(quantity).toHaveValue('5.0');
  await expect(income(page)).toHaveText('￥9.9');

  // Taken before the grab, as the baseline for the reload that the grab must cause in the hall
  // underneath.
  const hallLoads = sent(wire, '/carapi/order/order_list').length;
  const grab = page.waitForResponse((r) => r.url().endsWith('/carapi/order/order_taking'));
  // Both clicks fall on the same button in quick succession; the list of order_taking calls below
  // must still hold exactly one entry.
  await screen(page).getByRole('button', { name: '确认接单' }).dblclick();
  const legId = Number(((await (await grab).json()) as { data: { id: string } }).data.id);
  await expect(toastText(page)).toHaveText('恭喜您抢单成功');
  await expectOrderDetail(page, 'driver', legId);
  // The amount goes out as the number 5 although the field reads 5.0, and the vehicle is the
  // driver's own, which nobody chose on the screen.
  expect(sent(wire, '/carapi/order/order_taking').map((r) => r.body)).toEqual([
    { token: user.token, order_id: orderId, car_id: ownCarId, amount: 5 },
  ]);
  // Polled, because the reload runs on its own and may still be on its way when the detail is
  // already showing.
  await expect.poll(() => sent(wire, '/carapi/order/order_list').length).toBeGreaterThan(hallLoads);

  await pressBack(page);
  await expect(hallHeading(page)).toBeVisible();
  // Taken in full, so the reloaded hall no longer lists it.
  await expect(card(page, '测试钢卷')).toHaveCount(0);
});

test('a company grabs for two drivers and two vehicles through both choice screens', async ({ page, request }) => {
  // One tonne earns 2 × 100 = 200, so the totals 3 and 7.5 below must read 600.0 and 1500.0.
  const orderId = await publishOrder(request, { name: '测试板材', inspect: 1, amount: 10, freight: 2, distance: 100 });
  const user = await signIn(page, request, DEMO.company);
  const wire = recordRequests(page);
  await page.goto('/');
  const detailReply = page.waitForResponse((r) => r.url().endsWith('/carapi/order/detail_type'));
  await card(page, '测试板材').getByRole('button', { name: '立即抢单' }).click();
  const detail = ((await (await detailReply).json()) as {
    data: { driver: { id: number; name: string }[]; cars: { id: number; car_number: string }[] };
  }).data;
  // Ids are looked up in the reply by name and plate, so the test does not depend on the numbers
  // the sandbox hands out. A missing name fails here at once.
  const driverId = (name: string) => detail.driver.find((d) => d.name === name)!.id;
  const carId = (plate: string) => detail.cars.find((c) => c.car_number === plate)!.id;
  await expect(screen(page).getByText('需要验货')).toBeVisible();

  const row = (n: number) => screen(page).getByRole('region', { name: `车辆${n}` });
  const confirmChoice = () => screen(page).getByRole('button', { name: '确定', exact: true }).click();

  // Row 1: 王芳 on 沪B23456, after trying to confirm without a choice on each screen.
  await row(1).getByRole('button', { name: '选择接单司机' }).click();
  await expect(screen(page).getByRole('heading', { name: '选择接单司机' })).toBeVisible();
  // One heading for each initial present, in alphabetical order. Names that do not start with a
  // letter's sound, such as 3号车队刘强, go under # at the end.
  await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(['C', 'L', 'W', 'Z', '#']);
  await confirmChoice();
  await expect(toastText(page)).toHaveText('请选择接单司机');
  const wang = screen(page).getByRole('button', { name: /王芳/ });
  await wang.click();
  await expect(wang).toHaveAttribute('aria-pressed', 'true');
  await expect(wang.locator('img[src="images/fensi_ico_added.png"]')).toBeVisible();
  await confirmChoice();
  // The chosen name replaces the prompt as the button's label, so from here on the row's button is
  // found by the driver's name.
  await expect(row(1).getByRole('button', { name: '王芳' })).toBeVisible();

  await row(1).getByRole('button', { name: '选择接单车辆' }).click();
  await expect(screen(page).getByRole('heading', { name: '选择接单车辆' })).toBeVisible();
  await confirmChoice();
  await expect(toastText(page)).toHaveText('请选择接单车辆');
  await screen(page).getByRole('button', { name: /沪B23456/ }).click();
  await confirmChoice();
  await row(1).locator('input[placeholder="请输入装货数量"]').fill('3');
  await expect(screen(page).getByTestId('grab-total')).toHaveText('3.0');
  await expect(income(page)).toHaveText('￥600.0');

  // Row 2: the "#" group through the index bar, then a choice left by back keeps the row as it was.
  await screen(page).getByRole('button', { name: '添加车辆' }).click();
  await row(2).getByRole('button', { name: '选择接单司机' }).click();
  await screen(page).getByRole('button', { name: '跳到#' }).click();
  await screen(page).getByRole('button', { name: /3号车队刘强/ }).click();
  await confirmChoice();
  await row(2).getByRole('button', { name: '选择接单车辆' }).click();
  await screen(page).getByRole('button', { name: /沪F67890/ }).click();
  await confirmChoice();
  await row(2).getByRole('button', { name: '3号车队刘强' }).click();
  // Only marks 陈晨 on the choice screen. Going back without 确定 must drop that mark, so the row
  // still names 3号车队刘强, and so does the body sent later.
  await screen(page).getByRole('button', { name: /陈晨/ }).click();
  await pressBack(page);
  await expect(row(2).getByRole('button', { name: '3号车队刘强' })).toBeVisible();
  await row(2).locator('input[placeholder="请输入装货数量"]').fill('4.5');
  await expect(screen(page).getByTestId('grab-total')).toHaveText('7.5');
  await expect(income(page)).toHaveText('￥1500.0');

  await screen(page).getByRole('button', { name: '确认接单' }).click();
  await expect(toastText(page)).toHaveText('恭喜您抢单成功');
  await expectOrderDetail(page, 'company', orderId);
  const [taken] = sent(wire, '/carapi/order/taking_type');
  expect(taken!.body).toMatchObject({ token: user.token, order_id: orderId });
  // The rows travel as JSON text inside the body, not as a nested array, and have to be parsed
  // before comparing.
  expect(typeof taken!.body!.list).toBe('string');
  // Amounts are sent as the text typed, '3' and '4.5', unlike the number a single driver's grab
  // sends. The rows keep their order on the screen.
  expect(JSON.parse(taken!.body!.list as string)).toEqual([
    { car_id: carId('沪B23456'), driver_id: driverId('王芳'), amount: '3' },
    { car_id: carId('沪F67890'), driver_id: driverId('3号车队刘强'), amount: '4.5' },
  ]);

  await pressBack(page);
  await expect(hallHeading(page)).toBeVisible();
  // 10 tonnes less the 3 and 4.5 just grabbed leaves 2.5, which the card can only show after the
  // hall has reloaded.
  await expect(card(page, '测试板材')).toContainText('共10吨，剩余2.5吨');
});

test('a company row keeps its text above the remainder, and the submit refuses rows that are not complete', async ({
  page,
  request,
}) => {
  await publishOrder(request, { name: '测试石材', inspect: 0, amount: 5, freight: 1, distance: 10 });
  await signIn(page, request, DEMO.company);
  const wire = recordRequests(page);
  await page.goto('/');
  await card(page, '测试石材').getByRole('button', { name: '立即抢单' }).click();
  const amount = screen(page).locator('input[placeholder="请输入装货数量"]');
  await amount.fill('2');
  await expect(screen(page).getByTestId('grab-total')).toHaveText('2.0');
  // 6 is above the 5 tonnes left. Unlike the single driver's field, which is set back to 5.0, this
  // one keeps the text, while the total stays at the last accepted 2.0.
  await amount.fill('6');
  await expect(toastText(page)).toHaveText('接单数量不能超过剩余数量');
  await expect(amount).toHaveValue('6');
  await expect(screen(page).getByTestId('grab-total')).toHaveText('2.0');
  await screen(page).getByRole('button', { name: '确认接单' }).click();
  await expect(toastText(page)).toHaveText('请补全接单信息');
  // Read after the toast, when the submit has already been refused, so an empty list means that
  // nothing was sent.
  expect(sent(wire, '/carapi/order/taking_type')).toHaveLength(0);
});

test('a company row with an amount but no driver or vehicle refuses the whole grab: the footer counted it', async ({
  page,
  request,
}) => {
  await publishOrder(request, { name: '测试型材', inspect: 0, amount: 10, freight: 1, distance: 1 });
  await signIn(page, request, DEMO.company);
  const wire = recordRequests(page);
  await page.goto('/');
  await card(page, '测试型材').getByRole('button', { name: '立即抢单' }).click();
  const row = (n: number) => screen(page).getByRole('region', { name: `车辆${n}` });
  const confirmChoice = () => screen(page).getByRole('button', { name: '确定', exact: true }).click();
  await row(1).getByRole('button', { name: '选择接单司机' }).click();
  await screen(page).getByRole('button', { name: /王芳/ }).click();
  await confirmChoice();
  await row(1).getByRole('button', { name: '选择接单车辆' }).click();
  await screen(page).getByRole('button', { name: /沪B23456/ }).click();
  await confirmChoice();
  await row(1).locator('input[placeholder="请输入装货数量"]').fill('3');
  // A second row left wholly empty is no obstacle; one with an amount only is.
  await screen(page).getByRole('button', { name: '添加车辆' }).click();
  // A third row, never filled in. It stays to the end, so both submits below also show that an
  // empty row does not block a grab.
  await screen(page).getByRole('button', { name: '添加车辆' }).click();
  await row(2).locator('input[placeholder="请输入装货数量"]').fill('4');
  // Row 2 counts towards the total without a driver or vehicle: 3 + 4 = 7.0, and at freight 1 over
  // distance 1 the income is the same figure. Dropping the row silently would grab less than the
  // footer promised.
  await expect(screen(page).getByTestId('grab-total')).toHaveText('7.0');
  await expect(income(page)).toHaveText('￥7.0');

  await screen(page).getByRole('button', { name: '确认接单' }).click();
  await expect(toastText(page)).toHaveText('请补全接单信息');
  await expect(screen(page).getByRole('heading', { name: '抢单' })).toBeVisible();
  expect(sent(wire, '/carapi/order/taking_type')).toHaveLength(0);

  // Emptied again, the row is left out and the complete one goes alone.
  await row(2).locator('input[placeholder="请输入装货数量"]').fill('');
  await screen(page).getByRole('button', { name: '确认接单' }).click();
  await expect(toastText(page)).toHaveText('恭喜您抢单成功');
  const [taken] = sent(wire, '/carapi/order/taking_type');
  // toMatchObject also compares the length of an array, so this shows that exactly one row went
  // out, without rows 2 and 3.
  expect(JSON.parse(taken!.body!.list as string)).toMatchObject([{ amount: '3' }]);
});

test('the grab screen has no footer until its detail arrives, and a failed load offers a retry', async ({ page, request }) => {
  await signIn(page, request, DEMO.driver);
  await page.goto('/');
  // Aborts the first detail call only; with times at 1 the retry passes through to the service.
  await page.route('**/carapi/order/detail', (route) => route.abort(), { times: 1 });
  await hallRows(page).first().getByRole('button', { name: '立即抢单' }).click();
  await expect(screen(page).getByText('点击重新请求')).toBeVisible();
  // The button must be absent, not just disabled, as long as there is no order to confirm.
  await expect(screen(page).getByRole('button', { name: '确认接单' })).toHaveCount(0);
  await screen(page).getByText('点击重新请求').click();
  await expect(screen(page).getByRole('button', { name: '确认接单' })).toBeVisible();
  await expect(screen(page).getByText('订单信息')).toBeVisible();
});

/** Nothing of the element's text is cut off: no ellipsis, no clipped lines. */
const expectWhole = async (element: ReturnType<Page['locator']>) =>
  expect(await element.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)).toBe(true);

test('long names and large figures stay whole on the hall card, the grab screen and the detail', async ({
  page,
  request,
}) => {
  const name = '进口高端精密数控机床配件及其附属零部件包装箱一批';
  const person = '欧阳上官诸葛长名收货人';
  await admin(request, 'publish_order', {
    name,
    person,
    phone: '13912345678',
    amount: 123456.75,
    freight: 12.345,
    distance: 1234.5,
    stock_type: 3,
    inspect: 0,
  });
  await signIn(page, request, DEMO.driver);
  await page.goto('/');
  await expectWhole(card(page, name).getByText(name, { exact: true }));

  await card(page, name).getByRole('button', { name: '立即抢单' }).click();
  // The remainder's line is too long for the screen: where it wraps, the unit stays with the figure.
  const remainder = screen(page).getByText('123456.75', { exact: true });
  // Measured on a screen at rest, not while it still slides in from the side.
  await expect(remainder).toBeVisible();
  // Bounding boxes are a single reading with no retry, so the slide-in has to be over before they
  // are taken.
  await waitForScreenSettled(page);
  const [figure, unit] = await Promise.all([
    remainder.boundingBox(),
    remainder.locator('xpath=following-sibling::span[1]').boundingBox(),
  ]);
  // Compares the bottom edges of figure and unit. On one line they differ by a few pixels at most,
  // even with different font sizes; a unit wrapped to the next line would be lower by a whole
  // line.
  expect(Math.abs(figure!.y + figure!.height - (unit!.y + unit!.height))).toBeLessThan(8);
  await field(page, '请输入接单数量').fill('12345.67');
  // 12345.67 × 12.345 × 1234.5, shown with every decimal: no rounding and no shortening of a long
  // figure.
  await expect(income(page)).toHaveText('￥188146807.097175');
  const button = (await screen(page).getByRole('button', { name: '确认接单' }).boundingBox())!;
  // The long income shares the screen with this button and must not push its right edge out of
  // view.
  expect(button.x + button.width).toBeLessThanOrEqual(page.viewportSize()!.width);

  await screen(page).getByRole('button', { name: '确认接单' }).click();
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
  await expectWhole(screen(page).getByText(person, { exact: true }));
});

test('a company driver left on the hall is refused every grab and never sees the grab screen', async ({ page }) => {
  const wire = recordRequests(page);
  await page.goto(`/harness.html?c=order_hall&phone=${DEMO.companyDrivers[0]}&asType=0`);
  await expect(hallRows(page).first()).toBeVisible();
  // Changed only after the rows are there: the hall stays open while its user becomes a company
  // driver, and the check has to happen at the tap.
  await patchUser(page, { type: 2 });
  for (const i of [0, 1]) {
    await hallRows(page).nth(i).getByRole('button', { name: '立即抢单' }).click();
    await expect(toastText(page)).toHaveText('企业司机无法抢单');
  }
  await expect(page.getByRole('heading', { name: '抢单' })).toHaveCount(0);
  // The refusal comes before any call: not even the order's detail is asked for.
  expect(sent(wire, '/carapi/order/detail')).toHaveLength(0);
});

test.describe('reloading the hall', () => {
  // The page number of each list call in order, so a reload of two loaded pages reads as 1, 2
  // added at the end.
  const hallPages = (wire: WireRequest[]) => sent(wire, '/carapi/order/order_list').map((r) => r.body!.page);

  test('every 30 s, every page loaded so far, while another tab shows; at once with the animation on RefreshList; never once the hall is gone', async ({
    page,
  }) => {
    const wire = recordRequests(page);
    // Before goto, so that the hall's 30-s timer is set on the fake clock and runFor can reach it.
    await page.clock.install();
    await page.goto(`/harness.html?c=order_hall&phone=${DEMO.driver}`);
    const hall = page.getByRole('tabpanel', { name: '订单大厅' });
    const rows = hall.locator('article');
    await expect(rows).toHaveCount(10);
    // The 13 seeded orders fill a second page of 3.
    const scroller = hall.locator('[data-list-scroller]');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(13);
    // The list has grown, so its end lies further down. The second page held 3 rows of a possible
    // 10, and reaching the end again asks for no page 3.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const scrolledTo = await scroller.evaluate((el) => el.scrollTop);
    expect(hallPages(wire)).toEqual([1, 2]);

    // Leaves the hall mounted but hidden; its ticks must go on behind the other tab.
    await page.getByRole('tab', { name: '财务' }).click();
    await page.clock.runFor(30_000);
    // Every page loaded so far, so the rows further down are as the service has them now.
    await expect.poll(() => hallPages(wire)).toEqual([1, 2, 1, 2]);
    await page.clock.runFor(30_000);
    await expect.poll(() => hallPages(wire)).toEqual([1, 2, 1, 2, 1, 2]);
    expect(sent(wire, '/carapi/order/order_list').at(-1)!.body).toMatchObject({ page: 2, limit: 10 });

    await page.getByRole('tab', { name: '订单大厅' }).click();
    await expect(rows).toHaveCount(13);
    // Two reloads have replaced the rows meanwhile, and the reader must still be at the same place
    // in the list.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolledTo);
    await expect(hall.locator('[data-list-header]')).toHaveAttribute('data-list-header', 'idle');

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await harness(page).fireRefresh();
    await expect(hall.locator('[data-list-header="completed"]')).toBeVisible();
    // RefreshList adds a single 1: it starts again from the first page, where a tick asks for all
    // the pages loaded.
    expect(hallPages(wire)).toEqual([1, 2, 1, 2, 1, 2, 1]);

    await harness(page).unmount();
    await expect(page.getByText('unmounted')).toBeVisible();
    await harness(page).fireRefresh();
    // Ninety seconds would hold three ticks. Neither they nor the refresh fired after the unmount
    // may add a call, so the timer and the listener must both be gone.
    await page.clock.runFor(90_000);
    expect(hallPages(wire)).toEqual([1, 2, 1, 2, 1, 2, 1]);
  });

  test('a hall left under another session asks nothing more with the old token', async ({ page }) => {
    const wire = recordRequests(page);
    await page.clock.install();
    await page.goto(`/harness.html?c=order_hall&phone=${DEMO.driver}`);
    await expect(hallRows(page)).toHaveCount(10);
    // Swaps the token under a hall that was loaded with the old one, as when a new session begins
    // while this screen is still there.
    await patchUser(page, { token: 'a-newer-session' });
    await page.clock.runFor(60_000);
    await harness(page).fireRefresh();
    // Gives a call set off by the refresh time to appear before the list is read; the single 1 is
    // the load made before the token changed.
    await page.clock.runFor(1_000);
    expect(hallPages(wire)).toEqual([1]);
  });
});
