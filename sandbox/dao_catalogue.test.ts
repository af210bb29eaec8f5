// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../src/common/global.ts';
import { CommonDao } from '../src/dao/common_dao.ts';
import { IndexDao } from '../src/dao/index_dao.ts';
import { LoginDao } from '../src/dao/login_dao.ts';
import { MessageDao } from '../src/dao/message_dao.ts';
import { OrderDao } from '../src/dao/order_dao.ts';
import { UserDao } from '../src/dao/user_dao.ts';
import { CompanyData } from '../src/model/company_data.ts';
import { CompanyOrder } from '../src/model/company_order.ts';
import { DriverData } from '../src/model/driver_data.ts';
import { DriverOrder } from '../src/model/driver_order.ts';
import { FinanceItem } from '../src/model/finance_item.ts';
import { LogisticInfo } from '../src/model/logistic_info.ts';
import { MessageDetail } from '../src/model/message_detail.ts';
import { MessageItem } from '../src/model/message_item.ts';
import { MyOrderItem } from '../src/model/my_order_item.ts';
import { Order } from '../src/model/order.ts';
import { OrderDetail } from '../src/model/order_detail.ts';
import { RegisterForm } from '../src/model/register_form.ts';
import { overlay } from '../src/platform/overlay.tsx';
import { HttpUtil } from '../src/utils/http_util.ts';
import { serveHttpUtil } from '../test/local_test_server.ts';
import { seedPng } from './media.ts';
import { DEMO, publish, startHarness } from './test_support.ts';
import type { Harness } from './test_support.ts';

// The app's own catalogues against a running sandbox: paths, keys and reply shapes must agree.
const h: Harness = serveHttpUtil(startHarness);
// The reset has to finish before each test, since the tests rename accounts, spend stock and count
// a fleet that starts from seeded numbers. The loading overlay is stubbed because the request
// helpers would otherwise draw it around calls that need no display.
beforeEach(async () => {
  await h.admin('reset');
  vi.spyOn(overlay, 'showLoading').mockImplementation(() => undefined as never);
  vi.spyOn(overlay, 'closeAllLoading').mockImplementation(() => undefined as never);
});
// The signed-in user is a global, so it is cleared here; otherwise the next test would begin with
// a token from before the reset.
afterEach(() => {
  vi.restoreAllMocks();
  Global.user = null;
});

/**
 * Logs in with mode 0, which goes with a password; mode 1 goes with an SMS code. The user is
 * stored in Global because token() and the catalogue calls without a token argument depend on it.
 * Calling this again replaces the current user.
 */
async function signIn(phone: string, password = '123456') {
  const user = await LoginDao.login(phone, 0, { password });
  Global.user = user;
  return user;
}

/**
 * A function, not a constant, so every request picks up the token of whoever signed in last. With
 * nobody signed in it gives an empty string.
 */
const token = () => Global.user?.token ?? '';

/**
 * Requests a code, then reads it back through the admin channel, as no real message arrives. The
 * type must be the one the later call expects: codes are kept per phone and purpose, so a login
 * code does not serve a password reset.
 */
async function smsCode(phone: string, type: string): Promise<string> {
  // The code button's request, as the app sends it.
  await HttpUtil.request('/carapi/login/phone_yzm', { type, phone });
  return (await h.admin<{ code: string }>('last_code', { phone, type })).code;
}

/**
 * Uploads a generated PNG and returns the address the sandbox stored it under. It can be handed
 * straight to map: the index and array that map also passes are ignored, and the element becomes
 * the tint. Registration uses it before any login, so an empty token has to be accepted.
 */
async function uploadPicture(tint: number): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(seedPng(tint))], { type: 'image/png' }), 'photo.png');
  form.append('token', token());
  return HttpUtil.uploadFile<string>('/shopapi/pub/upload', form, false);
}

/**
 * Builds just enough of an MP4 to be recognised: four leading bytes, the ftyp marker with its mp42
 * brand, then 2000 filler bytes, 2012 in total. It cannot be played. No token field is sent here.
 */
async function uploadVideo(): Promise<string> {
  const bytes = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), ...new Array(2000).fill(1)]);
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'video/mp4' }), 'clip.mp4');
  return HttpUtil.uploadFile<string>('/shopapi/pub/upload', form, false);
}

const PAGE = { page: 1, limit: 10 };

