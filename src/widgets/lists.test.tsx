// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { envelope, withLocalServer } from '../../test/local_test_server';
import { overlay } from '../platform/overlay';
import { CommonList2 } from './common_list2';
import { CustomFutureBuilder } from './widget_future_builder';

let toasts: string[];

// The spy reads the variable at call time, so each test collects into its own fresh array.
beforeEach(() => {
  toasts = [];
  vi.spyOn(overlay, 'showToast').mockImplementation((t) => void toasts.push(t));
});
// Unmounting comes first, so a toast raised while a component goes away still meets the spy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CommonList2 over a real endpoint', () => {
  const server = withLocalServer();

  it('shows the rows of "data.list", hands every reply to onData and pages with "page" and "limit"', async () => {
    // The sum beside the list is there to show that onData gets the whole data object, not just
    // the rows.
    server.handler = () => envelope(0, { sum: '12.50', list: [{ title: '提现' }, { title: '收入' }] });
    const onData = vi.fn();
    render(
      <div style={{ height: 600 }}>
        <CommonList2
          url="/carapi/user/money_log"
          params={{ token: 't' }}
          height={300}
          onData={onData}
          itemBuilder={(i, row) => <p className="row">{`${i}:${String(row.title)}`}</p>}
        />
      </div>,
    );
    await screen.findByText('0:提现');
    expect(screen.getByText('1:收入')).toBeTruthy();
    expect(onData).toHaveBeenCalledExactlyOnceWith({ sum: '12.50', list: [{ title: '提现' }, { title: '收入' }] });
    // Comparing the full request list also shows that the caller's params are merged with the
    // paging fields, and that two rows, fewer than the limit of 10, have not set off a second
    // request.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([['/carapi/user/money_log', { token: 't', page: 1, limit: 10 }]]);
    // Pull-up is offered from the start.
    expect(document.querySelector('[data-list-footer]')).not.toBeNull();
  });

  // The first reply has code 0 but no list, so a general text is expected; the second has code 1
  // and its own message, which is shown as it is.
  it.each([
    ['a reply without a list', envelope(0, { sum: '0' }), '出错啦,请稍候再试'],
    ['a business error', envelope(1, null, '参数错误'), '参数错误'],
  ])('%s toasts %j and keeps the spinner', async (_name, reply, text) => {
    server.handler = () => reply;
    render(<CommonList2 url="/carapi/user/money_log" params={{ token: 't' }} height={300} itemBuilder={() => null} />);
    // Matching the whole array makes a second toast fail the test as well.
    await vi.waitFor(() => expect(toasts).toEqual([text]));
    // Checked only after the toast, so this is the spinner that outlives the failure, not the one
    // of the first load.
    expect(document.querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('CustomFutureBuilder', () => {
  it('a failed request shows 点击重新请求; a tap shows the loading view and asks again', async () => {
    let fail = true;
    // Each request parks its settling function here, so the test decides when the answer arrives
    // and can look at the loading view before that.
    const pending: Array<() => void> = [];
    // The fail flag is read when a parked function runs, not when the request is made.
    const fetch = vi.fn(
      ({ params }: { params: Record<string, unknown> }) =>
        new Promise<string>((resolve, reject) =>
          pending.push(() => (fail ? reject('网络错误,请稍后再试') : resolve(`detail ${String(params.id)}`))),
        ),
    );
    const callBack = vi.fn();
    render(<CustomFutureBuilder fetch={fetch} params={{ id: 5 }} callBack={callBack} builder={(r) => <p>{r}</p>} />);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // Taking the entry out empties the queue, so a length of 1 further down can only mean a new
    // request.
    await act(async () => pending.shift()!());
    fireEvent.click(await screen.findByText('点击重新请求'));
    // Looked up right after the click, while the second request is still unanswered.
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    fail = false;
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending.shift()!());
    expect(await screen.findByText('detail 5')).toBeTruthy();
    expect(fetch.mock.calls.map(([o]) => o.params)).toEqual([{ id: 5 }, { id: 5 }]);
    // One call in total: the rejected first attempt must not have reached callBack.
    expect(callBack).toHaveBeenCalledExactlyOnceWith('detail 5');
  });

  it('a rebuild with equal values asks nothing; a changed id asks again', async () => {
    const fetch = vi.fn(({ params }: { params: Record<string, unknown> }) => Promise.resolve(`detail ${String(params.id)}`));
    const builder = (r: string) => <p>{r}</p>;
    const view = render(<CustomFutureBuilder fetch={fetch} params={{ id: 1 }} builder={builder} />);
    await screen.findByText('detail 1');
    // The params are a new object with equal content. Comparing by identity would ask again here
    // and make three calls in all instead of two: one for id 1 and one for id 2.
    view.rerender(<CustomFutureBuilder fetch={fetch} params={{ id: 1 }} builder={builder} />);
    view.rerender(<CustomFutureBuilder fetch={fetch} params={{ id: 2 }} builder={builder} />);
    await screen.findByText('detail 2');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
