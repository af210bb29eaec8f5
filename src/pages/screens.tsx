import { lazy, Suspense, type ComponentType, type JSX } from 'react';

/**
 * Every screen that other screens open, each loaded with its own chunk the first time it is
 * shown. Screens import each other from here, so no screen pulls another into its chunk.
 */
function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Lazy = lazy(load) as unknown as ComponentType<P>;
  function Screen(props: P): JSX.Element {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Screen;
}

// Account
export const WebContentPage = lazyScreen(() => import('./tabs/web_content_page'));

// Order road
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
