/*
 * Loads harness.html with a query string that picks one widget group and its data, acts on it as a
 * user would, and compares what is shown with what the widget did. The evidence comes from visible
 * text and styles, from the request log the list harness keeps on window.listHarness, and from the
 * event line of the dialogs page. List tests that pass gate=1 hold the answers back until openGate
 * lets them through, so states that exist only during a load can be checked. Tests that depend on
 * elapsed time install a fake clock before navigating and then move it by hand.
 */
import { type Page } from '@playwright/test';
import {
  apiLogin,
  DEMO,
  expect,
  field,
  recordRequests,
  screen,
  signInBeforeLaunch,
  test,
  toastText,
  touchGesture,
} from './support';

// The shared list, dialogs and form blocks on a phone screen, driven by touch and keys.

test.use({ timezoneId: 'UTC' });

/** A finger drag from (x, y) by dy pixels; `release: false` keeps it down and gives the lift. */
const drag = (page: Page, x: number, y: number, dy: number, { release = true } = {}) =>
  touchGesture(page, { x, y }, { by: { dx: 0, dy }, hold: !release });

/**
 * Finds the rows present in the DOM, not the rows loaded. The list leaves out rows far from the
 * viewport, so the two counts agree only for short lists such as the 23-row ones here.
 */
const rows = (page: Page) => page.locator('.row');
const header = (page: Page) => page.locator('[data-list-header]');
const footer = (page: Page) => page.locator('[data-list-footer]');
/**
 * Returns a snapshot of the log, oldest request first, copied out of the page by evaluate. It does
 * not wait, so assert on something visible that follows the request before reading it.
 */
const requests = (page: Page) =>
  page.evaluate(() => (window as unknown as { listHarness: { requests: Record<string, unknown>[] } }).listHarness.requests);
/**
 * Lets the held answer through. It can be called straight after navigation, because the wait also
 * covers the time before the harness object exists.
 */
async function openGate(page: Page) {
  // Open only once the list has asked, or the gate closes again behind its request.
  await page.waitForFunction(() => {
    const h = (window as unknown as { listHarness?: { pending(): number } }).listHarness;
    return !!h && h.pending() > 0;
  });
  await page.evaluate(() => (window as unknown as { listHarness: { open(): void } }).listHarness.open());
}

