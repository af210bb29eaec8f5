// Pieces the order cards share: the icon lines of time and places, prices and quantities.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../../../common/global';
import { SizeUtil } from '../../../utils/size_util';
import './order_cards.css';
import { Palette } from '../../../common/palette';

export const RED = Palette.red;
export const DARK = Palette.text333;
export const GREY = Palette.text666;
export const LIGHT_GREY = Palette.text999;
export const BLUE = '#3A78F1';
export const PAGE_BACKGROUND = Palette.page;

const w = (x: number) => SizeUtil.width(x);

/** Texts of the service shown as they are: two spaces after a label stay two spaces. */
export function Spaced({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <span style={{ whiteSpace: 'pre-wrap', ...style }}>{children}</span>;
}

function Icon({ name }: { name: string }) {
  return <img className="oc-icon" src={`images/${name}`} alt="" />;
}

/** "提货时间:  " and the time in bold; nothing after the label when there is none. */
export function TimeLine({ loadingTime, label = '提货时间:  ' }: { loadingTime: string | null; label?: string }) {
  return (
    <div className="oc-line">
      <Icon name="ico_time.png" />
      <span className="oc-bold">{label + (loadingTime ?? '')}</span>
    </div>
  );
}

/**
 * A place: icon, name and phone in bold, the address below in the text column (wrapping up to
 * `maxLines` lines), and an optional control at the right.
 */
export function PlaceLine({
  icon,
  name,
  phone,
  address,
  maxLines = 99,
  trailing,
}: {
  icon: string;
  name: string | null;
  phone: string | null;
  address: string | null;
  maxLines?: number;
  trailing?: ReactNode;
}) {
  return (
    <div className="oc-line">
      <Icon name={icon} />
      <div className="oc-place">
        <span className="oc-bold">{`${name ?? ''}  ${phone ?? ''}`}</span>
        <span className="oc-address" style={{ WebkitLineClamp: maxLines }}>
          {address ?? ''}
        </span>
      </div>
      {trailing}
    </div>
  );
}

/** "￥" and the price in red, then "/" unit "/km" in grey, a little smaller. */
export function FreightPrice({ freight, unit, size = 18 }: { freight: string | null; unit: string; size?: number }) {
  return (
    <span className="oc-price">
      <span className="oc-red-big" style={{ fontSize: w(size) }}>{`￥${freight ?? ''}`}</span>
      <span className="oc-grey">{`/${unit}/km`}</span>
    </span>
  );
}

/** "共" amount unit "，剩余" in grey, the remainder large, bold and red, then the unit. */
export function QuantityLine({ amount, surplus, unit }: { amount: string; surplus: string; unit: string }) {
  return (
    <div className="oc-right">
      <span className="oc-grey-13">{`共${amount}${unit}，剩余`}</span>
      {/* Where the line must wrap, the remainder keeps its unit beside it. */}
      <span className="oc-price" style={{ gap: w(2) }}>
        <span className="oc-red-big" style={{ fontSize: w(20) }}>
          {surplus}
        </span>
        <span className="oc-grey-13">{unit}</span>
      </span>
    </div>
  );
}

/** A grey label at the right and its value in bold. */
export function RightLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="oc-right">
      <span className="oc-grey">{label}</span>
      <span className="oc-right-value">{value}</span>
    </div>
  );
}

/** A screen that is a tab of the home screen or a pushed page: bar on top, the body filling the rest. */
export function ScreenColumn({ children, background = PAGE_BACKGROUND }: { children: ReactNode; background?: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/**
 * The session a list screen was built for. Reloads check `current()`: a screen left under a
 * newer login (or after a sign-out) stops asking with a token that is no longer valid, which
 * would only bring the login screen up again.
 */
export function useSessionToken(): { token: string; current: () => boolean } {
  const [session] = useState(() => {
    const token = Global.user?.token ?? '';
    return { token, current: () => token !== '' && Global.user?.token === token };
  });
  return session;
}
