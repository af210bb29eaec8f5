import { useImperativeHandle, type Key, type ReactNode, type Ref } from 'react';
import { CommonDao, isJsonMap, readList } from '../dao/common_dao';
import { usePagedList, type ListParams } from './common_list';
import { LoadingWidget } from './loading_widget';
import { PagedListView } from './paged_list_view';

export type JsonMap = Record<string, unknown>;

export interface CommonList2Handle {
  /** Reloads page 1, always with the pull-down animation. */
  refresh(): Promise<void>;
}

export interface CommonList2Props {
  url: string;
  params: ListParams;
  itemBuilder: (index: number, item: JsonMap) => ReactNode;
  height: number;
  /** Called with the whole "data" object of every reply. */
  onData?: (data: JsonMap) => void;
  itemKey?: (item: JsonMap, index: number) => Key;
  ref?: Ref<CommonList2Handle>;
}

const always = () => true;

/** The paged list fed straight from an endpoint; its rows are the raw maps of "data.list". */
export function CommonList2({ url, params, itemBuilder, height, onData, itemKey, ref }: CommonList2Props) {
  const list = usePagedList<JsonMap>(
    async (p, isOpen) => {
      const data = await CommonDao.requestForMap(p, url);
      if (isOpen()) onData?.(data);
      return readList(data, 'list', (row) => (isJsonMap(row) ? row : null));
    },
    params,
    'CommonList2',
  );

  useImperativeHandle(ref, () => ({ refresh: () => list?.refresh({ animation: true }) ?? Promise.resolve() }), [list]);

  if (!list) return <LoadingWidget height={height} />;
  return <PagedListView list={list} itemBuilder={itemBuilder} itemKey={itemKey} height={height} footerEnabled={always} />;
}
