import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { MyApp } from './app';
import { Config } from './common/config';
import { Global } from './common/global';
import { SizeUtil } from './utils/size_util';
import { statusBar } from './platform/status_bar';
import { appUpdate } from './platform/app_update';
import { mapSdk } from './platform/map_sdk';
import { log } from './platform/log';
import { keepNavigationInApp } from './platform/navigation_guard';

async function main(): Promise<void> {
  keepNavigationInApp();
  SizeUtil.init({ width: 375, height: 667, density: 3 });
  await Global.init();
  if (Capacitor.getPlatform() === 'android') {
    await statusBar.makeTransparent().catch((e: unknown) => log.v('main', `status bar: ${String(e)}`));
    appUpdate.init({ timeoutMs: 20000, wifiOnly: true });
  }
  mapSdk.setKeys({ android: Config.mapKeyAndroid, ios: Config.mapKeyIos });
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
