/*
 * Signs one account out of the app and another one in on the same page, then checks what the
 * screens, the recorded requests, the browser's storage and the push counts hold for each. Setup
 * mostly goes straight to the sandbox over HTTP, while the small helpers here drive login, the 我的
 * tab and sign-out through the interface. Page routes fail or hold chosen replies, so that the
 * overlap a test is about happens on every run. The last group instead fires two taps in one page
 * task and watches the stack of pages under ion-nav.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  acceptConsentBeforeLaunch,
  admin,
  apiLogin,
  approve,
  DEMO,
  expect,
  field,
  holdReplies,
  lastCode,
  loginByPassword,
  pressBack,
  publishOrder,
  recordRequests,
  resetSandbox,
  SANDBOX_URL,
  screen,
  setBankAccount,
  signIn,
  solidPng,
  test,
  toastText,
} from './support';

// One phone handed from carrier to carrier: nothing of an account shows, sends or rings once it
// has signed out, and every reply goes only to the session that asked for it.

const [ZHANG, LI] = DEMO.companyDrivers;
const mine = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
/**
 * Hidden pages count too, so the number of matches is the depth of the navigation stack: 1 means
 * that nothing lies under or over the screen shown.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page');
/**
 * Anchored at the start only, so a line may carry more text after its title. The title enters the
 * pattern unescaped and must hold no characters special to a RegExp.
 */
const mineLine = (page: Page, title: string) =>
  mine(page).getByRole('button', { name: new RegExp(`^${title}`) });
const pushSwitch = (page: Page) => screen(page).getByRole('switch', { name: '系统推送消息 (免费)' });
const banner = (page: Page, title: string) =>
  page.getByRole('region', { name: '通知' }).getByRole('group').filter({ hasText: title });

async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(mine(page)).toBeVisible();
}

/**
 * The login screen must already be on top. Returning only once the 我的 tab shows lets a caller use
 * the tab bar at once.
 */
async function login(page: Page, phone: string) {
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  await loginByPassword(page, phone);
  await expect(screen(page).getByRole('tab', { name: '我的' })).toBeVisible();
}

/**
 * Needs the home's tab bar within reach, so callers first leave any pushed screen with pressBack.
 * The closing wait lets login follow directly.
 */
async function logout(page: Page) {
  await openMine(page);
  await mine(page).getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-alert button').filter({ hasText: '确定' }).click();
  await expect(screen(page).getByText('密码登录')).toBeVisible();
}

/** An approved individual driver besides the seeded one, with the demo password. */
async function registerIndividual(request: APIRequestContext, phone: string, carNumber: string) {
  // The code has to be requested before lastCode can read it back for the check. These posts do
  // not throw on an error status, so a failure here would surface only at the checked answer of
  // the registration.
  await request.post(`${SANDBOX_URL}/carapi/login/phone_yzm`, { data: { phone, type: 'car_register' } });
  await request.post(`${SANDBOX_URL}/carapi/login/check_yzm`, {
    data: { phone, code: await lastCode(request, phone), type: 'car_register' },
  });
  // Gives back the string the upload answers with, which is what the registration sends in the
  // photo's field. The same plain picture serves for each field.
  const photo = async () => {
    const upload = await request.post(`${SANDBOX_URL}/shopapi/pub/upload`, {
      multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: solidPng() } },
    });
    return ((await upload.json()) as { data: string }).data;
  };
  const photos: Record<string, string> = {};
  for (const key of ['idcard', 'idcard_back', 'car_card', 'car_card_back', 'car_zm', 'car_cm', 'car_xm', 'car_hm', 'car_qj']) {
    photos[key] = await photo();
  }
  const registered = await request.post(`${SANDBOX_URL}/carapi/login/register`, {
    data: {
      name: '周师傅',
      phone,
      age: '29',
      sex: '男',
      city: '320000,320500',
      car_number: carNumber,
      license_number: 'XS-019',
      size: '6.8米',
      number: '',
      ...photos,
    },
  });
  const answer = (await registered.json()) as { code: number; msg: string };
  // The service's own message is passed along, so a refused registration says why in the test
  // report.
  expect(answer.code, answer.msg).toBe(0);
  // The registration carries no password, so the demo one is set through the forgotten-password
  // calls, with a code newly asked for under its own type.
  await request.post(`${SANDBOX_URL}/carapi/login/phone_yzm`, { data: { phone, type: 'car_forget' } });
  const reset = await request.post(`${SANDBOX_URL}/carapi/login/forget`, {
    data: { phone, code: await lastCode(request, phone), password: DEMO.password },
  });
  expect(((await reset.json()) as { code: number }).code).toBe(0);
  await approve(request, phone);
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await acceptConsentBeforeLaunch(page);
});

