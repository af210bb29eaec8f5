import { describe, expect, it } from 'vitest';
import { LogisticInfo } from '../../../model/logistic_info';
import { hasPosition, legAmount, legStatus } from './logistic_rules';

const times = {
  createTime: '2026-12-01 08:00:00',
  signTime: '2026-12-01 09:10:00',
  loadingFinish: '2026-12-01 10:20:00',
};

describe('logistics card by leg status', () => {
  it.each([
    [0, '商家备货中，等待司机前往仓库提货', '2026-12-01 08:00:00接单'],
    [1, '司机已到达仓库，等待装货完成确认', '2026-12-01 09:10:00签到'],
    [2, '司机已完成装货，等待发货通知', '2026-12-01 10:20:00装货'],
    [3, '司机已出发', '2026-12-01 10:20:00装货'],
    [4, '司机已送达', '2026-12-01 10:20:00装货'],
    [5, '订单已完成', '2026-12-01 10:20:00装货'],
    [6, '订单已完成', '2026-12-01 10:20:00装货'],
    // A status the service may add later, or none at all, leaves the lines empty instead of breaking the card.
    [7, '', ''],
    [-1, '', ''],
    [null, '', ''],
  ])('status %s: "%s" and step line "%s"', (status, text, step) => {
    expect(legStatus(new LogisticInfo({ ...times, status }))).toEqual({ text, step });
  });

  it('a step time the service left out reads as nothing before the step word', () => {
    expect(legStatus(LogisticInfo.fromJson({ status: 3 })!).step).toBe('装货');
  });
});

describe('dispatched quantity', () => {
  it.each([
    [5, 2, '5.0吨'],
    [2.5, 2, '2.5吨'],
    [0.125, 3, '0.125千克'],
    [12, 1, '12.0柜'],
    [3, 0, '3.0'],
    [3, 9, '3.0'],
    [null, 2, '0.0吨'],
  ])('%s of stock type %s prints as %s', (amount, stockType, printed) => {
    expect(legAmount(new LogisticInfo({ amount, stockType }))).toBe(printed);
  });
});

describe('position link', () => {
  it.each([
    [{ lat: '31.2304', lng: '121.4737' }, true],
    [{ lat: '', lng: '121.4737' }, false],
    [{ lat: '  ', lng: '' }, false],
    [{}, false],
  ])('%o shows the link: %s', (json, shown) => {
    expect(hasPosition(LogisticInfo.fromJson(json)!)).toBe(shown);
  });
});
