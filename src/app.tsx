import './theme';

import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Config } from './common/config';
import { Global } from './common/global';
import { IonicZh } from './common/ionic_zh';
import { NavRoot, NavService, type PageFactory } from './common/nav_service';
import { UserController } from './controller/user_controller';
import { OverlayHost } from './platform/overlay';
import { createPushClient, type PushClient } from './platform/push';
import { store } from './platform/store';

export const APP_TITLE = 'Korvane-物流端';

// iOS styling everywhere, so alerts and action sheets look the same on every phone.
setupIonicReact({ mode: 'ios', backButtonText: IonicZh.backButtonText });

const HomePage = lazy(() => import('./pages/tabs/home_page'));
const LoginPage = lazy(() => import('./pages/login/login_page'));

const homePage: PageFactory = () => (
  <Suspense fallback={null}>
    <HomePage />
  </Suspense>
);
const loginPage: PageFactory = () => (
  <Suspense fallback={null}>
    <LoginPage />
  </Suspense>
);

/** Push set-up; the tap handler that opens an order arrives with the order screens. */
export async function setUpPush(client: PushClient, isMounted: () => boolean): Promise<void> {
  if (!isMounted()) return;
  client.enableDebug(true);
  client.setHandlers({});
  if (Capacitor.getPlatform() === 'ios') await client.start(Config.pushAccessId, Config.pushAccessKey);
  else await client.start();
}

interface AppState {
  ready: Promise<void>;
  push: PushClient;
}

function createAppState(): AppState {
  // Registered first: the session refresh below may already meet an expired session.
  NavService.setLoginPage(loginPage);
  // The session is restored before the first screen is built.
  const ready = UserController.put(new UserController());
  return { ready, push: createPushClient() };
}

export function MyApp() {
  const [state] = useState(createAppState);
  const [ready, setReady] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
    Global.tpush = state.push;
    void setUpPush(state.push, () => mounted.current);
    // Whatever happened while restoring the session, the first screen still shows.
    const show = () => {
      if (mounted.current) setReady(true);
    };
    void state.ready.then(show, show);
    return () => {
      mounted.current = false;
    };
  }, [state]);

  return (
    <IonApp>
      <OverlayHost />
      {ready && <NavRoot root={store.has('user') ? homePage : loginPage} />}
    </IonApp>
  );
}

export default MyApp;
