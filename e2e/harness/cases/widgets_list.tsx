import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useRef, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { OverlayHost } from '../../../src/platform/overlay';
import { CommonList, type CommonListHandle, type ListParams } from '../../../src/widgets/common_list';

// A CommonList over a fake page source. Query: total (rows on the "server"), gate=1 (hold every
// reply until window.listHarness.open()), failPage=N (that page fails once); listHarness.failNext()
// makes the next request fail.
setupIonicReact({ mode: 'ios' });

interface Row {
  id: number;
  status: unknown;
}

const query = new URLSearchParams(location.search);
const total = Number(query.get('total') ?? 23);
let failPage = Number(query.get('failPage') ?? 0);
let failNext = false;
const gated = query.get('gate') === '1';
const waiting: Array<() => void> = [];

const harness = {
  requests: [] as ListParams[],
  open() {
    for (const release of waiting.splice(0)) release();
  },
  pending: () => waiting.length,
  failNext() {
    failNext = true;
  },
};
(window as unknown as { listHarness: typeof harness }).listHarness = harness;

async function fakePage(_context: unknown, { params }: { params: ListParams }): Promise<Row[]> {
  harness.requests.push({ ...params });
  if (gated) await new Promise<void>((resolve) => waiting.push(resolve));
  const page = Number(params.page);
  if (page === failPage || failNext) {
    failPage = 0;
    failNext = false;
    throw '网络错误,请稍后再试';
  }
  const limit = Number(params.limit);
  const from = (page - 1) * limit;
  return Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({
    id: from + i + 1,
    status: params.status,
  }));
}

export default function WidgetsList() {
  const list = useRef<CommonListHandle>(null);
  const [status, setStatus] = useState(1);
  const [limit] = useState(() => Number(query.get('limit') ?? 0) || undefined);
  const [, setRebuilds] = useState(0);
  // A fresh map on every render, as screens build it.
  const params: ListParams = limit ? { token: 't', status, limit } : { token: 't', status };
  return (
    <IonApp>
      <OverlayHost />
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 4 }}>
          <button onClick={() => void list.current?.refresh()}>animated refresh</button>
          <button onClick={() => void list.current?.refresh({ animation: false })}>silent refresh</button>
          <button onClick={() => list.current?.removeItem(0)}>remove first</button>
          <button onClick={() => setStatus(2)}>status 2</button>
          <button onClick={() => setRebuilds((n) => n + 1)}>rebuild</button>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CommonList<Row>
            ref={list}
            params={params}
            fetch={fakePage}
            height={400}
            itemBuilder={(index, row) => (
              <div className="row" style={{ height: 80, borderBottom: '1px solid #eee', padding: 8 }}>
                行 {row.id} (#{index}, status {String(row.status)})
              </div>
            )}
          />
        </div>
      </div>
    </IonApp>
  );
}
