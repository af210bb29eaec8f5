import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Key,
  type ReactNode,
} from 'react';
import { IonIcon } from '../platform/ionic/icon';
import { IonSpinner } from '../platform/ionic/spinner';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { EmptyWidget } from './empty_widget';
import { LoadingWidget } from './loading_widget';
import {
  FOOTER_TEXTS,
  HEADER_TEXTS,
  updatedAtText,
  type FooterStatus,
  type HeaderStatus,
  type ListState,
  type PagedList,
} from './paged_list';
import { Palette } from '../common/palette';

/** Pixels of pull (after resistance) at which letting go refreshes or loads. */
export const TRIGGER_DISTANCE = 60;
const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 56;
const RESISTANCE = 0.5;
/** Pixels a gesture must run sideways, more than up or down, before the list leaves it alone. */
const SIDEWAYS_SLOP = 4;
/** From this many rows on only the rows near the viewport are in the page. */
export const VIRTUAL_FROM = 100;

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  itemBuilder: (index: number, item: T) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Height of the loading and empty views in pixels, e.g. SizeUtil.tabBodyHeight(). */
  height: number;
  /** Whether pulling up may load more in the current state. */
  footerEnabled: (state: ListState<T>) => boolean;
}

function StatusLine({ text, time, icon }: { text: string; time: Date; icon: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, color: Palette.text999 }}
    >
      <div style={{ width: 20, display: 'flex', justifyContent: 'center' }}>{icon}</div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ fontSize: 14 }}>{text}</span>
        <span style={{ fontSize: 12 }}>{updatedAtText(time)}</span>
      </div>
      <div style={{ width: 20 }} />
    </div>
  );
}

/** A spinner while `busy`, an arrow that turns once a release would act, else nothing. */
function pullIcon<S extends string>(status: S, busy: S, arrow: string): ReactNode {
  if (status === busy) return <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />;
  if (status === 'pulling' || status === 'armed')
    return (
      <IonIcon
        icon={arrow}
        aria-hidden="true"
        style={{ transition: 'transform 150ms', transform: status === 'armed' ? 'rotate(180deg)' : 'none' }}
      />
    );
  return null;
}

const headerIcon = (status: HeaderStatus) => pullIcon(status, 'refreshing', arrowDown);
const footerIcon = (status: FooterStatus) => pullIcon(status, 'loading', arrowUp);

interface RowProps<T> {
  index: number;
  item: T;
  itemBuilder: (index: number, item: T) => ReactNode;
}

/**
 * One row's content, drawn again only when its record, its place or the builder changes: while
 * a long list scrolls the rows around are redrawn on every scroll event, and building each
 * row's cells again each time is what makes a scroll frame slow.
 */
const RowContent = memo(function RowContent<T>({ index, item, itemBuilder }: RowProps<T>) {
  return <>{itemBuilder(index, item)}</>;
}) as <T>(props: RowProps<T>) => ReactNode;

function PlainRows<T>({ items, itemBuilder, itemKey }: RowsProps<T>) {
  return (
    <div>
      {items.map((item, index) => (
        <div key={itemKey ? itemKey(item, index) : index} style={{ display: 'flow-root' }}>
          <RowContent index={index} item={item} itemBuilder={itemBuilder} />
        </div>
      ))}
    </div>
  );
}

interface RowsProps<T> {
  items: readonly T[];
  itemBuilder: (index: number, item: T) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  scroller: HTMLDivElement;
}

