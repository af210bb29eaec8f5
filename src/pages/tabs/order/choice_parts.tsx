// What the driver and vehicle choice screens share: the screen with "确定", the row, the badge.
import { useState, type ReactNode } from 'react';
import { useNav } from '../../../common/nav_service';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { FastWidget } from '../../../widgets/fast_widget';
import { AppBarAction, MyAppBar2 } from '../../../widgets/my_appbar';
import { ScreenColumn } from './order_parts';
import { Palette } from '../../../common/palette';

const w = (x: number) => SizeUtil.width(x);

const BUSY = { text: '运输中', color: Palette.red, background: Palette.tintRed };
const IDLE = { text: '空闲', color: Palette.green, background: Palette.tintGreen };

/** "运输中" for work 1, "空闲" for anything else. */
export function WorkBadge({ work }: { work: number | null }) {
  const badge = work === 1 ? BUSY : IDLE;
  return (
    <span
      style={{
        color: badge.color,
        background: badge.background,
        fontSize: w(11),
        lineHeight: `${w(18)}px`,
        padding: `0 ${w(6)}px`,
        borderRadius: w(3),
        flexShrink: 0,
      }}
    >
      {badge.text}
    </span>
  );
}

/**
 * One choosable row: the caller's title line, the grey "查看详情" below (no action of its own),
 * and the check mark while it is the current choice.
 */
export function ChoiceRow({
  title,
  chosen,
  onTap,
}: {
  title: ReactNode;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      aria-pressed={chosen}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: Palette.card,
        padding: `${w(14)}px ${w(32)}px ${w(14)}px ${w(15)}px`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10), minWidth: 0 }}>{title}</div>
        <span style={{ color: Palette.text999, fontSize: w(13) }}>查看详情</span>
      </div>
      <span style={{ width: w(20), flexShrink: 0, display: 'flex' }}>
        {chosen ? FastWidget.getImage('fensi_ico_added.png', 20) : null}
      </span>
    </div>
  );
}

export const titleStyle = { fontSize: w(17), fontWeight: 'bold', color: Palette.text333 } as const;

/**
 * A choice screen: the title bar with "确定", which closes the screen with the current choice or,
 * with none yet, toasts `unchosenText`; the list, or the empty view with `emptyText`.
 */
export function ChoiceScreen<T>({
  title,
  unchosenText,
  emptyText,
  isEmpty,
  list,
}: {
  title: string;
  unchosenText: string;
  emptyText: string;
  isEmpty: boolean;
  /** The rows, given the current choice and the way to change it. */
  list: (choice: T | null, choose: (record: T) => void) => ReactNode;
}) {
  const nav = useNav();
  const [choice, setChoice] = useState<T | null>(null);
  const confirm = () => {
    if (choice === null) {
      Util.showToast(unchosenText);
      return;
    }
    nav.pop(choice);
  };
  return (
    <ScreenColumn background={Palette.card}>
      <MyAppBar2 title={title} actions={[<AppBarAction key="ok" label="确定" onTap={confirm} />]} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {isEmpty ? <EmptyWidget height={SizeUtil.bodyHeight()} text={emptyText} /> : list(choice, setChoice)}
      </div>
    </ScreenColumn>
  );
}
