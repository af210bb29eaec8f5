import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, type Page } from '@playwright/test';
import { axeFindings, poorContrasts, type AxeFinding } from './a11y_checks';
import {
  acceptConsentBeforeLaunch,
  admin,
  advanceLeg,
  api,
  apiLogin,
  DEMO,
  grabAsCompany,
  grabAsDriver,
  holdReplies,
  pressBack,
  publishOrder,
  resetSandbox,
  screen,
  setBankAccount,
  signIn,
  signInBeforeLaunch,
  solidPng,
  swipeRowOpen,
  type SandboxUser,
  uploadToSandbox,
  waitForScreenSettled,
  webmStart,
  expect,
  test,
} from './support';

// Every screen and every kind of dialog or sheet, each looked at with the system in light and in
// dark mode: a screenshot of each (test-results/screens/), no text that fails to stand out from
// its ground, and no serious axe-core finding beyond the contrasts of the fixed light colours.

/**
 * The least contrast any text may have. The lowest of the light colour pairs the app is drawn
 * with, the idle status green on its tint, reaches 1.99:1; dark text on a dark ground or white
 * on white stays far below.
 */
const MIN_READABLE = 1.95;

/**
 * In dark mode no text may sit on a ground lighter than this (relative luminance): a light card
 * left among dark ones. The accent blue (0.21) and the light end of the blue gradients (0.36)
 * stay below it.
 */
const MAX_DARK_GROUND = 0.4;

/**
 * The colour pairs (text on ground, as axe reports them) whose contrast falls short of 4.5:1
 * by the app's fixed colours: its greys, link blue and accent blue on white and on the light
 * greys, white on the accent, and the accent on Ionic's own overlay panels and on the picker's
 * tint. In dark mode only the accent remains, on the dark cards and panels: every other dark
 * colour is the palette's and reads at 4.5:1 or better. README.md lists where each one shows.
 */
const FIXED_PAIRS: Record<'light' | 'dark', string[]> = {
  light: [
    '#999999/#ffffff',
    '#999999/#f6f6f6',
    '#b2b2b2/#ffffff',
    '#6998d5/#ffffff',
    '#3a78f1/#ffffff',
    '#ffffff/#3a78f1',
    '#3a78f1/#fafafa',
    '#3a78f1/#f9f9f9',
    '#3a78f1/#eff4fe',
    '#0dc9a0/#eafbf7',
  ],
  dark: ['#ffffff/#3a78f1', '#3a78f1/#1c1c1e', '#3a78f1/#1a1a1a', '#3a78f1/#262626', '#3a78f1/#1d222b'],
};

/** Landmark, region and heading rules count whatever their impact. */
const structural = (rule: string) =>
  rule === 'region' || rule === 'page-has-heading-one' || rule.startsWith('landmark-');

const SHOTS = join('test-results', 'screens');
mkdirSync(SHOTS, { recursive: true });

/**
 * Looks at what the page shows once it has settled, in both modes; findings are collected
 * softly, so a road goes on. `again` shows a passing view (a toast) once more before the second
 * mode; `loading`: the loading indicator is held up on purpose.
 */
async function look(
  page: Page,
  view: string,
  { again, loading = false }: { again?: () => Promise<void>; loading?: boolean } = {},
) {
  const fixedSeen: object[] = [];
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    if (mode === 'dark' && again) await again();
    await waitForScreenSettled(page, { loading });
    await page.screenshot({ path: join(SHOTS, `${view}-${mode}.png`) });
    const poor = await poorContrasts(page, {
      minRatio: MIN_READABLE,
      maxGroundLuminance: mode === 'dark' ? MAX_DARK_GROUND : undefined,
    });
    expect.soft(poor, `${view} (${mode}): text that does not read well`).toEqual([]);
    const findings = await axeFindings(page, mode === 'dark' ? ['color-contrast'] : undefined);
    const fixed = (f: AxeFinding) =>
      f.rule === 'color-contrast' && FIXED_PAIRS[mode].includes(`${f.fg}/${f.bg}`);
    fixedSeen.push(...findings.filter(fixed).map((f) => ({ mode, ...f })));
    const serious = findings.filter(
      (f) => !fixed(f) && (f.impact === 'serious' || f.impact === 'critical' || structural(f.rule)),
    );
    expect.soft(serious, `${view} (${mode}): axe findings`).toEqual([]);
  }
  // Kept beside the screenshots: where the fixed contrasts of README.md show.
  writeFileSync(join(SHOTS, `${view}.fixed-contrasts.json`), JSON.stringify(fixedSeen, null, 1));
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe.configure({ mode: 'parallel', timeout: 150_000 });
test.use({ viewport: { width: 375, height: 667 } });

