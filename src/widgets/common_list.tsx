import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Key, type ReactNode, type Ref } from 'react';
import { log } from '../platform/log';
import { Util } from '../utils/util';
import { PagedList, paramsKeyOf, type ListParams, type ListState, type RefreshOptions } from './paged_list';
import { LoadingWidget } from './loading_widget';
import { PagedListView } from './paged_list_view';

export type { ListParams };

export interface CommonListHandle {
  /**
   * Reloads page 1; with the animation (the default) the header shows it as a pull would.
   * Timers and events say so (`background`), and may keep the reader's place (`keepPlace`).
   */
  refresh(options?: RefreshOptions): Promise<void>;
  /** Drops the row at `index` locally; nothing is sent. */
  removeItem(index: number): void;
}

export interface CommonListProps<T> {
  itemBuilder: (index: number, item: T) => ReactNode;
  /** One page; a Dao paged loader such as IndexDao.orderCenter fits as it is. */
  fetch: (context: unknown, options: { params: ListParams }) => Promise<readonly T[]>;
  params: ListParams;
  /** Height of the loading and empty views in pixels, e.g. SizeUtil.tabBodyHeight(). */
  height: number;
  itemKey?: (item: T, index: number) => Key;
  /** Tells records apart, so a row that comes again with a later page is not shown twice. */
  identity?: (item: T) => unknown;
  ref?: Ref<CommonListHandle>;
}

const footerOnceLoaded = (s: ListState<unknown>) => s.loaded && s.items.length > 0;

/**
 * Creates the list state after the first frame and starts it; disposes it when the screen
 * closes, so a late reply never touches a closed list.
 */
export function usePagedList<T>(
  fetchPage: (params: ListParams, isOpen: () => boolean) => Promise<readonly T[]>,
  params: ListParams,
  tag: string,
  identity?: (item: T) => unknown,
) {
  const [list, setList] = useState<PagedList<T> | null>(null);
  const fetchRef = useRef(fetchPage);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  });
  const key = paramsKeyOf(params);

  useEffect(() => {
    const created: PagedList<T> = new PagedList<T>({
      fetchPage: (p) => fetchRef.current(p, () => !created.isDisposed),
      onError: (e) => Util.showToast(e),
      log: (m) => log.v(tag, m),
      identity,
    });
    setList(created);
    void created.start(params);
    return () => created.dispose();
    // Later parameter changes go through updateParams below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void list?.updateParams(params);
    // The key stands for the values of params.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list, key]);

  return list;
}

/** The paged pull-to-refresh list over records loaded by a Dao. */
export function CommonList<T>({ itemBuilder, fetch, params, height, itemKey, identity, ref }: CommonListProps<T>) {
  const list = usePagedList<T>((p) => fetch(undefined, { params: p }), params, 'CommonList', identity);

  useImperativeHandle(
    ref,
    () => ({
      refresh: (options) => list?.refresh(options) ?? Promise.resolve(),
      removeItem: (index) => list?.removeItem(index),
    }),
    [list],
  );

  if (!list) return <LoadingWidget height={height} />;
  return (
    <PagedListView list={list} itemBuilder={itemBuilder} itemKey={itemKey} height={height} footerEnabled={footerOnceLoaded} />
  );
}
