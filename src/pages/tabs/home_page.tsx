import { Capacitor } from '@capacitor/core';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../common/global';
import { Config } from '../../common/config';
import { NavService, useBackHandler } from '../../common/nav_service';
import { appUpdate } from '../../platform/app_update';
import { Util } from '../../utils/util';
import { FastWidget } from '../../widgets/fast_widget';
import {
  CompanyOrderDetailPage,
  DriverOrderDetailPage,
  FinancePage,
  MessagePage,
  MinePage,
  OrderListPage,
  OrderPage,
  QiangDanPage,
  usePreloadWhenIdle,
} from '../screens';
import { isCompany, isCompanyDriver } from '../../dao/common_dao';
import { FinanceFrame } from './finance/finance_frame';
import { MessageFrame } from './message/message_frame';
import { MineFrame } from './user/mine_layout';
import { Palette } from '../../common/palette';

const TABS = ['订单大厅', '信息', '财务', '我的'] as const;
const ICONS = ['tab_icon_order.png', 'tab_ico_message.png', 'tab_ico_finance.png', 'tab_icon_me.png'];
const SELECTED_ICONS = [
  'tab_icon_ordered.png',
  'tab_ico_messaged.png',
  'tab_ico_financed.png',
  'tab_icon_med.png',
];
const INACTIVE = Palette.text333;
const ACTIVE = '#3A78F1';

/** Two back presses at most this far apart leave the app; exactly one second still counts. */
export const EXIT_WINDOW_MS = 1000;

const currentTime = () => Date.now();

/** The screens of tabs 1 to 3; tab 0's code is fetched as the home screen first shows. */
const TAB_SCREENS = [MessagePage, FinancePage, MinePage] as const;

function tabScreens(): ReactNode[] {
  // A company driver works from his own order list; the label stays the same.
  return [
    isCompanyDriver() ? <OrderListPage key="order-list" /> : <OrderPage key="order-hall" />,
    // Each tab's frame, title bar and header without values, shows while its code is on the way.
    <MessagePage key="message" frame={MessageFrame} />,
    <FinancePage key="finance" frame={FinanceFrame} />,
    <MinePage key="mine" frame={MineFrame} />,
  ];
}

/** The root screen: four tabs behind a bottom bar, guarded by the press-twice-to-exit rule. */
export function HomePage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  const lastBackPress = useRef<number | null>(null);
  // Chosen once per home screen, from the user at the time it is built.
  const [screens] = useState(tabScreens);
  // A tab is built when it is first shown and kept from then on, so its lists load when first seen.
  const [built, setBuilt] = useState<readonly boolean[]>(() => screens.map(() => false));

  const jumpTo = (i: number) => {
    indexRef.current = i;
    setCurrentIndex(i);
    setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
  };

  const onTap = (i: number) => {
    const user = Global.user;
    if (i !== 0 && (user == null || !user.token)) {
      NavService.pushLogin();
      return;
    }
    jumpTo(i);
  };

  useBackHandler(
    useCallback(() => {
      if (indexRef.current !== 0) {
        jumpTo(0);
        return true;
      }
      const now = currentTime();
      const last = lastBackPress.current;
      if (last !== null && now - last <= EXIT_WINDOW_MS) return false;
      Util.showToast('再按一次返回退出');
      lastBackPress.current = now;
      return true;
    }, []),
  );

  useEffect(() => {
    // The tab bar comes first; the first tab, its code and its requests follow in the next frame.
    const frame = requestAnimationFrame(() =>
      setBuilt((b) => (b[indexRef.current] ? b : b.map((v, j) => v || j === indexRef.current))),
    );
    return () => cancelAnimationFrame(frame);
  }, []);

  // The other tabs' code, and that of the screens the hall and the messages open, comes once the
  // start is over, so that their first showing does not wait for it.
  usePreloadWhenIdle(
    isCompany()
      ? [...TAB_SCREENS, QiangDanPage, CompanyOrderDetailPage]
      : [...TAB_SCREENS, QiangDanPage, OrderListPage, DriverOrderDetailPage],
    Boolean(Global.user?.token),
  );

  useEffect(() => {
    // After the first frame, once per home screen; the update service exists on Android only.
    const frame = requestAnimationFrame(() => {
      if (Capacitor.getPlatform() === 'android') void appUpdate.checkUpdate(Config.updateUrl);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const _bottomNavigationBarItem = (label: string, index: number) => {
    const selected = index === currentIndex;
    return (
      <button
        key={label}
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => onTap(index)}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          background: 'none',
          border: 'none',
          padding: '6px 0 4px',
          color: selected ? ACTIVE : INACTIVE,
          fontSize: 12,
          cursor: 'pointer',
        }}
      >
        {FastWidget.getImage(selected ? SELECTED_ICONS[index]! : ICONS[index]!, 24)}
        <span>{label}</span>
      </button>
    );
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Palette.page,
      }}
    >
      <main style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {screens.map((screen, i) => (
          <div
            key={i}
            role="tabpanel"
            aria-label={TABS[i]}
            hidden={i !== currentIndex}
            style={{ position: 'absolute', inset: 0, display: i === currentIndex ? 'block' : 'none' }}
          >
            {built[i] && screen}
          </div>
        ))}
      </main>
      <nav
        style={{
          background: Palette.card,
          borderTop: `0.5px solid ${Palette.lineE5}`,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div role="tablist" style={{ display: 'flex' }}>
          {TABS.map((label, i) => _bottomNavigationBarItem(label, i))}
        </div>
      </nav>
    </div>
  );
}

export default HomePage;
