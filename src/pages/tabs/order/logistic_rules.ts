import type { LogisticInfo } from '../../../model/logistic_info';
import { stockUnit } from '../../../model/order';

/** What a logistics card says about its leg, by leg status: the status text and the step line. */
export const statusList: ReadonlyArray<{ text: string; step: (leg: LogisticInfo) => string }> = [
  { text: '商家备货中，等待司机前往仓库提货', step: (leg) => `${leg.createTime ?? ''}接单` },
  { text: '司机已到达仓库，等待装货完成确认', step: (leg) => `${leg.signTime ?? ''}签到` },
  { text: '司机已完成装货，等待发货通知', step: loaded },
  { text: '司机已出发', step: loaded },
  { text: '司机已送达', step: loaded },
  { text: '订单已完成', step: loaded },
  { text: '订单已完成', step: loaded },
];

function loaded(leg: LogisticInfo): string {
  return `${leg.loadingFinish ?? ''}装货`;
}

/** A status the app does not know shows no text rather than breaking the card. */
export function legStatus(leg: LogisticInfo): { text: string; step: string } {
  const entry = leg.status === null ? undefined : statusList[leg.status];
  return entry ? { text: entry.text, step: entry.step(leg) } : { text: '', step: '' };
}

/** The leg's quantity with at least one decimal (5 as 5.0), followed by its unit. */
export function legAmount(leg: LogisticInfo): string {
  const n = leg.amount ?? 0;
  const text = Number.isInteger(n) ? n.toFixed(1) : String(n);
  return text + stockUnit(leg.stockType);
}

/** The service sends no position as an absent or empty text. */
export function hasPosition(leg: LogisticInfo): boolean {
  return (leg.lat ?? '').trim() !== '';
}
