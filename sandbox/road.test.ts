/*
 * Plays freight orders through the sandbox's API from grab to settlement, first as a lone driver,
 * then as a company with two drivers, and checks that accounts cannot reach each other's data. One
 * harness serves the whole run and is reset before each test, so a test must create the orders and
 * legs it needs. Accounts act through h.ok, for calls that must succeed, and h.post, which hands
 * back code and message so that refusals can be checked. h.admin plays the other side: it releases
 * goods, settles legs and reads back SMS codes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedPng } from './media.ts';
import { DEMO, MP4, publish, startHarness, uploadFile } from './test_support.ts';
import type { Harness } from './test_support.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.admin('reset'));

type Hall = { list: { id: number; surplus_amount: string }[] };
/**
 * order is the published order and car_order the leg one driver carries of it; their status
 * numbers are separate. inspect_data is null until the first inspection stage is stored.
 */
type Detail = { car_order: { id: number; status: number; total: string; sign_time: string }; order: { status: number }; inspect_data: { step: number; one_img: string[] } | null };

/**
 * Asks for the code by the public route, as the app would, then reads it back through the admin
 * command. The type is passed both times, so a code sent to the same phone for another purpose is
 * not picked up.
 */
async function code(phone: string, type: string): Promise<string> {
  await h.ok('/carapi/login/phone_yzm', { phone, type });
  return (await h.admin<{ code: string }>('last_code', { phone, type })).code;
}

