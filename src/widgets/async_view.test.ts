/*
 * Drives AsyncView without a network or a screen, through fetches whose promises the cases settle
 * by hand. That makes the moments between asking and answering visible: loading, a retry, a
 * superseded reply, a reply after dispose. Each fetch call is recorded with its parameters, so the
 * cases can also count how often the view asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncView, type AsyncFetch } from './async_view';

/**
 * Hands the promise's resolve and reject out; the executor runs synchronously, so both are set
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function source() {
  const calls: { params: Record<string, unknown>; d: ReturnType<typeof deferred<string | null>> }[] = [];
  const fetch: AsyncFetch<string | null> = ({ params }) => {
    const d = deferred<string | null>();
    calls.push({ params, d });
    return d.promise;
  };
  // last throws nothing itself when no call was made, it gives undefined, so use it only after a
  // request has started.
  return { calls, fetch, last: () => calls[calls.length - 1]! };
}

describe('AsyncView', () => {
  it('loads, then shows the result and runs callBack once per success', async () => {
    const s = source();
    const callBack = vi.fn();
    const view = new AsyncView({ fetch: s.fetch, callBack });
    const p = view.start({ id: 1 });
    // request runs synchronously up to its await, so the loading state and the fetch call can be
    // checked before the promise settles.
    expect(view.state.status).toBe('loading');
    expect(s.last().params).toEqual({ id: 1 });
    s.last().d.resolve('detail');
    await p;
    expect(view.state).toMatchObject({ status: 'done', result: 'detail' });
    expect(callBack).toHaveBeenCalledExactlyOnceWith('detail');
  });

  it('a callBack that throws is logged; the request still completes and the result stays shown', async () => {
    const s = source();
    const lines: string[] = [];
    const view = new AsyncView({
      fetch: s.fetch,
      callBack: () => {
        throw new Error('screen follow-up broke');
      },
      log: (m) => lines.push(m),
    });
    const p = view.start({});
    s.last().d.resolve('detail');
    await expect(p).resolves.toBeUndefined();
    expect(view.state).toMatchObject({ status: 'done', result: 'detail' });
    expect(lines).toEqual(['callBack failed: screen follow-up broke']);
  });

  it('a failure shows the error state; retrying loads again with the same parameters', async () => {
    const s = source();
    const callBack = vi.fn();
    const view = new AsyncView({ fetch: s.fetch, callBack, log: () => {} });
    const p = view.start({ id: 7 });
    s.last().d.reject('网络错误,请稍后再试');
    await p;
    expect(view.state.status).toBe('failed');
    expect(callBack).not.toHaveBeenCalled();
    const retry = view.request();
    expect(view.state.status).toBe('loading');
    expect(s.calls.map((c) => c.params)).toEqual([{ id: 7 }, { id: 7 }]);
    s.last().d.resolve('ok');
    await retry;
    expect(view.state.result).toBe('ok');
  });

  it('rebuilds: equal values ask nothing, changed values or another operation ask again', async () => {
    const s = source();
    const logs: string[] = [];
    const view = new AsyncView({ fetch: s.fetch, log: (m) => logs.push(m) });
    // Not awaited, because this fetch is never settled and the wait would not end.
    void view.start({ id: 1, token: 't' });
    // The same values in another key order must count as equal.
    await view.update(s.fetch, { token: 't', id: 1 });
    expect(s.calls).toHaveLength(1);
    void view.update(s.fetch, { token: 't', id: 2 });
    expect(s.calls).toHaveLength(2);
    const other = source();
    // The parameters match the previous ones; the different function alone causes the new request.
    void view.update(other.fetch, { token: 't', id: 2 });
    expect(other.calls).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('params not'))).toBe(true);
    expect(logs).toContain('func not');
  });

  it('only the latest request counts, and nothing lands after dispose', async () => {
    const s = source();
    const callBack = vi.fn();
    const view = new AsyncView({ fetch: s.fetch, callBack });
    void view.start({ id: 1 });
    const first = s.last();
    void view.update(s.fetch, { id: 2 });
    const second = s.last();
    first.d.resolve('old');
    // Resolving queued the request's continuation ahead of this await's own, so one turn is enough
    // for the old reply to be seen and dropped.
    await Promise.resolve();
    expect(view.state.status).toBe('loading');
    view.dispose();
    second.d.resolve('new');
    await Promise.resolve();
    // The second reply was the latest one, so here it is dispose alone that keeps it out.
    expect(view.state.status).toBe('loading');
    expect(callBack).not.toHaveBeenCalled();
  });

  it('a completion with no result is done but carries nothing to draw', async () => {
    const s = source();
    const view = new AsyncView({ fetch: s.fetch });
    const p = view.start({});
    s.last().d.resolve(null);
    await p;
    expect(view.state).toMatchObject({ status: 'done', result: null });
  });
});
