import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import { isCompany } from '../../../dao/common_dao';
import { ChangeCount } from '../../../events/change_count';
import { convertValueByType } from '../../../model/convert_value_by_type';
import { FinanceItem } from '../../../model/finance_item';
import { SizeUtil } from '../../../utils/size_util';
import { CommonList2, type JsonMap } from '../../../widgets/common_list2';
import { FastWidget } from '../../../widgets/fast_widget';
import { useStatusBarIcons } from '../../../widgets/my_appbar';
import { TabScreen } from '../tab_screen';
import { Palette } from '../../../common/palette';
import { PAGE_STYLE, PAGER_STYLE } from '../../../widgets/tab_pager';

const TABS = ['收益明细', '提现记录'] as const;
const SELECTED = '#3A78F1';
const UNSELECTED = Palette.text666;
const AMOUNT_RED = Palette.red;
const GREY = Palette.text999;

function FinanceRow({ item }: { item: FinanceItem }) {
  const w = SizeUtil.width;
  return (
    <div style={{ background: Palette.card }}>
      <div style={{ padding: `${w(16)}px ${w(10)}px` }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          {FastWidget.getAvatar(item.head, 16)}
          {FastWidget.blankWidth(10)}
          <div style={{ flex: 1, minWidth: 0 }}>{FastWidget.getText(item.name, { fontSize: 16 })}</div>
          {FastWidget.blankWidth(20)}
          {FastWidget.getText(`+${item.total ?? ''}`, { fontSize: 18, color: AMOUNT_RED })}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: w(42) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {FastWidget.getText(item.orderno, { fontSize: 14, color: GREY })}
          </div>
          {FastWidget.getText(item.desc, { fontSize: 12, color: AMOUNT_RED })}
        </div>
        {FastWidget.blankHeight(8)}
        <div style={{ paddingLeft: w(42) }}>
          {FastWidget.getText(item.createTime, { fontSize: 12, color: GREY })}
        </div>
      </div>
      <div style={{ height: 1, marginLeft: w(10), background: Palette.lineE5 }} />
    </div>
  );
}

const renderRow = (_index: number, raw: JsonMap) => {
  const item = FinanceItem.fromJson(raw);
  return item ? <FinanceRow item={item} /> : null;
};

/** One tab of the finance screen: income entries (finish 0) or withdrawals (finish 1). */
export function ListWidget({ finish }: { finish: number }) {
  const token = Global.user?.token ?? '';
  const params = useMemo(() => ({ token, finish }), [token, finish]);
  // Every page carries the total awaiting settlement; the header hears it through the bus.
  const onData = useCallback((data: JsonMap) => {
    Global.eventBus.fire(new ChangeCount(convertValueByType(data.sum, 'text')));
  }, []);
  return (
    <CommonList2
      url={isCompany() ? '/carapi/user/finance_type' : '/carapi/user/finance'}
      params={params}
      itemBuilder={renderRow}
      height={SizeUtil.tabBodyHeight() - 100}
      onData={onData}
    />
  );
}

function Header({ amount }: { amount: string | null }) {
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

function TabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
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

/** The finance tab: the amount awaiting settlement over the income and withdrawal lists. */
export function FinancePage() {
  const [amount, setAmount] = useState<string | null>(null);
  const [index, setIndex] = useState(0);
  // A list is built the first time it comes into view, and then kept with its rows and scroll position.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false]);
  const pager = useRef<HTMLDivElement>(null);
  // The page a tapped tab scrolls to: the pages it passes on the way do not take the selection.
  const tapped = useRef<number | null>(null);

  useEffect(() => Global.eventBus.on(ChangeCount, (e) => setAmount(e.count)), []);
  // Signed out there is nothing to list; asking would only meet an expired session.
  const signedIn = Boolean(Global.user?.token);

  const build = (i: number) => setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));

  const onTap = (i: number) => {
    build(i);
    setIndex(i);
    const el = pager.current;
    if (!el) return;
    const left = i * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    tapped.current = i;
    el.scrollTo?.({ left, behavior: 'smooth' });
  };

  const onScroll = () => {
    const el = pager.current;
    // A hidden home tab has no width; its position is kept and comes back with it.
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    if (position > 0) build(Math.ceil(position));
    if (tapped.current !== null) {
      if (Math.abs(position - tapped.current) > 0.01) return;
      tapped.current = null;
    }
    setIndex(Math.round(position));
  };

  // A finger on the pages takes over from a tapped tab's scroll: the selection follows it again.
  const onTakeOver = () => {
    tapped.current = null;
  };

  return (
    <TabScreen>
      <Header amount={amount} />
      <TabBar index={index} onTap={onTap} />
      <div
        ref={pager}
        onScroll={onScroll}
        onTouchStart={onTakeOver}
        onWheel={onTakeOver}
        // Focusable, so the pages can be scrolled from a keyboard too.
        tabIndex={0}
        style={PAGER_STYLE}
      >
        {TABS.map((label, i) => (
          <div
            key={label}
            role="tabpanel"
            aria-label={label}
            style={PAGE_STYLE}
          >
            {built[i] && signedIn && <ListWidget finish={i} />}
          </div>
        ))}
      </div>
    </TabScreen>
  );
}

export default FinancePage;
