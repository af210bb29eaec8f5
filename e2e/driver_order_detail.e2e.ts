/*
 * Follows a driver's leg from pick-up to settlement on the order detail, checking the screen
 * against the requests it sends. One test walks a table of statuses with a new order for each row;
 * another takes a single inspected leg through every step in the page itself. The remaining two
 * cover repeated taps, refused steps and ways out of the dialog, then dialling and copying. Orders
 * and legs are prepared through the API, and whatever is changed there while the detail is open
 * needs `reopenOrderDetail` before the page shows it.
 */
import { type Page } from '@playwright/test';
import { vp8KeyFrame, webm } from './media_files';
import {
  admin,
  advanceLeg,
  api,
  apiLogin,
  DEMO,
  openOrderDetail,
  grabAsCompany,
  grabAsDriver,
  legTotal,
  publishOrder,
  recordRequests,
  reopenOrderDetail,
  resetSandbox,
  screen,
  setBankAccount,
  toastText,
  uploadInspectStages,
  saveAccountOnScreen,
  expect,
  test,
} from './support';

// The driver's order detail against the sandbox: the status band and footer for every leg
// status, the transport steps with their dialogs, the settlement, and the contact buttons.

const BANK = { bank_name: '赵磊', account: '6222020200112233445', bank: '中国工商银行苏州分行' };

const footerButtons = (page: Page) => screen(page).getByTestId('detail-footer').getByRole('button');
const band = (page: Page) => screen(page).getByTestId('status-band');
/**
 * Ionic attaches alerts at the root of the app, outside the current screen, so the search starts
 * from the page.
 */
const alertButton = (page: Page, name: string) => page.locator('ion-alert button').filter({ hasText: name });

/** The status picture's name and its width in design units (the screen is scaled from 375). */
async function statusImage(page: Page) {
  // `count` does not wait, so call this only once the band has been awaited; too early, it returns
  // null as if there were no picture. The width is scaled back to the 375 design: 45.76 px in a
  // window 390 px wide gives 45.76 × 375 / 390 = 44.
  const img = band(page).getByTestId('status-image');
  if ((await img.count()) === 0) return null;
  return img.evaluate((el: HTMLImageElement) => ({
    src: el.getAttribute('src'),
    width: Math.round((el.getBoundingClientRect().width * 375) / window.innerWidth),
  }));
}

// Some tests store a receiving account for the demo driver, while the inspected-leg test needs him
// to have none.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the band and the footer follow the leg status, the order status and the account kind', async ({
  page,
  request,
}) => {
  const driver = await apiLogin(request, DEMO.driver);
  await setBankAccount(request, driver, BANK);
  const companyDriver = await apiLogin(request, DEMO.companyDrivers[0]);
  const company = await apiLogin(request, DEMO.company);

  // `status` is that of the leg and `released` that of the order. They are separate because status
  // 2 offers '确认发货' only after the release. Status 4 appears twice as well: the independent driver
  // can apply for settlement, the company's driver cannot. A null subtitle or button means it must
  // be absent.
  const cases: Array<{
    status: number;
    released: boolean;
    user: 'driver' | 'companyDriver';
    title: string;
    subtitle: string | null;
    image: [string, number];
    button: string | null;
  }> = [
    {
      status: 0,
      released: true,
      user: 'driver',
      title: '等待提货',
      subtitle: '商家备货中，请按时前往仓库提货',
      image: ['order_ico_yxd', 44],
      button: '已到达仓库',
    },
    {
      status: 1,
      released: true,
      user: 'driver',
      title: '已签到',
      subtitle: '等待装货完成确认',
      image: ['order_ico_zh', 50],
      button: '装货完成',
    },
    {
      status: 2,
      released: false,
      user: 'driver',
      title: '等待发货',
      subtitle: '等待商家发货',
      image: ['order_ico_zh', 50],
      button: null,
    },
    {
      status: 2,
      released: true,
      user: 'driver',
      title: '等待发货',
      subtitle: '订单已确认，等待司机发货',
      image: ['order_ico_zh', 50],
      button: '确认发货',
    },
    {
      status: 3,
      released: true,
      user: 'driver',
      title: '已发货',
      subtitle: null,
      image: ['order_ico_ysz', 58],
      button: '确认送达',
    },
    {
      status: 4,
      released: true,
      user: 'driver',
      title: '货物已送达，等待结算',
      subtitle: null,
      image: ['order_ico_finished', 50],
      button: '申请结算',
    },
    {
      status: 4,
      released: true,
      user: 'companyDriver',
      title: '货物已送达，等待结算',
      subtitle: null,
      image: ['order_ico_finished', 50],
      button: null,
    },
    {
      status: 5,
      released: true,
      user: 'driver',
      title: '已申请结算，等待后台处理',
      subtitle: null,
      image: ['order_ico_finished', 50],
      button: null,
    },
    {
      status: 6,
      released: true,
      user: 'driver',
      title: '订单已完成',
      subtitle: null,
      image: ['order_ico_finished', 50],
      button: null,
    },
  ];

  for (const c of cases) {
    const name = `状态${c.status}-${c.released ? '已放货' : '未放货'}-${c.user}`;
    // Order status 6 stands for released and 0 for not yet released, the same values the leg uses
    // for settled and waiting.
    const orderId = await publishOrder(request, { name, inspect: 0, status: c.released ? 6 : 0 });
    const user = c.user === 'driver' ? driver : companyDriver;
    // An independent driver takes the order himself. A company's driver gets his leg from the
    // company's grab, which returns the legs keyed by phone.
    const legId =
      c.user === 'driver'
        ? await grabAsDriver(request, driver, orderId)
        : (await grabAsCompany(request, company, orderId, [{ phone: companyDriver.phone, amount: 5 }]))[
            companyDriver.phone
          ]!;
    // Steps end at 5, the application for settlement; only the admin's 'settle' makes a leg 6. A
    // row with status 6 therefore advances from 0 to 5 and is settled on the next line.
    await advanceLeg(request, user, legId, 0, Math.min(c.status, 5));
    if (c.status === 6) await admin(request, 'settle', { car_order_id: legId });

    await test.step(name, async () => {
      await openOrderDetail(page, user, 'driver', legId);
      // Waiting for the title first lets the single readings of text and picture below see the
      // loaded band.
      await expect(band(page).getByRole('heading')).toHaveText(c.title);
      if (c.subtitle) await expect(band(page)).toContainText(c.subtitle);
      // Unlike `toContainText`, this also fails on extra text, so a row without a subtitle must
      // show the title alone.
      expect(await band(page).innerText()).toBe(c.subtitle ? `${c.title}\n${c.subtitle}` : c.title);
      expect(await statusImage(page)).toEqual({ src: `images/${c.image[0]}.png`, width: c.image[1] });
      await expect(footerButtons(page)).toHaveText(['联系买家', '联系商家', ...(c.button ? [c.button] : [])]);
    });
  }
});