async function scrollListToEnd(page: Page) {
  // Asking for scrollHeight overshoots and the browser clamps it to the real end. That end is the
  // one at the moment of the call: rows added afterwards lie below it, so each further page needs
  // another call.
  await page.locator('[data-list-scroller]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('CommonList', () => {
  test('pull down: pulling, release texts, refreshing, done with the update time', async ({ page }) => {
    // Only the page's date is pinned, and its timers go on running, so the header can still return
    // to idle by itself. With the UTC time zone set above, 9:05 is what the header must print,
    // without a leading zero on the hour.
    await page.clock.setFixedTime(new Date(Date.UTC(2026, 0, 1, 9, 5)));
    await page.goto('/harness.html?c=widgets_list&total=23&gate=1');
    await expect(page.locator('ion-spinner')).toBeVisible();
    await openGate(page);
    await expect(rows(page)).toHaveCount(10);

    // A 60 pixel pull stays short of the refresh distance, so lifting the finger drops the header
    // back to idle without loading. The request log at the end of the test proves that no request
    // was made.
    const lift = await drag(page, 200, 200, 60, { release: false });
    await expect(header(page)).toContainText('拉动刷新');
    await lift();
    await expect(header(page)).toHaveAttribute('data-list-header', 'idle');

    // At 300 pixels the pull is long enough to refresh. Holding the finger down matters, because
    // the release text exists only between reaching that distance and lifting.
    const release = await drag(page, 200, 200, 300, { release: false });
    await expect(header(page)).toContainText('释放刷新');
    await expect(header(page)).toContainText('更新于 9:05');
    await release();
    await expect(header(page)).toContainText('正在刷新...');
    // The refresh request is still waiting at this point, which keeps the refreshing text on
    // screen long enough to be seen. Opening the gate answers it, and the done text then gives way
    // to idle.
    await openGate(page);
    await expect(header(page)).toContainText('刷新完成');
    await expect(header(page)).toHaveAttribute('data-list-header', 'idle');
    // Two requests in all: the first load and the long pull. A third entry would mean that the
    // short pull had refreshed as well.
    expect((await requests(page)).map((r) => r.page)).toEqual([1, 1]);
  });

  // With 23 rows at 10 a page, the pages hold 10, 10 and 3. The third is shorter than the limit,
  // and that is how the list knows it has reached the end.
  test('pull up pages on; a short page ends with 没有更多数据 and asks nothing more', async ({ page }) => {
    await page.goto('/harness.html?c=widgets_list&total=23');
    await expect(rows(page)).toHaveCount(10);
    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    await expect(footer(page)).toContainText('加载完成');

    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(23);
    await expect(footer(page)).toContainText('没有更多数据');
    // Both ways of asking for more, scrolling and dragging up, are tried after the end. The log
    // must still stop at page 3.
    await scrollListToEnd(page);
    await drag(page, 200, 600, -300);
    await expect(footer(page)).toContainText('没有更多数据');
    expect((await requests(page)).map((r) => [r.page, r.limit])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
  });

  // Nine rows are fewer than the limit of 10, so the first answer already marks the end. The
  // footer still goes through its release text during the pull, but lifting shows the end message
  // and the log keeps its single entry.
  test('a short first page: pulling up shows 没有更多数据 at once without a request', async ({ page }) => {
    await page.goto('/harness.html?c=widgets_list&total=9');
    await expect(rows(page)).toHaveCount(9);
    const lift = await drag(page, 200, 700, -300, { release: false });
    await expect(footer(page)).toContainText('释放加载');
    await lift();
    await expect(footer(page)).toContainText('没有更多数据');
    expect(await requests(page)).toHaveLength(1);
  });

  test('an empty first page shows the empty view and no footer', async ({ page }) => {
    await page.goto('/harness.html?c=widgets_list&total=0');
    await expect(page.getByText('没有数据')).toBeVisible();
    await expect(page.locator('img[src="images/zhanwei.png"]')).toBeVisible();
    // A count of zero is also true before anything has loaded, so this check means something only
    // after the empty view has been awaited above.
    await expect(footer(page)).toHaveCount(0);
  });

  test('a failed load toasts, shows 加载失败, and the next pull-up asks for the same page', async ({ page }) => {
    await page.goto('/harness.html?c=widgets_list&total=30&failPage=2');
    await expect(rows(page)).toHaveCount(10);
    await scrollListToEnd(page);
    await expect(footer(page)).toContainText('加载失败');
    await expect(page.locator('ion-toast')).toContainText('网络错误,请稍后再试');
    // The list is already at its end after the failure, so a drag is used to ask again. The page
    // number must not have moved on: the log reads 1, 2, 2, and the second try for page 2 brings
    // the rows to 20.
    await drag(page, 200, 600, -300);
    await expect(rows(page)).toHaveCount(20);
    expect((await requests(page)).map((r) => r.page)).toEqual([1, 2, 2]);
  });

  // Before any rows exist, a failure leaves the busy spinner in place with no footer, and the
  // pull-down is the way out. Once rows exist, a failed refresh reports itself in the header and
  // must not clear them. Both pulls ask for page 1.
  test('a failed first load keeps the spinner with a toast; a pull-down loads the rows, a failed one keeps them', async ({
    page,
  }) => {
    await page.goto('/harness.html?c=widgets_list&total=23&failPage=1');
    await expect(toastText(page)).toHaveText('网络错误,请稍后再试');
    await expect(page.locator('[aria-busy="true"] ion-spinner')).toBeVisible();
    await expect(header(page)).toHaveAttribute('data-list-header', 'idle');
    await expect(footer(page)).toHaveCount(0);

    await drag(page, 200, 300, 300);
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);

    // Arms the failure for the coming request, so it has to run before the drag that sends it.
    await page.evaluate(() => (window as unknown as { listHarness: { failNext(): void } }).listHarness.failNext());
    await drag(page, 200, 300, 300);
    await expect(header(page)).toContainText('刷新失败');
    await expect(rows(page)).toHaveCount(10);
    expect((await requests(page)).map((r) => r.page)).toEqual([1, 1, 1]);
  });

  test('refresh with and without the animation, removeItem, and reloads only on changed values', async ({ page }) => {
    await page.goto('/harness.html?c=widgets_list&total=23&gate=1');
    await openGate(page);
    await expect(rows(page)).toHaveCount(10);

    await page.getByRole('button', { name: 'silent refresh' }).click();
    // Waiting for the pending request proves that the silent refresh has started. Without this,
    // the idle check below could pass simply because nothing had happened yet.
    await expect.poll(() => page.evaluate(() => (window as unknown as { listHarness: { pending(): number } }).listHarness.pending())).toBe(1);
    await expect(header(page)).toHaveAttribute('data-list-header', 'idle');
    await openGate(page);

    await page.getByRole('button', { name: 'animated refresh' }).click();
    await expect(header(page)).toContainText('正在刷新...');
    await openGate(page);
    await expect(header(page)).toContainText('刷新完成');

    await page.getByRole('button', { name: 'remove first' }).click();
    await expect(rows(page).first()).toContainText('行 2');

    await page.getByRole('button', { name: 'rebuild' }).click();
    await page.getByRole('button', { name: 'rebuild' }).click();
    // The three are the first load, the silent refresh and the animated one. Removing a row and
    // rebuilding twice with the same values add none, and the exact count of four further down
    // would also catch a late one.
    expect(await requests(page)).toHaveLength(3);

    await page.getByRole('button', { name: 'status 2' }).click();
    await expect(header(page)).toContainText('正在刷新...');
    await openGate(page);
    await expect(rows(page).first()).toContainText('status 2');
    const sent = await requests(page);
    expect(sent).toHaveLength(4);
    // The changed status travels with the request and paging starts again at 1. The comparison
    // covers the whole object, so an extra or missing parameter fails too.
    expect(sent[3]).toEqual({ token: 't', status: 2, page: 1, limit: 10 });
  });

  test('hundreds of rows: only those near the viewport are in the page', async ({ page }) => {
    await page.goto('/harness.html?c=widgets_list&total=300&limit=300');
    // The index after the row number keeps the match exact: the text for row 1 alone would also be
    // found in row 10 or row 100.
    await expect(rows(page).first()).toContainText('行 1 (#0');
    // All 300 rows arrive in one page, so a small count here comes from leaving rows out of the
    // DOM, not from paging. It is checked again at the end, since rows passed on the way down must
    // be dropped as well.
    expect(await rows(page).count()).toBeLessThan(60);
    await scrollListToEnd(page);
    await expect(rows(page).last()).toContainText('行 300 (#299');
    expect(await rows(page).count()).toBeLessThan(60);
  });
});

