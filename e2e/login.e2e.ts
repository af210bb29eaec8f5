/*
 * Drives the sign-in screens in a browser against a sandbox service that is reset before each
 * test. The tests act on the front screen through `screen(page)`, and where the traffic matters
 * they compare the paths and bodies gathered by `recordRequests` with what the service should have
 * been sent, so recording has to start before the tap under test. Outside the first-launch group,
 * consent is stored before the page is opened, since the dialog would otherwise lie over the login
 * screen. Page counts under `ion-nav` and the jump to `about:blank` show which screens are stacked
 * and when the app has been left.
 */
import { type Page } from '@playwright/test';
import {
  acceptConsentBeforeLaunch,
  toastText,
  admin,
  loginByPassword,
  pressBack,
  afterFirstFrames,
  DEMO,
  field,
  lastCode,
  recordRequests,
  resetSandbox,
  screen,
  expect,
  test,
} from './support';

/**
 * A locator is looked up afresh at each use, so the same helper works after a reload and can also
 * assert that the dialog is gone.
 */
const consent = (page: Page) => screen(page).getByRole('dialog', { name: '用户协议及隐私条款' });
/**
 * This flips the tick and does not set it: a second call clears it again. Callers start from an
 * unticked line and call it once.
 */
const tickAgreement = (page: Page) => screen(page).getByText('我已阅读并同意').click();

test.beforeEach(async ({ request }) => {
  // One test changes the driver's password to 654321 on the service, while the others sign in with
  // the demo password, so no test may inherit the state of another.
  await resetSandbox(request);
});

test.describe('first launch', () => {
  test('the consent dialog shows over the login screen, and after agreeing never again', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    await expect(consent(page)).toBeVisible();
    await expect(consent(page)).toContainText('我们需要获取设备上的权限:');
    await expect(consent(page)).toContainText('定位权限');
    await expect(consent(page)).toContainText('读取相册');
    // Tapping beside the dialog does not close it.
    await page.mouse.click(5, 5);
    await expect(consent(page)).toBeVisible();
    // The match is exact because 不同意 contains 同意: a substring match would find both buttons and
    // the click would fail as ambiguous.
    await consent(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent(page)).toHaveCount(0);
    // The consent is kept in localStorage under Capacitor's key prefix, as the string 'true' and
    // not as a boolean.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.AGREEMENT'))).toBe('true');
    await page.reload();
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    // A count of zero would pass at once on a page that has not yet had time to open the dialog,
    // so the first frames are awaited before its absence is checked.
    await afterFirstFrames(page);
    await expect(consent(page)).toHaveCount(0);
  });

  test('disagreeing leaves the app and stores nothing, so the next launch asks again', async ({ page }) => {
    await page.goto('/');
    await consent(page).getByRole('button', { name: '不同意' }).click();
    // Leaving the app shows up in the browser as a move to about:blank.
    await page.waitForURL('about:blank');
    // The second launch shares the localStorage of the first, so an answer stored on refusal would
    // keep the dialog from showing here.
    await page.goto('/');
    await expect(consent(page)).toBeVisible();
  });

  test('an agreement opened from the dialog comes back to the still open dialog', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await consent(page).getByRole('link', { name: '《用户协议》' }).click();
    await expect(screen(page).getByText('Korvane用户协议')).toBeVisible();
    await screen(page).getByRole('button', { name: '返回' }).click();
    await expect(consent(page)).toBeVisible();
    await consent(page).getByRole('link', { name: '《隐私政策》' }).click();
    await expect(screen(page).getByText('Korvane隐私协议')).toBeVisible();
    await screen(page).getByRole('button', { name: '返回' }).click();
    await expect(consent(page)).toBeVisible();
    const texts = requests.filter((r) => r.path === '/api/login/zhucexieyi');
    // The whole list is compared, so both order and number count: one request for each text
    // opened, and a further one on coming back to the dialog would fail.
    expect(texts.map((r) => r.body)).toEqual([{ type: 'yonghuxieyi' }, { type: 'yinsishengming' }]);
  });
});

/**
 * Exact, because 登录 is also part of longer texts on these screens, such as 验证码登录.
 */
const loginButton = (page: Page) => screen(page).getByRole('button', { name: '登录', exact: true });