/**
 * Saved on the outgoing account beforehand: without stored details, the empty form checked later
 * would prove nothing.
 */
const A_BANK = { bank_name: '前任户名', account: '6222000011112222', bank: '前任开户银行' };

// The first pair are company drivers and stop after the account screens. The second pair also goes
// on to try a grab, for which the incoming driver has to be registered first, as only the outgoing
// one is seeded.
for (const handOver of [
  { a: ZHANG!, aName: '张伟', b: LI!, bName: '李娜', grabs: false },
  { a: DEMO.driver, aName: '赵磊', b: '13900000019', bName: '周师傅', grabs: true },
]) {
  test(`${handOver.aName} signs out and ${handOver.bName} signs in while her account data fails: nothing of his shows or is sent`, async ({
    page,
    request,
  }) => {
    await setBankAccount(request, await apiLogin(request, handOver.a), A_BANK);
    const orderId = await publishOrder(request, { name: '交接测试货', inspect: 0, amount: 5, freight: 1, distance: 2 });
    if (handOver.grabs) await registerIndividual(request, handOver.b, '苏E99999');
    // Recording starts before the first page load, so the later count of account requests includes
    // his as well as hers.
    const wire = recordRequests(page);
    await page.goto('/');
    await login(page, handOver.a);
    await openMine(page);
    await expect(mine(page).getByText(handOver.aName, { exact: true })).toBeVisible();
    // Null for the pair that does not grab; it is read only in the branch for grabs, which is why
    // the assertion there holds.
    const aPlate = handOver.grabs ? '苏E45678' : null;
    await logout(page);

    // Set only after he has signed out: his own details loaded normally and were on screen, so
    // there was something that could be left behind.
    await page.route('**/carapi/user/index', (route) => route.fulfill({ status: 500, body: 'down' }));
    await login(page, handOver.b);
    await openMine(page);
    // Her frame with placeholders: her details never came, and his are gone.
    await expect(mine(page).locator('[data-placeholder]').first()).toBeVisible();
    await expect(mine(page)).not.toContainText(handOver.aName);

    await mine(page).getByRole('button', { name: '设置', exact: true }).click();
    await expect(screen(page).getByRole('heading', { name: '设置' })).toBeVisible();
    // Keeps the first three digits and those from index 7 on; the same form turns 13900000019 into
    // 139****0019.
    const masked = `${handOver.a.slice(0, 3)}****${handOver.a.slice(7)}`;
    await expect(screen(page)).not.toContainText(handOver.aName);
    await expect(screen(page)).not.toContainText(masked);

    await screen(page).getByRole('button', { name: /^收款账户信息/ }).click();
    await expect(screen(page).getByRole('heading', { name: '修改收款账户信息' })).toBeVisible();
    // Her number cannot stem from the account reply, which fails throughout her session, so it
    // shows that the screen already belongs to her.
    await expect(screen(page)).toContainText(`${handOver.b.slice(0, 3)}****${handOver.b.slice(7)}`);
    // The form asks for the details once more; they fail again, and it stays empty rather than his.
    await expect.poll(() => wire.filter((r) => r.path === '/carapi/user/index').length).toBeGreaterThanOrEqual(3);
    // An empty field passes at once, so the wait for the third request comes first; checked
    // earlier, the fields could be empty merely because the form had not asked yet.
    for (const hint of ['请填写真实姓名', '请填写银行账户', '请填写开户银行']) {
      await expect(field(page, hint)).toHaveValue('');
    }
    // Two steps back: from the account form to the settings, then to the home with its tabs.
    await pressBack(page);
    await pressBack(page);

    if (handOver.grabs) {
      await page.getByRole('tab', { name: '订单大厅' }).click();
      const card = page.getByRole('tabpanel', { name: '订单大厅' }).locator('article').filter({ hasText: '交接测试货' });
      await card.getByRole('button', { name: '立即抢单' }).click();
      await expect(screen(page).getByRole('heading', { name: '抢单' })).toBeVisible();
      await expect(screen(page).getByRole('region', { name: '提货车辆信息' })).not.toContainText(aPlate!);
      await field(page, '请输入接单数量').fill('2');
      await screen(page).getByRole('button', { name: '确认接单' }).click();
      await expect(toastText(page)).toHaveText('未获取到您的车辆信息,请稍候再试');
      // Looked at after the toast, when the app has already turned the grab down. Comparing with
      // an empty list prints any request that did go out.
      expect(wire.filter((r) => r.path === '/carapi/order/order_taking')).toEqual([]);
      expect(orderId).toBeGreaterThan(0);
    }
  });
}