test.describe('dialogs and sheets', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/harness.html?c=widgets_dialogs');
  });
  // The line collects events in order, separated by bars, for as long as the page lives. A plain
  // string passed to toHaveText must match the whole line, so an unexpected extra event fails the
  // test.
  const events = (page: Page) => page.locator('.events');
  const alert = (page: Page) => page.locator('ion-alert');

  test('取消 only closes the log-out question; 确定 closes it and then acts', async ({ page }) => {
    await page.getByRole('button', { name: 'log out' }).click();
    await expect(alert(page)).toContainText('确定要退出登录吗?');
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(alert(page)).toBeHidden();
    // The absence of a logout entry is the point here: cancelling reports false and runs nothing.
    // The entry stays, which is why the second half of the test expects it again at the front.
    await expect(events(page)).toHaveText('closed:false');

    await page.getByRole('button', { name: 'log out' }).click();
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(events(page)).toHaveText('closed:false | logout | closed:true');
  });

  test("a built dialog shows the caller's title and acts only after it has closed", async ({ page }) => {
    await page.getByRole('button', { name: 'delete car' }).click();
    const shown = alert(page);
    await expect(shown).toContainText('确定要删除车辆吗?');
    const buttons = shown.locator('button.alert-button');
    await expect(buttons).toHaveText(['取消', '确定']);
    for (const b of await buttons.all()) expect((await b.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await shown.getByRole('button', { name: '确定' }).click();
    // The action itself records whether the alert was still open when it ran. False shows that the
    // dialog had gone by then, and the closing result is reported after the action.
    await expect(events(page)).toHaveText('delete (alert open: false) | closed:true');
  });

  test.describe('camera or album', () => {
    const cases = [
      { choose: '相机', result: 'source:0' },
      { choose: '相册', result: 'source:1' },
      { choose: '取消', result: 'source:none' },
    ];
    for (const { choose, result } of cases) {
      test(`${choose} gives ${result}`, async ({ page }) => {
        await page.getByRole('button', { name: 'pick' }).click();
        const sheet = page.locator('ion-action-sheet');
        await expect(sheet).toContainText('选择图片');
        await expect(sheet.locator('button.action-sheet-button')).toHaveText(['相机', '相册', '取消']);
        await sheet.getByRole('button', { name: choose }).click();
        await expect(events(page)).toHaveText(result);
        await expect(sheet).toBeHidden();
      });
    }

    test('the cancel action is red and a tap outside gives no source', async ({ page }) => {
      await page.getByRole('button', { name: 'pick' }).click();
      const sheet = page.locator('ion-action-sheet');
      const cancel = sheet.getByRole('button', { name: '取消' });
      const color = await cancel.evaluate((el) => getComputedStyle(el).color);
      // The computed colour is text such as rgb(200, 40, 40), and its first three numbers are the
      // channels. That example passes with 200 above 150 and 40 + 40 = 80 below 150, while a grey
      // such as rgb(100, 100, 100) fails. This accepts a range of reds instead of one exact shade.
      const [r, g, b] = color.match(/\d+/g)!.map(Number);
      expect(r).toBeGreaterThan(150);
      expect(g! + b!).toBeLessThan(150);
      // The position counts from the backdrop's top left corner. A point near the top stays clear
      // of the sheet, which rises from the bottom, whereas a click on the centre could land on the
      // sheet.
      await sheet.locator('ion-backdrop').click({ position: { x: 200, y: 60 } });
      await expect(events(page)).toHaveText('source:none');
    });
  });

  test('the maps sheet lists the apps and a tap opens a marker there, leaving the sheet open', async ({ page, context }) => {
    // Answers the map address locally, so the test needs no outside network. The route is set on
    // the context because the map opens in a new page, which a route on the current page would not
    // cover.
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ body: 'amap', contentType: 'text/plain' }));
    await page.getByRole('button', { name: 'maps' }).click();
    await expect(events(page)).toHaveText('maps opened');
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['高德地图', '腾讯地图', '百度地图', '苹果地图']);
    // Listening starts before the tap, as the new page could otherwise open before anyone waits
    // for it.
    const opened = context.waitForEvent('page');
    await sheet.getByRole('button', { name: '高德地图' }).click();
    const map = await opened;
    const url = new URL(map.url());
    // Longitude comes first in this parameter: 116.3975 cannot be a latitude, which ends at 90.
    // Swapping the pair would put the marker in the wrong place.
    expect(url.searchParams.get('position')).toBe('116.3975,39.9087');
    expect(url.searchParams.get('name')).toBe('仓库地址');
    await expect(sheet.locator('button.action-sheet-button').first()).toBeVisible();
  });

  test('a button without an action is grey and ignores taps; with one it is blue', async ({ page }) => {
    const off = page.getByRole('button', { name: '禁用按钮' });
    const on = page.getByRole('button', { name: '可用按钮' });
    // The state is checked instead of clicking, because Playwright's click waits for a button to
    // become enabled and would run into its timeout.
    await expect(off).toBeDisabled();
    await expect(off).toHaveCSS('background-color', 'rgb(224, 232, 238)');
    await expect(on).toHaveCSS('background-color', 'rgb(58, 120, 241)');
    await on.click();
    await expect(events(page)).toHaveText('button');
  });
});

