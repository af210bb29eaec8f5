/*
 * Checks the home screen's tabs, its back-press handling and what a tab draws before its data or
 * code has arrived. The tests for tabs and back presses open a harness page through openHome,
 * which installs a fake clock; those that press back against a time limit then freeze it with
 * holdClock. The later tests start the real app at the root address as a signed-in driver and hold
 * back replies or script files. Routes and recorders are set up before the page loads, so that
 * nothing slips past them.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  test,
  acceptConsentBeforeLaunch,
  afterFirstFrames,
  apiLogin,
  DEMO,
  holdReplies,
  pressBack,
  recordRequests,
  resetSandbox,
  signInBeforeLaunch,
  toastText,
} from './support';

// Hidden ones too: once the login screen has slid over home, the tabs beneath are aria-hidden.
const tab = (page: Page, name: string) => page.getByRole('tab', { name, includeHidden: true });

// The signed-in home logs in with the demo password, which other files of this worker may have changed.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * A null type leaves the parameter out of the address, which the signed-out test relies on; 0 is
 * still sent as `&type=0`. The clock is installed before the page loads, so timers set during
 * start-up are under its control too.
 */
async function openHome(page: Page, type: number | null) {
  await page.clock.install();
  await page.goto(`/harness.html?c=home${type === null ? '' : `&type=${type}`}`);
  await expect(tab(page, '订单大厅')).toHaveAttribute('aria-selected', 'true');
}

/** Stops the page's clock, so back presses are exactly as far apart as the test moves it. */
async function holdClock(page: Page) {
  // The page's clock keeps running between this read and the pause, and pauseAt can't go back in
  // time; the extra second leaves room for that delay.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test('the four tabs show their labels, colours and icons, the selected one in blue', async ({ page }) => {
  await openHome(page, 0);
  const labels = ['订单大厅', '信息', '财务', '我的'];
  const icons = ['tab_icon_order.png', 'tab_ico_message.png', 'tab_ico_finance.png', 'tab_icon_me.png'];
  const selectedIcons = [
    'tab_icon_ordered.png',
    'tab_ico_messaged.png',
    'tab_ico_financed.png',
    'tab_icon_med.png',
  ];
  // Every tab is compared again after each click, sixteen checks in all, so a tab that stays blue
  // after losing the selection is caught as well.
  for (const [i, label] of labels.entries()) {
    await tab(page, label).click();
    for (const [j, other] of labels.entries()) {
      const selected = i === j;
      await expect(tab(page, other)).toHaveAttribute('aria-selected', String(selected));
      await expect(tab(page, other)).toHaveCSS('color', selected ? 'rgb(58, 120, 241)' : 'rgb(51, 51, 51)');
      const icon = selected ? selectedIcons[j] : icons[j];
      await expect(tab(page, other).locator('img')).toHaveAttribute('src', `images/${icon}`);
    }
  }
});

test('signed out, the protected tabs open the login screen and tab 0 stays selected', async ({ page }) => {
  // Recording starts before the page opens, so requests made during start-up count too.
  const requests = recordRequests(page);
  await openHome(page, null);
  for (const label of ['信息', '财务', '我的']) {
    await tab(page, label).click();
    await expect(page.getByText('密码登录')).toBeVisible();
    await expect(tab(page, '订单大厅')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'false');
    await pressBack(page); // leaves the login screen again
    // Without this wait, the next round could take a login screen still on its way out for the one
    // its own tap should open.
    await expect(page.getByText('密码登录')).toHaveCount(0);
  }
  await tab(page, '订单大厅').click();
  await expect(tab(page, '订单大厅')).toHaveAttribute('aria-selected', 'true');
  // The hidden tabs ask nothing that needs a session.
  expect(requests.filter((r) => r.path.startsWith('/carapi/user/'))).toEqual([]);
});

test('back on another tab returns to tab 0 without a toast and stays in the app', async ({ page }) => {
  await openHome(page, 0);
  await tab(page, '财务').click();
  await holdClock(page);
  await pressBack(page);
  await expect(tab(page, '订单大厅')).toHaveAttribute('aria-selected', 'true');
  // On a held clock a delayed toast would not show by itself; running 100 ms gives it the chance
  // before the count is checked.
  await page.clock.runFor(100);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(page.url()).toContain('harness.html');
});

test('on tab 0 a second press exactly one second after the first leaves the app', async ({ page }) => {
  await openHome(page, 0);
  await afterFirstFrames(page);
  await holdClock(page);
  await pressBack(page);
  // The limit is inclusive: a press at 0 and another at 1000 ms leave the app, while the next test
  // shows that 1001 ms is too late.
  await page.clock.fastForward(1000);
  await expect(toastText(page)).toHaveText('再按一次返回退出');
  await pressBack(page);
  await page.waitForURL('about:blank');
});

