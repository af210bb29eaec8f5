/*
 * Shows a user's orders in four status tabs laid side by side in a horizontal pager, with the tab
 * strip and the pager kept in step both ways: a tap scrolls the pager, and scrolling marks the
 * tab. The scroll position also decides which panels hold a list. Each mounted list fetches with
 * its tab index as the status and runs its own reload timer, so mounting and unmounting start and
 * stop the polling. A row opens an order detail page that depends on the user type, and company
 * users also get a foldable vehicle section in each row.
 */
import { IonIcon } from '../../../platform/ionic/icon';
import { caretDown } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { OrderDao } from '../../../dao/order_dao';
import { formatDecimal } from '../../../model/convert_value_by_type';
import type { MyOrderItem } from '../../../model/my_order_item';
import { stockUnit } from '../../../model/order';
import { urlLauncher } from '../../../platform/url_launcher';
import { SizeUtil } from '../../../utils/size_util';
import { CommonList, type CommonListHandle } from '../../../widgets/common_list';
import { FastWidget } from '../../../widgets/fast_widget';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { PAGE_STYLE, PAGER_STYLE } from '../../../widgets/tab_pager';
import { CompanyOrderDetailPage, DriverOrderDetailPage } from '../../screens';
import {
  BLUE,
  LIGHT_GREY,
  PlaceLine,
  RightLine,
  ScreenColumn,
  Spaced,
  TimeLine,
  useSessionToken,
} from './order_parts';
import { Palette } from '../../../common/palette';

/** The tab labels; a tab's index is the status filter sent. */
export const statusList = ['全部', '进行中', '待结算', '已完成'] as const;

/** The silent reload of each live tab. */
export const MY_ORDERS_RELOAD_MS = 5_000;

const w = (x: number) => SizeUtil.width(x);
/**
 * In plain pixels, not scaled by w(). The strip's height and the list height both use it, so the
 * two change together.
 */
const TAB_STRIP = 44;

/**
 * The order card opens the detail page on click, so controls inside it must keep their clicks from
 * bubbling up. On the button row this runs after the button's own handler, which therefore still
 * works.
 */
function stop(e: { stopPropagation(): void }) {
  e.stopPropagation();
}

