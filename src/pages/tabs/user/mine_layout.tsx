import { useRef, type ReactNode } from 'react';
import { useNav, type ScreenNav } from '../../../common/nav_service';
import { Global } from '../../../common/global';
import { UserController, useUserController } from '../../../controller/user_controller';
import { SizeUtil } from '../../../utils/size_util';
import { Cell, tapTarget } from '../../../widgets/cell';
import { FastWidget } from '../../../widgets/fast_widget';
import { useStatusBarIcons } from '../../../widgets/my_appbar';
import { OrderListPage, SettingsPage } from '../../screens';
import { TabScreen } from '../tab_screen';
import { Palette } from '../../../common/palette';

/** The login screen shows first; the session is cleared this long after. */
export const LOGOUT_DELAY_MS = 1000;

/** Asks first; then the login screen becomes the only screen and the session ends a second later. */
async function _logout(nav: ScreenNav): Promise<void> {
  await FastWidget.showAlertDialog(() => {
    const controller = UserController.find();
    const user = controller.user;
    controller.beginLogout();
    void nav.clearToLogin();
    // Outlives the mine page on purpose: the page is gone with the history it cleared.
    setTimeout(() => {
      // Someone who signed in again within the second keeps that new session.
      if (controller.user === user) controller.logout();
    }, LOGOUT_DELAY_MS);
  });
}

/** A grey bar standing in for a text that has not arrived yet. */
export function Placeholder({
  width,
  height,
  color = Palette.fillGrey,
}: {
  width: number;
  height: number;
  color?: string;
}) {
  return (
    <span
      aria-hidden="true"
      data-placeholder=""
      style={{
        display: 'inline-block',
        width: SizeUtil.width(width),
        height: SizeUtil.width(height),
        borderRadius: SizeUtil.width(height / 2),
        background: color,
      }}
    />
  );
}

function Header({ head, name }: { head: string | null | undefined; name: string | null | undefined }) {
  const nav = useNav();
  const ref = useRef<HTMLElement>(null);
  useStatusBarIcons(ref, 'light');
  const w = SizeUtil.width;
  return (
    <header
      ref={ref}
      style={{
        paddingTop: `calc(env(safe-area-inset-top) + ${w(30)}px)`,
        paddingBottom: w(50),
        paddingLeft: w(20),
        paddingRight: w(12),
        background: 'linear-gradient(to bottom, #356FDF, #3876F1)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ borderRadius: '50%', border: '2px solid rgba(255, 255, 255, 0.6)' }}>
        {FastWidget.getAvatar(head, 22.5)}
      </div>
      {FastWidget.blankWidth(12)}
      <div style={{ flex: 1, minWidth: 0 }}>
        {name === undefined ? (
          <Placeholder width={120} height={18} color="rgba(255, 255, 255, 0.35)" />
        ) : (
          // The account's name heads the tab, as a title bar heads the other screens.
          <div role="heading" aria-level={1}>
            {FastWidget.getText(name, { fontSize: 20, fontWeight: 700, color: '#FFFFFF' })}
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label="设置"
        onClick={() => void nav.push(() => <SettingsPage />)}
        style={{ border: 'none', background: 'transparent', padding: w(8), cursor: 'pointer' }}
      >
        {FastWidget.getImage('b_nav_ico_setting.png', 22)}
      </button>
    </header>
  );
}

function OrderCard() {
  const nav = useNav();
  const w = SizeUtil.width;
  // Every shortcut opens the same list, on its first tab.
  const openList = () => void nav.push(() => <OrderListPage />);
  return (
    <div
      style={{
        margin: `${-w(30)}px ${w(10)}px ${w(10)}px`,
        background: Palette.card,
        borderRadius: w(8),
        position: 'relative',
      }}
    >
      <div
        {...tapTarget(openList)}
        style={{
          height: w(48),
          padding: `0 ${w(12)}px`,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1 }}>
          {FastWidget.getText('物流订单', { fontSize: 15, fontWeight: 700, color: Palette.text333 })}
        </div>
        {FastWidget.getText('查看全部', { fontSize: 12, color: Palette.text999 })}
        {FastWidget.getIconRight()}
      </div>
      <div style={{ height: 1, background: Palette.lineF0, margin: `0 ${w(12)}px` }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Cell icon="me_order_ico_dsh.png" title="进行中" onTap={openList} />
        <Cell icon="me_order_ico_dzf.png" title="待结算" onTap={openList} />
        <Cell icon="me_order_ico_wc.png" title="已完成" onTap={openList} />
      </div>
    </div>
  );
}

export interface MineLayoutProps {
  head: string | null | undefined;
  /** undefined while the account details have not arrived. */
  name: string | null | undefined;
  /** The variant's menu rows. */
  children: ReactNode;
}

/** The frame both variants of the mine page share: header, order card, menu rows and logout. */
export function MineLayout({ head, name, children }: MineLayoutProps) {
  const nav = useNav();
  return (
    <TabScreen scroll>
      <Header head={head} name={name} />
      <OrderCard />
      {children}
      {FastWidget.blankHeight(20)}
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: SizeUtil.width(30) }}>
        {FastWidget.getButton(() => void _logout(nav), '退出登录', {
          width: 355,
          height: 49,
          borderRaduis: 8,
          color: Palette.fillGrey,
          fontColor: Palette.text333,
        })}
      </div>
    </TabScreen>
  );
}

/** The trailing text of a menu row. */
export function trailingText(text: string, color: string): ReactNode {
  return FastWidget.getText(text, { fontSize: 14, color });
}

/**
 * The tab while its code is on the way: the header with the account's name and picture when the
 * session's details have arrived, placeholders until then, and the order card.
 */
export function MineFrame() {
  const controller = useUserController();
  const company = Global.user?.type === 1;
  const head = company ? controller.companyData.company?.head : controller.driverData.driver?.head;
  const name = company ? controller.companyData.company?.company : controller.driverData.driver?.name;
  return (
    <MineLayout head={head} name={name}>
      {null}
    </MineLayout>
  );
}
