/*
 * Drives the three account edit screens (receiving account, password, phone number) against the
 * sandbox and checks both what the user sees and what is sent. Requests are recorded from before
 * the screen opens, so a code sent on opening is counted as well as one sent by a tap. Each form
 * is first pressed with bad input, where a toast must appear and no submit may leave, and then
 * saved with codes read back from the sandbox. A saved receiving account returns to the opener,
 * while a new password or number ends the session and leaves the login screen alone.
 */
import { type Page } from '@playwright/test';
import {
  holdReplies,
  acceptConsentBeforeLaunch,
  afterFirstFrames,
  apiLogin,
  DEMO,
  field,
  lastCode,
  loginByPassword,
  pressBack,
  recordRequests,
  resetSandbox,
  screen,
  signInBeforeLaunch,
  toastText,
  type WireRequest,
  expect,
  test,
} from './support';

// The three account edits, opened from a plain first screen of the test harness.

const codeRequests = (requests: WireRequest[]) =>
  requests.filter((r) => r.path === '/carapi/login/phone_yzm' || r.path === '/carapi/user/edit_phone_yzm');
/**
 * Used mostly with an empty expectation: a form that refused its input must not have reached the
 * submit path at all.
 */
const submits = (requests: WireRequest[], path: string) => requests.filter((r) => r.path === path);

/**
 * Consent and session are put in place before `goto`, so the page finds both when it starts. The
 * session text is awaited before the tap, because the edit screens work on the signed-in user. The
 * returned user carries the token that a later request is compared with.
 */
async function open(page: Page, phone: string, button: string) {
  const user = await apiLogin(page.request, phone);
  await acceptConsentBeforeLaunch(page);
  await signInBeforeLaunch(page, user);
  await page.goto('/harness.html?c=opener');
  await expect(page.getByTestId('session')).toHaveText(`已登录 ${phone}`);
  await page.getByRole('button', { name: button }).click();
  return user;
}

/**
 * The match is exact because '确认修改' is also the beginning of '确认修改密码' and '确认修改手机号'.
 */
const confirm = (page: Page, label: string) => screen(page).getByRole('button', { name: label, exact: true });

/** Fills the fields named by their hints with `values`, in order, and presses the confirm button. */
async function submitWith(page: Page, hints: readonly string[], values: readonly string[], button: string) {
  // Every named field is written on each call, a missing value as an empty string, so nothing
  // typed for one case survives into the next.
  for (const [i, hint] of hints.entries()) await field(page, hint).fill(values[i] ?? '');
  await confirm(page, button).click();
}

/**
 * The order is that of the value arrays: code, new password, repeated password.
 */
const PASS_FIELDS = ['请填写验证码', '请填写新密码', '请确认新密码'] as const;
/**
 * Same pairing by position: the code for the old number, the new number, the code for the new
 * number.
 */
const PHONE_FIELDS = ['请填写验证码', '请填写新手机号', '请填写新手机号的验证码'] as const;

