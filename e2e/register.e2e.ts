/*
 * Walks through the personal and company registration flows as a user would, from the account-kind
 * choice to the success screen, and on to a first login by SMS code. The forms are tested by
 * pressing on with something missing and reading which toast appears, while recorded requests show
 * what was sent to the service and what the app stopped by itself. The sandbox stands behind all
 * of it: it is reset before each test, hands out the last SMS code sent to a number, and approves
 * a new account so that it can sign in.
 */
import { type Page } from '@playwright/test';
import {
  acceptConsentBeforeLaunch,
  approve,
  field,
  lastCode,
  pickFromAlbum,
  pickPhoto,
  recordRequests,
  resetSandbox,
  screen,
  toastText,
  type WireRequest,
  expect,
  test,
} from './support';

/**
 * These are the labels pickPhoto looks for. The first entry of this list, and of CAR_PHOTOS, is
 * also the photo the app asks for first when none has been chosen.
 */
const ID_PHOTOS = ['身份证正面照片', '身份证反面照片', '驾驶证正面照片', '驾驶证反面照片'];
const CAR_PHOTOS = ['车辆正面照片', '车辆侧面照片', '车辆后面照片', '车辆斜面照片', '车辆全景照片'];

/**
 * Ionic's nav keeps covered pages in the document, so the search is limited to the current screen.
 * The exact match keeps a short name such as 登录 from also finding longer names that contain it.
 */
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
/**
 * The account-kind choice shows the same words 物流企业加盟 as the company form's title, so only the
 * header counts here.
 */
const title = (page: Page, text: string) => screen(page).locator('header').getByText(text, { exact: true });
/**
 * Counts covered screens as well as the visible one. After a registration it must be 3: login, the
 * account-kind choice and the success screen, with the form steps gone.
 */
const navDepth = (page: Page) => page.locator('ion-nav > .ion-page');

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await acceptConsentBeforeLaunch(page);
  await page.goto('/');
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  await screen(page).getByText('我已阅读并同意').click();
  await screen(page).getByText('还没有账号，去').click();
  await expect(screen(page).getByText('请选择注册性质')).toBeVisible();
});

/**
 * Needs a form with the phone field on screen. The wait for the toast matters to callers, which
 * read the code from the sandbox right afterwards.
 */
async function sendCode(page: Page, phone: string) {
  await field(page, '请填写常用手机号').fill(phone);
  await button(page, '发送验证码').click();
  await expect(toastText(page)).toHaveText('验证码发送成功');
}

