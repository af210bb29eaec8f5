import { type Page } from '@playwright/test';
import {
  holdReplies,
  expect,
  test,
  acceptConsentBeforeLaunch,
  DEMO,
  field,
  lastCode,
  pickFromAlbum,
  pressBack,
  resetSandbox,
  screen,
  toastText,
} from './support';

// Back pressed while a request with the loading indicator is on its way, on the account screens:
// the reply is held at the route, back is pressed, then the reply goes through.

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

/** Holds every request to path until the returned function lets them go on to the sandbox. */
/** Presses back twice under the loading indicator; the stack must not even start to change. */
async function backWhileLoading(page: Page) {
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as { navChanges: number };
    w.navChanges = 0;
    document.querySelector('ion-nav')!.addEventListener('ionNavWillChange', () => w.navChanges++);
  });
  await pressBack(page, { now: true });
  await pressBack(page, { now: true });
  await expect(page.locator('ion-loading')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { navChanges: number }).navChanges)).toBe(0);
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await acceptConsentBeforeLaunch(page);
});

test('back during a password reset does nothing, and the reset then returns to the login screen above home', async ({
  page,
  request,
}) => {
  // A stored session the service no longer knows: home starts and its expired reply pushes login.
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.user')) return;
    localStorage.setItem(
      'CapacitorStorage.user',
      JSON.stringify({ token: '', id: '4', type: 0, phone: '13800000004', name: '', company: '', status: 1 }),
    );
    localStorage.setItem('CapacitorStorage.user_token', 'expired-session');
  });
  await page.goto('/');
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  await expect(pages(page)).toHaveCount(2);
  // Home's other requests meet the expired session too; those answered later must not cover the reset.

  await screen(page).getByText('忘记密码？').click();
  await field(page, '请输入手机号码').fill(DEMO.driver);
  await button(page, '发送验证码').click();
  await expect(toastText(page)).toHaveText('验证码发送成功');
  await field(page, '请输入验证码').fill(await lastCode(request, DEMO.driver));
  // The demo password again, so the account is as other test files expect it.
  await field(page, '请输入密码').fill(DEMO.password);

  const release = await holdReplies(page, '/carapi/login/forget');
  await button(page, '重置密码').click();
  await backWhileLoading(page);
  await expect(button(page, '重置密码')).toBeVisible();
  release();

  await expect(toastText(page)).toHaveText(/重置密码成功\s*请重新登录/);
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  await expect(pages(page)).toHaveCount(2);
  await expect(pages(page).first().locator('nav [role="tablist"]')).toHaveCount(1);
});

test('back during the registration request does nothing, and success removes exactly the step screens', async ({
  page,
  request,
}) => {
  const phone = '13900000071';
  await page.goto('/');
  await screen(page).getByText('我已阅读并同意').click();
  await screen(page).getByText('还没有账号，去').click();
  await screen(page).getByText('物流企业加盟').click();
  await field(page, '请填写企业名称').fill('远航物流有限公司');
  await field(page, '请填写联系人').fill('王五');
  await field(page, '请填写业务邮箱').fill('ops@yuanhang.cn');
  await field(page, '请填写常用手机号').fill(phone);
  await button(page, '发送验证码').click();
  await expect(toastText(page)).toHaveText('验证码发送成功');
  await field(page, '请填写验证码').fill(await lastCode(request, phone));
  await button(page, '下一步').click();

  await screen(page).getByRole('button', { name: '运输线路' }).click();
  await page.locator('ion-modal.city-picker').getByRole('button', { name: '确定' }).click();
  await expect(screen(page).getByText('北京市北京城区')).toBeVisible();
  await pickFromAlbum(
    page,
    () => screen(page).getByRole('button', { name: '添加图片' }).click(),
    'permit.png',
  );
  await expect(screen(page).getByText('上传成功')).toBeVisible();

  const release = await holdReplies(page, '/carapi/login/register_company');
  await button(page, '提交审核').click();
  await backWhileLoading(page);
  await expect(button(page, '提交审核')).toBeVisible();
  release();

  await expect(screen(page).getByText(/注册成功\s*请耐心等待审核/)).toBeVisible();
  // Login, the account-kind choice, and the success screen.
  await expect(pages(page)).toHaveCount(3);
  await pressBack(page);
  await expect(screen(page).getByText('请选择注册性质')).toBeVisible();
});
