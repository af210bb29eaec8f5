import { lazy, Suspense, useEffect, useState, type ComponentType, type JSX } from 'react';
import { afterFirstPaint } from '../platform/first_paint';
import { loadHomePage, loadLoginPage, screenLoader, type ScreenLoader } from './first_screens';

type ScreenModule<P> = { default: ComponentType<P> };

/**
 * Every screen that other screens open, each loaded with its own chunk the first time it is
 * shown. Screens import each other from here, so no screen pulls another into its chunk.
 */
function lazyScreen<P extends object>(
  load: ScreenLoader<ScreenModule<P>> | (() => Promise<ScreenModule<P>>),
) {
  const loader = 'loaded' in load ? load : screenLoader(load);
  const Lazy = lazy(loader) as unknown as ComponentType<P>;
  /** `frame`: what stands in for the screen while its code is on the way (nothing by default). */
  function Screen({ frame: Frame, ...props }: P & { frame?: ComponentType }): JSX.Element {
    // Code that has arrived renders at once: through Suspense it would wait for React's next
    // reveal of suspended content, which comes up to 300 ms later.
    const [Loaded] = useState(() => loader.loaded()?.default);
    if (Loaded) return <Loaded {...(props as P)} />;
    return (
      <Suspense fallback={Frame ? <Frame /> : null}>
        <Lazy {...(props as P)} />
      </Suspense>
    );
  }
  /** Fetches the screen's code ahead of its first showing. */
  Screen.preload = () =>
    loader().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

/** A screen that can be fetched ahead of its first showing. */
interface Preloadable {
  preload(): Promise<void>;
}

/** How long after it shows a screen leaves the network to its own first replies. */
const PRELOAD_AFTER_MS = 1000;

/**
 * Fetches the code of screens the calling one opens, once it has shown and the page is idle, so
 * that the tap on them waits only for their replies. `when` false fetches nothing.
 */
export function usePreloadWhenIdle(screens: readonly Preloadable[], when = true): void {
  useEffect(() => {
    if (!when) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const preload = () => {
      if (!cancelled) for (const screen of screens) void screen.preload();
    };
    void afterFirstPaint().then(() => {
      if (cancelled) return;
      timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(preload, { timeout: 2000 });
        else preload();
      }, PRELOAD_AFTER_MS);
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
    // The list is fixed per call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [when]);
}

// Account
// Registered by the app as the one login screen; others reach it through NavService.clearToLogin / pushLogin.
export const LoginPage = lazyScreen(loadLoginPage);
export const CodeLoginPage = lazyScreen(() => import('./login/code_login_page'));
export const RegisterPage = lazyScreen(() => import('./login/register_page'));
export const ForgetPassPage = lazyScreen(() => import('./login/forget_pass_page'));
export const WebContentPage = lazyScreen(() => import('./tabs/web_content_page'));

// Home and the order road
export const HomePage = lazyScreen(loadHomePage);
export const OrderPage = lazyScreen(() => import('./tabs/order/order_page'));
export const QiangDanPage = lazyScreen(() => import('./tabs/order/qiang_dan_page'));
export const ChoseDriverPage = lazyScreen(() => import('./tabs/order/chose_driver_page'));
export const ChoseCarPage = lazyScreen(() => import('./tabs/order/chose_car_page'));
export const OrderListPage = lazyScreen(() => import('./tabs/order/order_list_page'));
export const DriverOrderDetailPage = lazyScreen(() => import('./tabs/order/driver_order_detail_page'));
export const CompanyOrderDetailPage = lazyScreen(() => import('./tabs/order/company_order_detail_page'));
export const InspectPage = lazyScreen(() => import('./tabs/order/inspect_page'));
export const ShowInspectPage = lazyScreen(() => import('./tabs/order/show_inspect_page'));
export const LogisticPage = lazyScreen(() => import('./tabs/order/logistic_page'));
export const DriverLocationPage = lazyScreen(() => import('./tabs/order/driver_location_page'));
export const PicSwiper = lazyScreen(() => import('./pic_swiper_page'));

// Finance and messages
export const FinancePage = lazyScreen(() => import('./tabs/finance/finance_page'));
export const MessagePage = lazyScreen(() => import('./tabs/message/message_page'));
export const MessageDetailPage = lazyScreen(() => import('./tabs/message/message_detail_page'));

// User centre
export const MinePage = lazyScreen(() => import('./tabs/user/mine_page'));
export const SettingsPage = lazyScreen(() => import('./tabs/user/settings_page'));
export const UpdateAccountPage = lazyScreen(() => import('./tabs/user/update_account_page'));
export const UpdatePassPage = lazyScreen(() => import('./tabs/user/update_pass_page'));
export const UpdatePhonePage = lazyScreen(() => import('./tabs/user/update_phone_page'));
export const DriverListPage = lazyScreen(() => import('./tabs/user/driver_list_page'));
export const DriverPage = lazyScreen(() => import('./tabs/user/driver_page'));
export const CarListPage = lazyScreen(() => import('./tabs/user/car_list_page'));
export const CarPage = lazyScreen(() => import('./tabs/user/car_page'));
export const MessageSettingsPage = lazyScreen(() => import('./tabs/user/message_settings_page'));