describe('an individual driver', () => {
  it('grabs, carries and settles one leg, and each step refuses the wrong status', async () => {
    const token = await h.login(DEMO.individual);
    const me = await h.ok<{ car: { id: number }; driver: { account: string } }>('/carapi/user/index', { token }, token);
    // The empty receiving account is a precondition: the refusal of all_finish near the end
    // depends on it.
    expect(me.driver.account).toBe('');
    const orderId = await publish(h, { inspect: 1, amount: 10, freight: '1.1', distance: '3' });

    // 10.5 is just over the 10 published, so the grab must fail on the remaining amount and leave
    // all 10 for the next call.
    const over = await h.post('/carapi/order/order_taking', { token, order_id: orderId, car_id: me.car.id, amount: 10.5 }, token);
    expect(over.code).not.toBe(0);
    expect(over.msg).toContain('剩余');
    const grab = await h.ok<{ id: string }>('/carapi/order/order_taking', { token, order_id: orderId, car_id: me.car.id, amount: 4.0 }, token);
    const leg = Number(grab.id);
    // The id arrives as text. Turning it into a number and back without change shows that it is a
    // plain decimal integer, fit to compare with the numeric ids used below.
    expect(String(leg)).toBe(grab.id);
    const hall = await h.ok<Hall>('/carapi/order/order_list', { token, page: 1, limit: 10 }, token);
    // 10 published less 4 grabbed leaves 6, which the hall gives as the text '6', not '6.0' or a
    // number.
    expect(hall.list.find((o) => o.id === orderId)?.surplus_amount).toBe('6');

    const mine = await h.ok<{ list: { order_id: number; status_desc: string; total: string }[] }>('/carapi/order/my_order', { token, status: 1, page: 1, limit: 10 }, token);
    // The total is amount × freight × distance: 4 × 1.1 × 3 = 13.2. The status sent with this
    // request is a list filter, not the leg's own status: filter 1 returns a leg that is still at
    // status 0.
    expect(mine.list[0]).toMatchObject({ order_id: leg, status_desc: '等待提货', total: '13.2' });

    const detail = () => h.ok<Detail>('/carapi/order/my_order_detail', { token, id: leg }, token);
    const step = (path: string) => h.post(`/carapi/order/${path}`, { token, id: leg }, token);
    // The position in this list is the leg status at which the step is due: sign at 0, loading at
    // 1, up to all_finish at 4. refusedAt relies on that, so the order must not change.
    const road = ['sign', 'loading', 'send', 'send_finish', 'all_finish'];
    // Tries the steps that are not due at this status, expects a refusal that names the status,
    // and then checks that the leg has not moved. At status 1, for example, it skips loading and
    // tries the other four; at 5 no index matches, so all five are tried. Since all_finish is
    // tried early too, while the bank account is still missing, the status check has to come
    // before the account check.
    const refusedAt = async (status: number) => {
      for (const path of road.filter((_, i) => i !== status)) {
        const r = await step(path);
        expect(r.code, `${path} at status ${status}`).not.toBe(0);
        expect(r.msg).toMatch(/当前订单状态为“.+”，无法/);
      }
      expect((await detail()).car_order.status).toBe(status);
    };

    // Before signing, the leg has no sign time, given as an empty text, and no inspection record
    // at all.
    expect(await detail()).toMatchObject({ car_order: { status: 0, total: '13.2', sign_time: '' }, inspect_data: null });
    await refusedAt(0);
    expect((await step('sign')).code).toBe(0);
    await refusedAt(1);

    // Inspection first: loading is refused without it, and stages go strictly in order.
    expect((await step('loading')).msg).toBe('请上传验货图片');
    // The stage number goes out as step; the picture and video fields carry its number as a word,
    // one_img and one for stage 1, two_img and two for stage 2.
    const inspect = (stage: number, extra: Record<string, unknown>) => h.post('/carapi/order/inspect', { token, car_order_id: leg, step: stage, ...extra }, token);
    const [a, b, video] = [await uploadFile(h, seedPng(1), 'a.png'), await uploadFile(h, seedPng(2), 'b.png'), await uploadFile(h, MP4, 'v.mp4')];
    // Stage 2 is complete in itself here, so the refusal can only be about order, and the message
    // must point back to stage 1.
    expect((await inspect(2, { two_img: a, two: video })).msg).toContain('第1步');
    // A video alone is not enough: with no pictures the stage is refused, and the next call can
    // still store stage 1.
    expect((await inspect(1, { one_img: '', one: video })).msg).toBe('请上传验货图片');
    expect((await inspect(1, { one_img: `${a},${b}`, one: video })).code).toBe(0);
    // Pictures are sent as one comma-joined text but come back as an array in the same order; the
    // video stays a single address.
    expect((await detail()).inspect_data).toMatchObject({ step: 1, one_img: [a, b], one: video });

    expect((await step('loading')).code).toBe(0);
    await refusedAt(2);
    // refusedAt(2) skips send because it is the step due, yet it still fails here: the leg is
    // ready but the order has not been released. The admin release lifts the order to 6, and the
    // same call then succeeds.
    expect((await step('send')).msg).toBe('商家尚未放货，请等待商家发货');
    await h.admin('release', { order_id: orderId });
    expect((await detail()).order.status).toBe(6);
    expect((await step('send')).code).toBe(0);
    await refusedAt(3);
    expect((await step('send_finish')).code).toBe(0);

    // Settlement needs a receiving account.
    expect((await step('all_finish')).msg).toBe('请先补全账户信息');
    // The code must be requested for car_edit_bank, the purpose that changing the bank data asks
    // for; a login code would be of another type.
    const bankCode = await code(DEMO.individual, 'car_edit_bank');
    await h.ok('/carapi/user/edit_bank', { token, code: bankCode, bank_name: '赵磊', account: '6222000011112222', bank: '建设银行' }, token);
    expect((await step('all_finish')).code).toBe(0);
    // A settlement request takes the leg from 4 to 5. Nothing is left for the driver to do, so
    // every step is refused from here on.
    await refusedAt(5);
    // The same finish value is used before and after the settlement, so the difference in the
    // answers comes from the settlement alone: the sum falls from 13.2 to 0 while the leg stays in
    // the list with its total.
    const finance = (finish: number) => h.ok<{ list: { total: string }[]; sum: string }>('/carapi/user/finance', { token, finish, page: 1, limit: 10 }, token);
    expect((await finance(0)).sum).toBe('13.2');

    await h.admin('settle', { car_order_id: leg });
    expect((await detail()).car_order.status).toBe(6);
    const income = await finance(0);
    expect(income.sum).toBe('0');
    expect(income.list[0].total).toBe('13.2');
    const done = await h.ok<{ list: { order_id: number }[] }>('/carapi/order/my_order', { token, status: 3, page: 1, limit: 10 }, token);
    expect(done.list.map((i) => i.order_id)).toContain(leg);
  });

  it('reports positions that the logistics view returns as texts', async () => {
    const token = await h.login(DEMO.individual);
    const me = await h.ok<{ car: { id: number } }>('/carapi/user/index', { token }, token);
    const orderId = await publish(h);
    await h.ok('/carapi/order/order_taking', { token, order_id: orderId, car_id: me.car.id, amount: 1 }, token);
    await h.ok('/carapi/order/now_address', { token, lng: 121.47, lat: 31.23 }, token);
    // A second report replaces the first in the view: the expected array below has a single entry,
    // with the later position. The numbers sent come back as the texts '31.25' and '121.5'.
    await h.ok('/carapi/order/now_address', { token, lng: 121.5, lat: 31.25 }, token);
    const info = await h.ok<{ order: { lat: string; lng: string }[] }>('/carapi/order/check_driver', { token, order_id: orderId }, token);
    expect(info.order).toEqual([expect.objectContaining({ lat: '31.25', lng: '121.5' })]);
    // Three kinds of bad position: a longitude that is not a number, one beyond 180 degrees, and
    // one left out.
    for (const bad of [{ lng: 'east', lat: 31 }, { lng: 200, lat: 31 }, { lat: 31 }]) {
      expect((await h.post('/carapi/order/now_address', { token, ...bad }, token)).code).not.toBe(0);
    }
  });
});

