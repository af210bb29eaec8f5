/*
 * Browser tests that drive the finance tab as a user would, while orders are delivered through
 * direct API calls behind the page's back. The first test, run once per account kind, moves the
 * server's total between page loads, so the figure in the header reveals which response set it.
 * The recorded requests then confirm which loads took place and in what order. Two further tests
 * cover how income rows look and when the lists first load. The exact totals and row counts rest
 * on the sandbox being reset before each test.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  admin,
  apiLogin,
  api,
  DEMO,
  recordRequests,
  resetSandbox,
  signIn,
  touchGesture,
  waitForScreenSettled,
  expect,
  test,
} from './support';

// The finance tab against the sandbox: the total every page brings, both tabs, both account kinds.

const amount = (page: Page) => page.locator('[data-finance-amount]');
const financeTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: '收益明细' | '提现记录') =>
  page.getByRole('tabpanel', { name, exact: true });

/** Publishes an order and carries one leg of it to delivered, so it counts towards the carrier's total. */
async function deliverLeg(request: APIRequestContext, carrier: 'company' | 'driver', quantity: string) {
  // With freight 1 and distance 10, a leg adds ten times its quantity to the total: 1.5 gives 15,
  // 2.25 gives 22.5 and 0.125 gives 1.25.
  const { id: orderId } = await admin<{ id: number }>(request, 'publish_order', {
    name: '测试货物',
    amount: quantity,
    freight: '1',
    distance: '10',
    stock_type: 2,
    inspect: 0,
    status: 6,
  });
  let legId: number;
  let driver;
  if (carrier === 'driver') {
    driver = await apiLogin(request, DEMO.driver);
    const me = await api<{ car: { id: number } }>(request, driver, '/carapi/user/index');
    const leg = await api<{ id: string }>(request, driver, '/carapi/order/order_taking', {
      order_id: orderId,
      car_id: me.car.id,
      amount: quantity,
    });
    legId = Number(leg.id);
  } else {
    const company = await apiLogin(request, DEMO.company);
    const fleet = await api<{ car: { id: number }[]; driver: { id: number; phone: string }[] }>(
      request,
      company,
      '/carapi/user/index_type',
    );
    // Picked by phone so that the leg goes to the same driver who logs in below to carry it out.
    const driverId = fleet.driver.find((d) => d.phone === DEMO.companyDrivers[0])!.id;
    const leg = await api<{ id: string }>(request, company, '/carapi/order/taking_type', {
      order_id: orderId,
      list: JSON.stringify([{ car_id: fleet.car[0]!.id, driver_id: driverId, amount: quantity }]),
    });
    legId = Number(leg.id);
    // The company takes the order, but the assigned driver's session has to run the delivery
    // steps.
    driver = await apiLogin(request, DEMO.companyDrivers[0]);
  }
  // Awaited one by one, since each step moves the same leg on from the state the previous one
  // left.
  for (const step of ['sign', 'loading', 'send', 'send_finish']) {
    await api(request, driver, `/carapi/order/${step}`, { id: legId });
  }
}

/** Which page the tab pages rest on (fractions while they move). */
const pagerAt = (page: Page) =>
  panel(page, '收益明细')
    .locator('..')
    .evaluate((el) => el.scrollLeft / el.clientWidth);

/** Records which finance tab is selected each time the selection changes; gives the reader. */
async function watchSelectedTab(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { selectedTabs: string[] };
    w.selectedTabs = [];
    const tabs = [...document.querySelectorAll('[role=tab]')].filter((t) =>
      ['收益明细', '提现记录'].includes(t.textContent ?? ''),
    );
    // The callback runs after a batch of attribute changes, so it reads the settled selection
    // rather than the moment between deselecting one tab and selecting the next. Repeats of the
    // last entry are dropped. The list starts empty, without the tab selected at the time of the
    // call.
    new MutationObserver(() => {
      const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true')?.textContent ?? '';
      if (w.selectedTabs.at(-1) !== selected) w.selectedTabs.push(selected);
    }).observe(document.body, { subtree: true, attributeFilter: ['aria-selected'] });
  });
  return () => page.evaluate(() => (window as unknown as { selectedTabs: string[] }).selectedTabs);
}

