/*
 * Drives the mine tab, the settings screen and logout against a sandbox that is reset before each
 * test. A test signs in, opens the tab with a helper and compares what the page shows with the
 * stored session or the recorded requests. Held routes delay chosen replies until the test
 * releases them, and must be set up before the page loads. Logout clears the session on a timer,
 * so two of its tests install a fake clock before loading the page, stop it at the question and
 * then move it by hand.
 */
import { type Page } from '@playwright/test';
import {
  DEMO,
  expectScreenOnTop,
  field,
  loginByPassword,
  pickFromAlbum,
  pressBack,
  recordRequests,
  resetSandbox,
  screen,
  signIn,
  solidPng,
  toastText,
  waitForScreenSettled,
  expect,
  test,
} from './support';

// The mine tab and the settings screen against the sandbox: the account's corner, the avatar, logout.

const mine = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
/**
 * Matches by prefix because a row's accessible name goes on with its value, such as a count after
 * the title. The title goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const line = (page: Page, title: string) => mine(page).getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. A removed
 * key reads as null, so a cleared session gives [null, null].
 */
const storedUser = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('CapacitorStorage.user'),
    localStorage.getItem('CapacitorStorage.user_token'),
  ]);

async function openMine(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * Needs the mine tab to be showing. Waiting for the heading keeps later steps from acting before
 * the settings screen is up.
 */
async function openSettings(page: Page) {
  await mine(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(screen(page).getByRole('heading', { name: '设置' })).toBeVisible();
}

// The width of the test picture, read from its header.
const solidPngWidth = solidPng().readUInt32BE(16);

/** The picture an <img> shows, once it has loaded. */
async function picture(img: ReturnType<Page['locator']>) {
  // An image that failed to load is also complete, but has a natural width of 0, so both
  // conditions are needed.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  // The natural width is that of the file, not of the layout, so it tells one picture from another
  // even when both are shown at the same size.
  return img.evaluate((el: HTMLImageElement) => ({ src: el.src, width: el.naturalWidth }));
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('before the account data arrives the page shows its frame with placeholders, then redraws with the data', async ({
  page,
  request,
}) => {
  // A promise runs its executor at once, so release is assigned before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the page loads, since a route added later would miss the first request. The
  // pattern ends in index_type and leaves the other account calls alone.
  await page.route('**/carapi/user/index_type', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, request, DEMO.company);
  await openMine(page);
  for (const text of ['物流订单', '查看全部', '进行中', '待结算', '已完成', '运输车辆', '司机', '退出登录']) {
    await expect(mine(page).getByText(text, { exact: true })).toBeVisible();
  }
  // Holds as long as the reply is held back. The same locator must drop to 0 after release(),
  // which shows the placeholders are replaced, not merely covered.
  await expect(mine(page).locator('[data-placeholder]')).toHaveCount(3);
  await expect(mine(page).locator('header img').first()).toHaveAttribute('src', 'images/avatar.png');
  release();
  await expect(mine(page).getByText('顺畅物流有限公司', { exact: true })).toBeVisible();
  await expect(mine(page).locator('[data-placeholder]')).toHaveCount(0);
  await expect(mine(page).getByText('5辆', { exact: true })).toHaveCSS('color', 'rgb(153, 153, 153)');
  await expect(mine(page).getByText('6人', { exact: true })).toBeVisible();
});

for (const { who, phone, name, lines } of [
  {
    who: 'a company',
    phone: DEMO.company,
    name: '顺畅物流有限公司',
    lines: ['运输车辆', '司机', '信息推送设置'],
  },
  { who: 'an individual driver', phone: DEMO.driver, name: '赵磊', lines: ['绑定车辆信息', '信息推送设置'] },
  { who: "a company's driver", phone: DEMO.companyDrivers[0], name: '张伟', lines: ['信息推送设置'] },
]) {
  test(`${who} sees the name and exactly the entries ${lines.join(', ')}`, async ({ page, request }) => {
    await signIn(page, request, phone);
    await openMine(page);
    // The name comes first because an absent entry also counts 0 on a page that has not filled
    // yet; the checks below would then prove nothing.
    await expect(mine(page).locator('header').getByText(name, { exact: true })).toBeVisible();
    for (const title of ['绑定车辆信息', '运输车辆', '司机', '信息推送设置']) {
      // All four titles are checked for each account, so an entry too many fails just as one too
      // few. A company's driver, for example, must give 0, 0, 0, 1.
      await expect(line(page, title)).toHaveCount(lines.includes(title) ? 1 : 0);
    }
  });
}

test("a company's entries and the order shortcuts open their screens, and back returns to the page", async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO.company);
  await openMine(page);
  await expect(mine(page).getByText('5辆', { exact: true })).toBeVisible();
  const entries: Array<[string, string]> = [
    ['查看全部', 'OrderListPage'],
    ['进行中', 'OrderListPage'],
    ['待结算', 'OrderListPage'],
    ['已完成', 'OrderListPage'],
    ['运输车辆', 'CarListPage'],
    ['司机', 'DriverListPage'],
    ['信息推送设置', 'MessageSettingsPage'],
  ];
  for (const [text, target] of entries) {
    await mine(page).getByText(text, { exact: true }).click();
    await expectScreenOnTop(page, target);
    await pressBack(page);
    // Waits until the opened screen has left the stack, so that the next round's tap lands on the
    // mine tab and not on a screen still sliding away.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  }
});

test('an individual driver edits his vehicle from 绑定车辆信息', async ({ page, request }) => {
  await signIn(page, request, DEMO.driver);
  await openMine(page);
  await expect(mine(page).getByText('赵磊', { exact: true })).toBeVisible();
  await line(page, '绑定车辆信息').click();
  // His bound vehicle opens in edit mode.
  await expect(screen(page).getByRole('heading', { name: '修改车辆信息', exact: true })).toBeVisible();
  // The seeded plate in the field shows that the form was filled from his stored vehicle; the
  // heading alone would not.
  await expect(field(page, '请填写车牌号码')).toHaveValue('苏E45678');
});

test.describe('settings', () => {
  for (const { who, phone, label, name, masked } of [
    {
      who: 'a company',
      phone: DEMO.company,
      label: '公司名称',
      name: '顺畅物流有限公司',
      masked: '138****0001',
    },
    { who: 'a driver', phone: DEMO.driver, label: '姓名', name: '赵磊', masked: '138****0004' },
  ]) {
    test(`${who}: ${label}, the masked phone, and where each row leads`, async ({ page, request }) => {
      const requests = recordRequests(page);
      await signIn(page, request, phone);
      await openMine(page);
      await openSettings(page);
      const row = (text: string) => screen(page).getByRole('button', { name: new RegExp(`^${text}`) });
      await expect(row(label)).toContainText(name);
      // The mask keeps the first three and last four digits and hides the four between them, so
      // the two accounts still differ in their last digit.
      await expect(row('手机号')).toContainText(masked);

      await row(label).click();
      await expect(toastText(page)).toHaveText('暂不支持修改');
      // Two pages are home and settings: the tap gave a toast and opened nothing.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

      for (const [text, target] of [
        ['手机号', 'UpdatePhonePage'],
        ['登录密码', 'UpdatePassPage'],
        ['收款账户信息', 'UpdateAccountPage'],
      ]) {
        await row(text!).click();
        await expectScreenOnTop(page, target!);
        await pressBack(page);
      }
      for (const [text, title, type] of [
        ['用户协议', 'Korvane用户协议', 'yonghuxieyi'],
        ['隐私政策', 'Korvane隐私政策', 'yinsishengming'],
      ]) {
        await row(text!).click();
        await expect(screen(page).getByRole('heading', { name: title })).toBeVisible();
        // Both documents are fetched from the same path, so the last recorded request is the one
        // that counts. In the second round the poll sees yonghuxieyi until the new request has
        // been recorded.
        await expect
          .poll(() => requests.filter((r) => r.path === '/api/login/zhucexieyi').at(-1)?.body?.type)
          .toBe(type);
        await pressBack(page);
      }
      await expect(screen(page).getByRole('heading', { name: '设置' })).toBeVisible();
    });
  }

  test('the avatar: cancelling sends nothing, a failed upload keeps the preview here only, a success shows everywhere', async ({
    page,
    request,
  }) => {
    const requests = recordRequests(page);
    await signIn(page, request, DEMO.company);
    await openMine(page);
    const mineAvatar = mine(page).locator('header img').first();
    expect((await picture(mineAvatar)).src).toContain('/sandbox/files/seed-0.png');
    await openSettings(page);
    const avatarRow = screen(page).getByRole('button', { name: /^头像/ });
    const preview = avatarRow.locator('img');

    await avatarRow.click();
    await expect(page.locator('ion-action-sheet')).toContainText('选择头像');
    await page.locator('ion-action-sheet button').filter({ hasText: '取消' }).click();
    // The sheet must be gone before the row is tapped again, or it would still lie over it.
    await expect(page.locator('ion-action-sheet')).toBeHidden();
    expect((await picture(preview)).src).toContain('/sandbox/files/seed-0.png');

    // A picture the service refuses: the preview shows it, the account keeps its old one.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started above, before these taps; begun afterwards it
    // could miss the event.
    await avatarRow.click();
    await page.locator('ion-action-sheet button').filter({ hasText: '相册' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'head.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="#3A78F1"/></svg>',
      ),
    });
    await expect(toastText(page)).toHaveText('只能上传图片文件');
    // A blob: address is a picture held by the page itself, and the width of 20 is the one written
    // in the SVG above, so this is the refused file and not the seed.
    expect(await picture(preview)).toMatchObject({ src: expect.stringMatching(/^blob:/), width: 20 });
    await pressBack(page);
    expect((await picture(mineAvatar)).src).toContain('/sandbox/files/seed-0.png');

    await openSettings(page);
    // Opening settings anew builds the preview from the account again, so the refused picture did
    // not outlive its screen.
    expect((await picture(preview)).src).toContain('/sandbox/files/seed-0.png');
    const reply = page.waitForResponse((r) => r.url().endsWith('/carapi/user/edit_head'));
    await pickFromAlbum(page, () => avatarRow.click(), 'head.png');
    const { data } = (await (await reply).json()) as { data: { head: string } };
    await expect(toastText(page)).toHaveText('修改头像成功');
    expect(await picture(preview)).toMatchObject({
      src: expect.stringMatching(/^blob:/),
      width: solidPngWidth,
    });
    await pressBack(page);
    // Equality with the address from the reply shows that the tab took over the service's copy,
    // while the preview in settings stayed on its local blob.
    expect(await picture(mineAvatar)).toEqual({ src: data.head, width: solidPngWidth });
    // One request for the refused picture and one for the accepted one; the cancelled sheet sent
    // none.
    expect(requests.filter((r) => r.path === '/carapi/user/edit_head')).toHaveLength(2);
  });
});

/**
 * Answers the logout question with 确定 on a stopped clock, and moves the clock on in steps of one
 * millisecond until the question has closed: the logout's timer starts in that step.
 */
async function confirmLogout(page: Page) {
  // Callers must have installed the fake clock before the page loaded, otherwise the page's timers
  // would not obey the steps below.
  await mine(page).getByRole('button', { name: '退出登录' }).click();
  // The question opens on timers of its own: stopped before it shows, the clock would keep it away.
  const yes = page.locator('ion-alert button').filter({ hasText: '确定' });
  await expect(yes).toBeVisible();
  await waitForScreenSettled(page);
  // The clock can be paused only at a moment still ahead of it. The margin of 1000 ms covers the
  // time that passes between reading the page's clock and stopping it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await yes.click();
  // Steps of one millisecond pin down the start of the logout timer: when this returns, at most
  // that last millisecond of it has passed.
  await runUntil(page, 1, async () => (await page.locator('ion-alert').count()) === 0);
}

/** Moves the stopped clock on by `step` until `done`; gives the time moved, at most 900 ms. */
async function runUntil(page: Page, step: number, done: () => Promise<boolean>): Promise<number> {
  let elapsed = 0;
  while (!(await done())) {
    // Checked before each step, so with steps of 50 the last one allowed goes from 850 to 900. A
    // caller that later runs 998 - elapsed is thus left with at least 98 ms.
    expect(elapsed, 'the clock ran out before the page got there').toBeLessThan(900);
    await page.clock.runFor(step);
    elapsed += step;
  }
  return elapsed;
}

test.describe('logout', () => {
  test('cancelling the question leaves the user signed in and on the page', async ({ page, request }) => {
    await signIn(page, request, DEMO.driver);
    await openMine(page);
    await mine(page).getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('ion-alert')).toContainText('确定要退出登录吗?');
    await page.locator('ion-alert button').filter({ hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
    await expect(mine(page)).toBeVisible();
    expect((await storedUser(page)).every((v) => v !== null)).toBe(true);
  });

  test('confirming leaves only the login screen, and the session is cleared one second later', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await signIn(page, request, DEMO.company);
    await openMine(page);
    await expect(mine(page).getByText('顺畅物流有限公司', { exact: true })).toBeVisible();
    await confirmLogout(page);
    // The time used to reach the login screen counts towards the second and is subtracted below.
    const elapsed = await runUntil(page, 50, () => screen(page).getByText('密码登录').isVisible());
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveCount(0);
    expect((await storedUser(page)).every((v) => v !== null)).toBe(true);
    // Brings the total since the question closed to 998 ms. With up to one millisecond spent in
    // confirmLogout that is 999 at most, so the session must still be there; the 2 ms after it
    // pass the 1000 mark.
    await page.clock.runFor(998 - elapsed);
    expect((await storedUser(page)).every((v) => v !== null)).toBe(true);
    await page.clock.runFor(2);
    expect(await storedUser(page)).toEqual([null, null]);
    // Back cannot return to the signed-in screens.
    await pressBack(page);
    await page.waitForURL('about:blank');
  });

  test('an expired reply that arrives after logout finds the login screen already there', async ({
    page,
    request,
  }) => {
    // The account data asked for at start is answered only after the logout, once the session has ended.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the promises of the released requests, so the test can wait until they have been
    // handed on and does not end with one pending.
    const answered: Promise<unknown>[] = [];
    await page.route('**/carapi/user/index', async (route) => {
      await held;
      answered.push(route.continue());
    });
    await signIn(page, request, DEMO.driver);
    await openMine(page);
    await mine(page).getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert button').filter({ hasText: '确定' }).click();
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    // Ends the session on the service while the request is still held, so that its answer, once
    // released, is a refusal.
    await resetSandbox(request);
    const expired = page.waitForResponse((r) => r.url().endsWith('/carapi/user/index'));
    release();
    await expired;
    await Promise.all(answered);
    // A round through another screen gives the reply time to act; then one login screen is all there is.
    await screen(page).getByText('忘记密码？').click();
    await expect(screen(page).getByText('密码登录')).toBeHidden();
    await pressBack(page);
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    // Had the late reply pushed a login screen of its own, two pages would be on the stack here.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await pressBack(page);
    await page.waitForURL('about:blank');
  });

  test('signing in again within that second keeps the new session', async ({ page, request }) => {
    await page.clock.install();
    await signIn(page, request, DEMO.company);
    await openMine(page);
    await confirmLogout(page);
    await runUntil(page, 50, () => screen(page).getByText('密码登录').isVisible());
    // The stopped clock does not hold up the network, so the login can finish while the old logout
    // timer is still waiting: reaching the login screen used at most 900 ms of its second.
    const login = page.waitForResponse((r) => r.url().endsWith('/carapi/login/login'));
    await loginByPassword(page, DEMO.driver);
    await login;
    // Goes well past the moment when the earlier logout's timer was due; if it still cleared the
    // session, the checks below would read null.
    await page.clock.runFor(2000);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    const [user, token] = await storedUser(page);
    // The company was signed in before, so the driver's phone shows that this is the new session
    // and not a leftover of the old one.
    expect(JSON.parse(user!)).toMatchObject({ phone: DEMO.driver });
    expect(token).toBeTruthy();
  });
});
