// Pieces the order cards share: the card, the icon lines of time and places, prices.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../../../common/global';
import { SizeUtil } from '../../../utils/size_util';
import { FastWidget } from '../../../widgets/fast_widget';

export const RED = '#F23030';
export const DARK = '#333333';
export const GREY = '#666666';
export const LIGHT_GREY = '#999999';
export const BLUE = '#3A78F1';
export const PAGE_BACKGROUND = '#F6F6F6';

const w = (x: number) => SizeUtil.width(x);

/** A white card with a gap below it. */
export function cardStyle(): CSSProperties {
  return {
    background: '#FFFFFF',
    marginBottom: w(10),
    padding: `${w(14)}px ${w(15)}px`,
    display: 'flex',
    flexDirection: 'column',
    gap: w(10),
  };
}

/** Texts of the service shown as they are: two spaces after a label stay two spaces. */
export function Spaced({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <span style={{ whiteSpace: 'pre-wrap', ...style }}>{children}</span>;
}

const ICON = 15;

function Icon({ name }: { name: string }) {
  return (
    <span style={{ width: w(ICON), flexShrink: 0, display: 'flex', paddingTop: w(2) }}>{FastWidget.getImage(name, ICON)}</span>
  );
}

/** "提货时间:  " and the time in bold; nothing after the label when there is none. */
export function TimeLine({ loadingTime, label = '提货时间:  ' }: { loadingTime: string | null; label?: string }) {
  return (
    <div style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
      <Icon name="ico_time.png" />
      <Spaced style={{ fontSize: w(14), fontWeight: 'bold', color: DARK }}>{label + (loadingTime ?? '')}</Spaced>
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
    <div style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
      <Icon name={icon} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <Spaced style={{ fontSize: w(14), fontWeight: 'bold', color: DARK, overflowWrap: 'anywhere' }}>
          {`${name ?? ''}  ${phone ?? ''}`}
        </Spaced>
        {FastWidget.getText(address, { fontSize: 13, color: GREY, maxLines, height: 1.4 })}
      </div>
      {trailing}
    </div>
  );
}

/** "￥" and the price in red, then "/" unit "/km" in grey, a little smaller. */
export function FreightPrice({ freight, unit, size = 18 }: { freight: string | null; unit: string; size?: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', whiteSpace: 'nowrap', flexShrink: 0 }}>
      <span style={{ color: RED, fontSize: w(size), fontWeight: 'bold' }}>{`￥${freight ?? ''}`}</span>
      <span style={{ color: GREY, fontSize: w(12) }}>{`/${unit}/km`}</span>
    </span>
  );
}

/** "共" amount unit "，剩余" in grey, the remainder large, bold and red, then the unit. */
export function QuantityLine({ amount, surplus, unit }: { amount: string; surplus: string; unit: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'flex-end', gap: w(2), flexWrap: 'wrap' }}>
      <span style={{ color: GREY, fontSize: w(13) }}>{`共${amount}${unit}，剩余`}</span>
      <span style={{ color: RED, fontSize: w(20), fontWeight: 'bold' }}>{surplus}</span>
      <span style={{ color: GREY, fontSize: w(13) }}>{unit}</span>
    </div>
  );
}

/** The text action of a blue title bar. */
export function BarAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        fontSize: w(14),
        padding: `0 ${w(4)}px`,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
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