test('signed out: consent, login, agreement text, code login, forgotten password, registration', async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  await page.goto('/');
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  await look(page, 'consent-dialog');
  await page.getByText('同意', { exact: true }).click();
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  await look(page, 'login');
  await screen(page).getByText('《用户协议》').click();
  await expect(screen(page).locator('.html-view')).toContainText('用户协议');
  await look(page, 'agreement-text');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await screen(page).getByText('我已阅读并同意').click();
  await screen(page).getByText('验证码登录').click();
  await expect(screen(page).getByRole('heading', { name: '验证码登录' }).last()).toBeVisible();
  await look(page, 'code-login');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await screen(page).getByText('忘记密码').click();
  await expect(screen(page).getByRole('heading', { name: '忘记密码' }).last()).toBeVisible();
  await look(page, 'forget-password');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await screen(page).getByText('还没有账号，去').click();
  await expect(screen(page).getByText('请选择注册性质')).toBeVisible();
  await look(page, 'register-choice');
  await screen(page).getByText('个体车辆加盟').click();
  await expect(screen(page).getByRole('heading', { name: '个体注册' })).toBeVisible();
  await look(page, 'personal-register-1');
  await screen(page).getByRole('button', { name: '身份证正面照片', exact: true }).click();
  await expect(page.locator('ion-action-sheet button').first()).toBeVisible();
  await look(page, 'camera-or-album-sheet');
  await page.locator('ion-action-sheet button').filter({ hasText: '取消' }).click();
  await screen(page).getByRole('button', { name: '返回' }).click();
  await screen(page).getByText('物流企业加盟').click();
  await expect(screen(page).getByRole('heading', { name: '物流企业加盟' })).toBeVisible();
  await look(page, 'company-register-1');
});

/** Opens one screen as the first one, after the app's start-up, for whoever the store holds. */
async function openScreen(page: Page, name: string, props: object = {}) {
  await page.goto(`/harness.html?c=screens&s=${name}&p=${encodeURIComponent(JSON.stringify(props))}`);
}

test('the later registration steps, the review notice and the route picker', async ({ page }) => {
  for (const name of ['PersonalRegister2', 'PersonalRegister3', 'CompanyRegister2', 'AuthingPage']) {
    await openScreen(page, name);
    await expect(screen(page).locator('header')).toBeVisible();
    await look(page, name);
  }
  await openScreen(page, 'PersonalRegister2');
  await screen(page).getByRole('button', { name: '运输线路' }).click();
  await expect(page.locator('ion-modal.city-picker ion-picker-column').first()).toBeVisible();
  await look(page, 'city-picker');
});

async function signedIn(page: Page, user: SandboxUser) {
  await acceptConsentBeforeLaunch(page);
  await signInBeforeLaunch(page, user);
}

/** Shows a home tab and waits until it has drawn what it loads. */
async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  const panel = page.getByRole('tabpanel', { name, exact: true });
  await expect(panel.getByRole('heading').first()).toBeVisible();
  await expect(panel.locator('[data-placeholder], ion-spinner')).toHaveCount(0);
  return panel;
}

test('home tabs of a company: hall, messages with a row action, finance, mine, and the logout question', async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  await admin(request, 'notice', { phone: DEMO.company, title: '订单已结算', content: '您的订单已结算' });
  await admin(request, 'notice', { phone: DEMO.company, title: '系统维护通知', content: '今晚维护' });
  await signIn(page, request, DEMO.company);
  await page.goto('/');
  await openTab(page, '订单大厅');
  await look(page, 'home-hall-company');
  const rows = (await openTab(page, '信息')).locator('ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  await look(page, 'home-messages');
  await swipeRowOpen(page, rows.first());
  await look(page, 'message-row-action');
  for (const [tab, view] of [
    ['财务', 'home-finance-company'],
    ['我的', 'home-mine-company'],
  ] as const) {
    await openTab(page, tab);
    await look(page, view);
  }
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await look(page, 'yes-no-dialog');
});