describe('the account catalogue', () => {
  // The steps depend on each other: confirm the phone, register, be refused, be approved, then log
  // in. Moving the approval up would remove the refusal this test checks.
  it('registers both kinds, logs in by password and by code, resets a password and reads agreements', async () => {
    const personal = '13700000001';
    const company = '13700000002';
    // Promise.all keeps the input order whichever upload ends first, so photos[4] is always the
    // picture of tint 5. The car check further down compares against that very element.
    const photos = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(uploadPicture));
    for (const phone of [personal, company]) {
      // The registration form has no field for a code, so the phone is confirmed in a separate
      // call beforehand, with the same type the code was requested for.
      const code = await smsCode(phone, 'car_register');
      await CommonDao.requestForNoResult({ phone, code, type: 'car_register' }, '/carapi/login/check_yzm');
    }
    // The register argument runs opposite to the account type: 1 registers an individual driver,
    // whose account has type 0, while 0 registers a company, whose account has type 1.
    await LoginDao.register(1, new RegisterForm({
      name: '钱多', phone: personal, age: '33', sex: '女', idcard: photos[0], idcardBack: photos[1], carCard: photos[2],
      carCardBack: photos[3], city: '110000,110100', carNumber: '京B22222', licenseNumber: 'LN-2', size: '6.8米',
      carZm: photos[4], carCm: photos[5], carXm: photos[6], carHm: photos[7], carQj: photos[8], freightSafe: 1, license: photos[9],
    }));
    await LoginDao.register(0, new RegisterForm({
      company: '远达物流', contactName: '孙总', email: 'sun@yuanda.cn', phone: company, freightSafe: 0, license: photos[9], city: '310000,310100',
    }));
    // The promise rejects with the bare message string, not an Error, which is why toBe can
    // compare it directly. The code itself is fresh, so the pending approval is the reason for the
    // refusal.
    await expect(LoginDao.login(personal, 1, { code: await smsCode(personal, 'car_login') })).rejects.toBe('账号审核中，请等待审核通过后再登录');
    await h.admin('approve', { phone: personal });
    await h.admin('approve', { phone: company });

    const byCode = await LoginDao.login(company, 1, { code: await smsCode(company, 'car_login') });
    expect(byCode).toMatchObject({ type: 1, phone: company, company: '远达物流' });
    expect(byCode.token).not.toBe('');

    // Neither registration form set a password, so this reset provides the one used on the next
    // line. It needs a code of its own purpose, car_forget.
    await CommonDao.requestForNoResult({ phone: personal, code: await smsCode(personal, 'car_forget'), password: 'new-pass-1' }, '/carapi/login/forget');
    await signIn(personal, 'new-pass-1');
    // getUserInfo takes no argument and answers for the user in Global. An individual driver comes
    // back as DriverData, a company as CompanyData, so the cast must follow the account that
    // signed in.
    const info = await LoginDao.getUserInfo();
    expect(info).toBeInstanceOf(DriverData);
    expect((info as DriverData).car).toMatchObject({ carNumber: '京B22222', carZm: photos[4] });
    // The password field exists in the model but must arrive empty.
    expect((info as DriverData).driver).toMatchObject({ name: '钱多', idcard: photos[0], password: '' });

    for (const type of ['yonghuxieyi', 'yinsishengming']) {
      // The s flag lets the dot match line breaks, so the pattern spans the whole agreement from
      // its first heading to its last closing paragraph tag.
      expect(await UserDao.webContent({ params: { type } })).toMatch(/^<h3>.+<\/p>$/s);
    }
  });
});

