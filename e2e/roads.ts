import { type APIRequestContext, type Page } from '@playwright/test';
import { vp8KeyFrame, webm } from './media_files';
import {
  admin,
  advanceLeg,
  api,
  firstOrderNotice,
  apiLogin,
  DEMO,
  expectOrderDetail,
  legTotal,
  field,
  uploadInspectStages,
  publishOrder,
  saveAccountOnScreen,
  screen,
  signIn,
  toastText,
  expect,
} from './support';

// The main roads as a carrier walks them in the app: an order from the hall to the income in
// finance, and the messages. The merchant's and the back office's side (release, settlement)
// and the company drivers' own steps come through the sandbox. The browser tests walk them on
// loopback and on a phone's network, and the network benchmark times them on both.

const hallCard = (page: Page, name: string) =>
  page.getByRole('tabpanel', { name: '订单大厅' }).locator('article').filter({ hasText: name });
const band = (page: Page) => screen(page).getByTestId('status-band');
const footerButton = (page: Page, name: string) =>
  screen(page).getByTestId('detail-footer').getByRole('button').filter({ hasText: name });
const alertButton = (page: Page, name: string) => page.locator('ion-alert button').filter({ hasText: name });
const back = (page: Page) => screen(page).getByRole('button', { name: '返回' }).click();

/** A footer step: its question answered with 确定, then its toast. */
async function step(page: Page, button: string, done: string) {
  await footerButton(page, button).click();
  await alertButton(page, '确定').click();
  await expect(toastText(page)).toHaveText(done);
}

/** From the detail back to the hall, then into my orders and the order's detail again. */
async function reopenFromMyOrders(page: Page, name: string) {
  await back(page);
  await screen(page).getByRole('button', { name: '查看进行中的订单' }).click();
  await screen(page).locator('article', { hasText: name }).getByText(name).click();
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
}

/** The home's finance tab, first shown now and so loaded now, lists this order's income. */
async function expectIncome(page: Page, name: string, total: string) {
  await page.getByRole('tab', { name: '财务' }).click();
  await expect(page.getByRole('tabpanel', { name: '收益明细', exact: true })).toContainText(
    `${name}+${total}`,
  );
}

async function applyForSettlement(page: Page) {
  await footerButton(page, '申请结算').click();
  const dialog = screen(page).getByRole('dialog', { name: '申请结算' });
  await dialog.getByRole('button', { name: '确定申请结算' }).click();
  await expect(toastText(page)).toHaveText('申请结算成功');
}

/** The hall, a grab, every step with the inspection photos and video, a new account, settlement, my orders, the income. */
export async function individualDriverRoad(page: Page, request: APIRequestContext) {
  const name = '路测冷柜';
  const orderId = await publishOrder(request, { name, inspect: 1, amount: 20, freight: 2, distance: 10 });
  await admin(request, 'clear_account', { phone: DEMO.driver });
  const driver = await signIn(page, request, DEMO.driver);
  await page.goto('/');

  await hallCard(page, name).getByRole('button', { name: '立即抢单' }).click();
  await field(page, '请输入接单数量').fill('4');
  await expect(screen(page).getByTestId('grab-income')).toHaveText('￥80.0');
  const grab = page.waitForResponse((r) => r.url().endsWith('/carapi/order/order_taking'));
  await screen(page).getByRole('button', { name: '确认接单' }).click();
  const legId = Number(((await (await grab).json()) as { data: { id: string } }).data.id);
  await expectOrderDetail(page, 'driver', legId);

  await step(page, '已到达仓库', '签到成功');
  // The line offers the inspection only once the reloaded detail shows the sign-in.
  await expect(band(page).getByRole('heading')).toHaveText('已签到');
  await screen(page).getByTestId('inspect-line').click();
  await expect(screen(page).getByRole('heading', { name: '验货照片' })).toBeVisible();
  const video = webm(await vp8KeyFrame(page, 160, 120), 160, 120, 2000);
  await uploadInspectStages(page, video, (stage) => stage + 1);
  await expect(screen(page).getByTestId('inspect-line')).toHaveText(/查看照片$/);
  await step(page, '装货完成', '确认装货成功');
  await expect(band(page)).toContainText('等待商家发货');

  await admin(request, 'release', { order_id: orderId });
  await reopenFromMyOrders(page, name);
  await expectOrderDetail(page, 'driver', legId);
  await step(page, '确认发货', '确认发货成功');
  await step(page, '确认送达', '确认送达成功');

  // No receiving account yet: the account screen first, then the application sees the new one.
  await footerButton(page, '申请结算').click();
  await expect(toastText(page)).toHaveText('请先补全账户信息');
  await saveAccountOnScreen(page, request, driver.phone, {
    bank_name: '赵磊',
    account: '6222020200112233445',
    bank: '中国工商银行苏州分行',
  });
  await expectOrderDetail(page, 'driver', legId);
  await applyForSettlement(page);
  await expect(band(page).getByRole('heading')).toHaveText('已申请结算，等待后台处理');

  await admin(request, 'settle', { car_order_id: legId });
  const total = await legTotal(request, driver, legId);
  await back(page);
  await back(page);
  await expectIncome(page, name, total);
}