const BANK = { bank_name: '赵磊', account: '6222020200112233445', bank: '中国工商银行苏州分行' };

/** A driver's leg of an order, delivered and settled, so finance and messages have entries. */
async function settledLeg(request: APIRequestContext, driver: SandboxUser) {
  const orderId = await publishOrder(request, { name: '散装水泥', inspect: 0, status: 6 });
  const legId = await grabAsDriver(request, driver, orderId);
  await advanceLeg(request, driver, legId, 0, 5);
  await admin(request, 'settle', { car_order_id: legId });
}

test('home tabs of drivers: the individual driver with income, the company driver with his order list', async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  const driver = await apiLogin(request, DEMO.driver);
  await setBankAccount(request, driver, BANK);
  await settledLeg(request, driver);
  await signedIn(page, driver);
  await page.goto('/');
  await openTab(page, '订单大厅');
  await look(page, 'home-hall-driver');
  for (const [tab, view] of [
    ['财务', 'home-finance-driver'],
    ['我的', 'home-mine-driver'],
  ] as const) {
    await openTab(page, tab);
    await look(page, view);
  }

  // A later start signed in as a company's driver, whose first tab is his own order list.
  await signInBeforeLaunch(page, await apiLogin(request, DEMO.companyDrivers[0]));
  await page.goto('/');
  await openTab(page, '订单大厅');
  await look(page, 'home-my-orders');
  await openTab(page, '我的');
  await look(page, 'home-mine-company-driver');
});

test("the user centre's screens: settings, account edits, message settings, fleet lists, forms and a photo's delete question, a message", async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  const { id } = await admin<{ id: number }>(request, 'notice', {
    phone: DEMO.company,
    title: '订单已结算',
    content: '您的订单已结算，请在财务中查看。',
  });
  await signedIn(page, await apiLogin(request, DEMO.company));
  // Each screen with its props and a text that shows once it has loaded what it shows.
  const plain: Array<[string, object, string]> = [
    ['SettingsPage', {}, '顺畅物流有限公司'],
    ['UpdateAccountPage', {}, '请仔细核对账户信息，以免收不到货款'],
    ['UpdatePassPage', {}, '确认修改密码'],
    ['UpdatePhonePage', {}, '确认修改手机号'],
    ['MessageSettingsPage', {}, '系统推送消息 (免费)'],
    ['MessageDetailPage', { id }, '您的订单已结算，请在财务中查看。'],
    ['CarPage', {}, '提交审核'],
    ['DriverPage', {}, '保存'],
  ];
  for (const [name, props, ready] of plain) {
    await openScreen(page, name, props);
    await expect(screen(page).getByText(ready).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await look(page, name);
  }
  await openScreen(page, 'CarListPage');
  await expect(screen(page).getByText('查看详情').first()).toBeVisible();
  await look(page, 'CarListPage');
  await screen(page).getByText('查看详情').first().click();
  await expect(screen(page).getByRole('heading', { name: '修改车辆信息' })).toBeVisible();
  await look(page, 'CarPage-edit');
  await screen(page)
    .getByRole('button', { name: '车辆正面照片', exact: true })
    .locator('..')
    .getByRole('button', { name: '删除' })
    .click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await look(page, 'delete-question');
  await openScreen(page, 'DriverListPage');
  await expect(screen(page).getByText('查看详情').first()).toBeVisible();
  await look(page, 'DriverListPage');
  await screen(page).getByText('查看详情').first().click();
  await expect(screen(page).getByRole('heading', { name: '编辑司机' })).toBeVisible();
  await look(page, 'DriverPage-edit');
});

