/*
 * Runs a table of actions, each tapped twice in two ways, and checks that the double tap has the
 * effect of one. A case brings the sandbox and the app to the screen holding its action; the loop
 * at the end then records requests, counts the stacked screens, taps, answers a dialog if there is
 * one, and compares both counts. Preparation goes through the API where it can, so that the
 * recorded part starts right at the action. The fake clock is installed before the app loads,
 * because the slower kind of double tap moves time forward itself.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { vp8KeyFrame, webm } from './media_files';
import {
  acceptConsentBeforeLaunch,
  admin,
  advanceLeg,
  afterFirstFrames,
  apiLogin,
  DEMO,
  field,
  fillInspectStage,
  grabAsCompany,
  grabAsDriver,
  lastCode,
  openOrderDetail,
  pickFromAlbum,
  publishOrder,
  recordRequests,
  resetSandbox,
  screen,
  setBankAccount,
  signIn,
  toastText,
  swipeRowOpen,
  expect,
  test,
} from './support';

// Thumbs in a moving lorry tap twice. Every screen with an action, each action tapped twice:
// one screen pushed, one request sent, whatever the double tap.

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
/**
 * A string must match the whole name, so '确认修改' cannot pick up '确认修改密码'; a pattern is used where
 * the name also contains changing text.
 */
const button = (page: Page, name: string | RegExp) =>
  screen(page).getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Exact, because '设置' or '司机' could otherwise match a longer title that contains it, such as
 * '编辑司机'.
 */
const heading = (page: Page, name: string) => screen(page).getByRole('heading', { name, exact: true });
/**
 * Searched in the whole page, not in the current screen, and without narrowing to one, so that two
 * stacked alerts show up as a count of two.
 */
const alertButton = (page: Page, name: string) => page.locator('ion-alert button').filter({ hasText: name });
const footerButton = (page: Page, name: string) =>
  screen(page).getByTestId('detail-footer').getByRole('button').filter({ hasText: name });
const hallCard = (page: Page, name: string) =>
  page.getByRole('tabpanel', { name: '订单大厅' }).locator('article').filter({ hasText: name });
const mine = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
/**
 * Settlement is confirmed in a dialog inside the screen and not in an `ion-alert`, so it needs its
 * own locator.
 */
const settlementConfirm = (page: Page) =>
  screen(page).getByRole('dialog', { name: '申请结算' }).getByRole('button', { name: '确定申请结算' });
/** Dialogs and sheets on screen (declarative overlays stay in the page once closed). */
const openOverlays = (page: Page) =>
  page.locator('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)');

/**
 * The two modes catch different slips: a double click leaves the app almost no time between the
 * taps, while 150 ms lets timers and frames run, so a guard that is lifted too early shows up.
 */
const MODES = ['dblclick', 'two taps 150 ms apart'] as const;
type Mode = (typeof MODES)[number];

/**
 * Two taps on one spot. The second of two touches 150 ms apart lands where the first did, on the
 * fake clock, so the app's timers and animation frames have seen the 150 ms go by.
 */
async function doubleTap(page: Page, target: Locator, mode: Mode) {
  if (mode === 'dblclick') {
    await target.dblclick();
    return;
  }
  // Where a finger would see it: shown, still, and not under a toast.
  await target.click({ trial: true });
  // The position is read once, before the first tap. Looking the target up again would follow it
  // or wait for it, whereas a finger hits whatever has come to lie at that spot.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // Fires the timers due within these 150 ms, so the app may already have reacted to the first tap
  // when the second one lands.
  await page.clock.runFor(150);
  await page.touchscreen.tap(x, y);
}

/**
 * Serves both as the account stored ahead of a settlement and as the text typed into the account
 * form.
 */
const BANK = { bank_name: '张三', account: '6222020200112233445', bank: '招商银行上海分行' };
const REVIEW_TOAST = '添加车辆成功,请等待后台审核';

