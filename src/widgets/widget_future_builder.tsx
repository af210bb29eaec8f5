import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { log } from '../platform/log';
import { SizeUtil } from '../utils/size_util';
import { AsyncView, type AsyncFetch } from './async_view';
import { LoadingWidget } from './loading_widget';
import { NetErrorWidget } from './net_error';
import { paramsKeyOf, type ListParams } from './paged_list';

export interface CustomFutureBuilderProps<T> {
  builder: (result: T) => ReactNode;
  /** Pass a Dao method (a stable function): a new function on every render asks again each time. */
  fetch: AsyncFetch<T>;
  params: ListParams;
  callBack?: (result: T) => void;
  /** Design units (scaled) of the loading and error views. */
  height?: number;
}

function Body<T>({ view, builder, height }: { view: AsyncView<T>; builder: (result: T) => ReactNode; height: number }) {
  const state = useSyncExternalStore(view.subscribe, view.getSnapshot, view.getSnapshot);
  if (state.status === 'idle' || state.status === 'loading') return <LoadingWidget height={SizeUtil.width(height)} />;
  if (state.status === 'failed') return <NetErrorWidget height={height} onTap={() => void view.request()} />;
  if (state.result === null || state.result === undefined) return null;
  return <>{builder(state.result)}</>;
}

/** Runs one request: the loading view, then the result, or a tap-to-retry error view. */
export function CustomFutureBuilder<T>({ builder, fetch, params, callBack, height = 200 }: CustomFutureBuilderProps<T>) {
  const [view, setView] = useState<AsyncView<T> | null>(null);
  const key = paramsKeyOf(params);

  // Created after the first frame; a view from an earlier mount (StrictMode) is dropped with its reply.
  useEffect(() => {
    const created = new AsyncView<T>({ fetch, callBack, log: (m) => log.v('CustomFutureBuilder', m) });
    setView(created);
    void created.start(params);
    return () => created.dispose();
    // Later changes of fetch and params go through update() below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    view?.setCallBack(callBack);
  }, [view, callBack]);

  useEffect(() => {
    void view?.update(fetch, params);
    // The key stands for the values of params.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, fetch, key]);

  if (!view) return <LoadingWidget height={SizeUtil.width(height)} />;
  return <Body view={view} builder={builder} height={height} />;
}