test('order screens of a driver: detail, maps sheet, inspection, its viewer and pictures, settlement', async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  const driver = await apiLogin(request, DEMO.driver);
  await setBankAccount(request, driver, BANK);
  const inspected = await publishOrder(request, { name: '进口红酒', inspect: 1, status: 6 });
  const legId = await grabAsDriver(request, driver, inspected);
  await advanceLeg(request, driver, legId, 0, 1);
  await signedIn(page, driver);

  await openScreen(page, 'InspectPage', { id: legId, step: 0 });
  await expect(screen(page).getByRole('heading', { name: '验货照片' })).toBeVisible();
  await look(page, 'InspectPage');

  const photos = [];
  for (const rgb of [
    [200, 80, 60],
    [60, 160, 90],
  ] as const)
    photos.push(
      await uploadToSandbox(request, {
        name: 'p.png',
        mimeType: 'image/png',
        buffer: solidPng(64, 48, [...rgb]),
      }),
    );
  for (const [step, photo, video] of [
    [1, 'one_img', 'one'],
    [2, 'two_img', 'two'],
    [3, 'three_img', 'three'],
  ] as const)
    await api(request, driver, '/carapi/order/inspect', {
      car_order_id: legId,
      [photo]: photos.join(','),
      [video]: await uploadToSandbox(request, {
        name: 'v.webm',
        mimeType: 'video/webm',
        buffer: webmStart(),
      }),
      step,
    });

  await openScreen(page, 'DriverOrderDetailPage', { id: legId });
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
  await look(page, 'DriverOrderDetailPage');
  await screen(page)
    .getByRole('button', { name: /^导航到/ })
    .first()
    .click();
  await expect(page.locator('ion-action-sheet button').first()).toBeVisible();
  await look(page, 'maps-sheet');
  await pressBack(page);
  await expect(page.locator('ion-action-sheet')).toBeHidden();

  await screen(page).getByTestId('inspect-line').click();
  await expect(screen(page).getByRole('heading', { name: '验货照片' })).toBeVisible();
  await look(page, 'ShowInspectPage');
  await screen(page).locator('ion-segment-content').first().getByRole('img').first().click();
  await expect(page.getByTestId('pic-swiper-bar')).toHaveText('1 / 2');
  await look(page, 'PicSwiper');

  const plain = await publishOrder(request, { name: '散装水泥', inspect: 0, status: 6 });
  const delivered = await grabAsDriver(request, driver, plain);
  await advanceLeg(request, driver, delivered, 0, 4);
  await openScreen(page, 'DriverOrderDetailPage', { id: delivered });
  await screen(page).getByTestId('detail-footer').getByRole('button').filter({ hasText: '申请结算' }).click();
  await expect(screen(page).getByRole('dialog', { name: '申请结算' })).toBeVisible();
  await look(page, 'settlement-dialog');
});

test("the grab road: a driver's grab screen; a company's, its driver and vehicle choice, its order list", async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  await publishOrder(request, { name: '测试钢卷', inspect: 1, amount: 10, freight: 2, distance: 100 });
  const grab = async () => {
    await page.goto('/');
    await page
      .getByRole('tabpanel', { name: '订单大厅' })
      .locator('article', { hasText: '测试钢卷' })
      .getByRole('button', { name: '立即抢单' })
      .click();
    await expect(screen(page).getByRole('button', { name: '确认接单' })).toBeVisible();
  };
  await signedIn(page, await apiLogin(request, DEMO.driver));
  await grab();
  await look(page, 'QiangDanPage-driver');

  await signedIn(page, await apiLogin(request, DEMO.company));
  await grab();
  await look(page, 'QiangDanPage-company');
  for (const [button, view] of [
    ['选择接单司机', 'ChoseDriverPage'],
    ['选择接单车辆', 'ChoseCarPage'],
  ] as const) {
    await screen(page).getByRole('region', { name: '车辆1' }).getByRole('button', { name: button }).click();
    await expect(screen(page).getByRole('heading', { name: button })).toBeVisible();
    await screen(page).locator('[aria-pressed="false"]').first().click();
    await look(page, view);
    await pressBack(page);
  }
  await openScreen(page, 'OrderListPage');
  await expect(screen(page).locator('article').first()).toBeVisible();
  await look(page, 'OrderListPage-company');
});