function VirtualRows<T>({ items, itemBuilder, itemKey, scroller }: RowsProps<T>) {
  // eslint-disable-next-line react-hooks/incompatible-library -- read afresh on every render, never memoised
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => 120,
    overscan: 8,
    // Rows are drawn in a task of their own rather than inside the scroll event, so one frame
    // never carries both the rows and the layout and paint they cause.
    useFlushSync: false,
    getItemKey: itemKey ? (index) => itemKey(items[index]!, index) : undefined,
  });
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start}px)`,
            display: 'flow-root',
          }}
        >
          <RowContent index={row.index} item={items[row.index]!} itemBuilder={itemBuilder} />
        </div>
      ))}
    </div>
  );
}

interface Drag {
  startX: number;
  startY: number;
  /** 'none': a sideways gesture (a swipe between tabs, a row's hidden action) the list leaves alone. */
  mode: 'down' | 'up' | 'none' | null;
  /** Signed: positive pulls the header down, negative the footer up. */
  distance: number;
}

/**
 * The scrolling body of the paged lists: pull down to refresh, pull up (or scroll to the end)
 * to load more, the header and footer texts, and the loading / empty / rows content.
 */
export function PagedListView<T>({
  list,
  itemBuilder,
  itemKey,
  height,
  footerEnabled,
}: PagedListViewProps<T>) {
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The virtualizer needs the element itself, and only has it after the first commit.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollElement(el);
  }, []);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ state, footerOn: footerEnabled(state) });
  useLayoutEffect(() => {
    latest.current = { state, footerOn: footerEnabled(state) };
  });

  const headerOpen =
    state.header === 'refreshing' || state.header === 'completed' || state.header === 'failed';

  // A refresh started from code scrolls the header into view, as if pulled.
  const wasRefreshing = useRef(false);
  useEffect(() => {
    const refreshing = state.header === 'refreshing';
    if (refreshing && !wasRefreshing.current && !dragging) {
      scroller.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
    }
    wasRefreshing.current = refreshing;
  }, [state.header, dragging]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const drag: Drag = { startX: 0, startY: 0, mode: null, distance: 0 };
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

    const onStart = (e: TouchEvent) => {
      drag.startX = e.touches[0]!.clientX;
      drag.startY = e.touches[0]!.clientY;
      drag.mode = null;
      drag.distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (drag.mode === 'none') return;
      const dx = e.touches[0]!.clientX - drag.startX;
      const dy = e.touches[0]!.clientY - drag.startY;
      const { state: s, footerOn } = latest.current;
      if (drag.mode === null) {
        if (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) >= SIDEWAYS_SLOP) {
          drag.mode = 'none';
          return;
        }
        if (dy > 0 && atTop() && s.header !== 'refreshing') drag.mode = 'down';
        else if (dy < 0 && atBottom() && footerOn && s.footer !== 'loading') drag.mode = 'up';
        else return;
        setDragging(true);
      }
      if (drag.mode === 'down') {
        const distance = Math.max(0, dy * RESISTANCE);
        if (e.cancelable) e.preventDefault();
        drag.distance = distance;
        setPull(distance);
        list.setHeaderDrag(distance >= TRIGGER_DISTANCE ? 'armed' : distance > 0 ? 'pulling' : 'idle');
      } else {
        const distance = Math.max(0, -dy * RESISTANCE);
        if (e.cancelable) e.preventDefault();
        drag.distance = -distance;
        setPull(-distance);
        if (s.footer !== 'noMore') list.setFooterDrag(distance >= TRIGGER_DISTANCE ? 'armed' : 'pulling');
      }
    };
    const onEnd = () => {
      const mode = drag.mode;
      drag.mode = null;
      if (mode === null || mode === 'none') return;
      const { distance } = drag;
      const { state: s } = latest.current;
      setDragging(false);
      setPull(0);
      if (mode === 'down') {
        if (distance >= TRIGGER_DISTANCE) void list.refresh({ animation: true });
        else list.setHeaderDrag('idle');
      } else if (-distance >= TRIGGER_DISTANCE) {
        void list.loadMore();
      } else if (s.footer === 'pulling' || s.footer === 'armed') {
        list.setFooterDrag('idle');
      }
    };
    // Reaching the end by scrolling loads the next page, as an endless list does.
    const onScroll = () => {
      const { state: s, footerOn } = latest.current;
      if (!footerOn || !atBottom() || el.scrollTop <= 0) return;
      if (s.footer === 'idle' || s.footer === 'completed') void list.loadMore();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('scroll', onScroll);
    };
  }, [list]);

  const offset = dragging ? pull : headerOpen ? HEADER_HEIGHT : 0;
  const footerOn = footerEnabled(state);
  const Rows = state.items.length >= VIRTUAL_FROM ? VirtualRows : PlainRows;

  return (
    <div
      ref={attach}
      data-list-scroller=""
      // Focusable, so a list without buttons can still be scrolled from a keyboard.
      tabIndex={0}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        position: 'relative',
      }}
    >
      <div
        style={{
          transform: offset === 0 ? undefined : `translateY(${offset}px)`,
          transition: dragging ? 'none' : 'transform 250ms ease-out',
          position: 'relative',
          minHeight: '100%',
        }}
      >
        <div
          data-list-header={state.header}
          aria-live="polite"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: -HEADER_HEIGHT,
            height: HEADER_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            visibility: state.header === 'idle' && !(dragging && pull > 0) ? 'hidden' : 'visible',
          }}
        >
          <StatusLine
            text={HEADER_TEXTS[state.header]}
            time={state.headerUpdatedAt}
            icon={headerIcon(state.header)}
          />
        </div>
        {!state.loaded && <LoadingWidget height={height} />}
        {state.loaded && state.items.length === 0 && <EmptyWidget height={height} text="没有数据" />}
        {state.items.length > 0 && scrollElement && (
          <Rows items={state.items} itemBuilder={itemBuilder} itemKey={itemKey} scroller={scrollElement} />
        )}
        {footerOn && (
          <div
            data-list-footer={state.footer}
            aria-live="polite"
            style={{ height: FOOTER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <StatusLine
              text={FOOTER_TEXTS[state.footer]}
              time={state.footerUpdatedAt}
              icon={footerIcon(state.footer)}
            />
          </div>
        )}
      </div>
    </div>
  );
}
