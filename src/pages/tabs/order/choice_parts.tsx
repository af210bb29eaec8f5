// What the driver and vehicle choice screens share: the work badge, the row and "确定".
import type { ReactNode } from 'react';
import { SizeUtil } from '../../../utils/size_util';
import { FastWidget } from '../../../widgets/fast_widget';

const w = (x: number) => SizeUtil.width(x);

const BUSY = { text: '运输中', color: '#CC0000', background: '#FFF1F1' };
const IDLE = { text: '空闲', color: '#0DC9A0', background: '#EAFBF7' };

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
        background: '#FFFFFF',
        padding: `${w(14)}px ${w(32)}px ${w(14)}px ${w(15)}px`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10), minWidth: 0 }}>{title}</div>
        <span style={{ color: '#999999', fontSize: w(13) }}>查看详情</span>
      </div>
      <span style={{ width: w(20), flexShrink: 0, display: 'flex' }}>
        {chosen ? FastWidget.getImage('fensi_ico_added.png', 20) : null}
      </span>
    </div>
  );
}

export const titleStyle = { fontSize: w(17), fontWeight: 'bold', color: '#333333' } as const;