test("his account data, held until she has signed in, never lands on her screens", async ({ page }) => {
  // Only the first account request is held. The flag falls before the wait begins, so her request
  // passes straight through while his is still parked.
  let first = true;
  // A promise runs its executor at once, so this is assigned before any route can fire, though the
  // compiler cannot see it.
  let releaseHis!: () => void;
  const his = new Promise<void>((resolve) => (releaseHis = resolve));
  let hisAnswered!: Promise<unknown>;
  await page.route('**/carapi/user/index', async (route) => {
    if (!first) return route.continue();
    first = false;
    await his;
    // What waits is the request itself: it reaches the service only now, as it was when he was
    // signed in. The promise is kept so that the test can wait for the forwarding to finish.
    hisAnswered = route.continue();
  });
  await page.goto('/');
  await login(page, ZHANG!);
  await openMine(page);
  // Placeholders show that his details are still outstanding when he signs out; had they arrived,
  // the test would miss its case.
  await expect(mine(page).locator('[data-placeholder]').first()).toBeVisible();
  await logout(page);
  await login(page, LI!);
  await openMine(page);
  await expect(mine(page).getByText('李娜', { exact: true })).toBeVisible();

  // Listening starts before the release, or a quick reply could slip by. Her own reply cannot be
  // taken for it, since her name is already on screen.
  const landed = page.waitForResponse((r) => r.url().endsWith('/carapi/user/index'));
  releaseHis();
  await landed;
  await hisAnswered;
  // A round through the settings gives the reply every chance to act.
  await mine(page).getByRole('button', { name: '设置', exact: true }).click();
  // Her details are awaited first, because a check that his name is absent would also pass on a
  // screen not yet filled.
  await expect(screen(page).getByText('138****0003')).toBeVisible();
  await expect(screen(page)).toContainText('李娜');
  await expect(screen(page)).not.toContainText('张伟');
  await pressBack(page);
  await expect(mine(page).getByText('李娜', { exact: true })).toBeVisible();
  await expect(mine(page)).not.toContainText('张伟');
});

