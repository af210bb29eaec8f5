import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

export interface StatusBarService {
  /** Lets the page draw under a transparent status bar; Android only, nothing elsewhere. */
  makeTransparent(): Promise<void>;
}

export const androidStatusBar: StatusBarService = {
  async makeTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
};

export const noStatusBar: StatusBarService = {
  async makeTransparent() {},
};

export const statusBar: StatusBarService = Capacitor.getPlatform() === 'android' ? androidStatusBar : noStatusBar;