async function scrollToEnd(page: Page, name: '收益明细' | '提现记录') {
  await panel(page, name)
    .locator('[data-list-scroller]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

// The const assertion keeps carrier a literal, as deliverLeg requires. The first page is full at
// 10 rows, matching the request limit, so scrolling to the end has a second page to fetch.
for (const { who, phone, carrier, path, firstPageRows, allRows } of [
  {
    who: 'a company',
    phone: DEMO.company,
    carrier: 'company',
    path: '/carapi/user/finance_type',
    firstPageRows: 10,
    allRows: 12,
  },
  {
    who: 'an individual driver',
    phone: DEMO.driver,
    carrier: 'driver',
    path: '/carapi/user/finance',
    firstPageRows: 10,
    allRows: 11,
  },
] as const) {
  test(`${who}: the header shows the total of whichever page of either tab arrived last`, async ({
    page,
    request,
  }) => {
    // Recording starts before sign-in and navigation, so the very first finance request is in the
    // list compared at the end.
    const requests = recordRequests(page);
    const session = await signIn(page, request, phone);
    await page.goto('/');
    await page.getByRole('tab', { name: '财务' }).click();
    await expect(amount(page)).toHaveText('0');
    await expect(panel(page, '收益明细').getByText('已结算')).toHaveCount(firstPageRows);

    // The open page isn't told of this delivery; its header moves from 0 to 15 only with the
    // second page's response.
    await deliverLeg(request, carrier, '1.5');
    await scrollToEnd(page, '收益明细');
    await expect(panel(page, '收益明细').getByText('已结算')).toHaveCount(allRows);
    await expect(amount(page)).toHaveText('15');

    // Another home tab and back: rows, scroll position and total stay, and nothing is asked again.
    const scroller = panel(page, '收益明细').locator('[data-list-scroller]');
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    // Without this, a list resting at 0 would pass the position check below even if its scroll had
    // been lost.
    expect(scrolled).toBeGreaterThan(0);
    const asked = requests.length;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '财务' }).click();
    await expect(amount(page)).toHaveText('15');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(requests.slice(asked).filter((r) => r.path.startsWith('/carapi/user/finance'))).toEqual([]);

    // Raises the total to 15 + 22.5 = 37.5, which the first page of the withdrawals brings in.
    await deliverLeg(request, carrier, '2.25');
    // Must be in place before the tap, or a brief wrong selection during the slide would go
    // unseen.
    const selections = await watchSelectedTab(page);
    await financeTab(page, '提现记录').click();
    await expect(financeTab(page, '提现记录')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, '提现记录').getByText('已到账')).toHaveCount(1);
    await expect(amount(page)).toHaveText('37.5');
    // The pages slide over to the tapped tab, and the pages passed on the way never take the selection.
    await waitForScreenSettled(page);
    // The value is scroll offset over page width, so 1 means resting exactly on the second page.
    expect(await pagerAt(page)).toBe(1);
    expect(await selections()).toEqual(['提现记录']);

    // A swipe back to the income tab, then a pull-down there: its new first page decides again.
    await deliverLeg(request, carrier, '0.125');
    await touchGesture(
      page,
      { on: panel(page, '提现记录'), at: { x: 60, y: 150 } },
      {
        by: { dx: 250, dy: 4 },
        effect: async () => {
          await expect(financeTab(page, '收益明细')).toHaveAttribute('aria-selected', 'true');
          await expect.poll(() => pagerAt(page)).toBe(0);
        },
      },
    );
    // The server now stands at 38.75, but swiping back to a loaded tab asks for nothing, so the
    // old total stays until the pull.
    await expect(amount(page)).toHaveText('37.5');
    // The tab is chosen halfway through the swipe; the pull waits until the pages have come to rest.
    const pager = panel(page, '收益明细').locator('xpath=..');
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0);
    // The list was left scrolled to its end; a downward drag there would scroll the rows instead
    // of refreshing.
    await panel(page, '收益明细')
      .locator('[data-list-scroller]')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    await touchGesture(
      page,
      { on: panel(page, '收益明细'), at: { x: 180, y: 40 } },
      { by: { dx: 0, dy: 300 }, effect: () => expect(amount(page)).toHaveText('38.75') },
    );

    const finance = requests.filter((r) => r.path.startsWith('/carapi/user/finance'));
    // The prefix filter matches both endpoints, so this proves that each account kind used its own
    // alone.
    expect(new Set(finance.map((r) => r.path))).toEqual(new Set([path]));
    // In order: income page 1, income page 2 after the scroll, withdrawals page 1, and income page
    // 1 again from the pull. The tab switches in between add no entries.
    expect(finance.map((r) => [r.body?.finish, r.body?.page, r.body?.limit])).toEqual([
      [0, 1, 10],
      [0, 2, 10],
      [1, 1, 10],
      [0, 1, 10],
    ]);
    expect(finance.every((r) => r.body?.token === session.token)).toBe(true);
  });
}