test.describe('password login', () => {
  test.beforeEach(async ({ page }) => {
    await acceptConsentBeforeLaunch(page);
    await page.goto('/');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
  });

  // The rows pin the order of the checks: agreement, then phone, then password. The first row
  // fails all three and gets the agreement toast; phone '2' with password '1' fails two and gets
  // the phone toast. A malformed phone gets the same words as an empty one, and '12345' is one
  // character short of the six that pass.
  const checks: Array<{ name: string; tick: boolean; phone: string; password: string; toast: string }> = [
    {
      name: 'the agreement comes first',
      tick: false,
      phone: '',
      password: '',
      toast: '请仔细阅读并同意用户协议和隐私声明',
    },
    { name: 'an empty phone', tick: true, phone: '', password: '123456', toast: '请输入手机号码' },
    {
      name: 'a phone starting with 2',
      tick: true,
      phone: '23800000004',
      password: '123456',
      toast: '请输入手机号码',
    },
    { name: 'ten digits', tick: true, phone: '1380000000', password: '123456', toast: '请输入手机号码' },
    { name: 'the phone before the password', tick: true, phone: '2', password: '1', toast: '请输入手机号码' },
    { name: 'an empty password', tick: true, phone: DEMO.driver, password: '', toast: '请输入密码' },
    {
      name: 'a five-character password',
      tick: true,
      phone: DEMO.driver,
      password: '12345',
      toast: '请输入密码',
    },
  ];
  // Each row becomes its own test, so each starts on a freshly loaded login screen with the
  // agreement unticked.
  for (const c of checks) {
    test(`${c.name}: "${c.toast}" and nothing is sent`, async ({ page }) => {
      const requests = recordRequests(page);
      await field(page, '请输入手机号码').fill(c.phone);
      await field(page, '请输入密码').fill(c.password);
      if (c.tick) await tickAgreement(page);
      await loginButton(page).click();
      await expect(toastText(page)).toHaveText(c.toast);
      // The toast has appeared by now, so the tap has been handled. Only login paths are filtered,
      // which leaves other traffic of the page out of the verdict.
      expect(requests.filter((r) => r.path.startsWith('/carapi/login/'))).toEqual([]);
      await expect(screen(page).getByText('密码登录')).toBeVisible();
    });
  }

  test('without the tick the code-login and register links only warn; forgotten password still opens', async ({
    page,
  }) => {
    await screen(page).getByText('验证码登录').click();
    await expect(toastText(page)).toHaveText('请仔细阅读并同意用户协议和隐私声明');
    await screen(page).getByText('还没有账号，去').click();
    await expect(toastText(page)).toHaveText('请仔细阅读并同意用户协议和隐私声明');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    // Ionic keeps covered pages in the DOM, so a count of one shows that no screen was pushed, not
    // merely that login is in front.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await screen(page).getByText('忘记密码？').click();
    await expect(screen(page).getByRole('button', { name: '重置密码' })).toBeVisible();
  });

  test('the agreement line: a link opens its text without ticking, the words flip the tick', async ({
    page,
  }) => {
    const line = screen(page).getByTestId('agreement-line');
    await expect(line).toHaveAttribute('aria-checked', 'false');
    await line.getByRole('link', { name: '《用户协议》' }).click();
    // Exact, because the heading checked next also contains 用户协议, and a substring match would find
    // two elements.
    await expect(screen(page).getByText('用户协议', { exact: true })).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Korvane物流端用户协议' })).toBeVisible();
    await screen(page).getByRole('button', { name: '返回' }).click();
    await line.getByRole('link', { name: '《隐私声明》' }).click();
    await expect(screen(page).getByText('隐私声明', { exact: true })).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Korvane物流端隐私声明' })).toBeVisible();
    await screen(page).getByRole('button', { name: '返回' }).click();
    // Checked after both links have been used, since a link lies inside the line and its tap could
    // otherwise flip the tick as well.
    await expect(line).toHaveAttribute('aria-checked', 'false');
    await tickAgreement(page);
    await expect(line).toHaveAttribute('aria-checked', 'true');
    await tickAgreement(page);
    await expect(line).toHaveAttribute('aria-checked', 'false');
  });

  test('a tap outside the fields takes the focus away, which closes the soft keyboard', async ({ page }) => {
    // Fields are told apart by their placeholder. When no field has the focus the active element
    // is normally the body, which has no such attribute, so the result is null.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? null);
    await field(page, '请输入密码').click();
    expect(await focused()).toBe('请输入密码');
    await field(page, '请输入手机号码').click();
    expect(await focused()).toBe('请输入手机号码');
    await screen(page).getByText('欢迎登陆').click();
    expect(await focused()).toBeNull();
  });

  test('a refusal by the service is its own message and the fields keep their text', async ({ page }) => {
    await field(page, '请输入手机号码').fill(DEMO.driver);
    await field(page, '请输入密码').fill('wrong-password');
    await tickAgreement(page);
    await loginButton(page).click();
    // The wording belongs to the service, so the test asks only that there is a message and that
    // it is not the one for success.
    await expect(toastText(page)).not.toHaveText('登录成功');
    await expect(toastText(page)).not.toBeEmpty();
    await expect(field(page, '请输入手机号码')).toHaveValue(DEMO.driver);
    await expect(field(page, '请输入密码')).toHaveValue('wrong-password');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
  });

  test('a six-character password is sent without a token header and the home screen replaces login', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await loginByPassword(page, DEMO.driver);
    await expect(toastText(page)).toHaveText('登录成功');
    await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
    // A single page under the nav means that home took the place of login and was not stacked on
    // top of it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const login = requests.find((r) => r.path === '/carapi/login/login');
    // A full comparison: a field sent beyond phone and password would fail here.
    expect(login?.body).toEqual({ phone: DEMO.driver, password: DEMO.password });
    expect(login?.token).toBeUndefined();
    // The hall's first page, asked for as the sign-in returned, is the one the hall shows: asked once.
    await expect(screen(page).getByRole('button', { name: '立即抢单' }).first()).toBeVisible();
    // Counted only after a grab button is visible, when the sign-in and the hall have both had
    // their chance to ask. Requests for later pages do not count.
    const firstPages = requests.filter((r) => r.path === '/carapi/order/order_list' && r.body?.page === 1);
    expect(firstPages).toHaveLength(1);
    // The session is kept for the next launch.
    await page.reload();
    await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
    await expect(screen(page).getByText('密码登录')).toHaveCount(0);
  });
});