describe('a company with two drivers', () => {
  it('splits an order over two legs and settles once every leg is delivered', async () => {
    const company = await h.login(DEMO.company);
    // Publishing at status 6 gives an order that is already released, so the drivers can send
    // without an admin release in between.
    const orderId = await publish(h, { amount: 10, freight: '2', distance: '100', status: 6 });
    const detail = await h.ok<{ cars: { id: number }[]; driver: { id: number; phone: string }[] }>('/carapi/order/detail_type', { token: company, id: orderId }, company);
    expect(detail.cars).toHaveLength(5);
    // Drivers are matched by phone, so the test does not depend on the order in which the
    // company's drivers are listed.
    const [a, b] = [DEMO.driverA, DEMO.driverB].map((p) => detail.driver.find((d) => d.phone === p)!);
    // The list travels as JSON text inside the body, with amounts as texts. 3 + 4.5 takes 7.5 of
    // the 10 and leaves 2.5.
    const list = JSON.stringify([
      { car_id: detail.cars[0].id, driver_id: a.id, amount: '3' },
      { car_id: detail.cars[1].id, driver_id: b.id, amount: '4.5' },
    ]);
    await h.ok('/carapi/order/taking_type', { token: company, order_id: orderId, list }, company);

    // A grab over the remainder changes nothing, not even partly.
    const tooMuch = JSON.stringify([{ car_id: detail.cars[2].id, driver_id: a.id, amount: '2' }, { car_id: detail.cars[2].id, driver_id: b.id, amount: '2' }]);
    expect((await h.post('/carapi/order/taking_type', { token: company, order_id: orderId, list: tooMuch }, company)).code).not.toBe(0);
    const shown = await h.ok<{ order: { surplus_amount: number } }>('/carapi/order/detail_type', { token: company, id: orderId }, company);
    // Here the remainder is the number 2.5, whereas the hall gives it as a text.
    expect(shown.order.surplus_amount).toBe(2.5);

    // Logs the driver in and takes the first leg in his list, so the leg just dispatched must be
    // listed first.
    const legsOf = async (phone: string) => {
      const token = await h.login(phone);
      const mine = await h.ok<{ list: { order_id: number }[] }>('/carapi/order/my_order', { token, status: 0, page: 1, limit: 10 }, token);
      return { token, leg: mine.list[0].order_id };
    };
    const da = await legsOf(DEMO.driverA);
    const db = await legsOf(DEMO.driverB);
    const steps = async (d: { token: string; leg: number }, paths: string[]) => {
      for (const p of paths) expect((await h.post(`/carapi/order/${p}`, { token: d.token, id: d.leg }, d.token)).code, p).toBe(0);
    };
    const companyView = () => h.ok<{ status: number; status_desc: string; total: number; amount: number }>('/carapi/order/order_detail_type', { token: company, order_id: orderId }, company);

    await steps(da, ['sign', 'loading', 'send', 'send_finish']);
    // With one leg at 4 and the other at 0 the company still sees 0; it sees 4 once both have
    // arrived. The total covers both legs from the start: 7.5 × 2 × 100 = 1500.
    expect(await companyView()).toMatchObject({ status: 0, amount: 7.5, total: 1500 });
    const logistics = await h.ok<{ order: { status: number; driver_name: string }[] }>('/carapi/order/check_driver', { token: company, order_id: orderId }, company);
    // The legs come back in the order they were dispatched, driver A's first.
    expect(logistics.order.map((l) => l.status)).toEqual([4, 0]);
    expect((await h.post('/carapi/order/all_finish_type', { token: company, order_id: orderId }, company)).msg).toContain('未送达');

    await steps(db, ['sign', 'loading', 'send', 'send_finish']);
    expect(await companyView()).toMatchObject({ status: 4, status_desc: '货物已到达,等待结算' });
    // Company drivers do not settle; their company does, for the whole order.
    expect((await h.post('/carapi/order/all_finish', { token: da.token, id: da.leg }, da.token)).msg).toBe('企业司机的订单由所属企业申请结算');
    expect((await h.post('/carapi/order/all_finish_type', { token: company, order_id: orderId }, company)).code).toBe(0);
    expect((await companyView()).status).toBe(5);
    // The bank data is emptied after the request has gone in. The repeated request must then be
    // refused as already made, not for a missing account, which fixes the order of those two
    // checks.
    await h.admin('clear_account', { phone: DEMO.company });
    const cleared = await h.ok<{ company: { account: string; bank_name: string; bank: string } }>('/carapi/user/index_type', { token: company }, company);
    expect(cleared.company).toMatchObject({ account: '', bank_name: '', bank: '' });
    expect((await h.post('/carapi/order/all_finish_type', { token: company, order_id: orderId }, company)).msg).toBe('该订单已申请结算');

    const fin = (t: string) => h.ok<{ sum: string; list: { total: string }[] }>('/carapi/user/finance_type', { token: t, finish: 0, page: 1, limit: 10 }, t);
    expect((await fin(company)).sum).toBe('1500');
    await h.admin('settle_company', { order_id: orderId });
    expect((await companyView()).status).toBe(6);
    expect((await fin(company)).list[0].total).toBe('1500');
    const completed = await h.ok<{ list: { order_id: number; driver: unknown[] }[] }>('/carapi/order/order_type', { token: company, status: 3, page: 1, limit: 10 }, company);
    // Filter 3 holds the finished orders, and the company gets one entry for the order with both
    // drivers inside, not one entry per leg.
    expect(completed.list.find((i) => i.order_id === orderId)?.driver).toHaveLength(2);
  });
});

