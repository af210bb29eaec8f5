import { describe, expect, it } from 'vitest';
import { CompanyOrder } from '../../../model/company_order';
import { DriverOrder } from '../../../model/driver_order';
import {
  companyContacts,
  companyStatusView,
  driverContacts,
  driverStatusView,
  stepTimeLines,
} from './order_status';

describe('the driver detail for a leg status', () => {
  // leg status, order status, account type → title, subtitle, image and width, button
  it.each([
    [0, 0, 0, '等待提货', '商家备货中，请按时前往仓库提货', 'order_ico_yxd', 44, '已到达仓库'],
    [1, 0, 0, '已签到', '等待装货完成确认', 'order_ico_zh', 50, '装货完成'],
    [2, 5, 0, '等待发货', '等待商家发货', 'order_ico_zh', 50, null],
    [2, 6, 0, '等待发货', '订单已确认，等待司机发货', 'order_ico_zh', 50, '确认发货'],
    [2, 6, 2, '等待发货', '订单已确认，等待司机发货', 'order_ico_zh', 50, '确认发货'],
    [3, 6, 0, '已发货', null, 'order_ico_ysz', 58, '确认送达'],
    [4, 6, 0, '货物已送达，等待结算', null, 'order_ico_finished', 50, '申请结算'],
    [4, 6, 2, '货物已送达，等待结算', null, 'order_ico_finished', 50, null],
    [5, 6, 0, '已申请结算，等待后台处理', null, 'order_ico_finished', 50, null],
    [6, 6, 0, '订单已完成', null, 'order_ico_finished', 50, null],
    [7, 6, 0, '订单状态未知', null, null, 0, null],
    [null, 6, 0, '订单状态未知', null, null, 0, null],
  ])(
    'status %s, order status %s, account type %s',
    (leg, order, type, title, subtitle, image, width, button) => {
      const view = driverStatusView(leg, order, type);
      expect({ ...view, step: undefined }).toEqual({
        title,
        subtitle,
        image,
        imageWidth: width,
        button,
        step: undefined,
      });
      expect(view.step === null).toBe(button === null);
    },
  );
});

describe('the company detail for an order status', () => {
  it.each([
    [0, '等待提货', '查看物流'],
    [3, '已发货', '查看物流'],
    [4, '货物已到达,等待结算', '申请结算'],
    [5, '订单已完成', null],
    [6, '订单已完成', null],
    [-1, '订单状态未知', null],
  ])('status %s shows %s with %s', (status, title, button) => {
    expect(companyStatusView(status)).toEqual({ title, button });
  });
});

describe('whom the contact buttons call', () => {
  it('the driver detail calls the receiver as the buyer and the shop as the merchant', () => {
    const detail = DriverOrder.fromJson({
      car_order: { addr_phone: '13911110003', shop_phone: '02155550101' },
      shop: { phone: '02155550199' },
    })!;
    expect(driverContacts(detail)).toEqual({ buyer: '13911110003', merchant: '02155550199' });
    // A reply without the shop still reaches the merchant through the leg.
    expect(driverContacts(DriverOrder.fromJson({ car_order: { shop_phone: '02155550101' } })!).merchant).toBe(
      '02155550101',
    );
  });

  it('the company detail calls the order receiver as the buyer and the shop as the merchant', () => {
    const detail = CompanyOrder.fromJson({
      order: { phone: '13977778888' },
      shop: { phone: '02155550199' },
    })!;
    expect(companyContacts(detail)).toEqual({ buyer: '13977778888', merchant: '02155550199' });
  });
});

it('only the step times that have happened are listed, in their order', () => {
  expect(
    stepTimeLines({
      signTime: '2026-12-01 08:00:00',
      loadingFinish: '',
      sendTime: null,
      finishTime: '2026-12-02 09:00:00',
    }),
  ).toEqual([
    ['签到时间:', '2026-12-01 08:00:00'],
    ['送达时间:', '2026-12-02 09:00:00'],
  ]);
});