/** Two back presses one second apart on a home screen: leaves the app when nothing lies beneath. */
async function doubleBack(page: Page) {
  // The time is read inside the page, because the clock installed there may differ from the test's
  // own. `pauseAt` can only move forward, and the extra second covers the time the calls
  // themselves take. The page needs `page.clock.install()` before it loads.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await pressBack(page);
  // Page time stands still apart from this step, so the presses are 500 ms apart however slow the
  // machine is.
  await page.clock.fastForward(500);
  await pressBack(page);
  // Without this the page's timers would stay frozen for the rest of the test.
  await page.clock.resume();
}

/**
 * The link only warns while the agreement is unticked, so the tick comes first. The wait is for
 * 欢迎登录, which differs by its last character from the 欢迎登陆 of the password screen, so the two
 * cannot be confused.
 */
async function openCodeLogin(page: Page) {
  await tickAgreement(page);
  await screen(page).getByText('验证码登录').click();
  await expect(screen(page).getByText('欢迎登录')).toBeVisible();
}

test.describe('code login', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads so that the app's timers and dates run on the controlled
    // clock from the start; `doubleBack` depends on it.
    await page.clock.install();
    await acceptConsentBeforeLaunch(page);
    await page.goto('/');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
  });

  test('empty fields are still sent and the service decides', async ({ page }) => {
    const requests = recordRequests(page);
    await openCodeLogin(page);
    await loginButton(page).click();
    await expect(toastText(page)).not.toBeEmpty();
    await expect(toastText(page)).not.toHaveText('登录成功');
    // Unlike the password screen, this one lets empty fields through: exactly one request goes
    // out, with both values as empty strings.
    expect(requests.filter((r) => r.path === '/carapi/login/login_yzm').map((r) => r.body)).toEqual([
      { phone: '', code: '' },
    ]);
    await expect(screen(page).getByText('欢迎登录')).toBeVisible();
  });

  test('a code read from the sandbox signs in, and the new home screen is the only one left', async ({
    page,
    request,
  }) => {
    const requests = recordRequests(page);
    await openCodeLogin(page);
    const codeField = field(page, '请输入验证码');
    await field(page, '请输入手机号码').fill(DEMO.company);
    await screen(page).getByRole('button', { name: '发送验证码' }).click();
    await expect(toastText(page)).toHaveText('验证码发送成功');
    // The code is read only after the toast has confirmed the sending; read earlier, there might
    // be none yet for this phone.
    await codeField.fill(await lastCode(request, DEMO.company));
    await loginButton(page).click();
    await expect(toastText(page)).toHaveText('登录成功');
    await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();

    const sent = requests.find((r) => r.path === '/carapi/login/phone_yzm');
    expect(sent?.body).toEqual({ type: 'car_login', phone: DEMO.company });
    const login = requests.find((r) => r.path === '/carapi/login/login_yzm');
    expect(login?.body).toMatchObject({ phone: DEMO.company });
    // The match above looks at the phone alone. Comparing the sorted keys adds that a code was
    // sent too, and nothing else.
    expect(Object.keys(login?.body ?? {}).sort()).toEqual(['code', 'phone']);
    for (const r of [sent, login]) expect(r?.token).toBeUndefined();

    // Neither the code screen nor the login screen is left behind it.
    await doubleBack(page);
    await page.waitForURL('about:blank');
  });

  test('a password login pushed over a home screen keeps that screen beneath the new one', async ({
    page,
    request,
  }) => {
    // A stored session the service no longer knows: home starts, and the expired reply pushes login.
    await page.goto('/');
    await page.evaluate(
      ({ phone }) => {
        // The user record carries an empty token; the session string goes under a key of its own,
        // `user_token`.
        localStorage.setItem(
          'CapacitorStorage.user',
          JSON.stringify({ token: '', id: '4', type: 0, phone, name: '', company: '', status: 1 }),
        );
        localStorage.setItem('CapacitorStorage.user_token', 'expired-session');
      },
      { phone: DEMO.driver },
    );
    await admin(request, 'reset', {});
    await page.reload();
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    await loginByPassword(page, DEMO.driver);
    await expect(toastText(page)).toHaveText('登录成功');
    // The locator covers the whole page and not just the front screen, so it counts the old home
    // lying hidden beneath the new one.
    await expect(page.locator('nav [role="tablist"]')).toHaveCount(2);
    // The first double press leaves the new home for the old one, the second leaves the app.
    await doubleBack(page);
    await expect(page.locator('nav [role="tablist"]')).toHaveCount(1);
    expect(page.url()).not.toBe('about:blank');
    // Two seconds of page time keep the next pair clear of the last press, so that its first press
    // is not taken together with that one.
    await page.clock.fastForward(2000);
    await doubleBack(page);
    await page.waitForURL('about:blank');
  });
});