// The tests change the account, the password and the number of the same demo users, so each one
// needs the sandbox back in its starting state.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test.describe('receiving account', () => {
  test('an empty account: the checks in order, the code only on a tap, then the save updates the opener without a reload', async ({
    page,
  }) => {
    // Recording starts before the screen opens; otherwise a code sent on opening would go
    // unnoticed and the empty list below would prove nothing.
    const requests = recordRequests(page);
    await open(page, DEMO.driver, '打开收款账户');
    await expect(screen(page).getByRole('heading', { name: '修改收款账户信息' })).toBeVisible();
    await expect(screen(page)).toContainText('系统将发送一条验证码至注册手机号 138****0004');
    await expect(screen(page)).toContainText('请仔细核对账户信息，以免收不到货款');
    // The opener shows name, account and bank joined by slashes, so an empty account leaves only
    // the separators.
    await expect(page.getByTestId('account')).toHaveText(' /  / ');
    for (const hint of ['请填写真实姓名', '请填写银行账户', '请填写开户银行'])
      await expect(field(page, hint)).toHaveValue('');
    // An absence can only be checked after the screen has had time to act, hence the wait before
    // expecting no code request.
    await afterFirstFrames(page);
    expect(codeRequests(requests)).toEqual([]);

    // Each row is the field to fill, its value and the toast shown while it is still empty. The
    // first press finds everything empty and asks for the code; with '123456' filled in, the
    // second press gets past that rule and asks for the name.
    const steps: Array<[string, string, string]> = [
      ['请填写验证码', '123456', '请输入验证码'],
      ['请填写真实姓名', '赵磊', '请输入姓名'],
      ['请填写银行账户', '6222000011112222', '请输入账号'],
      ['请填写开户银行', '建设银行苏州分行', '请输入开户行'],
    ];
    // Each rule stops the save with its own toast until its field is filled.
    for (const [hint, value, toast] of steps) {
      await confirm(page, '确认修改').click();
      await expect(toastText(page)).toHaveText(toast);
      await field(page, hint).fill(value);
    }
    expect(submits(requests, '/carapi/user/edit_bank')).toEqual([]);

    // A wrong code is the service's refusal; the screen keeps everything.
    await confirm(page, '确认修改').click();
    // '123456' satisfies the form, which only wants the code filled in, so this press is the first
    // one that gets as far as the service.
    await expect(toastText(page)).toHaveText('验证码错误');
    await expect(screen(page).getByRole('heading', { name: '修改收款账户信息' })).toBeVisible();
    await expect(field(page, '请填写开户银行')).toHaveValue('建设银行苏州分行');

    await screen(page).getByRole('button', { name: '发送验证码' }).click();
    await expect(toastText(page)).toHaveText('验证码发送成功');
    // The whole list is compared, so this also proves that opening the screen and the five presses
    // before sent no code.
    expect(codeRequests(requests).map((r) => r.body)).toEqual([
      { phone: DEMO.driver, type: 'car_edit_bank' },
    ]);
    await field(page, '请填写验证码').fill(await lastCode(page.request, DEMO.driver));
    // The position marks where the save begins. Whatever is recorded after it must be the one edit
    // request, so a reload of the user's data would add a second path and fail.
    const before = requests.length;
    await confirm(page, '确认修改').click();
    await expect(toastText(page)).toHaveText('修改账号信息成功');
    await expect(page.getByText('返回：true')).toBeVisible();
    await expect(page.getByTestId('account')).toHaveText('赵磊 / 6222000011112222 / 建设银行苏州分行');
    expect(requests.slice(before).map((r) => r.path)).toEqual(['/carapi/user/edit_bank']);
    // Only the three account values are compared; the body may hold other keys.
    expect(requests.at(-1)!.body).toMatchObject({
      bank_name: '赵磊',
      account: '6222000011112222',
      bank: '建设银行苏州分行',
    });

    // Opened again, the rows start from the new values.
    await page.getByRole('button', { name: '打开收款账户' }).click();
    await expect(field(page, '请填写银行账户')).toHaveValue('6222000011112222');
  });

  test("a company's rows start with the company's account", async ({ page }) => {
    await open(page, DEMO.company, '打开收款账户');
    await expect(field(page, '请填写真实姓名')).toHaveValue('顺畅物流有限公司');
    await expect(field(page, '请填写银行账户')).toHaveValue('6222020200112233445');
    await expect(field(page, '请填写开户银行')).toHaveValue('中国工商银行上海浦东支行');
  });
});

test.describe('password', () => {
  test('the code goes out once as the screen opens; back waits while it is on its way, then leaves', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    // The hold and the wait are both set up before `open`, since the screen sends its request as
    // it opens and a later listener could miss it.
    const release = await holdReplies(page, '/carapi/login/phone_yzm');
    const asked = page.waitForRequest((r) => r.url().endsWith('/carapi/login/phone_yzm'));
    await open(page, DEMO.companyDrivers[0], '打开修改密码');
    await asked;
    // The loading indicator holds the screen while the request is out.
    await pressBack(page, { now: true });
    // The reply is still held here, so the heading staying in place shows that this press did not
    // close the screen.
    await expect(screen(page).getByRole('heading', { name: '修改密码' })).toBeVisible();
    release();
    await expect(toastText(page)).toHaveText('验证码发送成功');
    // With the reply delivered the same press must work, and the opener's heading confirms it.
    await pressBack(page);
    await expect(page.getByRole('heading', { name: '测试入口' })).toBeVisible();
    await afterFirstFrames(page);
    expect(codeRequests(requests).map((r) => r.body)).toEqual([
      { phone: DEMO.companyDrivers[0], type: 'car_edit_pwd' },
    ]);
  });

  test('checks in order, then the new password ends the session and only it logs in', async ({ page }) => {
    const requests = recordRequests(page);
    await open(page, DEMO.driver, '打开修改密码');
    await expect(screen(page).getByRole('heading', { name: '修改密码' })).toBeVisible();
    // The code was sent on opening, so the button is already counting down; the pattern accepts
    // whatever number of seconds is left.
    await expect(screen(page).getByRole('button', { name: /^\d+秒后重试$/ })).toBeDisabled();
    expect(codeRequests(requests).map((r) => r.body)).toEqual([{ phone: DEMO.driver, type: 'car_edit_pwd' }]);

    const cases: Array<[string, string, string, string]> = [
      // code, new password, again, toast
      ['', 'abcdef', 'abcdef', '请输入验证码'],
      ['1', '', '', '请输入新密码'],
      ['1', '12345', '12345', '新密码不能少于6位'],
      // The length is checked before the two entries are compared.
      ['1', '12345', '54321', '新密码不能少于6位'],
      ['1', 'abc123', 'abc124', '两次密码输入不一致'],
    ];
    // All three fields are rewritten per case. '12345' against '54321' breaks two rules at once
    // and must give the length toast; 'abc123' against 'abc124' has six characters each, so only
    // the comparison can stop it.
    for (const [code, npwd, again, toast] of cases) {
      await submitWith(page, PASS_FIELDS, [code, npwd, again], '确认修改密码');
      await expect(toastText(page)).toHaveText(toast);
    }
    expect(submits(requests, '/carapi/user/edit_pwd')).toEqual([]);

    // No further code was asked for, so this is the one sent when the screen opened.
    const code = await lastCode(page.request, DEMO.driver);
    await submitWith(page, PASS_FIELDS, [code, 'newpass88', 'newpass88'], '确认修改密码');
    await expect(toastText(page)).toHaveText('修改密码成功\n 请重新登录');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    // One page in the stack means that neither the opener nor the edit screen remains under the
    // login screen.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();

    // The old password is tried first and must be refused. Only the password field is then
    // refilled, so the second attempt uses the same phone number.
    await loginByPassword(page, DEMO.driver, DEMO.password);
    await expect(toastText(page)).toHaveText('手机号或密码错误');
    await field(page, '请输入密码').fill('newpass88');
    await screen(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(toastText(page)).toHaveText('登录成功');
    await expect(page.getByRole('tab', { name: '订单大厅' })).toBeVisible();
  });
});

