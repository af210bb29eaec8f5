// What the two order details show for a status, and whom their contact buttons call.
import type { CompanyOrder } from '../../../model/company_order';
import type { DriverOrder } from '../../../model/driver_order';

/** The order status at which the merchant has released the goods for dispatch. */
export const ORDER_RELEASED = 6;

export type DriverStep = 'arrive' | 'load' | 'send' | 'deliver' | 'settle';

export interface DriverStatusRow {
  title: string;
  subtitle: string | null;
  /** Status picture without ".png", and its width in design units. */
  image: string;
  imageWidth: number;
  step: DriverStep | null;
  button: string | null;
}

/** One row per leg status, index = `car_order.status`. */
export const statusDescList: readonly DriverStatusRow[] = [
  {
    title: '等待提货',
    subtitle: '商家备货中，请按时前往仓库提货',
    image: 'order_ico_yxd',
    imageWidth: 44,
    step: 'arrive',
    button: '已到达仓库',
  },
  {
    title: '已签到',
    subtitle: '等待装货完成确认',
    image: 'order_ico_zh',
    imageWidth: 50,
    step: 'load',
    button: '装货完成',
  },
  {
    title: '等待发货',
    subtitle: '订单已确认，等待司机发货',
    image: 'order_ico_zh',
    imageWidth: 50,
    step: 'send',
    button: '确认发货',
  },
  {
    title: '已发货',
    subtitle: null,
    image: 'order_ico_ysz',
    imageWidth: 58,
    step: 'deliver',
    button: '确认送达',
  },
  {
    title: '货物已送达，等待结算',
    subtitle: null,
    image: 'order_ico_finished',
    imageWidth: 50,
    step: 'settle',
    button: '申请结算',
  },
  {
    title: '已申请结算，等待后台处理',
    subtitle: null,
    image: 'order_ico_finished',
    imageWidth: 50,
    step: null,
    button: null,
  },
  {
    title: '订单已完成',
    subtitle: null,
    image: 'order_ico_finished',
    imageWidth: 50,
    step: null,
    button: null,
  },
];

/** A status the table does not know: say so, and offer no step. */
export const UNKNOWN_STATUS = '订单状态未知';

export interface DriverStatusView {
  title: string;
  subtitle: string | null;
  image: string | null;
  imageWidth: number;
  step: DriverStep | null;
  button: string | null;
}

/**
 * The band and the footer step of a leg. Dispatch waits for the merchant's release (order
 * status 6); a company driver (type 2) leaves the settlement to his company.
 */
export function driverStatusView(
  legStatus: number | null | undefined,
  orderStatus: number | null | undefined,
  userType: number | null | undefined,
): DriverStatusView {
  const row = legStatus == null ? undefined : statusDescList[legStatus];
  if (!row)
    return { title: UNKNOWN_STATUS, subtitle: null, image: null, imageWidth: 0, step: null, button: null };
  const view: DriverStatusView = { ...row };
  if (row.step === 'send' && orderStatus !== ORDER_RELEASED) {
    view.subtitle = '等待商家发货';
    view.step = null;
    view.button = null;
  }
  if (row.step === 'settle' && userType === 2) {
    view.step = null;
    view.button = null;
  }
  return view;
}

export interface CompanyStatusRow {
  title: string;
  button: '查看物流' | '申请结算' | null;
}

/** One row per company order status, index = `status`. The comma of status 4 is an ASCII one. */
export const statusList: readonly CompanyStatusRow[] = [
  { title: '等待提货', button: '查看物流' },
  { title: '等待装货', button: '查看物流' },
  { title: '等待发货', button: '查看物流' },
  { title: '已发货', button: '查看物流' },
  { title: '货物已到达,等待结算', button: '申请结算' },
  { title: '订单已完成', button: null },
  { title: '订单已完成', button: null },
];

export function companyStatusView(status: number | null | undefined): CompanyStatusRow {
  return (status == null ? undefined : statusList[status]) ?? { title: UNKNOWN_STATUS, button: null };
}

export interface ContactNumbers {
  /** The buyer: the receiver of the goods. */
  buyer: string;
  /** The merchant: the shop that sells them. */
  merchant: string;
}

export function driverContacts(detail: DriverOrder): ContactNumbers {
  return {
    buyer: detail.carOrder?.addrPhone ?? '',
    merchant: detail.shop?.phone || detail.carOrder?.shopPhone || '',
  };
}

export function companyContacts(detail: CompanyOrder): ContactNumbers {
  return { buyer: detail.order?.phone ?? '', merchant: detail.shop?.phone ?? '' };
}

/** The step times of the information block that show only once they have happened. */
export function stepTimeLines(times: {
  signTime: string | null;
  loadingFinish: string | null;
  sendTime: string | null;
  finishTime: string | null;
}): Array<[label: string, value: string]> {
  const lines: Array<[string, string | null]> = [
    ['签到时间:', times.signTime],
    ['装货完成:', times.loadingFinish],
    ['发货时间:', times.sendTime],
    ['送达时间:', times.finishTime],
  ];
  return lines.filter((l): l is [string, string] => !!l[1]);
}
