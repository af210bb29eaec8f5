/*
 * Drives the messages tab in a browser against a sandbox that is reset before each test, so titles
 * and counts start from the same seed. Rows are found inside the tab panel, swiped or tapped, and
 * the outcome is checked on screen and, where the wire matters, in the requests recorded from the
 * page. Recording starts before sign-in and the first page load, so the first list request is in
 * the record. One case changes data through the API while the page still shows its older list.
 */
import { type Page } from '@playwright/test';
import {
  admin,
  api,
  firstOrderNotice,
  DEMO,
  expectOrderDetail,
  pressBack,
  recordRequests,
  resetSandbox,
  screen,
  signIn,
  swipeRowOpen,
  toastText,
  touchGesture,
  type BoxSize,
  expect,
  test,
} from './support';

// The messages tab against the sandbox: reading, opening what a message is about, deleting.

const rows = (page: Page) => page.getByRole('tabpanel', { name: '信息' }).locator('ion-item-sliding');
const title = (page: Page, text: string) =>
  page.getByRole('tabpanel', { name: '信息' }).getByText(text, { exact: true });

/**
 * The jump is made in script, without a touch gesture, and nothing here waits for a page to load:
 * callers wait for the new row count themselves.
 */
async function scrollToEnd(page: Page) {
  await page
    .getByRole('tabpanel', { name: '信息' })
    .locator('[data-list-scroller]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('deleting the third message keeps the loaded pages, and the next pull-up asks for the following page', async ({
  page,
  request,
}) => {
  const ids: number[] = [];
  for (let i = 1; i <= 25; i++) {
    // The padded number keeps 通知 02 from matching inside 通知 23, as a bare 通知 2 would. Each notice
    // is awaited before the next, so ids[i - 1] belongs to number i.
    const title = `通知 ${String(i).padStart(2, '0')}`;
    ids.push(
      (await admin<{ id: number }>(request, 'notice', { phone: DEMO.company, title, content: `第${i}条` }))
        .id,
    );
  }
  const requests = recordRequests(page);
  const session = await signIn(page, request, DEMO.company);
  await page.goto('/');
  await page.getByRole('tab', { name: '信息' }).click();
  await expect(rows(page)).toHaveCount(10);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(20);

  // Back at the top a swipe, sideways more than down, reveals the action; the list takes it for no pull-down.
  await page
    .getByRole('tabpanel', { name: '信息' })
    .locator('[data-list-scroller]')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  // The list runs newest first: 25, 24, 23 put 通知 23 at index 2. The locator is looked up anew at
  // each use, so after the delete it would mean 通知 22.
  const third = rows(page).nth(2);
  await expect(third).toContainText('通知 23');
  await swipeRowOpen(page, third, { dx: -220, dy: 130 });
  const action = third.getByText('删除', { exact: true });
  await expect(action).toBeVisible();
  // The swipe also moved 130 px down with the list at its top, where a pull-down could start; an
  // idle header shows that none did.
  await expect(page.getByRole('tabpanel', { name: '信息' }).locator('[data-list-header]')).toHaveAttribute(
    'data-list-header',
    'idle',
  );
  await expect(rows(page)).toHaveCount(20);
  const actionBox = (await action.boundingBox())!;
  expect(actionBox.width).toBeGreaterThan(0);
  await expect(third.locator('ion-item-option')).toHaveCSS('background-color', 'rgb(58, 120, 241)');

  await action.click();
  await expect(toastText(page)).toHaveText('删除成功');
  await expect(rows(page)).toHaveCount(19);
  await expect(title(page, '通知 23')).toHaveCount(0);
  // The 20 loaded rows were 25 down to 06. Without 23 the first three are 25, 24, 22, and 06 moves
  // from index 19 to 18, hence the special case for the fourth text.
  for (const [i, text] of ['通知 25', '通知 24', '通知 22', '通知 06'].entries()) {
    await expect(rows(page).nth(i === 3 ? 18 : i)).toContainText(text);
  }

  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(26);
  const listed = requests
    .filter((r) => r.path === '/carapi/user/notice')
    .map((r) => [r.body?.page, r.body?.type]);
  // Exact equality rules out a reload of page 1 after the delete as well as a second request for
  // page 2.
  expect(listed).toEqual([
    [1, 1],
    [2, 1],
    [3, 1],
  ]);
  const deleted = requests.filter((r) => r.path === '/carapi/user/notice_del').map((r) => r.body);
  expect(deleted).toEqual([{ token: session.token, id: ids[22] }]);
});

