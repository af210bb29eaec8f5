import { useRef, useState } from 'react';
import { SizeUtil } from '../../../utils/size_util';
import { FastWidget } from '../../../widgets/fast_widget';
import { useStatusBarIcons } from '../../../widgets/my_appbar';
import { TabScreen } from '../tab_screen';
import { Palette } from '../../../common/palette';

// The finance tab's frame: drawn by the tab itself and, while its code is still on the way, in its place.

export const TABS = ['收益明细', '提现记录'] as const;
const SELECTED = '#3A78F1';
const UNSELECTED = Palette.text666;

export function Header({ amount }: { amount: string | null }) {
  const ref = useRef<HTMLElement>(null);
  useStatusBarIcons(ref, 'light');
  return (
    <header
      ref={ref}
      style={{
        flexShrink: 0,
        paddingTop: 'env(safe-area-inset-top)',
        background: 'linear-gradient(to bottom, #1654C3, #5097E7)',
        color: '#FFFFFF',
      }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <h1 style={{ margin: 0, fontSize: SizeUtil.width(18), fontWeight: 'bold' }}>财务</h1>
      </div>
      <div
        style={{
          height: SizeUtil.width(92),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {FastWidget.getText('待结算金额 (元)', { fontSize: 14, color: 'rgba(255, 255, 255, 0.54)' })}
        {FastWidget.blankHeight(4)}
        <div data-finance-amount="" style={{ minHeight: SizeUtil.width(36) * 1.2 }}>
          {FastWidget.getText(amount ?? '', { fontSize: 36, color: '#FFFFFF', fontWeight: 700, height: 1.2 })}
        </div>
      </div>
    </header>
  );
}

export function TabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const inset = SizeUtil.width(45);
  return (
    <div role="tablist" style={{ display: 'flex', height: 40, background: Palette.card, flexShrink: 0 }}>
      {TABS.map((label, i) => {
        const selected = i === index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              position: 'relative',
              border: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: SizeUtil.fontSize(),
              color: selected ? SELECTED : UNSELECTED,
              cursor: 'pointer',
            }}
          >
            {label}
            {selected && (
              <span
                style={{
                  position: 'absolute',
                  left: inset,
                  right: inset,
                  bottom: 0,
                  height: 3,
                  background: SELECTED,
                }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The list chosen on the frame, before the tab's code had arrived: the tab opens on it. */
let chosenOnFrame = 0;

/** The list the tab opens on; read once per tab, the choice is then forgotten. */
export function listChosenOnFrame(): { index: number; forget: () => void } {
  return { index: chosenOnFrame, forget: () => (chosenOnFrame = 0) };
}

/** The tab as it looks before any reply: no amount, the first list chosen and empty. */
export function FinanceFrame() {
  const [index, setIndex] = useState(chosenOnFrame);
  return (
    <TabScreen>
      <Header amount={null} />
      <TabBar
        index={index}
        onTap={(i) => {
          chosenOnFrame = i;
          setIndex(i);
        }}
      />
    </TabScreen>
  );
}