const tap = async (page: Page, button: string) => {
  await footerButtons(page).filter({ hasText: button }).click();
};

test('an inspected leg goes from the warehouse to settled, every step asked first and reloaded after', async ({
  page,
  request,
}) => {
  const driver = await apiLogin(request, DEMO.driver);
  const orderId = await publishOrder(request, { name: '冷链海鲜', inspect: 1 });
  const legId = await grabAsDriver(request, driver, orderId);
  const sent = recordRequests(page);
  // A function, so each call sees the requests sent up to that moment. Reads of the detail are
  // left out; otherwise the reload after every step would count as a step.
  const stepsSent = () =>
    sent.filter((r) => r.path !== '/carapi/order/my_order_detail' && r.path.startsWith('/carapi/order/'));
  await openOrderDetail(page, driver, 'driver', legId);
  const inspectLine = screen(page).getByTestId('inspect-line');
  const info = screen(page).getByTestId('info');

  // Waiting for pick-up: no inspection action yet, and only the pick-up time in the information.
  await expect(inspectLine).toHaveText('验货方式需要验货');
  // The label is absent now and must appear after signing in, which shows that the information was
  // read again.
  await expect(info).not.toContainText('签到时间:');

  // Cancelling comes first, to show that the question alone sends nothing. The alert has to be
  // gone before the second tap, or that tap would land on the old one.
  await tap(page, '已到达仓库');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('确定已经到达仓库了吗?');
  await alertButton(page, '取消').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(stepsSent()).toEqual([]);
  await tap(page, '已到达仓库');
  await alertButton(page, '确定').click();
  await expect(toastText(page)).toHaveText('签到成功');
  await expect(band(page).getByRole('heading')).toHaveText('已签到');
  await expect(info).toContainText('签到时间:');
  expect(stepsSent().map((r) => [r.path, r.body])).toEqual([
    ['/carapi/order/sign', { token: driver.token, id: legId }],
  ]);

  // Loading is refused here while no inspection photos are on the server.
  await tap(page, '装货完成');
  // The refusal comes before the question: no alert opens, and the count stays at the one sign-in
  // request.
  await expect(toastText(page)).toHaveText('请上传验货图片');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(stepsSent()).toHaveLength(1);

  // The end of this line tells whether photos exist: '上传照片' before the upload, '查看照片' once the
  // detail has reloaded.
  await expect(inspectLine).toHaveText(/上传照片$/);
  await inspectLine.click();
  await expect(screen(page).getByRole('heading', { name: '验货照片' })).toBeVisible();
  // The clip is built during the test from a single key frame, so no media file is needed. Frame
  // and container are given the same 160 × 120 size.
  const video = webm(await vp8KeyFrame(page, 160, 120), 160, 120, 2000);
  await uploadInspectStages(page, video);
  // Back on the detail, which has reloaded: the photos can now be looked at.
  await expect(inspectLine).toHaveText(/查看照片$/);

  await tap(page, '装货完成');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('确定已经装货完成了吗?');
  await alertButton(page, '确定').click();
  await expect(toastText(page)).toHaveText('确认装货成功');
  // The order is not released yet, so the driver can only wait, and the footer keeps just the two
  // contacts. This is the unreleased row of status 2 in the table above.
  await expect(band(page)).toHaveText(/^等待发货\s*等待商家发货$/);
  await expect(footerButtons(page)).toHaveText(['联系买家', '联系商家']);

  // The release happens on the merchant's side and the open page does not learn of it, hence the
  // reopening.
  await admin(request, 'release', { order_id: orderId });
  await reopenOrderDetail(page);
  await expect(band(page)).toContainText('订单已确认，等待司机发货');
  await tap(page, '确认发货');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('确定要发货吗?');
  await alertButton(page, '确定').click();
  await expect(toastText(page)).toHaveText('确认发货成功');
  await expect(band(page).getByRole('heading')).toHaveText('已发货');

  await tap(page, '确认送达');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('确定货物已送达了吗?');
  await alertButton(page, '确定').click();
  await expect(toastText(page)).toHaveText('确认送达成功');
  await expect(band(page).getByRole('heading')).toHaveText('货物已送达，等待结算');
  for (const label of ['签到时间:', '装货完成:', '发货时间:', '送达时间:'])
    await expect(info).toContainText(label);

  // Without a receiving account the driver is sent to fill one in; back on the detail, the next
  // application sees the saved account at once.
  const total = await legTotal(request, driver, legId);
  await tap(page, '申请结算');
  await expect(toastText(page)).toHaveText('请先补全账户信息');
  await expect(screen(page).getByRole('heading', { name: '修改收款账户信息' })).toBeVisible();
  // The account screen is already open here, so an application sent along with the redirect would
  // be in the list.
  expect(stepsSent().map((r) => r.path)).not.toContain('/carapi/order/all_finish');
  // The account is saved through the screen and not the API, because the point is that the page
  // itself knows the new account afterwards.
  await saveAccountOnScreen(page, request, driver.phone, BANK);
  await expect(screen(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
  // The number of detail reads is noted before the tap and must be the same with the dialog open,
  // so the saved account was not fetched through another read of the detail.
  const detailReads = sent.filter((r) => r.path === '/carapi/order/my_order_detail').length;
  await tap(page, '申请结算');
  const dialog = screen(page).getByRole('dialog', { name: '申请结算' });
  // The dialog's text runs together without separators, hence the join with ''. Comparing all of
  // it checks the order of the lines and that nothing else is shown.
  await expect(dialog).toHaveText(
    [
      '请核实账户信息后再确认提交申请',
      `物流费:￥${total}`,
      `收款人:${BANK.bank_name}`,
      `收款账户:${BANK.account}`,
      `开户银行:${BANK.bank}`,
      '修改账户信息请前去个人中心-收款账户信息修改',
      '确定申请结算',
    ].join(''),
  );
  expect(sent.filter((r) => r.path === '/carapi/order/my_order_detail')).toHaveLength(detailReads);
  await dialog.getByRole('button', { name: '确定申请结算' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(toastText(page)).toHaveText('申请结算成功');
  await expect(band(page).getByRole('heading')).toHaveText('已申请结算，等待后台处理');
  // A driver applies with the id of his leg, a company with `order_id` on a different path.
  expect(sent.filter((r) => r.path === '/carapi/order/all_finish').map((r) => r.body)).toEqual([
    { token: driver.token, id: legId },
  ]);
  await expect(footerButtons(page)).toHaveText(['联系买家', '联系商家']);

  // Applying leaves the leg at 5; the admin's settlement takes it to 6, which the detail shows
  // after reopening.
  await admin(request, 'settle', { car_order_id: legId });
  await reopenOrderDetail(page);
  await expect(band(page).getByRole('heading')).toHaveText('订单已完成');
});

test('a double tap sends one step, a failed step only toasts, and the settlement dialog closes unsent', async ({
  page,
  request,
}) => {
  const driver = await apiLogin(request, DEMO.driver);
  await setBankAccount(request, driver, BANK);
  const orderId = await publishOrder(request, { name: '散装水泥', inspect: 0, status: 6 });
  const legId = await grabAsDriver(request, driver, orderId);
  const sent = recordRequests(page);
  // Only order calls are kept, so the account reads counted below do not mix with the steps.
  const paths = () => sent.map((r) => r.path).filter((p) => p.startsWith('/carapi/order/'));
  // The account details fail to load at start; settling loads them first instead of asking for an account.
  let accountReads = 0;
  // The counter is compared before it is raised: the first read sees 0 and is aborted, the second
  // sees 1 and goes through. The pattern has to match to the end of the address, so 'index_type'
  // is not affected.
  await page.route('**/carapi/user/index', (route) =>
    accountReads++ === 0 ? route.abort() : route.continue(),
  );
  await openOrderDetail(page, driver, 'driver', legId);
  // The failed read must be over before the test goes on; the one read that follows then belongs
  // to the settlement.
  await expect.poll(() => accountReads).toBe(1);

  // Two quick taps must open one alert, and two on its button must send one request. Both places
  // need their own guard, as a second alert would allow a second sign-in.
  await footerButtons(page).filter({ hasText: '已到达仓库' }).dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await alertButton(page, '确定').dblclick();
  await expect(toastText(page)).toHaveText('签到成功');
  await expect(band(page).getByRole('heading')).toHaveText('已签到');
  expect(paths().filter((p) => p === '/carapi/order/sign')).toHaveLength(1);

  // The leg moves on elsewhere; the screen's step is now refused by the service.
  await advanceLeg(request, driver, legId, 1, 2);
  // What follows this index belongs to the refused step. It holds '/carapi/order/loading' alone,
  // so a failure does not reload the detail, and the band stays at '已签到' although the leg is
  // already at 2.
  const before = paths().length;
  await tap(page, '装货完成');
  await alertButton(page, '确定').click();
  await expect(toastText(page)).toHaveText('当前订单状态为“等待发货”，无法确认装货完成');
  await expect(band(page).getByRole('heading')).toHaveText('已签到');
  expect(paths().slice(before)).toEqual(['/carapi/order/loading']);

  await advanceLeg(request, driver, legId, 2, 4);
  await reopenOrderDetail(page);
  // Resolved anew at each use, so one locator serves all the times the dialog is opened below.
  const dialog = screen(page).getByRole('dialog', { name: '申请结算' });
  await tap(page, '申请结算');
  await expect(dialog).toContainText(`收款账户:${BANK.account}`);
  // One failed read at the start and one made for settling: reopening the detail did not read the
  // account again.
  expect(accountReads).toBe(2);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await tap(page, '申请结算');
  // A click goes to the centre of an element by default, where the dialog may lie over the
  // backdrop; a point near the corner hits the backdrop itself.
  await screen(page)
    .getByTestId('settlement-backdrop')
    .click({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);
  // The dialog was closed once by its button and once by the backdrop, and neither may apply for
  // settlement.
  expect(paths()).not.toContain('/carapi/order/all_finish');
  await tap(page, '申请结算');
  // Again a double tap, this time on the application itself, which must reach the service only
  // once.
  await dialog.getByRole('button', { name: '确定申请结算' }).dblclick();
  await expect(toastText(page)).toHaveText('申请结算成功');
  expect(paths().filter((p) => p === '/carapi/order/all_finish')).toHaveLength(1);
});

test('the contact buttons call the buyer and the merchant, and the order number is copied', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard from a script needs the browser's permission, so it is granted before
  // the page uses it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const driver = await apiLogin(request, DEMO.driver);
  const orderId = await publishOrder(request, { name: '办公家具', inspect: 0, phone: '13955556666' });
  const legId = await grabAsDriver(request, driver, orderId);
  // The order number and the merchant's phone are given by the service, so the expected values
  // come from there; the buyer's phone was chosen when publishing.
  const detail = await api<{ shop: { phone: string }; order: { orderno: string } }>(
    request,
    driver,
    '/carapi/order/my_order_detail',
    { id: legId },
  );
  const dialled: string[] = [];
  // Registered before the page opens, so that no 'tel:' request is missed. The list keeps growing,
  // which is why the last check names both numbers in the order they were tapped.
  page.on('request', (r) => {
    if (r.url().startsWith('tel:')) dialled.push(r.url());
  });
  await openOrderDetail(page, driver, 'driver', legId);

  // Copy before dialling: a dialler hand-over can take the page's focus, and the clipboard needs it.
  await screen(page).getByTestId('info').getByRole('button', { name: '复制' }).click();
  await expect(toastText(page)).toHaveText('已复制订单编号到剪切板');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(detail.order.orderno);

  await footerButtons(page).filter({ hasText: '联系买家' }).click();
  await expect.poll(() => dialled).toEqual(['tel:13955556666']);
  await footerButtons(page).filter({ hasText: '联系商家' }).click();
  await expect.poll(() => dialled).toEqual(['tel:13955556666', `tel:${detail.shop.phone}`]);
  await expect(screen(page).getByText('如有问题请联系客服400-000-0000')).toBeVisible();
});
