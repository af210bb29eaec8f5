import { afterEach, describe, expect, it } from 'vitest';
import { SizeUtil, windowMetrics, type ScreenMetrics } from './size_util';

const phone: ScreenMetrics = { width: 750, height: 1334, density: 2, topInset: 20, bottomInset: 34 };
const unknown: ScreenMetrics = { width: 0, height: 0, density: 0, topInset: 0, bottomInset: 0 };

function on(m: ScreenMetrics) {
  SizeUtil.setMetricsSource(() => m);
}

afterEach(() => SizeUtil.setMetricsSource(windowMetrics));

describe('SizeUtil', () => {
  it('scales design pixels by screen width / 375', () => {
    on(phone);
    expect(SizeUtil.width(10)).toBe(20);
    expect(SizeUtil.fontSize()).toBe(28);
  });

  it('keeps design values while the screen is not measured yet', () => {
    on(unknown);
    expect(SizeUtil.width(10)).toBe(10);
    expect(SizeUtil.fontSize()).toBe(14);
  });

  it('takes the app bar, tab bar and safe areas off the body heights', () => {
    on(phone);
    expect(SizeUtil.bodyHeight()).toBe(1334 - 50 - 20);
    expect(SizeUtil.tabBodyHeight()).toBe(1334 - 50 - 20 - 56 - 34);
  });

  it('follows the design width it is given', () => {
    on(phone);
    SizeUtil.init({ width: 750, height: 1334, density: 2 });
    try {
      expect(SizeUtil.width(10)).toBe(10);
    } finally {
      SizeUtil.init({ width: 375, height: 667, density: 3 });
    }
  });
});
