/** What the screen looks like right now; zeros while it is not known yet. */
export interface ScreenMetrics {
  width: number;
  height: number;
  density: number;
  topInset: number;
  bottomInset: number;
}

export interface DesignSize {
  width: number;
  height: number;
  density: number;
}

let insetProbe: HTMLElement | null = null;

function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

let lastMetrics: ScreenMetrics | null = null;
let lastInsets: { top: number; bottom: number } | null = null;
let watching = false;
const forgetMetrics = () => {
  lastMetrics = null;
  lastInsets = null;
};

// Reading the insets forces a style pass: done only for a height that needs them, not for the
// widths every first screen asks for while its elements are still being made.
function cachedInsets(): { top: number; bottom: number } {
  if (lastInsets) return lastInsets;
  const insets = safeAreaInsets();
  if (lastMetrics) lastInsets = insets;
  return insets;
}

export function windowMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, density: 0, topInset: 0, bottomInset: 0 };
  // Rows call this dozens of times each while a list scrolls, and reading the window's size or
  // the insets forces a layout pass: measure once, and again only after the window changed.
  if (lastMetrics) return lastMetrics;
  const metrics: ScreenMetrics = {
    width: window.innerWidth,
    height: window.innerHeight,
    density: window.devicePixelRatio || 0,
    get topInset() {
      return cachedInsets().top;
    },
    get bottomInset() {
      return cachedInsets().bottom;
    },
  };
  if (typeof document !== 'undefined' && document.body) {
    lastMetrics = metrics;
    if (!watching) {
      watching = true;
      window.addEventListener('resize', forgetMetrics);
      window.addEventListener('orientationchange', forgetMetrics);
    }
  }
  return metrics;
}

const APP_BAR = 50;
const TAB_BAR = 56;
const FONT = 14;

/** Sizes in design pixels of a design 375 pixels wide, scaled to the screen. */
export class SizeUtil {
  private static design: DesignSize = { width: 375, height: 667, density: 3 };
  private static metrics: () => ScreenMetrics = windowMetrics;

  static init(design: DesignSize): void {
    SizeUtil.design = { ...design };
  }

  /** Where the screen's measurements come from (the window, or a fixed set in tests). */
  static setMetricsSource(source: () => ScreenMetrics): void {
    SizeUtil.metrics = source;
  }

  static width(x: number): number {
    const { width } = SizeUtil.metrics();
    return width > 0 ? (x * width) / SizeUtil.design.width : x;
  }

  static bodyHeight(_context?: unknown): number {
    const m = SizeUtil.metrics();
    return m.height - APP_BAR - m.topInset;
  }

  /** Height for a list under a tab bar. */
  static tabBodyHeight(_context?: unknown): number {
    const m = SizeUtil.metrics();
    return m.height - APP_BAR - m.topInset - TAB_BAR - m.bottomInset;
  }

  static fontSize(): number {
    const m = SizeUtil.metrics();
    return m.density > 0 ? (FONT * m.width) / SizeUtil.design.width : FONT;
  }

  private constructor() {}
}