test.describe('forgotten password', () => {
  test.beforeEach(async ({ page }) => {
    await acceptConsentBeforeLaunch(page);
    await page.goto('/');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
  });

  test('its own checks in order, each with one toast and nothing sent', async ({ page }) => {
    const requests = recordRequests(page);
    await screen(page).getByText('忘记密码？').click();
    const reset = screen(page).getByRole('button', { name: '重置密码' });
    // Values stay in the fields from step to step, so each row gets one check further. With phone
    // '1' the code is missed, with code '1' the password, and '12345' is then found too short.
    const steps: Array<[hint: string, value: string, toast: string]> = [
      ['请输入手机号码', '', '请输入手机号码'],
      ['请输入手机号码', '1', '请输入验证码'],
      ['请输入验证码', '1', '请输入密码'],
      ['请输入密码', '12345', '密码不能少于6位'],
    ];
    for (const [hint, value, message] of steps) {
      await field(page, hint).fill(value);
      await reset.click();
      // The four messages differ from one another, so a toast left over from the previous step
      // cannot satisfy this check.
      await expect(toastText(page)).toHaveText(message);
    }
    expect(requests.filter((r) => r.path === '/carapi/login/forget')).toEqual([]);
    // A phone of any length passes the screen's own check; the service answers.
    await field(page, '请输入密码').fill('123456');
    await reset.click();
    // The outcome is polled because the request is recorded some time after the click and the
    // service's answer has no fixed wording to wait for.
    await expect.poll(() => requests.filter((r) => r.path === '/carapi/login/forget').length).toBe(1);
    await expect(screen(page).getByRole('button', { name: '重置密码' })).toBeVisible();
  });

  test('a reset by SMS code returns to the login screen as it was, and the new password works', async ({
    page,
    request,
  }) => {
    const requests = recordRequests(page);
    // Typed before leaving, so that the check after the reset can show that the login screen
    // beneath kept its content.
    await field(page, '请输入手机号码').fill(DEMO.driver);
    await screen(page).getByText('忘记密码？').click();
    const phone = field(page, '请输入手机号码');
    await phone.fill(DEMO.driver);
    await screen(page).getByRole('button', { name: '发送验证码' }).click();
    await expect(toastText(page)).toHaveText('验证码发送成功');
    const code = await lastCode(request, DEMO.driver);
    await field(page, '请输入验证码').fill(code);
    await field(page, '请输入密码').fill('654321');
    await screen(page).getByRole('button', { name: '重置密码' }).click();
    await expect(toastText(page)).toHaveText(/重置密码成功\s*请重新登录/);
    // Both screens have a phone field with the same hint and the same number in it, so the reset
    // screen must be gone before the next line can speak for the login screen.
    await expect(screen(page).getByRole('button', { name: '重置密码' })).toHaveCount(0);
    await expect(field(page, '请输入手机号码')).toHaveValue(DEMO.driver);

    // The same path as for code login, but with type `car_forget` where that one sends
    // `car_login`.
    expect(requests.find((r) => r.path === '/carapi/login/phone_yzm')?.body).toEqual({
      type: 'car_forget',
      phone: DEMO.driver,
    });
    expect(requests.find((r) => r.path === '/carapi/login/forget')?.body).toEqual({
      phone: DEMO.driver,
      code,
      password: '654321',
    });

    await loginByPassword(page, DEMO.driver, '654321');
    await expect(toastText(page)).toHaveText('登录成功');
  });
});