test('a second press after more than one second warns again and starts a new window', async ({ page }) => {
  await openHome(page, 0);
  await holdClock(page);
  await pressBack(page);
  await page.clock.fastForward(1001);
  await expect(toastText(page)).toHaveText('再按一次返回退出');
  await pressBack(page);
  expect(page.url()).toContain('harness.html');
  // The third press comes 1501 ms after the first but only 500 ms after the second, so leaving
  // here proves that the second press opened its own window.
  await page.clock.fastForward(500);
  await pressBack(page);
  await page.waitForURL('about:blank');
});

/** The next start is an individual driver's, signed in and past the consent. */
async function driverStartsSignedIn(page: Page, request: APIRequestContext) {
  await acceptConsentBeforeLaunch(page);
  await signInBeforeLaunch(page, await apiLogin(request, DEMO.driver));
}

// What each tab shows before any reply: its title bar or header, and its own tabs.
const FRAMES = [
  { tab: '信息', chunk: 'message_page', texts: ['信息'], heading: '信息' },
  {
    tab: '财务',
    chunk: 'finance_page',
    texts: ['财务', '待结算金额 (元)', '收益明细', '提现记录'],
    heading: '财务',
  },
  { tab: '我的', chunk: 'mine_page', texts: ['物流订单', '进行中', '退出登录'], heading: null },
];

for (const code of ['still on the way', 'fetched ahead'] as const) {
  test(`with every reply held and the tabs' code ${code}, each tab's first frame has its frame`, async ({
    page,
    request,
  }) => {
    await driverStartsSignedIn(page, request);
    await holdReplies(page, '/carapi/**');
    // The waits are registered before the page loads, because a response that arrived earlier
    // would be missed. In the other variant the list is empty and awaiting it later finishes at
    // once.
    const fetched =
      code === 'fetched ahead'
        ? FRAMES.map(({ chunk }) =>
            page.waitForResponse((r) => new RegExp(`/assets/${chunk}-[^/]*\\.js$`).test(r.url())),
          )
        : [];
    if (code === 'still on the way') {
      // The handler neither continues nor answers the request, so the scripts stay pending for the
      // whole test.
      await page.route(
        /\/assets\/(message|finance|mine)_page-[^/]*\.js$/,
        () => new Promise(() => undefined),
      );
    }
    await page.goto('/');
    await expect(tab(page, '订单大厅')).toHaveAttribute('aria-selected', 'true');
    await Promise.all(fetched);

    for (const frame of FRAMES) {
      // The tap and the frame drawn right after it, read inside the page: no reply, maybe no code.
      const drawn = await page.evaluate(async (name) => {
        const button = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (b) => b.textContent === name,
        );
        // Click and reading share one evaluate call. With separate calls, the page could draw
        // further frames in between, and a late header would pass for an early one.
        button!.click();
        await new Promise(requestAnimationFrame);
        const panel = document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`)!;
        return {
          text: panel.innerText,
          heading: panel.querySelector('h1, [role="heading"]')?.textContent ?? null,
          header: panel.querySelector('header')?.getBoundingClientRect().height ?? 0,
        };
      }, frame.tab);
      for (const text of frame.texts) expect(drawn.text, `${frame.tab}: ${text}`).toContain(text);
      // A missing header is read as height 0 and fails here with the tab's name in the message.
      expect(drawn.header, `${frame.tab}: its header`).toBeGreaterThan(40);
      if (frame.heading) expect(drawn.heading).toBe(frame.heading);
    }
  });
}

test("a list chosen on the finance tab's frame, before the tab's code has arrived, is the one it opens on", async ({
  page,
  request,
}) => {
  await driverStartsSignedIn(page, request);
  const requests = recordRequests(page);
  // The promise's executor runs synchronously, so `release` is assigned before anything can call
  // it; the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/finance_page-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await tab(page, '财务').click();
  const withdrawals = page.getByRole('tab', { name: '提现记录', exact: true });
  await withdrawals.click();
  // Checked while the script is still held, so it is the placeholder frame that shows the choice.
  await expect(withdrawals).toHaveAttribute('aria-selected', 'true');
  release();
  // The withdrawals are asked for and in view, and the choice holds once the tab is drawn.
  await expect
    .poll(() => requests.some((r) => r.path === '/carapi/user/finance' && r.body?.finish === 1))
    .toBe(true);
  // An x of 0 means the panel lies at the left edge of the viewport and is not waiting off to the
  // side. While there is no panel the value is undefined and the poll goes on.
  await expect
    .poll(async () => (await page.getByRole('tabpanel', { name: '提现记录' }).boundingBox())?.x)
    .toBe(0);
  await expect(withdrawals).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '收益明细', exact: true })).toHaveAttribute(
    'aria-selected',
    'false',
  );
});