test('the push switch belongs to the account that moved it', async ({ page, request }) => {
  const push = (phone: string, title: string) =>
    admin<{ delivered: number }>(request, 'push', {
      phone,
      title,
      content: '请查看',
      custom_message: { type: 0, order_id: 14 },
    });
  // Each try of the poll sends another push, so a title may go out several times before the
  // expected count is reached.
  const delivered = (phone: string, title: string) =>
    expect.poll(async () => (await push(phone, title)).delivered);
  const openMessageSettings = async () => {
    await openMine(page);
    await mineLine(page, '信息推送设置').click();
    await expect(screen(page).getByRole('heading', { name: '信息推送设置' })).toBeVisible();
  };

  await page.goto('/');
  await login(page, DEMO.driver);
  await openMessageSettings();
  await expect(pushSwitch(page)).toBeChecked();
  await pushSwitch(page).click();
  await expect(pushSwitch(page)).not.toBeChecked();
  // Waiting for 0 makes sure the switch has taken effect at the service before he signs out, so
  // sign-out alone cannot explain the silence.
  await delivered(DEMO.driver, '探测').toBe(0);
  await pressBack(page);
  await logout(page);

  await login(page, ZHANG!);
  // One delivery shows that the switch turned off by the account before does not carry over to
  // this one.
  await delivered(ZHANG!, '给张伟').toBe(1);
  await expect(banner(page, '给张伟')).toBeVisible();
  await openMessageSettings();
  await expect(pushSwitch(page)).toBeChecked();
  await pressBack(page);
  await logout(page);

  await login(page, DEMO.driver);
  await openMessageSettings();
  // Still off after another account used the phone with its switch on: the choice outlives both
  // the sign-out and the other session.
  await expect(pushSwitch(page)).not.toBeChecked();
  // A single push each, without polling: one account has its switch off, the other has signed out,
  // and neither may be reached even once.
  expect((await push(DEMO.driver, '给赵磊')).delivered).toBe(0);
  expect((await push(ZHANG!, '给张伟')).delivered).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('push.accounts'))).toBeNull();
});

test('another account signing in above an expired session starts a fresh home, and only his phone is bound', async ({
  page,
  request,
}) => {
  await signIn(page, request, ZHANG!);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('push.accounts'))).toBe(null);
  // A phone bound by an earlier login, as it would be after a login on this device.
  await openMine(page);
  await mineLine(page, '信息推送设置').click();
  // Moved and moved back, the switch ends where it began, but the phone is now listed in
  // push.accounts, which the session set up by signIn had left empty.
  await screen(page).getByRole('switch', { name: '系统推送消息 (免费)' }).click();
  await screen(page).getByRole('switch', { name: '系统推送消息 (免费)' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('push.accounts'))).toBe(JSON.stringify([ZHANG]));
  await pressBack(page);

  // The reset ends the session at the service while the app still believes in it; the tap on the
  // next tab is what brings up the login screen.
  await resetSandbox(request);
  await page.getByRole('tab', { name: '财务' }).click();
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('push.accounts'))).toBeNull();

  // Started after the expired session's requests, so the finance count below covers the new
  // session alone.
  const wire = recordRequests(page);
  await loginByPassword(page, LI!);
  await expect(toastText(page)).toHaveText('登录成功');
  // One page means that the login screen has gone and no home of the earlier account remains
  // beneath.
  await expect(pages(page)).toHaveCount(1);
  // The exact list matters: the earlier phone left beside the new one would fail here.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('push.accounts'))).toBe(JSON.stringify([LI]));
  await page.getByRole('tab', { name: '财务' }).click();
  await expect(page.getByRole('tabpanel', { name: '财务' })).toBeVisible();
  await expect.poll(() => wire.filter((r) => r.path === '/carapi/user/finance').length).toBe(1);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByText('李娜', { exact: true })).toBeVisible();
  // Counted again after a further tab change, so that a late second load, such as one from a
  // leftover home, would show.
  expect(wire.filter((r) => r.path === '/carapi/user/finance').length).toBe(1);
});

/**
 * Taps the confirm button and the back arrow of the top screen in one task, as a quick thumb
 * does; then, once the loading indicator shows, the screen is still where it was.
 */
async function confirmThenBack(page: Page, confirm: string) {
  // At least two pages must be open, since the page below the top one is looked up from this
  // count.
  const before = await pages(page).count();
  // Both clicks run in one script, so no timer or repaint comes between them; two separate
  // Playwright clicks would give the app time to react to the first. The label is handed over as
  // an argument because the function runs in the browser and cannot see the test's variables.
  await page.evaluate((label) => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)!;
    const buttons = [...top.querySelectorAll('button')];
    buttons.find((b) => b.textContent?.trim() === label)!.click();
    buttons.find((b) => b.getAttribute('aria-label') === '返回')!.click();
  }, confirm);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(pages(page)).toHaveCount(before);
  // The page below must stay hidden, as the count alone could miss a step back just under way.
  // With home, settings and a form open, the count is 3 and index 1 is the settings.
  await expect(pages(page).nth(before - 2)).toHaveClass(/ion-page-hidden/);
}

