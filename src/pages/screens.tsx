import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';
import { loadHomePage, loadLoginPage, screenLoader, type ScreenLoader } from './first_screens';
import { FinanceFrame } from './tabs/finance/finance_frame';
import { MessageFrame } from './tabs/message/message_frame';
import { MineFrame } from './tabs/user/mine_layout';

type ScreenModule<P> = { default: ComponentType<P> };

/**
 * Every screen that other screens open, each loaded with its own chunk the first time it is
 * shown. Screens import each other from here, so no screen pulls another into its chunk.
 */
function lazyScreen<P extends object>(
  load: ScreenLoader<ScreenModule<P>> | (() => Promise<ScreenModule<P>>),
  Frame?: ComponentType,
) {
  const loader = 'loaded' in load ? load : screenLoader(load);
  const Lazy = lazy(loader) as unknown as ComponentType<P>;
  function Screen(props: P): JSX.Element {
    // Code that has arrived renders at once: through Suspense it would wait for React's next
    // reveal of suspended content, which comes up to 300 ms later.
    const [Loaded] = useState(() => loader.loaded()?.default);
    if (Loaded) return <Loaded {...props} />;
    // Until it has, the screen's frame stands in for it, as it looks before its first reply.
    return (
      <Suspense fallback={Frame ? <Frame /> : null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  /** Fetches the screen's code ahead of its first showing. */
  Screen.preload = () => loader().then(
    () => undefined,
    () => undefined,
  );
  return Screen;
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
export const FinancePage = lazyScreen(() => import('./tabs/finance/finance_page'), FinanceFrame);
export const MessagePage = lazyScreen(() => import('./tabs/message/message_page'), MessageFrame);
export const MessageDetailPage = lazyScreen(() => import('./tabs/message/message_detail_page'));

// User centre
export const MinePage = lazyScreen(() => import('./tabs/user/mine_page'), MineFrame);
export const SettingsPage = lazyScreen(() => import('./tabs/user/settings_page'));
export const UpdateAccountPage = lazyScreen(() => import('./tabs/user/update_account_page'));
export const UpdatePassPage = lazyScreen(() => import('./tabs/user/update_pass_page'));
export const UpdatePhonePage = lazyScreen(() => import('./tabs/user/update_phone_page'));
export const DriverListPage = lazyScreen(() => import('./tabs/user/driver_list_page'));
export const DriverPage = lazyScreen(() => import('./tabs/user/driver_page'));
export const CarListPage = lazyScreen(() => import('./tabs/user/car_list_page'));
export const CarPage = lazyScreen(() => import('./tabs/user/car_page'));
export const MessageSettingsPage = lazyScreen(() => import('./tabs/user/message_settings_page'));