/** A grab over two drivers, the detail, logistics and the driver map, both legs carried, settlement, the income. */
export async function companyRoad(page: Page, request: APIRequestContext) {
  const name = '路测钢管';
  const orderId = await publishOrder(request, { name, inspect: 0, amount: 10, freight: 2, distance: 5 });
  const company = await signIn(page, request, DEMO.company);
  // No tile server here: the map shows its marker on a plain ground.
  await page.route('**/appmaptile?**', (route) => route.abort());
  await page.goto('/');

  await hallCard(page, name).getByRole('button', { name: '立即抢单' }).click();
  const rows: Array<[string, string, string]> = [
    ['张伟', '沪A12345', '6'],
    ['李娜', '沪B23456', '4'],
  ];
  for (const [i, [driverName, plate, amount]] of rows.entries()) {
    if (i > 0) await screen(page).getByRole('button', { name: '添加车辆' }).click();
    const row = screen(page).getByRole('region', { name: `车辆${i + 1}` });
    await row.getByRole('button', { name: '选择接单司机' }).click();
    await screen(page)
      .getByRole('button', { name: new RegExp(driverName) })
      .click();
    await screen(page).getByRole('button', { name: '确定', exact: true }).click();
    await row.getByRole('button', { name: '选择接单车辆' }).click();
    await screen(page)
      .getByRole('button', { name: new RegExp(plate) })
      .click();
    await screen(page).getByRole('button', { name: '确定', exact: true }).click();
    await row.locator('input[placeholder="请输入装货数量"]').fill(amount);
  }
  await expect(screen(page).getByTestId('grab-income')).toHaveText('￥100.0');
  await screen(page).getByRole('button', { name: '确认接单' }).click();
  await expect(toastText(page)).toHaveText('恭喜您抢单成功');
  await expectOrderDetail(page, 'company', orderId);

  // Each driver on his own phone: both arrive at the warehouse, the first reports where he is.
  const legs = await api<{ order: Array<{ id: number; phone: string }> }>(
    request,
    company,
    '/carapi/order/check_driver',
    {
      order_id: orderId,
    },
  ).then((d) => d.order);
  const drivers = await Promise.all(
    DEMO.companyDrivers.map(async (phone) => ({
      session: await apiLogin(request, phone),
      legId: legs.find((l) => l.phone === phone)!.id,
    })),
  );
  for (const d of drivers) await advanceLeg(request, d.session, d.legId, 0, 1);
  await api(request, drivers[0]!.session, '/carapi/order/now_address', { lng: 121.4737, lat: 31.2304 });

  await band(page).getByRole('button', { name: '查看物流' }).click();
  await expect(screen(page).getByText('此订单一共派单2辆车', { exact: true })).toBeVisible();
  const cards = screen(page).locator('article');
  await expect(cards).toHaveCount(2);
  await cards.filter({ hasText: '张伟' }).getByRole('button', { name: '查看司机位置' }).click();
  await expect(screen(page).getByRole('heading', { name: '司机位置' })).toBeVisible();
  await expect(screen(page).getByRole('img', { name: '司机位置' })).toBeVisible();
  await back(page);
  await expect(cards.filter({ hasText: '李娜' }).getByRole('button', { name: '查看司机位置' })).toHaveCount(
    0,
  );
  await back(page);

  await admin(request, 'release', { order_id: orderId });
  for (const d of drivers) await advanceLeg(request, d.session, d.legId, 1, 4);
  await reopenFromMyOrders(page, name);
  await expectOrderDetail(page, 'company', orderId);
  await applyForSettlement(page);

  await admin(request, 'settle_company', { order_id: orderId });
  await back(page);
  await back(page);
  await expectIncome(page, name, '100');
}

/** Messages: one about an order opens its detail and greys, an announcement opens the message. */
export async function messagesRoad(page: Page, request: APIRequestContext) {
  const session = await signIn(page, request, DEMO.company);
  const about = await firstOrderNotice(request, session);
  await page.goto('/');
  await page.getByRole('tab', { name: '信息' }).click();
  const title = (text: string) =>
    page.getByRole('tabpanel', { name: '信息' }).getByText(text, { exact: true });
  await title(about.title).click();
  await expectOrderDetail(page, 'company', about.order_id);
  await back(page);
  await expect(title(about.title)).toHaveCSS('color', 'rgb(153, 153, 153)');
  await title('平台公告：春节期间运输安排').click();
  await expect(screen(page).getByText('春节期间部分仓库提货时间调整，请以订单提货时间为准。')).toBeVisible();
}

export interface Road {
  /** Short, for the benchmark's table. */
  name: string;
  title: string;
  walk: (page: Page, request: APIRequestContext) => Promise<void>;
}

export const ROADS: readonly Road[] = [
  {
    name: 'individual driver',
    title:
      'an individual driver: grab in the hall, every step with the inspection, a new account, settlement, my orders, the income',
    walk: individualDriverRoad,
  },
  {
    name: 'company',
    title:
      'a company: grab over two drivers, the detail, logistics and the driver map, both legs carried, settlement',
    walk: companyRoad,
  },
  {
    name: 'messages',
    title: 'messages: one about an order opens its detail, an announcement the message',
    walk: messagesRoad,
  },
];
