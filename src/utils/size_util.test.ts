// @vitest-environment jsdom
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

describe('windowMetrics', () => {
  // The insets' probe is the one fixed, hidden element the measuring adds to the page.
  const probes = () =>
    [...document.body.children].filter((el) => (el as HTMLElement).style.visibility === 'hidden');

  it('measures the safe areas only once a height needs them, and again after a resize', () => {
    probes().forEach((el) => el.remove());
    window.dispatchEvent(new Event('resize'));
    expect(SizeUtil.width(10)).toBe((10 * window.innerWidth) / 375);
    expect(probes()).toHaveLength(0);
    expect(SizeUtil.bodyHeight()).toBe(window.innerHeight - 50);
    expect(probes()).toHaveLength(1);
    probes().forEach((el) => el.remove());
    window.dispatchEvent(new Event('resize'));
    expect(SizeUtil.tabBodyHeight()).toBe(window.innerHeight - 50 - 56);
    expect(probes()).toHaveLength(1);
  });
});
