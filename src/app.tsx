import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Config } from './common/config';
import { Consent, locationAfterConsent } from './common/consent';
import { Global } from './common/global';
import { IonicZh } from './common/ionic_zh';
import { NavRoot, NavService, type PageFactory } from './common/nav_service';
import { UserController } from './controller/user_controller';
import { IonApp, setupIonic } from './platform/ionic/app';
import { location } from './platform/location';
import { OverlayHost } from './platform/overlay';
import { firstScreenIsHome } from './pages/first_screens';
import { CompanyOrderDetailPage, DriverOrderDetailPage, HomePage, LoginPage } from './pages/screens';
import {
  createPushClient,
  pushHandlers,
  readOrderTap,
  type PushClient,
  type PushData,
} from './platform/push';

export const APP_TITLE = 'Korvane-物流端';

// iOS styling everywhere, so alerts and action sheets look the same on every phone.
setupIonic({ mode: 'ios', backButtonText: IonicZh.backButtonText });

const homePage: PageFactory = () => <HomePage />;
const loginPage: PageFactory = () => <LoginPage />;

/** A tapped order notification opens that order's detail on top of whatever shows, login included. */
export function openOrderFromPush(data: PushData): void {
  const user = Global.user;
  if (!user) return;
  const id = readOrderTap(data);
  if (id === null) return;
  void NavService.push(() =>
    user.type === 1 ? <CompanyOrderDetailPage id={id} /> : <DriverOrderDetailPage id={id} />,
  );
}

/** Push set-up, once; `restored` completes when the stored session has been read. */
export async function setUpPush(
  client: PushClient,
  isMounted: () => boolean,
  restored: Promise<void> = Promise.resolve(),
): Promise<void> {
  if (!isMounted()) return;
  // A push SDK's debug output can carry device tokens and account names into the system log.
  client.enableDebug(!Global.isRelease);
  // A tap that launched the app waits for the stored session, or it would find nobody signed in.
  const onTap = (data: PushData) => {
    const open = () => openOrderFromPush(data);
    void restored.then(open, open);
  };
  client.setHandlers(pushHandlers({ notificationTapped: onTap }));
  await client.start();
}

interface AppState {
  ready: Promise<void>;
  push: PushClient;
}

function createAppState(): AppState {
  // Registered first: the session refresh below may already meet an expired session.
  NavService.setLoginPage(loginPage);
  // The session is restored before the first screen is built. The location permission is asked
  // for, and positions taken, only once the user has agreed to the privacy terms.
  const ready = UserController.put(new UserController(locationAfterConsent(location)));
  const push = createPushClient({
    baseUrl: Config.apiBaseUrl,
    session: async () => {
      await ready.catch(() => undefined);
      const user = Global.user;
      return user?.token && user.phone ? { token: user.token, phone: user.phone } : null;
    },
  });
  return { ready, push };
}

/**
 * The root. Its state is made once, when it is first built, unless the start made it before and
 * waited for the stored session, so the first build already holds the first screen.
 */
export function MyApp({ state: made }: { state?: AppState }) {
  const [state] = useState(() => made ?? createAppState());
  const [ready, setReady] = useState(made !== undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
    Global.tpush = state.push;
    // Registering with the push service (and asking to show notifications) waits for the
    // consent: at once after an earlier run's, else until "同意".
    void Consent.whenGiven().then(() =>
      setUpPush(
        state.push,
        () => mounted.current,
        state.ready.catch(() => undefined),
      ),
    );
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
      {ready && <NavRoot root={firstScreenIsHome() ? homePage : loginPage} />}
    </IonApp>
  );
}

/**
 * The last step of the start: the user interface, with MyApp at its root. Its state is made
 * first and the stored session read, so that React builds the first screen in its first pass
 * instead of one pass later.
 */
export async function startUi(container: HTMLElement, firstScreen?: Promise<unknown>): Promise<void> {
  const state = createAppState();
  // Built before its code has arrived, the first screen would wait for React to reveal it.
  await Promise.all([state.ready.catch(() => undefined), firstScreen]);
  createRoot(container).render(<MyApp state={state} />);
}

export default MyApp;
