/*
 * Checks how a logistics company sees and settles an order it took for one of its drivers.
 * `companyOrder` builds that order through the API, and the driver's login then moves the leg
 * forward while the page acts as the company. Changes made through the API reach an open screen
 * only when it is reopened. The company settles the whole order by its order id, whereas the leg
 * id serves only to advance the transport.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  admin,
  afterFirstFrames,
  advanceLeg,
  api,
  apiLogin,
  DEMO,
  openOrderDetail,
  grabAsCompany,
  publishOrder,
  recordRequests,
  reopenOrderDetail,
  resetSandbox,
  screen,
  toastText,
  expect,
  test,
} from './support';

// A logistics company's order detail against the sandbox: its status table, the way to the
// logistics screen, the contact buttons and the settlement of the whole order.

const footerButtons = (page: Page) => screen(page).getByTestId('detail-footer').getByRole('button');
const band = (page: Page) => screen(page).getByTestId('status-band');

/** An order the company took for one of its drivers, released by the merchant. */
async function companyOrder(request: APIRequestContext, name: string) {
  const company = await apiLogin(request, DEMO.company);
  const driver = await apiLogin(request, DEMO.companyDrivers[0]);
  // The company takes 2 of the 100 published, so the freight is 2 t × ￥2/t/km × 25 km = ￥100, the
  // total the settlement test expects. The merchant's phone is not set here; `phone` is the
  // buyer's.
  const orderId = await publishOrder(request, {
    name,
    inspect: 0,
    status: 6,
    phone: '13977778888',
    amount: 100,
    freight: 2,
    distance: 25,
  });
  // The legs come back keyed by driver phone. The only driver passed in is this one, so his entry
  // is the one to take.
  const legs = await grabAsCompany(request, company, orderId, [{ phone: driver.phone, amount: 2 }]);
  return { company, driver, orderId, legId: legs[driver.phone]! };
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the band and the footer follow the company order status', async ({ page, request }) => {
  const { company, driver, orderId, legId } = await companyOrder(request, '钢材');
  // The rows run upwards because one order passes through all of them. Statuses 5 and 6 look the
  // same to the company: applied for and settled share one title and have no third button.
  const table: Array<{ status: number; title: string; button: string | null }> = [
    { status: 0, title: '等待提货', button: '查看物流' },
    { status: 1, title: '等待装货', button: '查看物流' },
    { status: 2, title: '等待发货', button: '查看物流' },
    { status: 3, title: '已发货', button: '查看物流' },
    { status: 4, title: '货物已到达,等待结算', button: '申请结算' },
    { status: 5, title: '订单已完成', button: null },
    { status: 6, title: '订单已完成', button: null },
  ];
  await openOrderDetail(page, company, 'company', orderId);
  for (const row of table) {
    // Each round moves the order by one status: row 3 advances the leg from 2 to 3. The driver's
    // steps end at 4; the company's own application makes 5 and the admin's settlement makes 6.
    // Row 0 is the order as taken.
    if (row.status > 0 && row.status <= 4)
      await advanceLeg(request, driver, legId, row.status - 1, row.status);
    if (row.status === 5) await api(request, company, '/carapi/order/all_finish_type', { order_id: orderId });
    if (row.status === 6) await admin(request, 'settle_company', { order_id: orderId });
    if (row.status > 0) await reopenOrderDetail(page);
    await test.step(`status ${row.status}`, async () => {
      // This waits for the title, which the `innerText` below needs, since that is read once
      // without retrying.
      await expect(band(page).getByRole('heading')).toHaveText(row.title);
      // No subtitle and no picture: only the title and the logistics button.
      expect(await band(page).innerText()).toBe(`${row.title}\n查看物流`);
      await expect(band(page).getByTestId('status-image')).toHaveCount(0);
      // An array here requires the same number of buttons in the same order, so a null button
      // means exactly the two contacts.
      await expect(footerButtons(page)).toHaveText([
        '联系买家',
        '联系商家',
        ...(row.button ? [row.button] : []),
      ]);
    });
  }
  // By now the order has been through every status, so each step has left its time.
  const info = screen(page).getByTestId('info');
  for (const label of ['提货时间:', '签到时间:', '装货完成:', '发货时间:', '送达时间:'])
    await expect(info).toContainText(label);
});