test('a row without a picture shows the default avatar; a long name stays on one line, cut with an ellipsis', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO.company);
  await page.goto('/');
  await page.getByRole('tab', { name: '财务' }).click();
  const income = panel(page, '收益明细');
  // Every enclosing div matches too. Ancestors precede descendants in document order, so the last
  // match is the innermost div holding both the text and an image.
  const plain = income
    .locator('div', { has: page.getByText('纺织面料', { exact: true }) })
    .filter({ has: page.locator('img') })
    .last();
  await expect(plain.locator('img').first()).toHaveAttribute('src', 'images/avatar.png');
  await expect(income.getByText('+1306.5', { exact: true })).toHaveCSS('color', 'rgb(204, 0, 0)');

  const long = income.getByText('医疗器械耗材（无菌包装，全程温控运输）', { exact: true });
  await expect(long).toBeVisible();
  // Scroll width beyond client width means text is really cut. A height under twice the font size
  // rules out a second line: at 14px, the limit is 28px.
  const shape = await long.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    overflow: getComputedStyle(el).textOverflow,
    oneLine: el.getBoundingClientRect().height < parseFloat(getComputedStyle(el).fontSize) * 2,
  }));
  expect(shape).toEqual({ cut: true, overflow: 'ellipsis', oneLine: true });
});

test('the message and finance lists ask for their first page only once their tab is first shown', async ({
  page,
  request,
}) => {
  const requests = recordRequests(page);
  await signIn(page, request, DEMO.driver);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '订单大厅' })).toHaveAttribute('aria-selected', 'true');
  // The hall's first page is in, so anything a hidden tab would ask has been asked by now.
  await expect.poll(() => requests.some((r) => r.path === '/carapi/order/order_list')).toBe(true);
  // A function, so that each poll filters the requests recorded up to that moment.
  const asked = () =>
    requests
      .filter((r) => r.path === '/carapi/user/notice' || r.path === '/carapi/user/finance')
      .map((r) => r.path);
  expect(asked()).toEqual([]);

  await page.getByRole('tab', { name: '信息' }).click();
  await expect.poll(asked).toEqual(['/carapi/user/notice']);
  await page.getByRole('tab', { name: '财务' }).click();
  await expect.poll(asked).toEqual(['/carapi/user/notice', '/carapi/user/finance']);
  // Shown again, each keeps what it has.
  await page.getByRole('tab', { name: '信息' }).click();
  await page.getByRole('tab', { name: '财务' }).click();
  await expect(amount(page)).toHaveText('0');
  expect(asked()).toEqual(['/carapi/user/notice', '/carapi/user/finance']);
});