test.describe('form blocks', () => {
  test('the code button checks the phone, sends, waits 59 seconds and then offers 重新发送', async ({ page }) => {
    // The fake clock must be in place before the page loads, so that the countdown runs on it and
    // a minute can pass without waiting for one.
    await page.clock.install();
    const requests = recordRequests(page);
    await page.goto('/harness.html?c=widgets_forms');
    const phone = page.getByPlaceholder('请输入手机号');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(toastText(page)).toHaveText('请输入正确的手机号');

    // maxLength 11 takes no twelfth digit.
    await phone.pressSequentially('139123400011');
    await expect(phone).toHaveValue('13912340001');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(toastText(page)).toHaveText('验证码发送成功');
    // The label changes with the countdown, so the button is found by a pattern covering both the
    // counting text and the resend text. One locator then follows it through all the steps below.
    const button = page.locator('button', { hasText: /^(\d+秒后重试|重新发送)$/ });
    await expect(button).toHaveText('59秒后重试');
    await expect(button).toBeDisabled();
    await expect(button).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    await expect(button).toHaveCSS('color', 'rgb(51, 51, 51)');
    // Runs the timers that fall due along the way, so the count steps down from 59 to 1. One more
    // second ends it and makes the button pressable again.
    await page.clock.runFor(58_000);
    await expect(button).toHaveText('1秒后重试');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('重新发送');
    await expect(button).toBeEnabled();
    await expect(button).toHaveCSS('color', 'rgb(58, 120, 241)');

    // A number that is already registered: the service's message, and the button stays pressable.
    await phone.fill(DEMO.company);
    await button.click();
    await expect(toastText(page)).toHaveText('该手机号已注册');
    await expect(button).toHaveText('重新发送');
    await expect(button).toBeEnabled();
    // Only two sends are recorded although the button was pressed three times. The empty number
    // was refused in the page, while the registered one did reach the service and was refused
    // there.
    expect(requests.filter((r) => r.path === '/carapi/login/phone_yzm').map((r) => r.body)).toEqual([
      { type: 'car_register', phone: '13912340001' },
      { type: 'car_register', phone: DEMO.company },
    ]);
  });

  test('the quantity field keeps a decimal of at most two places and leaves the cursor where typing put it', async ({
    page,
  }) => {
    await page.goto('/harness.html?c=widgets_forms');
    const amount = page.getByPlaceholder('请输入数量');
    // Equal start and end values mean a plain cursor with nothing selected.
    const cursor = () => amount.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
    await amount.click();

    // A leading point gains a zero, so the cursor must end at 2, behind both characters. Of the
    // digits 567 typed next, the 7 would be a third decimal and is refused, leaving 0.56.
    await page.keyboard.type('.');
    await expect(amount).toHaveValue('0.');
    expect(await cursor()).toEqual([2, 2]);
    await page.keyboard.type('567');
    await expect(amount).toHaveValue('0.56');

    await amount.fill('');
    await page.keyboard.type('12.34');
    // Puts the cursor between 1 and 2 of 12.34. Typing 9 there gives 192.34 with the cursor at 2;
    // a field that rewrites its value carelessly would throw the cursor to the end, and the later
    // 8 would not produce 1982.34.
    await amount.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
    await page.keyboard.type('9');
    await expect(amount).toHaveValue('192.34');
    expect(await cursor()).toEqual([2, 2]);
    // Refused keys leave text and cursor alone, so the next digit lands where the last one did.
    for (const key of ['x', '.', '-']) await page.keyboard.type(key);
    await expect(amount).toHaveValue('192.34');
    expect(await cursor()).toEqual([2, 2]);
    await page.keyboard.type('8');
    await expect(amount).toHaveValue('1982.34');

    await amount.fill('');
    // A trailing point has to survive while typing, or no decimals could ever follow it.
    await page.keyboard.type('1.');
    await expect(amount).toHaveValue('1.');
  });

  test('an outline button keeps its border colour once a press is over', async ({ page }) => {
    await page.goto('/harness.html?c=widgets_forms');
    const button = page.getByRole('button', { name: '联系商家' });
    await expect(button).toHaveCSS('border-top-color', 'rgb(153, 153, 153)');
    // Sending the two pointer events separately keeps the button pressed in between, so the
    // pressed colour can be observed. A normal click would release at once.
    await button.dispatchEvent('pointerdown');
    await expect(button).not.toHaveCSS('border-top-color', 'rgb(153, 153, 153)');
    await button.dispatchEvent('pointerup');
    await expect(button).toHaveCSS('border-top-color', 'rgb(153, 153, 153)');
  });
});