test.describe('agreement texts from the service', () => {
  // Answers the agreement request with a successful reply around `data`. It has to be called
  // before the link is tapped, because the text is fetched when it is opened.
  const serve = (page: Page, data: unknown) =>
    page.route('**/api/login/zhucexieyi', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) }),
    );

  test.beforeEach(async ({ page }) => {
    await acceptConsentBeforeLaunch(page);
    await page.goto('/');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
  });

  test('hostile markup is shown without its scripts, handlers or script links, and links leave the app', async ({
    page,
    cspViolations,
  }) => {
    // Each of the three ways to run code writes its own number to `window.__ran`: 1 from the
    // image's error handler, 2 from the script, 3 from the link. An undefined value later means
    // that none of them ran.
    await serve(
      page,
      '<h3>条款</h3><img src="x.png" onerror="window.__ran=1"><script>window.__ran=2</script>' +
        '<a id="bad" href="javascript:window.__ran=3">坏链接</a> <a id="good" href="https://example.com/terms">条款全文</a>',
    );
    await screen(page).getByRole('link', { name: '《用户协议》' }).click();
    await expect(screen(page).getByRole('heading', { name: '条款' })).toBeVisible();
    await screen(page).getByText('坏链接').click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // This passes when the attribute is missing and also when it is empty; any character in it
    // fails.
    await expect(screen(page).locator('#bad')).not.toHaveAttribute('href', /./);
    const good = screen(page).locator('#good');
    await expect(good).toHaveAttribute('target', '_blank');
    await expect(good).toHaveAttribute('rel', /noopener/);
    await expect(screen(page).locator('script')).toHaveCount(0);
    // Reading the markup, the browser met its inline handler and refused it under the page's policy too.
    await expect.poll(() => cspViolations.map((v) => v.directive)).toEqual(['script-src-attr']);
    // Emptied in place and not replaced, so the fixture that handed out this array no longer sees
    // the expected entry either.
    cspViolations.length = 0;
  });

  test('an empty text shows an empty page, not the error view', async ({ page }) => {
    await serve(page, '');
    await screen(page).getByRole('link', { name: '《隐私声明》' }).click();
    await expect(screen(page).getByText('隐私声明', { exact: true })).toBeVisible();
    // Attached and not visible, because Playwright treats an element without height as hidden, and
    // an empty text may leave it none.
    await expect(screen(page).locator('.html-view')).toBeAttached();
    await expect(screen(page).locator('.html-view')).toHaveText('');
    await expect(screen(page).getByText('点击重新请求')).toHaveCount(0);
  });
});