for (const { who, phone, kind } of [
  { who: 'a company', phone: DEMO.company, kind: 'company' },
  { who: 'an individual driver', phone: DEMO.driver, kind: 'driver' },
] as const) {
  test(`${who}: a message about an order opens that order's ${kind} detail and greys at once`, async ({
    page,
    request,
  }) => {
    const requests = recordRequests(page);
    const session = await signIn(page, request, phone);
    const about = await firstOrderNotice(request, session);
    await page.goto('/');
    await page.getByRole('tab', { name: '信息' }).click();
    const row = title(page, about.title);
    await expect(row).toHaveCSS('color', 'rgb(51, 51, 51)');
    await expect(title(page, '欢迎使用Korvane物流端')).toHaveCSS('color', 'rgb(153, 153, 153)');

    await row.click();
    await expectOrderDetail(page, kind, about.order_id);
    // Polled because the detail screen may show before the request that marks the message has been
    // recorded.
    await expect
      .poll(() => requests.filter((r) => r.path === '/carapi/user/notice_info').map((r) => r.body))
      .toEqual([{ token: session.token, id: about.id }]);
    await pressBack(page);
    await expect(row).toHaveCSS('color', 'rgb(153, 153, 153)');

    // A message about nothing in particular opens the message itself.
    await title(page, '平台公告：春节期间运输安排').click();
    await expect(screen(page).getByText('消息详情')).toBeVisible();
    await expect(
      screen(page).getByText('春节期间部分仓库提货时间调整，请以订单提货时间为准。'),
    ).toBeVisible();
  });
}

test('a failed delete keeps the row and says why', async ({ page, request }) => {
  const session = await signIn(page, request, DEMO.driver);
  await page.goto('/');
  await page.getByRole('tab', { name: '信息' }).click();
  await expect(rows(page)).toHaveCount(3);
  // Gone on the service already (deleted elsewhere): the service refuses, the row stays.
  const { list } = await api<{ list: { id: number }[] }>(request, session, '/carapi/user/notice', {
    type: 1,
  });
  // The page loaded its list before this call, so it still shows a row the service no longer has.
  await api(request, session, '/carapi/user/notice_del', { id: list[0]!.id });
  const first = rows(page).first();
  await swipeRowOpen(page, first);
  await first.getByText('删除', { exact: true }).click();
  await expect(toastText(page)).toHaveText('消息不存在');
  // A reload would bring two rows, so three also shows that the list was not fetched again.
  await expect(rows(page)).toHaveCount(3);
});

test('a tap on a row whose action shows closes it and opens nothing', async ({ page, request }) => {
  await signIn(page, request, DEMO.driver);
  await page.goto('/');
  await page.getByRole('tab', { name: '信息' }).click();
  const first = rows(page).first();
  await expect(first).toBeVisible();
  await swipeRowOpen(page, first);

  // A tap beside the action, on the row itself.
  const beside = { on: first, at: (box: BoxSize) => ({ x: 60, y: box.height / 2 }) };
  // 60 px from the left edge stays clear of the action, which the leftward swipe revealed at the
  // right. An open amount of 0 means the row is fully closed.
  await touchGesture(page, beside, {
    effect: () =>
      expect.poll(() => first.evaluate((el: HTMLIonItemSlidingElement) => el.getOpenAmount())).toBe(0),
  });
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // Closed again (Ionic settles for a moment), the row opens what it is about as before.
  await expect(first).not.toHaveClass(/item-sliding-active-slide/);
  await touchGesture(page, beside);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});