test.describe('toasts', () => {
  test.use({ viewport: { width: 375, height: 667 } });
  type Box = { x: number; y: number; width: number; height: number };
  // The comparisons are strict, so boxes that only share an edge do not overlap: one ending at x
  // 100 and another starting there give 100 < 100, which is false.
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  /** The toast's own panel, inside its shadow root. */
  const toastPanel = (page: Page) => page.locator('ion-toast').last().locator('.toast-wrapper');

  /**
   * With the fake clock standing, Ionic's entry of a toast moves on only as frames are let through:
   * one at a time until the panel rests, so the toast's own time barely starts running.
   */
  async function untilToastRests(page: Page) {
    await expect
      .poll(
        async () => {
          // Each try advances the page by 16 milliseconds and then looks at the panel. The
          // visibility test is needed because a panel with no animations yet also satisfies every,
          // which is true for an empty list.
          await page.clock.runFor(16);
          return toastPanel(page).evaluate(
            (el) => el.checkVisibility() && el.getAnimations().every((a) => a.playState === 'finished'),
          );
        },
        { intervals: [50] },
      )
      .toBe(true);
  }

  test('a toast over a button takes no tap: the button acts, and its toast replaces the one on screen', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/harness.html?c=widgets_dialogs');
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await expect(submit).toBeVisible();
    // Stops the page's clock a second ahead, since it can only be moved forward. From here a toast
    // neither animates nor times out unless the test lets time run.
    await page.clock.pauseAt(Date.now() + 1000);
    await submit.click();
    await expect(toastText(page)).toHaveText('第1次');
    await untilToastRests(page);
    // Establishes that the toast really covers the button. Without the overlap, the clicks below
    // would succeed even if toasts did block taps.
    expect(overlap((await toastPanel(page).boundingBox())!, (await submit.boundingBox())!)).toBe(true);
    for (const n of [2, 3]) {
      // Playwright checks that the button itself would receive the click, so a toast that caught
      // the pointer would make this time out.
      await submit.click();
      // The new text is drawn at the next frame.
      await page.clock.runFor(50);
      await expect(toastText(page)).toHaveText(`第${n}次`);
    }
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  // Each entry describes the way to one edit form and two of its required fields. The order
  // matters: first must be checked before second by the form, because the test empties first, then
  // repairs it and empties second to get a different message.
  const FORMS = [
    {
      form: 'driver',
      entry: /^司机 \d+人$/,
      record: '张伟',
      title: '编辑司机',
      submit: '保存',
      first: { hint: '请填写司机真实姓名', toast: '请填写真实姓名', value: '张伟' },
      second: { hint: '请填写司机真实年龄', toast: '请填写年龄' },
    },
    {
      form: 'vehicle',
      entry: /^运输车辆 \d+辆$/,
      record: /查看详情/,
      title: '修改车辆信息',
      submit: '提交审核',
      first: { hint: '请填写车牌号码', toast: '请输入车牌号码', value: '沪E56789' },
      second: { hint: '请填写行驶证号码', toast: '请输入行驶证号码' },
    },
  ];
  for (const { form, entry, record, title, submit, first, second } of FORMS) {
    test(`on the ${form} form scrolled to its end, ${submit} under a refusal's toast still checks again`, async ({
      page,
      request,
    }, testInfo) => {
      await page.clock.install();
      // The session has to be in place before the page starts, so this comes ahead of the
      // navigation.
      await signInBeforeLaunch(page, await apiLogin(request, DEMO.company));
      await page.goto('/harness.html?c=fleet');
      await screen(page).getByRole('button', { name: entry }).click();
      await screen(page).getByRole('button', { name: record }).first().click();
      await expect(screen(page).getByRole('heading', { name: title })).toBeVisible();
      const button = screen(page).getByRole('button', { name: submit, exact: true });
      // ion-content scrolls an inner element, so its own method is used. A duration of 0 jumps
      // straight there; an animated scroll would wait for frames that the paused clock does not
      // deliver.
      const toEnd = () =>
        screen(page)
          .locator('ion-content')
          .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      // Both boxes are measured anew on each call, as scrolling and filling fields can move the
      // button.
      const underToast = async () =>
        overlap((await toastPanel(page).boundingBox())!, (await button.boundingBox())!);

      await field(page, first.hint).fill('');
      await toEnd();
      await page.clock.pauseAt(Date.now() + 1000);
      await button.click();
      await expect(toastText(page)).toHaveText(first.toast);
      await untilToastRests(page);
      expect(await underToast()).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`${form}-toast.png`) });

      await field(page, first.hint).fill(first.value);
      await field(page, second.hint).fill('');
      // Filling focuses fields that may lie further up and can scroll the form away from its end.
      // Going back, and checking the overlap again, makes sure the next press still happens under
      // the first toast.
      await toEnd();
      expect(await underToast()).toBe(true);
      await button.click();
      await page.clock.runFor(50);
      // The first field is valid now, so this message can only come from a fresh check started by
      // the second press. Seeing it proves that the press got through.
      await expect(toastText(page)).toHaveText(second.toast);
    });
  }
});