test('order screens of a company: detail, logistics, the driver map', async ({ page, request }) => {
  await resetSandbox(request);
  const company = await apiLogin(request, DEMO.company);
  const orderId = await publishOrder(request, { name: '钢材', inspect: 0, status: 6 });
  const legs = await grabAsCompany(request, company, orderId, [
    { phone: DEMO.companyDrivers[0], amount: 10 },
    { phone: DEMO.companyDrivers[1], amount: 5 },
  ]);
  await advanceLeg(
    request,
    await apiLogin(request, DEMO.companyDrivers[0]),
    legs[DEMO.companyDrivers[0]]!,
    0,
    3,
  );
  await signedIn(page, company);
  await openScreen(page, 'CompanyOrderDetailPage', { id: orderId });
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
  await look(page, 'CompanyOrderDetailPage');
  await openScreen(page, 'LogisticPage', { id: orderId });
  await expect(screen(page).getByText('此订单一共派单2辆车')).toBeVisible();
  await look(page, 'LogisticPage');
  // No tile server is reached in the tests: the map shows its own ground and the marker.
  await page.route(/tianditu|tile/, (route) => route.abort());
  await openScreen(page, 'DriverLocationPage', { lat: '31.2989', lng: '120.5853' });
  await expect(screen(page).getByRole('heading', { name: '司机位置' })).toBeVisible();
  await look(page, 'DriverLocationPage');
});

test('the passing overlays: toast, loading indicator and push banner', async ({ page, request }) => {
  await resetSandbox(request);
  const driver = await apiLogin(request, DEMO.driver);
  await acceptConsentBeforeLaunch(page);
  await page.goto('/');
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  // Without the tick the link only warns, in a toast.
  const warn = async () => {
    // The one before has gone, so the new one is the only toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await screen(page).getByText('验证码登录').click();
    await expect(page.locator('ion-toast')).toBeVisible();
  };
  await warn();
  await look(page, 'toast', { again: warn });
  // The login reply is held back while the indicator is looked at.
  const release = await holdReplies(page, '/carapi/login/login');
  await screen(page).getByPlaceholder('请输入手机号码').fill(DEMO.driver);
  await screen(page).getByPlaceholder('请输入密码').fill(DEMO.password);
  await screen(page).getByText('我已阅读并同意').click();
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await look(page, 'loading-indicator', { loading: true });
  release();
  await expect(page.getByRole('tab', { name: '订单大厅' })).toBeVisible();

  await admin(request, 'push', {
    phone: driver.phone,
    title: '新订单',
    content: '您有一个新的运输订单，请查看',
    custom_message: { type: 0, order_id: 1 },
  });
  // A banner stays while the pointer rests on it, and leaves a few seconds after.
  await page.getByRole('button', { name: /新订单/ }).hover();
  await look(page, 'push-banner');
});

test('the readability check finds white on white, dark on dark, a dim hint and a light card left in dark mode, and passes readable or covered text', async ({
  page,
}) => {
  await page.setContent(`
    <body style="margin:0;background:#000">
      <div style="background:#ffffff"><span style="color:#ffffff">white on white</span></div>
      <div style="background:#1c1c1e"><span style="color:#333333">dark on dark</span></div>
      <div style="background:#f6f6f6"><span style="color:#333333">light card</span></div>
      <div style="background:linear-gradient(180deg, #356fdf, #3876f1)"><span style="color:#ffffff">on the gradient</span></div>
      <div style="background:#1c1c1e"><span style="color:#e5e5ea">readable</span></div>
      <div style="position:relative;height:40px">
        <span style="color:#1c1c1e">covered</span>
        <div style="position:absolute;inset:0;background:#1c1c1e"></div>
      </div>
      <input placeholder="dim hint" style="background:#1c1c1e;color:#fff;border:0" />
      <style>input::placeholder{color:#2c2c2e}</style>
    </body>`);
  const poor = await poorContrasts(page, { minRatio: MIN_READABLE, maxGroundLuminance: MAX_DARK_GROUND });
  expect(poor.map((p) => [p.text, p.why])).toEqual([
    ['white on white', 'contrast'],
    ['dark on dark', 'contrast'],
    ['light card', 'light ground'],
    ['dim hint', 'contrast'],
  ]);
});
