import type { KeyboardEvent, ReactNode } from 'react';
import { Palette } from '../common/palette';
import { SizeUtil } from '../utils/size_util';
import { FastWidget } from './fast_widget';

export interface CellProps {
  icon: string;
  title: string;
  /** The "mine" page passes the push of the order list here. */
  onTap: () => void;
}

/** A menu tile: icon over title, tappable as a whole. */
export function Cell({ icon, title, onTap }: CellProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: SizeUtil.width(117.5),
        height: SizeUtil.width(89),
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {FastWidget.getImage(icon, 24)}
      {FastWidget.blankHeight(4)}
      {FastWidget.getText(title, { fontSize: 12 })}
    </button>
  );
}

/** What makes a box a button: a tap, or Enter once it has the focus, runs onTap. */
export function tapTarget(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key === 'Enter') onTap();
    },
  } as const;
}

export interface LineProps {
  icon: string;
  title: string;
  trailing?: ReactNode;
  onTap: () => void;
}

/** A white menu row with a chevron; a tap anywhere runs onTap. */
export function Line({ icon, title, trailing, onTap }: LineProps) {
  const w = SizeUtil.width;
  return (
    <div
      {...tapTarget(onTap)}
      style={{
        height: w(60),
        margin: `0 ${w(10)}px ${w(10)}px`,
        padding: `0 ${w(10)}px`,
        borderRadius: w(8),
        background: Palette.card,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {FastWidget.getImage(icon, 20)}
      {FastWidget.blankWidth(10)}
      {FastWidget.getText(title, { fontSize: 14 })}
      <div style={{ flex: 1 }} />
      {trailing}
      {FastWidget.blankWidth(4)}
      {FastWidget.getIconRight()}
    </div>
  );
}