interface Ctx {
  page: Page;
  request: APIRequestContext;
}

/**
 * One row of the table. `open` runs before anything is counted; `action`, `confirm`, `then` and
 * `done` follow in that order. The locators are functions of the page because they are looked up
 * when needed, on whichever screen is current by then. Leaving out `sends` means that requests are
 * not checked for this case.
 */
interface Case {
  name: string;
  /** The sandbox's state and the road to the screen; ends with the action on screen. */
  open(ctx: Ctx): Promise<void>;
  /** The action, tapped twice. */
  action(page: Page): Locator;
  /** The button that answers the dialog the action opened, tapped twice as well. */
  confirm?: (page: Page) => Locator;
  /** What follows the taps before the action can go on (a picture to pick). */
  then?: (page: Page) => Promise<void>;
  /** The request the action sends: exactly one. */
  sends?: string;
  /** Waits for what the action leads to. */
  done(page: Page): Promise<void>;
  /** Screens on the stack afterwards, against those before the tap; "login" for the login screen alone. */
  screens: number | 'login';
}

// Roads to the screens.
async function openApp({ page, request }: Ctx, phone: string) {
  // The session is prepared before the page loads, so the app starts signed in and goes straight
  // to the order hall.
  await signIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByRole('tabpanel', { name: '订单大厅' })).toBeVisible();
}

async function openHallOrder(ctx: Ctx, phone: string, name: string) {
  // The amount of 20 leaves room for the quantities typed later, 4 by the driver and 3 by the
  // company. Publishing comes before the app opens, so the hall's first load already includes the
  // order.
  await publishOrder(ctx.request, { name, inspect: 0, amount: 20 });
  await openApp(ctx, phone);
  await expect(hallCard(ctx.page, name)).toBeVisible();
}

async function openGrab(ctx: Ctx, phone: string, name: string) {
  await openHallOrder(ctx, phone, name);
  await hallCard(ctx.page, name).getByRole('button', { name: '立即抢单' }).click();
  // Waiting for the heading keeps later steps from typing into the hall while the grab screen is
  // still on its way.
  await expect(heading(ctx.page, '抢单')).toBeVisible();
}

async function openMine(ctx: Ctx, phone: string) {
  await openApp(ctx, phone);
  await ctx.page.getByRole('tab', { name: '我的' }).click();
  await expect(mine(ctx.page).getByRole('button', { name: '设置', exact: true })).toBeVisible();
}

