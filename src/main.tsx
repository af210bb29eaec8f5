import './theme';

import { Capacitor } from '@capacitor/core';
import { Config } from './common/config';
import { Global } from './common/global';
import { SizeUtil } from './utils/size_util';
import { statusBar } from './platform/status_bar';
import { appUpdate } from './platform/app_update';
import { mapSdk } from './platform/map_sdk';
import { log } from './platform/log';
import { keepNavigationInApp } from './platform/navigation_guard';
import { warmFontsWhile } from './platform/warm_fonts';
import { Consent } from './common/consent';
import { firstScreenIsHome, loadHomePage, loadLoginPage } from './pages/first_screens';

// The interface's code (React, Ionic, the root) arrives while the steps before it run.
const ui = import('./app');

async function main(): Promise<void> {
  keepNavigationInApp();
  SizeUtil.init({ width: 375, height: 667, density: 3 });
  await Global.init();
  // The first start draws the consent dialog over the login screen, twice the first frame of a
  // later start: the fonts are set up while the interface's code is still on its way.
  if (!Consent.isGiven()) void warmFontsWhile(ui);
  // The page has been fetching both first screens' code since it loaded; this takes the one shown.
  const firstScreen = (firstScreenIsHome() ? loadHomePage() : loadLoginPage()).catch((e: unknown) =>
    log.v('main', `first screen: ${String(e)}`),
  );
  if (Capacitor.getPlatform() === 'android') {
    await statusBar.makeTransparent().catch((e: unknown) => log.v('main', `status bar: ${String(e)}`));
    appUpdate.init({ timeoutMs: 20000, wifiOnly: true });
  }
  mapSdk.setKeys({ android: Config.mapKeyAndroid, ios: Config.mapKeyIos, web: Config.mapKeyWeb });
  await (await ui).startUi(document.getElementById('root')!, firstScreen);
}

void main();