/** Opens the route picker (it starts on Beijing), optionally moves to a province, then confirms or closes it. */
async function pickRoute(page: Page, confirm: boolean, province?: { name: string; firstCity: string }) {
  await screen(page).getByRole('button', { name: '运输线路' }).click();
  const picker = page.locator('ion-modal.city-picker');
  const columns = picker.locator('ion-picker-column');
  // The selected codes are properties of the picker columns, not text. Waiting for both shows that
  // the columns are filled before anything is tapped.
  await expect(columns.first()).toHaveJSProperty('value', '110000');
  await expect(columns.last()).toHaveJSProperty('value', '110100');
  if (province) {
    const option = columns.first().locator('ion-picker-column-option').filter({ hasText: province.name });
    await option.click();
    // Choosing a province replaces the list of cities. Waiting for the new first city and the
    // active mark keeps the confirm button from being pressed while the old choice still stands.
    await expect(columns.last().locator('ion-picker-column-option').first()).toHaveText(province.firstCity);
    await expect(option).toHaveClass(/option-active/);
  }
  // The bar's buttons draw their own colours, not the app's white primary.
  await expect(picker.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(58, 120, 241)');
  await expect(picker.getByRole('button', { name: '取消' })).toHaveCSS('color', 'rgb(102, 102, 102)');
  await picker.getByRole('button', { name: confirm ? '确定' : '取消' }).click();
  // Waits until the modal has left the document, not just the view, so that the next opening finds
  // a single picker.
  await expect(picker).toHaveCount(0);
}

/**
 * The account must be approved before this is called, as both callers do. The request type is
 * taken from lastCode's own first parameter.
 */
async function firstCodeLogin(page: Page, phone: string, request: Parameters<typeof lastCode>[0]) {
  // The new account was never signed in: back to the login screen, then in by SMS code.
  await page.goto('/');
  await screen(page).getByText('我已阅读并同意').click();
  await screen(page).getByText('验证码登录').click();
  await field(page, '请输入手机号码').fill(phone);
  await button(page, '发送验证码').click();
  await expect(toastText(page)).toHaveText('验证码发送成功');
  // The code used at registration is no help here: a new one was requested just above, and
  // lastCode returns that one.
  await field(page, '请输入验证码').fill(await lastCode(request, phone));
  await button(page, '登录').click();
  await expect(toastText(page)).toHaveText('登录成功');
  await expect(screen(page).getByRole('tab', { name: '订单大厅' })).toBeVisible();
}

test('the account-kind choice alone decides the flow', async ({ page }) => {
  await screen(page).getByText('物流企业加盟').click();
  await expect(title(page, '物流企业加盟')).toBeVisible();
  await expect(screen(page).getByText('运输许可')).toBeVisible();
  await expect(screen(page).getByText('车辆信息')).toHaveCount(0);
  // Going back and choosing the other kind checks that the first choice leaves nothing behind in
  // the second form.
  await button(page, '返回').click();
  await screen(page).getByText('个体车辆加盟').click();
  await expect(title(page, '个体注册')).toBeVisible();
  await expect(screen(page).getByText('车辆信息')).toBeVisible();
});

test('personal step 1 checks the photos first, then each field in order, and the code with the service', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await screen(page).getByText('个体车辆加盟').click();
  const next = button(page, '下一步');
  await next.click();
  await expect(toastText(page)).toHaveText('请选择身份证正面照片');
  for (const label of ID_PHOTOS) await pickPhoto(page, label);

  // Each row fills one field, presses next and expects one toast; a null hint presses without
  // filling anything. Earlier values stay, so the toast moves on once a value is accepted: after
  // the name it asks for the age, and the age 0 is accepted because the next toast asks for the
  // phone. A repeated toast means the value was refused, as with the ten-digit phone starting with
  // 2 and the five-digit code.
  const steps: Array<[hint: string | null, value: string, toast: string]> = [
    [null, '', '请填写真实姓名'],
    ['请填写真实姓名', '张三', '请填写年龄'],
    ['请填写真实年龄', '0', '请填写联系电话'],
    ['请填写常用手机号', '2390000000', '请填写联系电话'],
    ['请填写常用手机号', '13900000011', '请填写验证码'],
    ['请填写验证码', '12345', '请填写验证码'],
  ];
  for (const [hint, value, message] of steps) {
    if (hint) await field(page, hint).fill(value);
    await next.click();
    await expect(toastText(page)).toHaveText(message);
  }
  // No row above may have reached the service; even the five-digit code is stopped in the app.
  expect(requests.filter((r) => r.path === '/carapi/login/check_yzm')).toEqual([]);

  // Six digits go to the service, which refuses a code it never sent; the screen stays.
  await field(page, '请填写验证码').fill('000000');
  await next.click();
  // The request leaves some time after the click, so its count is polled instead of read once.
  await expect.poll(() => requests.filter((r) => r.path === '/carapi/login/check_yzm').length).toBe(1);
  expect(requests.find((r) => r.path === '/carapi/login/check_yzm')?.body).toEqual({
    phone: '13900000011',
    code: '000000',
    type: 'car_register',
  });
  // The wording of the service's refusal is left open; it only has to differ from the message of
  // the local check.
  await expect(toastText(page)).not.toHaveText('请填写验证码');
  await expect(title(page, '个体注册')).toBeVisible();
  await expect(screen(page).getByText('基本信息')).toBeVisible();
  // A refused code must not cost the user what was already typed.
  await expect(field(page, '请填写真实姓名')).toHaveValue('张三');
});