describe('access rights', () => {
  it('refuses ids of other accounts with a business error and no data', async () => {
    const [company, driverA, driverB, solo] = await Promise.all([DEMO.company, DEMO.driverA, DEMO.driverB, DEMO.individual].map((p) => h.login(p)));
    const companyData = await h.ok<{ car: { id: number }[]; driver: { id: number; phone: string }[] }>('/carapi/user/index_type', { token: company }, company);
    const soloData = await h.ok<{ car: { id: number }; driver: { id: number } }>('/carapi/user/index', { token: solo }, solo);
    const orderId = await publish(h);
    const aId = companyData.driver.find((d) => d.phone === DEMO.driverA)!.id;
    await h.ok('/carapi/order/taking_type', { token: company, order_id: orderId, list: JSON.stringify([{ car_id: companyData.car[0].id, driver_id: aId, amount: 1 }]) }, company);
    const aLeg = (await h.ok<{ list: { order_id: number }[] }>('/carapi/order/my_order', { token: driverA, status: 0 }, driverA)).list[0].order_id;
    // Both legs belong to the same order, so the refusals below have to come from who owns the
    // leg; a check on the order alone would not tell them apart.
    const soloLeg = Number((await h.ok<{ id: string }>('/carapi/order/order_taking', { token: solo, order_id: orderId, car_id: soloData.car.id, amount: 1 }, solo)).id);
    const soloNotice = (await h.ok<{ list: { id: number }[] }>('/carapi/user/notice', { token: solo, type: 1 }, solo)).list[0].id;

    // Each case is a label, a path, a body with the caller's own valid token, and the exact
    // message. For foreign legs, cars, drivers and messages the answer says that the thing does
    // not exist, so it does not confirm that the id is in use.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['solo reads a company leg', '/carapi/order/my_order_detail', { token: solo, id: aLeg }, '订单不存在'],
      ['driver B reads driver A\'s leg', '/carapi/order/my_order_detail', { token: driverB, id: aLeg }, '订单不存在'],
      ['driver B signs driver A\'s leg', '/carapi/order/sign', { token: driverB, id: aLeg }, '订单不存在'],
      ['driver A signs the solo leg', '/carapi/order/sign', { token: driverA, id: soloLeg }, '订单不存在'],
      ['company reads logistics of a foreign leg only', '/carapi/order/check_driver', { token: company, order_id: 1 }, '订单不存在'],
      ['company deletes the solo car', '/carapi/user/del_car', { token: company, id: soloData.car.id }, '车辆不存在'],
      ['solo deletes a company car', '/carapi/user/del_car', { token: solo, id: companyData.car[1].id }, '车辆不存在'],
      ['company deletes the solo driver', '/carapi/user/del_driver', { token: company, id: soloData.driver.id }, '司机不存在'],
      ['company dispatches to the solo car', '/carapi/order/taking_type', { token: company, order_id: orderId, list: JSON.stringify([{ car_id: soloData.car.id, driver_id: aId, amount: 1 }]) }, '车辆不存在或不属于本企业'],
      ['company dispatches to the solo driver', '/carapi/order/taking_type', { token: company, order_id: orderId, list: JSON.stringify([{ car_id: companyData.car[0].id, driver_id: soloData.driver.id, amount: 1 }]) }, '司机不存在或不属于本企业'],
      ['solo grabs with a company car', '/carapi/order/order_taking', { token: solo, order_id: orderId, car_id: companyData.car[0].id, amount: 1 }, '车辆不存在或不属于您'],
      ['a company driver grabs', '/carapi/order/order_taking', { token: driverA, order_id: orderId, car_id: companyData.car[0].id, amount: 1 }, '企业司机无法抢单'],
      ['a company driver dispatches', '/carapi/order/taking_type', { token: driverA, order_id: orderId, list: '[]' }, '企业司机无权进行此操作'],
      ['driver A reads the solo message', '/carapi/user/notice_info', { token: driverA, id: soloNotice }, '消息不存在'],
      ['driver A deletes the solo message', '/carapi/user/notice_del', { token: driverA, id: soloNotice }, '消息不存在'],
      ['solo asks for company data', '/carapi/user/index_type', { token: solo }, '仅物流企业可进行此操作'],
      ['company settles a solo leg', '/carapi/order/all_finish', { token: company, id: soloLeg }, '物流企业请使用企业接口'],
    ];
    for (const [name, path, body, msg] of cases) {
      const r = await h.post(path, body, String(body.token));
      // The label stands on both sides of the comparison so that a failure shows which case broke.
      // Code 1 with null data means that the refusal carries nothing of the other account's
      // record.
      expect({ name, code: r.code, msg: r.msg, data: r.data }).toEqual({ name, code: 1, msg, data: null });
    }
    // The refused message is still there for its owner.
    expect((await h.post('/carapi/user/notice_info', { token: solo, id: soloNotice }, solo)).code).toBe(0);
  });
});