test('the company applies for the whole order by its id, with its own account in the dialog', async ({
  page,
  request,
}) => {
  const { company, driver, orderId, legId } = await companyOrder(request, '玻璃制品');
  await advanceLeg(request, driver, legId, 0, 4);
  // The expected account is read from the service, so the dialog is compared with the company's
  // real data instead of a copy kept in the test.
  const account = await api<{ company: { bank_name: string; account: string; bank: string } }>(
    request,
    company,
    '/carapi/user/index_type',
  ).then((d) => d.company);
  const sent = recordRequests(page);
  await openOrderDetail(page, company, 'company', orderId);
  const price = screen(page).getByTestId('price');
  await expect(price).toContainText('运费单价 ￥2/吨/km');
  await expect(price).toContainText('运输数量 2.0吨');
  await expect(price).toContainText('运费总计: ￥100.0');
  await expect(screen(page).getByTestId('inspect-line')).toHaveText('验货方式不需要验货');

  await footerButtons(page).filter({ hasText: '申请结算' }).click();
  const dialog = screen(page).getByRole('dialog', { name: '申请结算' });
  await expect(dialog).toContainText('物流费:￥100.0');
  await expect(dialog).toContainText(`收款人:${account.bank_name}`);
  await expect(dialog).toContainText(`收款账户:${account.account}`);
  await expect(dialog).toContainText(`开户银行:${account.bank}`);
  await dialog.getByRole('button', { name: '确定申请结算' }).click();
  await expect(toastText(page)).toHaveText('申请结算成功');
  await expect(band(page).getByRole('heading')).toHaveText('订单已完成');
  // The prefix also catches '/carapi/order/all_finish', the call a driver uses for a single leg.
  // Finding one entry proves that only the company's variant was sent, and only once.
  expect(
    sent.filter((r) => r.path.startsWith('/carapi/order/all_finish')).map((r) => [r.path, r.body]),
  ).toEqual([['/carapi/order/all_finish_type', { token: company.token, order_id: orderId }]]);
});

test('without a receiving account the company is sent to fill one in', async ({ page, request }) => {
  const { company, driver, orderId, legId } = await companyOrder(request, '纸浆');
  await advanceLeg(request, driver, legId, 0, 4);
  // The demo company has an account after a reset, so it must be removed to reach this case.
  await admin(request, 'clear_account', { phone: company.phone });
  const sent = recordRequests(page);
  await openOrderDetail(page, company, 'company', orderId);
  const pages = page.locator('ion-nav > .ion-page');
  // The depth of the stack is measured instead of assumed; one page more means the account screen
  // lies on top of the detail.
  const before = await pages.count();
  await footerButtons(page).filter({ hasText: '申请结算' }).click();
  await expect(toastText(page)).toHaveText('请先补全账户信息');
  await expect(pages).toHaveCount(before + 1);
  await expect(screen(page).getByRole('heading', { name: '修改收款账户信息' })).toBeVisible();
  expect(sent.map((r) => r.path)).not.toContain('/carapi/order/all_finish_type');
});

test('a reload that fails after the settlement leaves the screen as it was, without a message', async ({
  page,
  request,
}) => {
  const { company, driver, orderId, legId } = await companyOrder(request, '轮胎');
  await advanceLeg(request, driver, legId, 0, 4);
  await openOrderDetail(page, company, 'company', orderId);
  let reloads = 0;
  // Installed after the detail has opened: the first read must succeed to show the order, and only
  // the later reload is cut off.
  await page.route('**/carapi/order/order_detail_type', async (route) => {
    reloads++;
    await route.abort();
  });
  await footerButtons(page).filter({ hasText: '申请结算' }).click();
  await screen(page).getByRole('dialog').getByRole('button', { name: '确定申请结算' }).click();
  await expect(toastText(page)).toHaveText('申请结算成功');
  await expect.poll(() => reloads).toBe(1);
  // An error message would need a moment to appear. After the pause the success toast must still
  // be the one shown, and the band keeps the title of status 4 although the service has accepted
  // the application.
  await afterFirstFrames(page);
  await expect(toastText(page)).toHaveText('申请结算成功');
  await expect(band(page).getByRole('heading')).toHaveText('货物已到达,等待结算');
});

test('logistics opens from the band and the footer; the contact buttons call the buyer and the merchant', async ({
  page,
  request,
}) => {
  const { company, orderId } = await companyOrder(request, '家电');
  // The merchant's number is not chosen by the test, so it is read from the order; the buyer's was
  // set in `companyOrder`.
  const shop = await api<{ shop: { phone: string } }>(request, company, '/carapi/order/order_detail_type', {
    order_id: orderId,
  }).then((d) => d.shop);
  // Dialling shows up as a request for a 'tel:' address, so the listener has to be in place before
  // the first tap.
  const dialled: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('tel:')) dialled.push(r.url());
  });
  await openOrderDetail(page, company, 'company', orderId);
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();

  // Both buttons have the same name and are told apart by their container. Locators are resolved
  // when clicked, so the second still works after the first round has left the screen and
  // returned.
  for (const open of [
    band(page).getByRole('button', { name: '查看物流' }),
    footerButtons(page).filter({ hasText: '查看物流' }),
  ]) {
    await open.click();
    await expect(pages).toHaveCount(before + 1);
    await expect(screen(page).getByRole('heading', { name: '查看物流' })).toBeVisible();
    await expect(screen(page).getByText(/^此订单一共派单1辆车$/)).toBeVisible();
    await screen(page).getByRole('button', { name: '返回' }).click();
    await expect(pages).toHaveCount(before);
  }

  await footerButtons(page).filter({ hasText: '联系买家' }).click();
  // The dial may follow the tap with a delay, hence the poll. Comparing the whole list also rules
  // out a second call from one tap.
  await expect.poll(() => dialled).toEqual(['tel:13977778888']);
  await footerButtons(page).filter({ hasText: '联系商家' }).click();
  await expect.poll(() => dialled).toEqual(['tel:13977778888', `tel:${shop.phone}`]);
});