async function openSettings(ctx: Ctx, phone: string) {
  await openMine(ctx, phone);
  await mine(ctx.page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(heading(ctx.page, '设置')).toBeVisible();
}

/** An individual driver's leg of a new order, moved on to `status`, open in its detail. */
async function openDriverLeg({ page, request }: Ctx, status: number, inspect: 0 | 1 = 0) {
  // The order is published, grabbed and moved on through the API, so the only screen opened is the
  // detail that shows the action for this status.
  const driver = await apiLogin(request, DEMO.driver);
  const orderId = await publishOrder(request, { name: '双击货物', inspect, status: 6 });
  const legId = await grabAsDriver(request, driver, orderId);
  await advanceLeg(request, driver, legId, 0, status);
  await openOrderDetail(page, driver, 'driver', legId);
}

/** A company's order with one leg of its driver moved on to `status`, open in the company's detail. */
async function openCompanyOrder({ page, request }: Ctx, status: number) {
  const company = await apiLogin(request, DEMO.company);
  const orderId = await publishOrder(request, { name: '双击货物', inspect: 0, status: 6 });
  const legs = await grabAsCompany(request, company, orderId, [{ phone: DEMO.companyDrivers[0], amount: 2 }]);
  // Two users take part: the company grabs the order and looks at it, but the leg is moved on by
  // the driver it was given to. The legs are keyed by the driver's phone.
  const driver = await apiLogin(request, DEMO.companyDrivers[0]);
  await advanceLeg(request, driver, legs[DEMO.companyDrivers[0]]!, 0, status);
  await openOrderDetail(page, company, 'company', orderId);
}

/**
 * Drivers and vehicles share this road: `list` picks the entry on the mine page, and `title`
 * proves that the form of the first record has opened. The patterns allow any count, as in '司机
 * 3人'.
 */
async function openFleetRecord(ctx: Ctx, list: RegExp, title: string) {
  await openMine(ctx, DEMO.company);
  await mine(ctx.page).getByRole('button', { name: list }).click();
  await screen(ctx.page).getByText('查看详情').first().click();
  await expect(heading(ctx.page, title)).toBeVisible();
}

/**
 * Filtered by the title of the notice created below, so other messages in the list do not matter.
 */
const messageRow = (page: Page) =>
  page.getByRole('tabpanel', { name: '信息' }).locator('ion-item-sliding').filter({ hasText: '双击通知' });

/** A new message of the individual driver, in his messages tab. */
async function openMessage(ctx: Ctx) {
  // The notice exists before the app starts, so the messages tab can show it without a refresh.
  await admin(ctx.request, 'notice', { phone: DEMO.driver, title: '双击通知', content: '内容' });
  await openApp(ctx, DEMO.driver);
  await ctx.page.getByRole('tab', { name: '信息' }).click();
  await expect(messageRow(ctx.page)).toBeVisible();
}

async function expectToast(page: Page, text: string) {
  await expect(toastText(page)).toHaveText(text);
}

/**
 * `screens` is the change in stack height: 1 for a pushed screen, 0 when the height stays the
 * same, -1 when a form closes itself. 'login' stands for a stack cut down to one page, whatever
 * its height was before.
 */
const CASES: Case[] = [
  // The order hall and the grab.
  {
    name: 'hall: 立即抢单',
    open: (ctx) => openHallOrder(ctx, DEMO.driver, '双击货物'),
    // The order's details are requested on the way to the grab screen, so an unguarded second tap
    // would show both as a second request and as a second screen.
    action: (page) => hallCard(page, '双击货物').getByRole('button', { name: '立即抢单' }),
    sends: '/carapi/order/detail',
    done: (page) => expect(heading(page, '抢单')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'hall: 查看进行中的订单',
    open: (ctx) => openApp(ctx, DEMO.driver),
    action: (page) => button(page, '查看进行中的订单'),
    done: (page) => expect(heading(page, '订单列表')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'grab of a driver: 确认接单',
    open: async (ctx) => {
      await openGrab(ctx, DEMO.driver, '双击货物');
      // The quantity has to be in place before the taps, otherwise they would test the form's
      // refusal and not the grab.
      await field(ctx.page, '请输入接单数量').fill('4');
    },
    action: (page) => button(page, '确认接单'),
    sends: '/carapi/order/order_taking',
    // The detail takes the place of the grab screen: hall and grab make two pages before, hall and
    // detail make two after, so the difference is 0.
    done: (page) => expect(heading(page, '订单详情')).toBeVisible(),
    screens: 0,
  },
  {
    name: 'grab of a company: 选择接单司机',
    open: (ctx) => openGrab(ctx, DEMO.company, '双击货物'),
    action: (page) => button(page, '选择接单司机'),
    done: (page) => expect(heading(page, '选择接单司机')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'grab of a company: 确认接单',
    // Driver and vehicle are each chosen on a separate screen closed with '确定'. Both are back off
    // the stack when the quantity is typed, so they do not enter the count taken before the tap.
    open: async (ctx) => {
      const { page } = ctx;
      await openGrab(ctx, DEMO.company, '双击货物');
      await button(page, '选择接单司机').click();
      await button(page, /王芳/).click();
      await button(page, '确定').click();
      await button(page, '选择接单车辆').click();
      await button(page, /沪B23456/).click();
      await button(page, '确定').click();
      await field(page, '请输入装货数量').fill('3');
    },
    action: (page) => button(page, '确认接单'),
    sends: '/carapi/order/taking_type',
    done: (page) => expect(heading(page, '订单详情')).toBeVisible(),
    screens: 0,
  },
  // My orders and the order details.
  {
    name: 'my orders: a row',
    open: async (ctx) => {
      await openApp(ctx, DEMO.driver);
      await button(ctx.page, '查看进行中的订单').click();
      // The first row must have loaded, since the action below takes the first order in this tab
      // and an empty list has nothing to tap.
      await expect(
        screen(ctx.page).getByRole('tabpanel', { name: '全部' }).locator('article').first(),
      ).toBeVisible();
    },
    action: (page) => screen(page).getByRole('tabpanel', { name: '全部' }).locator('.oc-name').first(),
    sends: '/carapi/order/my_order_detail',
    done: (page) => expect(heading(page, '订单详情')).toBeVisible(),
    screens: 1,
  },
  // Every transport step, from the leg status that shows it.
  ...(
    [
      [0, '已到达仓库', '/carapi/order/sign', '签到成功'],
      [1, '装货完成', '/carapi/order/loading', '确认装货成功'],
      [2, '确认发货', '/carapi/order/send', '确认发货成功'],
      [3, '确认送达', '/carapi/order/send_finish', '确认送达成功'],
    ] as const
  ).map(([status, label, path, toast]): Case => ({
    name: `driver detail: ${label}`,
    // Each row above becomes one case. For example, a leg at status 2 shows '确认发货'; after the
    // alert's '确定' exactly one '/carapi/order/send' must go out, followed by the toast '确认发货成功'.
    open: (ctx) => openDriverLeg(ctx, status),
    action: (page) => footerButton(page, label),
    // The step is sent only after this answer, so the alert's button is double tapped too: a guard
    // on the footer button alone would not cover it.
    confirm: (page) => alertButton(page, '确定'),
    sends: path,
    done: (page) => expectToast(page, toast),
    screens: 0,
  })),
  {
    name: 'driver detail: 申请结算',
    open: async (ctx) => {
      // The demo driver starts with an empty receiving account, so one is stored through the API
      // before the leg is opened for settlement.
      await setBankAccount(ctx.request, await apiLogin(ctx.request, DEMO.driver), BANK);
      await openDriverLeg(ctx, 4);
    },
    action: (page) => footerButton(page, '申请结算'),
    confirm: settlementConfirm,
    sends: '/carapi/order/all_finish',
    done: (page) => expectToast(page, '申请结算成功'),
    screens: 0,
  },
  {
    name: 'driver detail: 上传照片',
    // The same status as '装货完成' above, but the order is published with `inspect` set to 1, and
    // here the detail offers the photo upload.
    open: (ctx) => openDriverLeg(ctx, 1, 1),
    action: (page) => screen(page).getByRole('button', { name: '上传照片' }),
    done: (page) => expect(heading(page, '验货照片')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'inspection: 提交',
    open: async (ctx) => {
      const { page } = ctx;
      await openDriverLeg(ctx, 1, 1);
      await screen(page).getByRole('button', { name: '上传照片' }).click();
      await expect(heading(page, '验货照片')).toBeVisible();
      // The video is made on the spot from a single frame drawn in the page, so the test needs no
      // media file of its own.
      await fillInspectStage(page, 1, webm(await vp8KeyFrame(page, 160, 120), 160, 120, 2000));
    },
    // Sections marked hidden stay in the page, so the selector leaves them out and looks for '提交'
    // only in the one being shown.
    action: (page) => screen(page).locator('section:not([hidden])').getByRole('button', { name: '提交' }),
    sends: '/carapi/order/inspect',
    // Success is announced in an alert over the same screen, which is why the stack height stays
    // as it was.
    done: (page) => expect(page.locator('ion-alert .alert-title')).toHaveText('验货信息上传成功'),
    screens: 0,
  },
  {
    name: 'company detail: 查看物流',
    open: (ctx) => openCompanyOrder(ctx, 1),
    action: (page) => footerButton(page, '查看物流'),
    sends: '/carapi/order/check_driver',
    done: (page) => expect(heading(page, '查看物流')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'company detail: 申请结算',
    // The driver has moved the leg to status 4, and the company now settles the order as a whole,
    // through a path different from the driver's.
    open: (ctx) => openCompanyOrder(ctx, 4),
    action: (page) => footerButton(page, '申请结算'),
    confirm: settlementConfirm,
    sends: '/carapi/order/all_finish_type',
    done: (page) => expectToast(page, '申请结算成功'),
    screens: 0,
  },
  // Messages.
  {
    name: 'messages: a row',
    open: openMessage,
    // The title text is tapped, not the row element, because the row also contains the delete
    // action.
    action: (page) => messageRow(page).getByText('双击通知', { exact: true }),
    sends: '/carapi/user/notice_info',
    done: (page) => expect(heading(page, '消息详情')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'messages: 删除',
    open: async (ctx) => {
      const { page } = ctx;
      await openMessage(ctx);
      // A sideways swipe reveals the action.
      await swipeRowOpen(page, messageRow(page), { dx: -220, dy: 0 });
    },
    action: (page) => messageRow(page).getByText('删除', { exact: true }),
    sends: '/carapi/user/notice_del',
    done: (page) => expectToast(page, '删除成功'),
    screens: 0,
  },
  // The mine page, the settings and the account edits.
  {
    name: 'mine: 设置',
    open: (ctx) => openMine(ctx, DEMO.driver),
    action: (page) => mine(page).getByRole('button', { name: '设置', exact: true }),
    done: (page) => expect(heading(page, '设置')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'mine: 退出登录',
    open: (ctx) => openMine(ctx, DEMO.driver),
    action: (page) => mine(page).getByRole('button', { name: '退出登录' }),
    // Logging out asks first. No request is listed, so this case checks only the single alert and
    // the login screen left alone.
    confirm: (page) => alertButton(page, '确定'),
    done: (page) => expect(heading(page, '密码登录')).toBeVisible(),
    screens: 'login',
  },
  {
    name: 'settings: 头像',
    open: (ctx) => openSettings(ctx, DEMO.driver),
    action: (page) => button(page, /^头像/),
    // Tapping the picture row opens a sheet, and the upload starts only after a choice. The
    // callback checks that the two taps have opened one sheet and not two on top of each other.
    then: async (page) => {
      await pickFromAlbum(page, async () => {
        await expect(openOverlays(page)).toHaveCount(1);
      });
    },
    sends: '/carapi/user/edit_head',
    done: (page) => expectToast(page, '修改头像成功'),
    screens: 0,
  },
  {
    name: 'settings: 收款账户信息',
    open: (ctx) => openSettings(ctx, DEMO.driver),
    // The pattern fixes only the start of the name, since the row may show further text after its
    // label.
    action: (page) => button(page, /^收款账户信息/),
    done: (page) => expect(heading(page, '修改收款账户信息')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'account: 确认修改',
    open: async (ctx) => {
      const { page, request } = ctx;
      await openSettings(ctx, DEMO.driver);
      await button(page, /^收款账户信息/).click();
      await button(page, '发送验证码').click();
      // The toast confirms that the code has been issued; reading `lastCode` before that could
      // find no code or an older one.
      await expectToast(page, '验证码发送成功');
      await field(page, '请填写验证码').fill(await lastCode(request, DEMO.driver));
      await field(page, '请填写真实姓名').fill(BANK.bank_name);
      await field(page, '请填写银行账户').fill(BANK.account);
      await field(page, '请填写开户银行').fill(BANK.bank);
    },
    action: (page) => button(page, '确认修改'),
    sends: '/carapi/user/edit_bank',
    // Saving returns to the settings: order hall, settings and form make three pages before the
    // tap, and two are left after it. A second close would leave only one.
    done: (page) => expect(heading(page, '设置')).toBeVisible(),
    screens: -1,
  },
  {
    name: 'password: 确认修改密码',
    open: async (ctx) => {
      const { page, request } = ctx;
      // The wait is created before the screen opens, because the code is sent by opening it. It
      // waits for the response, not the request, so the sandbox has issued the code by the time it
      // is read.
      const sent = page.waitForResponse((r) => r.url().endsWith('/carapi/login/phone_yzm'));
      await openSettings(ctx, DEMO.driver);
      await button(page, /^登录密码/).click();
      await sent;
      await field(page, '请填写验证码').fill(await lastCode(request, DEMO.driver));
      await field(page, '请填写新密码').fill('654321');
      await field(page, '请确认新密码').fill('654321');
    },
    action: (page) => button(page, '确认修改密码'),
    sends: '/carapi/user/edit_pwd',
    // A changed password ends the session, so the settings and the tabs underneath must be gone as
    // well.
    done: (page) => expect(heading(page, '密码登录')).toBeVisible(),
    screens: 'login',
  },
  // The company's fleet.
  {
    name: 'drivers: a row',
    open: async (ctx) => {
      await openMine(ctx, DEMO.company);
      await mine(ctx.page)
        .getByRole('button', { name: /^司机 \d+人$/ })
        .click();
      await expect(heading(ctx.page, '司机')).toBeVisible();
    },
    action: (page) => screen(page).getByText('查看详情').first(),
    done: (page) => expect(heading(page, '编辑司机')).toBeVisible(),
    screens: 1,
  },
  {
    name: 'driver form: 保存',
    // The record is saved just as it was loaded; the case is about the number of requests and not
    // about the edited values.
    open: (ctx) => openFleetRecord(ctx, /^司机 \d+人$/, '编辑司机'),
    action: (page) => button(page, '保存'),
    sends: '/carapi/user/driver_edit',
    done: (page) => expectToast(page, '编辑司机成功'),
    screens: -1,
  },
  {
    name: 'driver form: 删除司机',
    open: (ctx) => openFleetRecord(ctx, /^司机 \d+人$/, '编辑司机'),
    action: (page) => button(page, '删除司机'),
    // Deleting asks first, so both the button that opens the question and the one that answers it
    // are tapped twice. The form then closes itself once, back to the list.
    confirm: (page) => alertButton(page, '确定'),
    sends: '/carapi/user/del_driver',
    done: (page) => expectToast(page, '删除成功'),
    screens: -1,
  },
  {
    name: 'vehicle form: 提交审核',
    open: (ctx) => openFleetRecord(ctx, /^运输车辆 \d+辆$/, '修改车辆信息'),
    action: (page) => button(page, '提交审核'),
    sends: '/carapi/user/car_edit',
    done: (page) => expectToast(page, REVIEW_TOAST),
    screens: -1,
  },
  {
    name: 'vehicle form: 删除车辆',
    open: (ctx) => openFleetRecord(ctx, /^运输车辆 \d+辆$/, '修改车辆信息'),
    action: (page) => button(page, '删除车辆'),
    confirm: (page) => alertButton(page, '确定'),
    sends: '/carapi/user/del_car',
    done: (page) => expectToast(page, '删除成功'),
    screens: -1,
  },
  // Signing in.
  {
    name: 'login: 登录',
    // The only case that starts signed out: just the consent is stored beforehand. The agreement
    // is ticked by hand so that the taps on '登录' lead to a login and not to a refusal.
    open: async ({ page }) => {
      await acceptConsentBeforeLaunch(page);
      await page.goto('/');
      await field(page, '请输入手机号码').fill(DEMO.driver);
      await field(page, '请输入密码').fill(DEMO.password);
      await screen(page).getByText('我已阅读并同意').click();
    },
    action: (page) => button(page, '登录'),
    sends: '/carapi/login/login',
    // The tabs take the place of the login screen, so one page before and one page after give a
    // difference of 0.
    done: (page) => expect(page.getByRole('tabpanel', { name: '订单大厅' })).toBeVisible(),
    screens: 0,
  },
];

// Each case on a sandbox reset for it: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  // The clock has to be in place before the page loads, so that the app's timers are created on it
  // and `runFor` can move them.
  await page.clock.install();
});

// Every case becomes two tests, one for each mode, with the mode in the title so that a failure
// tells which kind of double tap caused it.
for (const c of CASES) {
  for (const mode of MODES) {
    test(`${c.name}, ${mode}: one screen, one request`, async ({ page, request }) => {
      await c.open({ page, request });
      await expect(c.action(page)).toBeVisible();
      // Recording starts only now, so what the road to the screen has sent, possibly on the same
      // path, is not counted.
      const requests = recordRequests(page);
      const before = await pages(page).count();
      // The screen the action is on, to find it again beneath what the action opens.
      await screen(page).evaluate((el) => el.setAttribute('data-origin', ''));

      await doubleTap(page, c.action(page), mode);
      if (c.confirm) {
        // Either kind of dialog ends this wait: an Ionic overlay or the settlement dialog, which
        // the overlay locator does not cover.
        await expect(openOverlays(page).or(c.confirm(page))).not.toHaveCount(0);
        // One question, however often it was asked for.
        await expect(c.confirm(page)).toHaveCount(1);
        await doubleTap(page, c.confirm(page), mode);
      }
      await c.then?.(page);
      await c.done(page);
      // A late second push or request needs time to appear, so the counts are taken only after
      // further frames have been drawn.
      await afterFirstFrames(page);

      // Other paths are ignored, since the next screen loads data of its own. A doubled request
      // would make the list two entries long and fail the comparison.
      if (c.sends) expect(requests.filter((r) => r.path === c.sends).map((r) => r.path)).toEqual([c.sends]);
      if (c.screens === 'login') {
        await expect(pages(page)).toHaveCount(1);
        // The stack was replaced as a whole, so the height before the tap no longer serves as a
        // measure.
        return;
      }
      // With two pages before the tap, a case with 1 must end at three; the same screen pushed
      // twice would give four.
      await expect(pages(page)).toHaveCount(before + c.screens);
      if (c.screens === 1) {
        // A second screen pushed late would be on top now: back must come down to where the taps were.
        await button(page, '返回').click();
        await expect(pages(page)).toHaveCount(before);
        // The height alone could be right with the wrong page on top. The mark was set on the very
        // element that was tapped, so finding it proves that back uncovered that same screen.
        await expect(pages(page).last()).toHaveAttribute('data-origin', '');
      }
    });
  }
}

// Follows one order through several screens, because a duplicate left by the first double tap
// might only come to light further down the road.
test('the grab road: a double tap on 立即抢单, the grab, back from the detail is the hall alone', async ({
  page,
  request,
}) => {
  await openHallOrder({ page, request }, DEMO.driver, '双击货物');
  await doubleTap(page, hallCard(page, '双击货物').getByRole('button', { name: '立即抢单' }), 'dblclick');
  await expect(heading(page, '抢单')).toBeVisible();
  await field(page, '请输入接单数量').fill('4');
  await button(page, '确认接单').click();
  await expect(heading(page, '订单详情')).toBeVisible();
  // Hall and detail: the grab screen has been replaced. A second grab screen from the double tap
  // would make three.
  await expect(pages(page)).toHaveCount(2);
  await button(page, '返回').click();
  await expect(page.getByRole('tabpanel', { name: '订单大厅' })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  // Also rules out a grab form left within the visible screen, which the page count would not
  // reveal.
  await expect(screen(page).getByRole('button', { name: '确认接单' })).toHaveCount(0);
});