test('a full personal registration with eight photos, then review and a first login', async ({
  page,
  request,
}) => {
  const phone = '13900000021';
  const requests = recordRequests(page);
  await screen(page).getByText('个体车辆加盟').click();
  for (const label of ID_PHOTOS) await pickPhoto(page, label);
  await field(page, '请填写真实姓名').fill('李四');
  await field(page, '请填写真实年龄').fill('35');
  await screen(page).getByRole('radio', { name: '女' }).click();
  await sendCode(page, phone);
  await field(page, '请填写验证码').fill(await lastCode(request, phone));
  await button(page, '下一步').click();

  // Step 2: the route comes before the permit photo; a closed picker clears the route.
  await expect(screen(page).getByText('运费险')).toBeVisible();
  await button(page, '下一步').click();
  await expect(toastText(page)).toHaveText('请选择运输路线');
  await pickRoute(page, true);
  await expect(screen(page).getByText('北京市北京城区')).toBeVisible();
  // A route is already chosen at this point, so closing the picker has something to clear.
  await pickRoute(page, false);
  await expect(screen(page).getByText('选择运输城市')).toBeVisible();
  await button(page, '下一步').click();
  await expect(toastText(page)).toHaveText('请选择运输路线');
  // Chosen again so that the next press gets past the route and reaches the check of the permit
  // photo.
  await pickRoute(page, true);
  await button(page, '下一步').click();
  await expect(toastText(page)).toHaveText('请选择运输许可证照片');
  await pickPhoto(page, '运输许可证照片');
  await screen(page).getByRole('radio', { name: '无' }).click();
  await button(page, '下一步').click();

  // Step 3: photos first, then the three texts.
  await expect(screen(page).getByText('请上传车辆照片')).toBeVisible();
  const submit = button(page, '提交审核');
  await submit.click();
  await expect(toastText(page)).toHaveText('请选择车辆正面照片');
  for (const label of CAR_PHOTOS) await pickPhoto(page, label);
  // Works like the table of step 1: each accepted text moves the toast on to the next empty field,
  // and the size is filled in after the loop.
  for (const [hint, value, message] of [
    [null, '', '请输入车牌号码'],
    ['请填写车牌号码', '京A12345', '请输入行驶证号码'],
    ['请填写行驶证号码', 'XS-001', '请输入车辆尺寸'],
  ] as const) {
    if (hint) await field(page, hint).fill(value);
    await submit.click();
    await expect(toastText(page)).toHaveText(message);
  }
  await field(page, '请填写车辆尺寸').fill('9.6米');
  await submit.click();

  await expect(screen(page).getByText(/注册成功\s*请耐心等待审核/)).toBeVisible();
  const register = requests.find((r) => r.path === '/carapi/login/register') as WireRequest;
  const body = register.body as Record<string, unknown>;
  // Compares the complete list of field names in the order they were sent, so an added, missing or
  // moved field fails here. The toMatchObject check below would not notice an extra one.
  expect(Object.keys(body)).toEqual([
    'name',
    'phone',
    'age',
    'sex',
    'idcard',
    'idcard_back',
    'car_card',
    'car_card_back',
    'city',
    'car_number',
    'license_number',
    'size',
    'car_zm',
    'car_cm',
    'car_xm',
    'car_hm',
    'car_qj',
    'number',
  ]);
  // Age travels as text, and the route as the province and city codes joined by a comma. The photo
  // fields are left to the checks below, since their addresses are not known beforehand.
  expect(body).toMatchObject({
    name: '李四',
    phone,
    age: '35',
    sex: '女',
    city: '110000,110100',
    car_number: '京A12345',
    license_number: 'XS-001',
    size: '9.6米',
    number: '',
  });
  const photoKeys = [
    'idcard',
    'idcard_back',
    'car_card',
    'car_card_back',
    'car_zm',
    'car_cm',
    'car_xm',
    'car_hm',
    'car_qj',
  ];
  const urls = photoKeys.map((k) => body[k]);
  for (const url of urls) expect(String(url)).toMatch(/^https?:\/\//);
  // Nine different addresses show that no picture was sent in the place of another.
  expect(new Set(urls).size).toBe(urls.length);
  // The applicant has no session yet, so the request must carry no token.
  expect(register.token).toBeUndefined();
  // Four identity photos, one permit and five car photos make ten uploads, so no picture was sent
  // twice.
  expect(requests.filter((r) => r.path === '/shopapi/pub/upload')).toHaveLength(10);

  // Back from the success screen leads to the account-kind choice, then to login.
  await expect(navDepth(page)).toHaveCount(3);
  await button(page, '返回').click();
  await expect(screen(page).getByText('请选择注册性质')).toBeVisible();

  await approve(request, phone);
  await firstCodeLogin(page, phone, request);
});

test('a full company registration, then review and a first login', async ({ page, request }) => {
  const phone = '13900000031';
  const requests = recordRequests(page);
  await screen(page).getByText('物流企业加盟').click();
  const next = button(page, '下一步');
  // Same scheme as the personal table, without photos in front. The address ops@yuanhang is
  // refused for its incomplete domain, so the email toast appears twice. The last row leaves a
  // valid phone in place, which the code request after the loop relies on.
  const steps: Array<[hint: string | null, value: string, toast: string]> = [
    [null, '', '请填写企业名称'],
    ['请填写企业名称', '远航物流有限公司', '请填写联系人姓名'],
    ['请填写联系人', '王五', '请填写业务邮箱'],
    ['请填写业务邮箱', 'ops@yuanhang', '请填写业务邮箱'],
    ['请填写业务邮箱', 'ops@yuanhang.cn', '请填写联系电话'],
    ['请填写常用手机号', phone, '请填写验证码'],
  ];
  for (const [hint, value, message] of steps) {
    if (hint) await field(page, hint).fill(value);
    await next.click();
    await expect(toastText(page)).toHaveText(message);
  }
  await button(page, '发送验证码').click();
  await expect(toastText(page)).toHaveText('验证码发送成功');
  await field(page, '请填写验证码').fill(await lastCode(request, phone));
  await next.click();

  const submit = button(page, '提交审核');
  await expect(screen(page).getByText('请上传运输许可证')).toBeVisible();
  await submit.click();
  await expect(toastText(page)).toHaveText('请选择运输路线');
  // A province other than the picker's starting one proves that the choice itself is sent: 河北省
  // with 石家庄市 becomes 130000,130100 in the request, where an untouched picker would give
  // 110000,110100.
  await pickRoute(page, true, { name: '河北省', firstCity: '石家庄市' });
  await expect(screen(page).getByText('河北省石家庄市')).toBeVisible();
  await submit.click();
  await expect(toastText(page)).toHaveText('请上传运输许可证');
  // The click that opens the picture source is handed over as a function, so the helper decides
  // when to run it.
  await pickFromAlbum(
    page,
    () => screen(page).getByRole('button', { name: '添加图片' }).click(),
    'permit.png',
  );
  await expect(screen(page).getByText('上传成功')).toBeVisible();
  // The form takes a single permit picture: once one is there, the button for adding another is
  // gone.
  await expect(screen(page).getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await submit.click();

  await expect(screen(page).getByText(/注册成功\s*请耐心等待审核/)).toBeVisible();
  const register = requests.find((r) => r.path === '/carapi/login/register_company') as WireRequest;
  // A request without a body then fails as an empty list of names instead of throwing on
  // Object.keys.
  expect(Object.keys(register.body ?? {})).toEqual([
    'company',
    'name',
    'email',
    'phone',
    'freight_safe',
    'license',
    'city',
  ]);
  // The test never touches the freight_safe choice, so the 1 is the form's starting value.
  expect(register.body).toMatchObject({
    company: '远航物流有限公司',
    name: '王五',
    email: 'ops@yuanhang.cn',
    phone,
    freight_safe: 1,
    city: '130000,130100',
  });
  expect(String(register.body?.license)).toMatch(/^https?:\/\//);
  // The company flow checks its code under the same type as the personal one.
  expect(requests.find((r) => r.path === '/carapi/login/check_yzm')?.body).toMatchObject({
    phone,
    type: 'car_register',
  });

  await expect(navDepth(page)).toHaveCount(3);
  await button(page, '返回').click();
  await expect(screen(page).getByText('请选择注册性质')).toBeVisible();

  await approve(request, phone);
  await firstCodeLogin(page, phone, request);
});

test('a failed permit upload holds the company submission until the picture is removed and added again', async ({
  page,
  request,
}) => {
  const phone = '13900000041';
  await screen(page).getByText('物流企业加盟').click();
  await field(page, '请填写企业名称').fill('顺达物流');
  await field(page, '请填写联系人').fill('赵六');
  await field(page, '请填写业务邮箱').fill('hr@shunda.cn');
  await sendCode(page, phone);
  await field(page, '请填写验证码').fill(await lastCode(request, phone));
  await button(page, '下一步').click();
  await expect(screen(page).getByText('请上传运输许可证')).toBeVisible();

  // The route comes first: with neither route nor picture only its toast shows.
  const submit = button(page, '提交审核');
  await submit.click();
  await expect(toastText(page)).toHaveText('请选择运输路线');
  await pickRoute(page, true);

  // Only the upload address is cut off; all other requests still reach the sandbox.
  await page.route('**/shopapi/pub/upload', (route) => route.abort('connectionfailed'));
  const add = screen(page).getByRole('button', { name: '添加图片' });
  await pickFromAlbum(page, () => add.click(), 'permit.png');
  await expect(screen(page).getByText('上传失败')).toBeVisible();
  // The second press shows that the first refusal did not lift the block: a failed picture keeps
  // holding the form back.
  for (let i = 0; i < 2; i++) {
    await submit.click();
    await expect(toastText(page)).toHaveText('请等待图片上传完成');
  }
  await expect(title(page, '物流企业加盟')).toBeVisible();

  // The cut must be lifted before the picture is added again, or the second upload would fail as
  // well.
  await page.unroute('**/shopapi/pub/upload');
  await screen(page).getByRole('button', { name: '删除' }).click();
  await page.locator('ion-alert button.alert-button').filter({ hasText: '确定' }).click();
  // The add locator is looked up afresh at each use, so it finds the button that comes back once
  // the failed picture is removed.
  await pickFromAlbum(page, () => add.click(), 'permit.png');
  await expect(screen(page).getByText('上传成功')).toBeVisible();
  // The route is not picked again: it has to survive the failed upload and the removal of the
  // picture.
  await submit.click();
  await expect(screen(page).getByText(/注册成功\s*请耐心等待审核/)).toBeVisible();
});