test.describe('the back arrow tapped right after a confirm', () => {
  test('a password change signs out onto the login screen alone', async ({ page, request }) => {
    await signIn(page, request, DEMO.driver);
    await page.goto('/');
    await openMine(page);
    await mine(page).getByRole('button', { name: '设置', exact: true }).click();
    await screen(page).getByRole('button', { name: /^登录密码/ }).click();
    await expect(screen(page).getByRole('heading', { name: '修改密码' })).toBeVisible();
    // Until a code exists lastCode may throw, which the catch turns into an empty string so that
    // the poll goes on. No button is pressed here, unlike on the bank account form.
    await expect.poll(() => lastCode(request, DEMO.driver).catch(() => '')).not.toBe('');
    await field(page, '请填写验证码').fill(await lastCode(request, DEMO.driver));
    await field(page, '请填写新密码').fill('654321');
    await field(page, '请确认新密码').fill('654321');
    // Held before the confirm, so the loading indicator stays up long enough for confirmThenBack
    // to look at the stack.
    const release = await holdReplies(page, '/carapi/user/edit_pwd');
    const answered = page.waitForResponse((r) => r.url().endsWith('/carapi/user/edit_pwd'));
    await confirmThenBack(page, '确认修改密码');
    await expect(screen(page).getByRole('heading', { name: '修改密码' })).toBeVisible();
    release();
    await answered;
    await expect(toastText(page)).toHaveText(/修改密码成功/);
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  });

  test('a new bank account goes back to the settings with it saved', async ({ page, request }) => {
    await signIn(page, request, DEMO.driver);
    await page.goto('/');
    await openMine(page);
    await mine(page).getByRole('button', { name: '设置', exact: true }).click();
    await screen(page).getByRole('button', { name: /^收款账户信息/ }).click();
    await expect(screen(page).getByRole('heading', { name: '修改收款账户信息' })).toBeVisible();
    await screen(page).getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => lastCode(request, DEMO.driver).catch(() => '')).not.toBe('');
    await field(page, '请填写验证码').fill(await lastCode(request, DEMO.driver));
    await field(page, '请填写真实姓名').fill('赵磊');
    await field(page, '请填写银行账户').fill('6222333344445555');
    await field(page, '请填写开户银行').fill('建设银行');
    const release = await holdReplies(page, '/carapi/user/edit_bank');
    await confirmThenBack(page, '确认修改');
    await expect(screen(page).getByRole('heading', { name: '修改收款账户信息' })).toBeVisible();
    release();
    await expect(toastText(page)).toHaveText('修改账号信息成功');
    await expect(screen(page).getByRole('heading', { name: '设置' })).toBeVisible();
    // The home and the settings remain: the form closed exactly once, and the early tap on the
    // arrow did not take a second page with it.
    await expect(pages(page)).toHaveCount(2);
  });

  // Starts signed out, so the stack is only the login screen and the reset form, and success must
  // leave the login screen alone.
  test('a forgotten password, reset, leads back to the login screen', async ({ page, request }) => {
    await page.goto('/');
    await screen(page).getByText('忘记密码？').click();
    await field(page, '请输入手机号码').fill(DEMO.driver);
    await screen(page).getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => lastCode(request, DEMO.driver).catch(() => '')).not.toBe('');
    await field(page, '请输入验证码').fill(await lastCode(request, DEMO.driver));
    await field(page, '请输入密码').fill('654321');
    const release = await holdReplies(page, '/carapi/login/forget');
    await confirmThenBack(page, '重置密码');
    await expect(screen(page).getByRole('banner').getByRole('heading', { name: '忘记密码' })).toBeVisible();
    release();
    await expect(toastText(page)).toHaveText(/重置密码成功/);
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
  });
});
