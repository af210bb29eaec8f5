import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The colour of the status bar's icons and text: dark over a light bar, light over a dark one. */
export type StatusBarIcons = 'dark' | 'light';

export interface StatusBarService {
  /** Lets the page draw under a transparent status bar; Android only, nothing elsewhere. */
  makeTransparent(): Promise<void>;
  /** Sets the icon colour for the screen now shown; nothing in a browser. */
  setStyle(icons: StatusBarIcons): Promise<void>;
}

/** The plugin names its styles after the background: Style.Light means dark icons. */
export function nativeStyle(icons: StatusBarIcons): Style {
  return icons === 'dark' ? Style.Light : Style.Dark;
}

const setNativeStyle = (icons: StatusBarIcons) => StatusBar.setStyle({ style: nativeStyle(icons) });

export const androidStatusBar: StatusBarService = {
  async makeTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
  setStyle: setNativeStyle,
};

export const iosStatusBar: StatusBarService = {
  async makeTransparent() {},
  setStyle: setNativeStyle,
};

export const noStatusBar: StatusBarService = {
  async makeTransparent() {},
  async setStyle() {},
};

function choose(): StatusBarService {
  if (Capacitor.getPlatform() === 'android') return androidStatusBar;
  return Capacitor.isNativePlatform() ? iosStatusBar : noStatusBar;
}

export const statusBar: StatusBarService = choose();