/** The company's "派单车辆信息": open at first, folding in 200 ms with its arrow turning half a turn. */
function DispatchedVehicles({ item, open, onToggle }: { item: MyOrderItem; open: boolean; onToggle: () => void }) {
  const unit = stockUnit(item.stockType);
  return (
    <div>
      <div style={{ height: 0.5, background: Palette.lineEE, marginBottom: w(8) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-expanded={open}
          onClick={(e) => {
            // Without this, folding the section would also open the order's detail page.
            stop(e);
            onToggle();
          }}
          style={{
            border: 'none',
            background: 'transparent',
            color: BLUE,
            fontSize: w(13),
            display: 'flex',
            alignItems: 'center',
            gap: w(2),
            padding: `${w(2)}px 0`,
            cursor: 'pointer',
          }}
        >
          派单车辆信息
          <IonIcon
            icon={caretDown}
            aria-hidden="true"
            data-arrow=""
            style={{ transition: 'transform 200ms', transform: open ? 'rotate(0deg)' : 'rotate(180deg)' }}
          />
        </button>
      </div>
      <div
        data-section-body=""
        aria-hidden={!open}
        style={{ display: 'grid', gridTemplateRows: open ? '1fr' : '0fr', transition: 'grid-template-rows 200ms ease' }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {(item.driver ?? []).map((d, i) => (
            <Spaced key={i} style={{ display: 'block', textAlign: 'right', color: LIGHT_GREY, fontSize: w(13), marginTop: w(6) }}>
              {`${d.driverName ?? ''}  ${d.phone ?? ''},  ${formatDecimal(d.amount ?? 0)}${unit}`}
            </Spaced>
          ))}
        </div>
      </div>
    </div>
  );
}

/** One status tab: its own list, reloaded every 5 seconds from the moment it exists until it goes. */
function ListWidget({ status, isCompany, height }: { status: number; isCompany: boolean; height: number }) {
  const nav = useNav();
  const list = useRef<CommonListHandle>(null);
  const session = useSessionToken();
  // Keeps the same object across renders, such as the one a fold causes, and makes a new one only
  // when the status or the session changes.
  const params = useMemo(() => ({ status, token: session.token }), [status, session]);
  // Folded sections by order, so a reload that reorders the rows does not unfold them.
  const [folded, setFolded] = useState<ReadonlySet<number>>(() => new Set());

  // The first tick comes one full interval after mounting, so this timer does not do the initial
  // load. A changed session replaces the timer, and unmounting clears it; otherwise a tab that has
  // gone would keep ticking.
  useEffect(() => {
    const timer = setInterval(() => {
      // A tick is skipped when the session check fails or the list is not mounted.
      if (session.current()) void list.current?.refresh({ animation: false, background: 'timer' });
    }, MY_ORDERS_RELOAD_MS);
    return () => clearInterval(timer);
  }, [session]);

  // The functional update works on the latest set, so the callback needs no dependencies.
  const toggle = useCallback((orderId: number) => {
    setFolded((now) => {
      // React compares state by identity, so changing the old set in place would not redraw the
      // rows.
      const next = new Set(now);
      // delete() returns true only if the id was there. With {7} folded, toggling 7 gives {} and
      // opens it; toggling 9 gives {7, 9} and folds 9.
      if (!next.delete(orderId)) next.add(orderId);
      return next;
    });
  }, []);

  const openDetail = (item: MyOrderItem) => {
    const id = item.orderId ?? 0;
    if (isCompany) void nav.push(() => <CompanyOrderDetailPage id={id} />);
    else void nav.push(() => <DriverOrderDetailPage id={id} />);
  };

  // Made anew on each render so that it reads the current folded set. If it were memoised, folded
  // would have to be a dependency, or the sections would not react to the toggle.
  const _itemBuilder = (_index: number, item: MyOrderItem) => {
    const unit = stockUnit(item.stockType);
    const orderId = item.orderId ?? 0;
    return (
      <article className="oc-card oc-tappable" onClick={() => openDetail(item)}>
        <div className="oc-head">
          <span className="oc-name">{item.name}</span>
          <span className="oc-status">{item.statusDesc}</span>
        </div>
        <TimeLine loadingTime={item.loadingTime} />
        <PlaceLine icon="ico_address.png" name={item.warehouseName} phone={item.shopPhone} address={item.address} />
        <PlaceLine icon="ico_address_receive.png" name={item.addrPerson} phone={item.addrPhone} address={item.addr} />
        <RightLine label="运输单价: " value={`￥${item.freight ?? ''}/${unit}/km`} />
        <RightLine label={`已接：${item.amount ?? ''}${unit}，运费收入:`} value={`￥${item.total ?? ''}`} />
        <div className="oc-buttons" onClick={stop}>
          {FastWidget.getOutlineButton(Palette.text999, Palette.text666, 28, () => void urlLauncher.call(item.addrPhone ?? ''), '联系买家', 80)}
          {FastWidget.getOutlineButton(Palette.text999, Palette.text666, 28, () => void urlLauncher.call(item.shopPhone ?? ''), '联系商家', 80)}
        </div>
        {isCompany && <DispatchedVehicles item={item} open={!folded.has(orderId)} onToggle={() => toggle(orderId)} />}
      </article>
    );
  };

  return (
    <CommonList<MyOrderItem>
      ref={list}
      fetch={OrderDao.myOrderList}
      params={params}
      height={height}
      itemBuilder={_itemBuilder}
    />
  );
}

/** The carrier's own orders in four status tabs. For a company driver it is home tab 0. */
export function OrderListPage() {
  // With no user, both flags are false: the driver detail page, no vehicle section and the full
  // body height apply.
  const isCompany = Global.user?.type === 1;
  const isCompanyDriver = Global.user?.type === 2;
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // Lists scroll below the tab strip, so its height comes off the space available.
  const listHeight = (isCompanyDriver ? SizeUtil.tabBodyHeight() : SizeUtil.bodyHeight()) - TAB_STRIP;
  // Only the tabs on screen hold a list (both while a swipe shows two): a tab that goes stops
  // its reloads, and one that comes back starts afresh.
  const [shown, setShown] = useState<readonly number[]>([0]);

  const onScroll = () => {
    const el = pager.current;
    // Before layout the width can be 0, and dividing by it would give NaN or Infinity as the
    // position.
    if (!el || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    // The 0.001 absorbs rounding in the scroll position. At 1.5 this gives [1, 2]; at 0.9995 both
    // sides give 1 and the Set leaves [1]. The filter drops indexes beyond either end when the
    // pager overscrolls.
    const visible = [...new Set([Math.floor(at + 0.001), Math.ceil(at - 0.001)])].filter((i) => i >= 0 && i < statusList.length);
    // Scroll events come in bursts. Returning the old array when the tabs are the same lets React
    // skip the update.
    setShown((now) => (now.length === visible.length && now.every((v, i) => v === visible[i]) ? now : visible));
    // The marked tab changes at the halfway point: 1.4 marks tab 1, 1.5 marks tab 2.
    setCurrent(Math.round(at));
  };

  const select = (index: number) => {
    const el = pager.current;
    setCurrent(index);
    // Set here as well as in onScroll, so the target list mounts with the tap and the old one
    // goes.
    setShown([index]);
    // A tap jumps straight there: the tabs in between are not built on the way.
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
  };

  return (
    <ScreenColumn>
      <MyAppBar2 title="订单列表" leading={isCompanyDriver ? null : undefined} />
      {/* A named region: a landmark whether the list is a pushed screen or a home tab inside its main. */}
      <section aria-label="订单列表" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          role="tablist"
        style={{ display: 'flex', background: Palette.card, height: TAB_STRIP, flexShrink: 0, borderBottom: `0.5px solid ${Palette.lineEE}` }}
      >
        {statusList.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === current}
            onClick={() => select(i)}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              color: i === current ? BLUE : Palette.text222,
              fontSize: w(15),
              position: 'relative',
              cursor: 'pointer',
            }}
          >
            {label}
            <span
              style={{
                position: 'absolute',
                left: '50%',
                bottom: 0,
                width: w(28),
                height: 2,
                marginLeft: -w(14),
                borderRadius: 1,
                background: i === current ? BLUE : 'transparent',
              }}
            />
          </button>
        ))}
      </div>
      <div
        ref={pager}
        onScroll={onScroll}
        style={PAGER_STYLE}
      >
        {statusList.map((label, i) => (
          <Panel key={label} label={label} active={shown.includes(i)}>
            <ListWidget status={i} isCompany={isCompany} height={listHeight} />
          </Panel>
        ))}
        </div>
      </section>
    </ScreenColumn>
  );
}

/**
 * The panel's box stays even when inactive, so each tab keeps its page width and scrollLeft
 * divided by the width still gives the tab index. Only the children are unmounted, which drops the
 * list's fold state and its timer.
 */
function Panel({ label, active, children }: { label: string; active: boolean; children: ReactNode }) {
  return (
    <div
      role="tabpanel"
      aria-label={label}
      style={{ ...PAGE_STYLE, paddingTop: w(10), boxSizing: 'border-box' }}
    >
      {active ? children : null}
    </div>
  );
}

export default OrderListPage;
