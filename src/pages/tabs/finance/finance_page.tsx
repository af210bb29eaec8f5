import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import { isCompany } from '../../../dao/common_dao';
import { ChangeCount } from '../../../events/change_count';
import { convertValueByType } from '../../../model/convert_value_by_type';
import { FinanceItem } from '../../../model/finance_item';
import { SizeUtil } from '../../../utils/size_util';
import { CommonList2, type JsonMap } from '../../../widgets/common_list2';
import { FastWidget } from '../../../widgets/fast_widget';
import { TabScreen } from '../tab_screen';
import { Header, listChosenOnFrame, TabBar, TABS } from './finance_frame';
import { Palette } from '../../../common/palette';
import { PAGE_STYLE, PAGER_STYLE } from '../../../widgets/tab_pager';

const AMOUNT_RED = Palette.red;
const GREY = Palette.text999;

function FinanceRow({ item }: { item: FinanceItem }) {
  // This is the sizing function itself, not a number. It is called detached from its object, so it
  // must not depend on this.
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

/**
 * Kept outside the component so that each render passes the same function. An entry that
 * FinanceItem.fromJson turns into nothing gets no row.
 */
const renderRow = (_index: number, raw: JsonMap) => {
  const item = FinanceItem.fromJson(raw);
  return item ? <FinanceRow item={item} /> : null;
};

/** One tab of the finance screen: income entries (finish 0) or withdrawals (finish 1). */
export function ListWidget({ finish }: { finish: number }) {
  const token = Global.user?.token ?? '';
  // The object stays the same while token and finish do, so a render caused by a new amount does
  // not hand the list fresh parameters.
  const params = useMemo(() => ({ token, finish }), [token, finish]);
  // Every page carries the total awaiting settlement; the header hears it through the bus.
  const onData = useCallback((data: JsonMap) => {
    // Both lists fire the same event, so the header shows the sum from whichever fired last.
    Global.eventBus.fire(new ChangeCount(convertValueByType(data.sum, 'text')));
  }, []);
  // Company accounts use a different address, but the parameters and the row format are the same
  // for both.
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

/** The finance tab: the amount awaiting settlement over the income and withdrawal lists. */
export function FinancePage() {
  const [amount, setAmount] = useState<string | null>(null);
  // A list tapped on the frame while this code was on the way is the one shown first.
  const [chosen] = useState(listChosenOnFrame);
  const [index, setIndex] = useState(chosen.index);
  // A list is built the first time it comes into view, and then kept with its rows and scroll position.
  const [built, setBuilt] = useState<readonly boolean[]>(() => [true, chosen.index === 1]);
  const pager = useRef<HTMLDivElement>(null);
  // The page a tapped tab scrolls to: the pages it passes on the way do not take the selection.
  const tapped = useRef<number | null>(null);

  useEffect(() => Global.eventBus.on(ChangeCount, (e) => setAmount(e.count)), []);
  useLayoutEffect(() => {
    chosen.forget();
    const el = pager.current;
    if (el && chosen.index > 0) el.scrollLeft = chosen.index * el.clientWidth;
  }, [chosen]);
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
          <div key={label} role="tabpanel" aria-label={label} style={PAGE_STYLE}>
            {built[i] && signedIn && <ListWidget finish={i} />}
          </div>
        ))}
      </div>
    </TabScreen>
  );
}

export default FinancePage;