describe('an individual driver through the catalogue', () => {
  it('grabs, carries, inspects, settles and edits his account', async () => {
    const user = await signIn(DEMO.individual);
    expect(user).toMatchObject({ type: 0, phone: DEMO.individual });
    const info = (await LoginDao.getUserInfo()) as DriverData;
    expect(info).toBeInstanceOf(DriverData);
    const car = info.car!;
    expect(car.id).toBeGreaterThan(0);

    // The seed puts thirteen orders in the hall, so a page of ten is full and a second page has
    // something left. The four distinct stock types are 0 to 3.
    const firstPage = await IndexDao.orderCenter(null, { params: { token: token(), ...PAGE } });
    expect(firstPage).toHaveLength(10);
    expect(firstPage[0]).toBeInstanceOf(Order);
    expect(new Set(firstPage.map((o) => o.stockType)).size).toBe(4);
    const secondPage = await IndexDao.orderCenter(null, { params: { token: token(), page: 2, limit: 10 } });
    expect(secondPage.length).toBeGreaterThan(0);

    // These figures fix the sums below: taking 5 of the 8 units at freight 1.5 over distance 120
    // gives 5 × 1.5 × 120 = 900.
    const orderId = await publish(h, { inspect: 1, amount: 8, freight: '1.5', distance: '120' });
    const detail = await IndexDao.getOrderDetail({ params: { token: token(), id: orderId } });
    expect(detail).toBeInstanceOf(OrderDetail);
    expect(detail!.order).toMatchObject({ id: orderId, inspect: 1, amount: 8, surplusAmount: 8, freight: '1.5', distance: '120' });
    expect(detail!.warehouse!.name).not.toBe('');
    expect(detail!.shop!.logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/files\//);

    // Returns the id of the leg, the driver's share of the order, not the order's id. The driver's
    // calls below take legId; the release and the logistics lookup take orderId.
    const legId = await OrderDao.receiveOrder({ token: token(), order_id: orderId, car_id: car.id, amount: 5.0 });
    expect(legId).toBeGreaterThan(0);
    const mine = await OrderDao.myOrderList(null, { params: { status: 1, token: token(), ...PAGE } });
    expect(mine[0]).toBeInstanceOf(MyOrderItem);
    // In a driver's list the field orderId holds the leg id. In a company's list the same field
    // holds the order id.
    expect(mine[0]).toMatchObject({ orderId: legId, amount: '5', total: '900', statusDesc: '等待提货' });

    // step moves the leg on by one named endpoint. leg below asks the sandbox again on every call,
    // so each check sees the state after the latest step.
    const step = (path: string) => CommonDao.requestForNoResult({ token: token(), id: legId }, `/carapi/order/${path}`);
    const leg = () => OrderDao.driverOrderDetail({ params: { token: token(), id: legId } });
    await step('sign');
    const photos = await Promise.all([11, 0].map(uploadPicture));
    const video = await uploadVideo();
    // Pictures travel as one comma-joined string and come back as an array, whereas the video
    // stays a single string. This endpoint names the leg car_order_id, not id as the other steps
    // do.
    await CommonDao.requestForNoResult({ token: token(), car_order_id: legId, one_img: photos.join(','), one: video, step: 1 }, '/carapi/order/inspect');
    const inspected = await leg();
    expect(inspected).toBeInstanceOf(DriverOrder);
    expect(inspected!.inspectData).toMatchObject({ step: 1, oneImg: photos, one: video });
    await step('loading');
    // This order was not published as released, so the shop's release is played through the admin
    // channel between loading and sending. It raises the order to status 6, the value the company
    // test publishes with from the start.
    await h.admin('release', { order_id: orderId });
    expect((await leg())!.order!.status).toBe(6);
    await step('send');
    // The position is posted without a leg or order id, as numbers, and the logistics lookup for
    // the order returns it as strings.
    await CommonDao.requestForNoResult({ token: token(), lng: 121.4737, lat: 31.2304 }, '/carapi/order/now_address', { showLoading: false });
    const logistics = await OrderDao.checkLogisticInfo({ params: { token: token(), order_id: orderId } });
    expect(logistics[0]).toBeInstanceOf(LogisticInfo);
    expect(logistics[0]).toMatchObject({ status: 3, lat: '31.2304', lng: '121.4737', statusDesc: '已发货' });
    await step('send_finish');

    // Changing bank details needs a code sent for that purpose, car_edit_bank.
    const bank = await smsCode(DEMO.individual, 'car_edit_bank');
    await CommonDao.requestForNoResult({ token: token(), code: bank, bank_name: '赵磊', account: '6217000012345678', bank: '招商银行' }, '/carapi/user/edit_bank');
    // Settling takes the leg to status 5 and stamps its finish time. The seeded finished leg
    // stands at 6.
    await step('all_finish');
    const finished = await leg();
    expect(finished!.carOrder).toMatchObject({ id: legId, status: 5, total: '900' });
    expect(finished!.carOrder!.finishTime).not.toBe('');

    const finance = await CommonDao.requestForMap({ token: token(), finish: 0, ...PAGE }, '/carapi/user/finance');
    // The sum is this leg's 900 although the first listed row is the seeded settlement of 3600, so
    // it is not a total of the rows. String() accepts the sum as a number or as text.
    expect(String(finance.sum)).toBe('900');
    expect(FinanceItem.fromJson((finance.list as unknown[])[0])).toMatchObject({ name: '家用电器', total: '3600' });

    const messages = await MessageDao.messageList(null, { params: { token: token(), type: 1, ...PAGE } });
    expect(messages[0]).toBeInstanceOf(MessageItem);
    // The release notice names the running leg; the seeded one the finished leg.
    const released = messages.find((m) => m.title === '商家已放货')!;
    expect((await OrderDao.driverOrderDetail({ params: { token: token(), id: released.orderId } }))!.carOrder!.id).toBe(legId);
    const settled = messages.find((m) => m.title === '订单已完成结算')!;
    expect((await OrderDao.driverOrderDetail({ params: { token: token(), id: settled.orderId } }))!.carOrder!.status).toBe(6);
    // A message that belongs to no order has order id 0 or none at all; the fallback to 0 treats
    // both alike.
    const general = messages.find((m) => (m.orderId ?? 0) === 0)!;
    const read = await MessageDao.getMessageDetail({ params: { token: token(), id: general.id } });
    expect(read).toBeInstanceOf(MessageDetail);
    expect(read!.content).not.toBe('');
    await MessageDao.delMessage(general.id!);
    // The list is fetched anew, so the check covers the deletion in the sandbox and not merely a
    // local change.
    const after = await MessageDao.messageList(null, { params: { token: token(), type: 1, ...PAGE } });
    expect(after.map((m) => m.id)).not.toContain(general.id);

    // Passing an id edits that car; the company test calls the same method without one to add a
    // car. Licence and size are sent back unchanged, and two pictures fill the five slots.
    await UserDao.addCar({
      token: token(), id: car.id, car_number: '苏E99999', license_number: car.licenseNumber, size: car.size,
      car_zm: photos[0], car_cm: photos[1], car_xm: photos[0], car_hm: photos[1], car_qj: photos[0],
    });
    const head = await UserDao.updateHead(new Blob([new Uint8Array(seedPng(5))], { type: 'image/png' }));
    const refreshed = (await LoginDao.getUserInfo()) as DriverData;
    expect(refreshed.car!.carNumber).toBe('苏E99999');
    expect(refreshed.driver!.head).toBe(head);

    // The new password goes out twice, as npwd and z_npwd, with equal values. Signing in again
    // proves it works and puts a new token in Global.
    await CommonDao.requestForNoResult({ token: token(), npwd: 'abc1234', code: await smsCode(DEMO.individual, 'car_edit_pwd'), z_npwd: 'abc1234' }, '/carapi/user/edit_pwd');
    await signIn(DEMO.individual, 'abc1234');
    // Moving to another phone takes two codes: one sent to the old number, one to the new through
    // its own endpoint. The second is looked up by phone alone, which suffices because that number
    // has received no other code in this test.
    const oldCode = await smsCode(DEMO.individual, 'car_old_phone');
    await HttpUtil.request('/carapi/user/edit_phone_yzm', { token: token(), phone: '13700000009' });
    const newCode = (await h.admin<{ code: string }>('last_code', { phone: '13700000009' })).code;
    await UserDao.updatePhone({ token: token(), phone: '13700000009', code: newCode, old_code: oldCode });
    await expect(signIn('13700000009', 'abc1234')).resolves.toMatchObject({ phone: '13700000009' });
  });
});

describe('a company through the catalogue', () => {
  it('dispatches to its drivers, follows the legs, settles and manages its fleet', async () => {
    await signIn(DEMO.company);
    const info = (await LoginDao.getUserInfo()) as CompanyData;
    expect(info).toBeInstanceOf(CompanyData);
    // Five cars and six drivers are the seeded fleet. The counts after adding and deleting are
    // measured from here, so a change to the seed shifts them too.
    expect(info).toMatchObject({ carNum: 5, driverNum: 6 });
    expect(info.company!.account).not.toBe('');

    // Published at status 6, already released, so the drivers can go from loading to send without
    // a release in between.
    const orderId = await publish(h, { amount: 10, freight: '2', distance: '50', status: 6 });
    const detail = (await IndexDao.getOrderDetail({ params: { token: token(), id: orderId } }))!;
    expect(detail.cars).toHaveLength(5);
    expect(detail.driver).toHaveLength(6);
    const [a, b] = detail.driver!;
    // A company assigns car, driver and amount per leg and sends the whole list as JSON text, in
    // place of the single car_id and amount of an individual driver.
    const list = JSON.stringify([
      { car_id: detail.cars![0].id, driver_id: a.id, amount: '4' },
      { car_id: detail.cars![1].id, driver_id: b.id, amount: '2.5' },
    ]);
    expect(await OrderDao.receiveOrder({ token: token(), order_id: orderId, list })).toBeGreaterThan(0);

    const rows = await OrderDao.myOrderList(null, { params: { status: 0, token: token(), ...PAGE } });
    // The company sees one row for the order with its legs added up: 4 + 2.5 = 6.5 units, and 6.5
    // × 2 × 50 = 650. The row's amount is text while the amounts per driver are numbers.
    expect(rows[0]).toMatchObject({ orderId, amount: '6.5', total: '650' });
    expect(rows[0].driver!.map((d) => d.amount)).toEqual([4, 2.5]);
    const view = () => OrderDao.companyOrderDetail({ params: { token: token(), order_id: orderId } });
    expect(await view()).toBeInstanceOf(CompanyOrder);
    expect(await view()).toMatchObject({ amount: 6.5, total: 650, status: 0, statusDesc: '等待提货' });

    // signIn overwrites Global.user, so the company's user is kept and put back after the loop.
    // Its token is used again without a new login, so it must outlive the drivers' logins.
    const companyUser = Global.user;
    for (const phone of [a.phone!, b.phone!]) {
      await signIn(phone);
      const own = await OrderDao.myOrderList(null, { params: { status: 0, token: token(), ...PAGE } });
      // The company never received the leg ids, so each driver finds his own at the top of his
      // list.
      const leg = own[0].orderId!;
      expect((await OrderDao.driverOrderDetail({ params: { token: token(), id: leg } }))!.carOrder!.status).toBe(0);
      for (const p of ['sign', 'loading', 'send', 'send_finish']) {
        await CommonDao.requestForNoResult({ token: token(), id: leg }, `/carapi/order/${p}`);
      }
      // Company cars are not tied to a driver, so after delivery the driver's profile shows no
      // car.
      expect((await LoginDao.getUserInfo()) as DriverData).toMatchObject({ car: null });
    }
    Global.user = companyUser;
    const legs = await OrderDao.checkLogisticInfo({ params: { token: token(), order_id: orderId } });
    // One entry per leg. With both delivered at 4, the company's combined view shows 4 as well.
    expect(legs.map((l) => l.status)).toEqual([4, 4]);
    expect((await view())!.status).toBe(4);
    // The company settles the whole order in one call by order id, where an individual driver
    // settles a single leg by its own id.
    await CommonDao.requestForNoResult({ token: token(), order_id: orderId }, '/carapi/order/all_finish_type');
    expect((await view())!.status).toBe(5);
    const finance = await CommonDao.requestForMap({ token: token(), finish: 1, ...PAGE }, '/carapi/user/finance_type');
    // Finish 1 lists withdrawals, yet the sum is the 650 just earned, so it does not follow the
    // listed rows here either.
    expect(finance).toMatchObject({ sum: '650' });
    expect(FinanceItem.fromJson((finance.list as unknown[])[0])!.name).toBe('提现到工商银行');

    const photos = await Promise.all([1, 2, 3, 4, 5].map(uploadPicture));
    await UserDao.addCar({ token: token(), car_number: '沪D45678', license_number: 'LN-4', size: '4.2米', car_zm: photos[0], car_cm: photos[1], car_xm: photos[2], car_hm: photos[3], car_qj: photos[4] });
    // Shared by adding and editing: the add carries a code sent to the new driver's phone, the
    // edit carries the id instead and needs no code.
    const newDriver = { token: token(), name: 'Anna', age: '27', sex: '女', phone: '13700000005', idcard: photos[0], idcard_back: photos[1], car_card: photos[2], car_card_back: photos[3] };
    await CommonDao.requestForNoResult({ ...newDriver, code: await smsCode('13700000005', 'car_add_driver') }, '/carapi/user/driver_edit');
    let fleet = (await LoginDao.getUserInfo()) as CompanyData;
    expect(fleet).toMatchObject({ carNum: 6, driverNum: 7 });
    const added = fleet.driver!.find((d) => d.phone === '13700000005')!;
    await CommonDao.requestForNoResult({ ...newDriver, id: added.id, age: '28' }, '/carapi/user/driver_edit');
    await CommonDao.requestForNoResult({ token: token(), id: added.id }, '/carapi/user/del_driver');
    const spare = fleet.car!.find((c) => c.carNumber === '沪D45678')!;
    await CommonDao.requestForNoResult({ token: token(), id: spare.id }, '/carapi/user/del_car');
    fleet = (await LoginDao.getUserInfo()) as CompanyData;
    expect(fleet).toMatchObject({ carNum: 5, driverNum: 6 });

    const messages = await MessageDao.messageList(null, { params: { token: token(), type: 1, ...PAGE } });
    // A company's message carries an order id, so it opens through companyOrderDetail. Status 6
    // shows it is the seeded finished order, because the one run in this test stops at 5.
    const about = messages.find((m) => (m.orderId ?? 0) !== 0)!;
    expect((await OrderDao.companyOrderDetail({ params: { token: token(), order_id: about.orderId } }))!.status).toBe(6);
  });
});
