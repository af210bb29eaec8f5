import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// A shell for development may load the service over plain http from the https app page; set
// KORVANE_DEV_SHELL=1 when syncing one. A release shell is synced without it.
const devShell = process.env.KORVANE_DEV_SHELL === '1';

const config: CapacitorConfig = {
  appId: 'com.korvane.carrier',
  appName: 'Korvane-物流端',
  webDir: 'dist',
  // No server.url and no server.allowNavigation: the WebView shows only the app's own pages and
  // hands every other address to the system.
  // The legacy bridge keeps position updates coming while the app is in the background.
  android: { allowMixedContent: devShell, useLegacyBridge: true },
  plugins: {
    // The screen keeps its size when the keyboard opens; the page scrolls the field into view instead.
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
  },
};

export default config;