test.describe('phone number', () => {
  test('checks in order; the second button checks the new number and asks for its code with the token', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    const user = await open(page, DEMO.companyDrivers[1], '打开修改手机号');
    await expect(screen(page).getByRole('heading', { name: '修改手机号' })).toBeVisible();
    await expect(screen(page)).toContainText('系统将发送一条验证码至注册手机号 138****0003');
    // While the first button counts down it has another name, which leaves '发送验证码' below matching
    // only the button for the new number.
    await expect(screen(page).getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible();
    expect(codeRequests(requests).map((r) => r.body)).toEqual([
      { phone: DEMO.companyDrivers[1], type: 'car_old_phone' },
    ]);

    const cases: Array<[string, string, string, string]> = [
      // old code, new number, new code, toast
      ['', '13700000099', '111111', '请输入验证码'],
      ['111111', '1370000009', '111111', '请输入手机号码'],
      ['111111', '23700000099', '111111', '请输入手机号码'],
      ['111111', '13700000099', '', '请输入验证码'],
    ];
    // '1370000009' has ten digits and '23700000099' has eleven but starts with 2; both get the
    // phone toast. The first and last rows share a toast, one for the missing old code and one for
    // the missing new code.
    for (const [oldCode, phone, code, toast] of cases) {
      await submitWith(page, PHONE_FIELDS, [oldCode, phone, code], '确认修改手机号');
      await expect(toastText(page)).toHaveText(toast);
    }
    expect(submits(requests, '/carapi/user/edit_phone')).toEqual([]);

    await field(page, '请填写新手机号').fill('1370000');
    await screen(page).getByRole('button', { name: '发送验证码' }).click();
    await expect(toastText(page)).toHaveText('请输入正确的手机号');
    // The count is still the single request from opening, so the seven-digit number was refused
    // before anything was sent.
    expect(codeRequests(requests)).toHaveLength(1);
    await field(page, '请填写新手机号').fill('13700000099');
    await screen(page).getByRole('button', { name: '发送验证码' }).click();
    await expect(toastText(page)).toHaveText('验证码发送成功');
    // This request goes to its own path and names the user by token, unlike the one for the old
    // number, which carries a phone and a type.
    expect(codeRequests(requests).at(-1)).toMatchObject({
      path: '/carapi/user/edit_phone_yzm',
      body: { token: user.token, phone: '13700000099' },
    });
  });

  test('both codes from the sandbox change the number; the session ends with the login screen alone', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await open(page, DEMO.driver, '打开修改手机号');
    await expect(screen(page).getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible();
    await field(page, '请填写验证码').fill(await lastCode(page.request, DEMO.driver));
    await field(page, '请填写新手机号').fill('13700000088');
    await screen(page).getByRole('button', { name: '发送验证码' }).click();
    await expect(toastText(page)).toHaveText('验证码发送成功');
    // Each code is looked up by the number it was sent to: the first under the registered number,
    // this one under the new number.
    await field(page, '请填写新手机号的验证码').fill(await lastCode(page.request, '13700000088'));
    await confirm(page, '确认修改手机号').click();
    await expect(toastText(page)).toHaveText('修改手机号成功\n 请重新登录');
    await expect(screen(page).getByText('密码登录')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The codes come from the sandbox, so only their type is checked; exactly one submit is
    // allowed.
    expect(submits(requests, '/carapi/user/edit_phone').map((r) => r.body)).toEqual([
      expect.objectContaining({
        phone: '13700000088',
        old_code: expect.any(String),
        code: expect.any(String),
      }),
    ]);

    // Logging in with the new number confirms that the service stored the change, not only that
    // the screen reported it.
    expect((await apiLogin(page.request, '13700000088')).phone).toBe('13700000088');
    // Nothing is left beneath the login screen: back leaves the app.
    await pressBack(page);
    // A fresh page begins at about:blank, so arriving there means back went past the app's only
    // entry.
    await expect(page).toHaveURL('about:blank');
  });
});
