/*
 * Drives PagedList by hand through a fake page source, with no React, network or server. The
 * harness keeps each request pending, so a test starts an action, looks at the state while the
 * request is out, settles the request and then awaits the action. That control over reply order is
 * what lets overlapping refreshes, pull-ups and background reloads be checked, late replies
 * included. Plain numbers stand in for rows, so the expected lists can be read as ranges. The last
 * group checks the pure helpers for request parameters, parameter keys and the time text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PagedList, pageParams, paramsKeyOf, updatedAtText, type ListParams } from './paged_list';

/**
 * One request still out: what was asked, and the two ways to settle it.
 */
interface Pending {
  params: ListParams;
  resolve: (rows: number[]) => void;
  reject: (e: unknown) => void;
}

/** A fake page source: each request waits until the test answers it. */
function harness(clock = { now: new Date(2026, 0, 1, 9, 5) }, identity?: (n: number) => unknown) {
  // Kept in the order asked and never shortened, so its length counts requests and at(-2) finds
  // the one before the latest.
  const calls: Pending[] = [];
  const errors: unknown[] = [];
  const logs: string[] = [];
  const list = new PagedList<number>({
    fetchPage: (params) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, and PagedList reaches fetchPage before its first
        // await. The request is therefore recorded by the time start(), refresh() or loadMore()
        // returns, and last() can be used on the next line.
        calls.push({ params, resolve, reject });
      }),
    onError: (e) => errors.push(e),
    log: (m) => logs.push(m),
    // Read through the clock object on every call, so a test moves time by replacing clock.now
    // after the list was built.
    now: () => clock.now,
    identity,
  });
  const last = () => calls[calls.length - 1]!;
  // A zero timeout fires after the pending promise callbacks have run. Use it where no promise can
  // be awaited, as with a queued reload that PagedList starts itself. It needs real timers: under
  // fake ones it would wait until the test advances them.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { list, calls, errors, logs, last, settle };
}

/**
 * Consecutive numbers: rows(10, 3) is 10, 11, 12.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

// Runs even when a test fails halfway, so fake timers cannot leak into later tests and leave
// settle() hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('paging', () => {
  it('a full first page allows more; a short second page appends and ends the footer', async () => {
    const h = harness();
    const first = h.list.start({ token: 't' });
    expect(h.last().params).toEqual({ token: 't', page: 1, limit: 10 });
    h.last().resolve(rows(0, 10));
    await first;
    expect(h.list.state).toMatchObject({ loaded: true, noMore: false, footer: 'idle' });
    expect(h.list.state.items).toHaveLength(10);

    const more = h.list.loadMore();
    expect(h.last().params).toEqual({ token: 't', page: 2, limit: 10 });
    // The page number and footer change before the reply comes; a failure or an empty page has to
    // take the number back.
    expect(h.list.state.footer).toBe('loading');
    h.last().resolve(rows(10, 3));
    await more;
    expect(h.list.state.items).toEqual(rows(0, 13));
    // Three rows are fewer than FULL_PAGE (10), so the footer ends, yet the page stays 2 because
    // it did bring rows.
    expect(h.list.state.footer).toBe('noMore');
    expect(h.list.state.page).toBe(2);
  });

  // The threshold is the fixed FULL_PAGE, not the limit of 20 asked for here: 10 rows count as
  // full although the request allowed 20, and 9 do not.
  it.each([
    { first: 9, noMore: true },
    { first: 0, noMore: true },
    { first: 10, noMore: false },
    { first: 20, noMore: false },
  ])('a first page of $first rows sets noMore=$noMore', async ({ first, noMore }) => {
    const h = harness();
    const p = h.list.start({ limit: 20 });
    h.last().resolve(rows(0, first));
    await p;
    expect(h.list.state.noMore).toBe(noMore);
    expect(h.list.state.loaded).toBe(true);
  });

  it('after a short first page pulling up shows no-more at once without a request', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 9));
    await p;
    // The short first page set noMore but left the footer idle. This pull-up turns the footer to
    // noMore and returns before any request is made.
    await h.list.loadMore();
    expect(h.calls).toHaveLength(1);
    expect(h.list.state.footer).toBe('noMore');
  });

  it('a screen asking for 20 a page still ends the list at a page of fewer than 10', async () => {
    const h = harness();
    const p = h.list.start({ limit: 20 });
    expect(h.last().params.limit).toBe(20);
    h.last().resolve(rows(0, 15));
    await p;
    const more = h.list.loadMore();
    h.last().resolve(rows(15, 12));
    await more;
    // Twelve rows are short of the limit of 20 but reach 10, so another page may follow; the 9
    // rows after them end the list.
    expect(h.list.state.footer).toBe('completed');
    const end = h.list.loadMore();
    h.last().resolve(rows(27, 9));
    await end;
    expect(h.list.state.footer).toBe('noMore');
  });

  it('an empty further page takes the page back and ends the footer without setting noMore', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 10));
    await p;
    const more = h.list.loadMore();
    h.last().resolve([]);
    await more;
    // loadMore counted up to page 2 on asking and steps back to 1 on the empty reply. It ends the
    // list through the footer alone; the noMore flag is written by a reload.
    expect(h.list.state).toMatchObject({ page: 1, footer: 'noMore', noMore: false });
    // The ended footer asks nothing more until a refresh reopens it.
    await h.list.loadMore();
    expect(h.calls).toHaveLength(2);
    // A full reply to a one-page reload sets the footer back to idle, which lifts the block on
    // loadMore.
    const r = h.list.refresh();
    h.last().resolve(rows(0, 10));
    await r;
    const again = h.list.loadMore();
    expect(h.last().params.page).toBe(2);
    h.last().resolve([]);
    await again;
  });

  it('a failed load on page 3 restores page 2, toasts, and the next pull-up asks for page 3 again', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 10));
    await p;
    const two = h.list.loadMore();
    h.last().resolve(rows(10, 10));
    await two;
    const three = h.list.loadMore();
    h.last().reject('网络错误,请稍后再试');
    await three;
    // The page went to 3 when the request left and returns to 2 on failure. Without that step back
    // the retry would ask for page 4 and skip ten rows.
    expect(h.list.state).toMatchObject({ page: 2, footer: 'failed' });
    expect(h.errors).toEqual(['网络错误,请稍后再试']);
    // A failed footer does not block loadMore; a footer at noMore would.
    const retry = h.list.loadMore();
    expect(h.last().params.page).toBe(3);
    h.last().resolve(rows(20, 10));
    await retry;
    expect(h.list.state.items).toEqual(rows(0, 30));
  });

  it('a pull-up while one is running asks for nothing more', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 10));
    await p;
    // loadingMore is set before the first await, so the second call already finds it true and
    // returns. The request for page 2 stays unanswered on purpose.
    void h.list.loadMore();
    void h.list.loadMore();
    expect(h.calls.map((c) => c.params.page)).toEqual([1, 2]);
  });
});

describe('refresh', () => {
  it('a failed first load stays loading with a toast; a later pull-down replaces it with rows', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().reject(new Error('boom'));
    await p;
    expect(h.list.state.loaded).toBe(false);
    expect(h.errors).toHaveLength(1);
    // start() acts once per list, so after a failed first load the way to try again is refresh().
    const again = h.list.refresh();
    expect(h.list.state.header).toBe('refreshing');
    h.last().resolve(rows(0, 4));
    await again;
    expect(h.list.state).toMatchObject({ loaded: true, header: 'completed' });
    expect(h.list.state.items).toEqual(rows(0, 4));
  });

  it('a failed refresh keeps the rows, noMore and the page the rows came from', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 10));
    await p;
    const more = h.list.loadMore();
    h.last().resolve(rows(10, 10));
    await more;
    const r = h.list.refresh();
    h.last().reject('服务繁忙');
    await r;
    // A plain refresh asks for page 1 but keeps the old page number until a reply succeeds. After
    // the failure page 2 still matches the 20 rows on screen, and the next pull-up asks for 3.
    expect(h.list.state).toMatchObject({ header: 'failed', loaded: true, noMore: false, page: 2 });
    expect(h.list.state.items).toHaveLength(20);
    const next = h.list.loadMore();
    expect(h.last().params.page).toBe(3);
    h.last().resolve([]);
    await next;
  });

  it('a refresh replaces the rows and reopens the footer after a full page', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 3));
    await p;
    await h.list.loadMore();
    expect(h.list.state.footer).toBe('noMore');
    const r = h.list.refresh();
    h.last().resolve(rows(100, 10));
    await r;
    expect(h.list.state).toMatchObject({ noMore: false, footer: 'idle', page: 1 });
    expect(h.list.state.items).toEqual(rows(100, 10));
  });

  it('without the animation the header never shows the refresh', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 10));
    await p;
    const r = h.list.refresh({ animation: false });
    // A silent reload leaves the header as it finds it, and endHeader changes a header only if it
    // shows refreshing, so idle stays idle throughout.
    expect(h.list.state.header).toBe('idle');
    h.last().resolve(rows(0, 10));
    await r;
    expect(h.list.state.header).toBe('idle');
  });

  it('the header folds back to idle a moment after the result', async () => {
    // Must come before the refresh, since the hold timer is created when its reply is applied.
    // Promises still settle under fake timers, so the awaits work.
    vi.useFakeTimers();
    const h = harness();
    const p = h.list.start({});
    h.last().resolve([]);
    await p;
    const r = h.list.refresh();
    h.last().resolve([1]);
    await r;
    expect(h.list.state.header).toBe('completed');
    // Well past the default hold of 800 ms.
    vi.advanceTimersByTime(5000);
    expect(h.list.state.header).toBe('idle');
  });

  it('a silent reload while 刷新完成 shows lets the header fold back all the same', async () => {
    vi.useFakeTimers();
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 10));
    await p;
    const pull = h.list.refresh();
    h.last().resolve(rows(0, 10));
    await pull;
    // Nothing is out at this point, so the timer's reload really runs. It must not cancel the hold
    // timer: its own end finds the header at completed, not refreshing, and would start no new
    // one, leaving the header stuck.
    const silent = h.list.refresh({ animation: false, background: 'timer' });
    h.last().resolve(rows(0, 10));
    await silent;
    expect(h.list.state.header).toBe('completed');
    vi.advanceTimersByTime(5000);
    expect(h.list.state.header).toBe('idle');
  });

  it('a pull-up overtaken by a refresh is dropped and its page never counted', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve(rows(0, 10));
    await p;
    const more = h.list.loadMore();
    // Held on to because the refresh's request becomes the last one.
    const loadCall = h.last();
    const r = h.list.refresh();
    h.last().resolve(rows(50, 10));
    await r;
    // loadMore remembered generation 1 from the first load and the refresh raised it to 2, so this
    // late page fails the isCurrent check and is dropped.
    loadCall.resolve(rows(10, 10));
    await more;
    expect(h.list.state.items).toEqual(rows(50, 10));
    // The overtaken load had already counted to page 2; the reload took that back and set the
    // footer idle.
    expect(h.list.state).toMatchObject({ page: 1, footer: 'idle' });
  });

  describe('a reload that keeps the place', () => {
    /** Pages 1 to 3 of 10 rows loaded: 0…29. */
    async function threePages(identity?: (n: number) => unknown) {
      const h = harness({ now: new Date(2026, 0, 1, 9, 5) }, identity);
      const p = h.list.start({});
      h.last().resolve(rows(0, 10));
      await p;
      for (const from of [10, 20]) {
        const more = h.list.loadMore();
        h.last().resolve(rows(from, 10));
        await more;
      }
      return h;
    }
    // Settles the latest requests, oldest first. A reload that keeps the place asks for its pages
    // in rising order, so pages[0] answers page 1.
    const answer = (h: ReturnType<typeof harness>, pages: number[][]) =>
      h.calls.slice(-pages.length).forEach((c, i) => c.resolve(pages[i]!));

    it('asks for every page loaded and shows exactly what they hold, each row once, paging on from there', async () => {
      const h = await threePages((n) => n);
      const r = h.list.refresh({ animation: false, keepPlace: true });
      expect(h.calls.slice(-3).map((c) => c.params.page)).toEqual([1, 2, 3]);
      // A new row on top pushed 9 onto page 2; row 15 was taken; 19 came in two pages.
      answer(h, [[-1, ...rows(0, 9)], [9, ...rows(10, 5), ...rows(16, 4)], [19, ...rows(20, 9)]]);
      await r;
      // The replies hold 30 rows with 19 in both page 2 and page 3; identity drops the second one,
      // leaving 29. Fullness is judged on the replies before that, 10 rows each, so noMore stays
      // false and the page stays 3.
      expect(h.list.state.items).toEqual([-1, ...rows(0, 15), ...rows(16, 13)]);
      expect(h.list.state).toMatchObject({ page: 3, noMore: false, header: 'idle' });
      const more = h.list.loadMore();
      expect(h.last().params.page).toBe(4);
      // Row 28 is the last one on screen, so identity filters it from this page and 29 and 30 are
      // appended.
      h.last().resolve([28, 29, 30]);
      await more;
      expect(h.list.state.items.slice(-3)).toEqual([28, 29, 30]);
    });

    // The first short page ends the list and sets the page. Lengths 10, 4, 0 stop at the second
    // page, which has rows, so page 2. Lengths 10, 0, 0 stop there too, but it is empty, so page
    // 1. An empty first page would give 0 and is raised to 1.
    it.each([
      { name: 'a short page ends the list there', pages: [rows(0, 10), rows(10, 4), []], items: rows(0, 14), page: 2 },
      { name: 'an empty second page leaves page 1', pages: [rows(0, 10), [], []], items: rows(0, 10), page: 1 },
      { name: 'an empty first page empties the list', pages: [[], [], []], items: [], page: 1 },
    ])('$name', async ({ pages, items, page }) => {
      const h = await threePages();
      const r = h.list.refresh({ animation: false, keepPlace: true });
      answer(h, pages);
      await r;
      expect(h.list.state).toMatchObject({ items, page, noMore: true });
    });

    it('a failure keeps the rows and the place', async () => {
      const h = await threePages();
      const r = h.list.refresh({ animation: false, keepPlace: true });
      // Page 2 of the three. One rejection fails the whole reload, so pages 1 and 3 need no answer
      // and nothing is applied in part.
      h.calls.at(-2)!.reject('网络错误,请稍后再试');
      await r;
      expect(h.list.state).toMatchObject({ items: rows(0, 30), page: 3, header: 'idle' });
      expect(h.errors).toEqual(['网络错误,请稍后再试']);
    });
  });

  describe('reloads the user did not ask for', () => {
    async function shown() {
      const h = harness();
      const p = h.list.start({});
      h.last().resolve(rows(0, 10));
      await p;
      return h;
    }

    it("a timer's reload starts nothing while a refresh or a page load is out, and the reply is shown", async () => {
      const h = await shown();
      const pull = h.list.refresh();
      const asked = h.calls.length;
      // Returns a resolved promise at once and queues nothing, so awaiting it while the pull is
      // still unanswered does not hang.
      await h.list.refresh({ animation: false, background: 'timer' });
      await h.list.refresh({ animation: true, background: 'timer' });
      expect(h.calls).toHaveLength(asked);
      h.last().resolve(rows(100, 10));
      await pull;
      expect(h.list.state).toMatchObject({ items: rows(100, 10), header: 'completed' });

      const more = h.list.loadMore();
      await h.list.refresh({ animation: false, background: 'timer' });
      // The one extra request is the pull-up's own; a page load holds back the timer's reload just
      // as a refresh does.
      expect(h.calls).toHaveLength(asked + 1);
      h.last().resolve(rows(110, 10));
      await more;
      expect(h.list.state).toMatchObject({ footer: 'completed' });
      expect(h.list.state.items).toHaveLength(20);
    });

    it("an event's reload during a request runs once after it, with its header ending in 刷新完成", async () => {
      const h = await shown();
      const silent = h.list.refresh({ animation: false, background: 'timer' });
      const asked = h.calls.length;
      // Both calls land in the single queued slot, the second replacing the first, so one reload
      // follows however many events arrive.
      void h.list.refresh({ animation: true, background: 'event' });
      void h.list.refresh({ animation: true, background: 'event' });
      expect(h.calls).toHaveLength(asked);
      // The header changes when the event comes, although its request has not gone out yet.
      expect(h.list.state.header).toBe('refreshing');
      h.last().resolve(rows(0, 10));
      // The queued reload is started while the silent one is finishing, so its request is already
      // recorded when this await returns.
      await silent;
      // The reply asked before the event is shown, the header waits for the one asked after.
      expect(h.calls).toHaveLength(asked + 1);
      expect(h.list.state.header).toBe('refreshing');
      h.last().resolve(rows(50, 10));
      await h.settle();
      expect(h.list.state).toMatchObject({ items: rows(50, 10), header: 'completed' });
    });

    it('a pull overtaken by a refresh of code still ends its header, in 刷新失败 when that one fails', async () => {
      const h = await shown();
      void h.list.refresh();
      // Without `background` a refresh does not wait: it raises the generation and makes the pull
      // stale. The header keeps the pull's refreshing state, which this reload must then end.
      const overtaking = h.list.refresh({ animation: false });
      h.last().reject('网络错误,请稍后再试');
      await overtaking;
      expect(h.list.state.header).toBe('failed');
      // The pull's own reply, arriving late; it belongs to an older generation and must not
      // replace the rows.
      h.calls.at(-2)!.resolve(rows(9, 10));
      await h.settle();
      expect(h.list.state.items).toEqual(rows(0, 10));
    });

    it("a failed request drops the event's reload queued behind it: the next pull or tick tries again", async () => {
      const h = await shown();
      const more = h.list.loadMore();
      void h.list.refresh({ animation: true, background: 'event' });
      const asked = h.calls.length;
      h.last().reject('网络错误,请稍后再试');
      await more;
      expect(h.calls).toHaveLength(asked);
      // The event had put the header at refreshing while it waited. Dropping its reload must end
      // that header as well, or it would go on showing a refresh that never runs.
      expect(h.list.state).toMatchObject({ header: 'failed', footer: 'failed' });
    });
  });

  it('of two refreshes only the later reply counts', async () => {
    const h = harness();
    void h.list.start({});
    const older = h.last();
    const r = h.list.refresh();
    h.last().resolve([7]);
    await r;
    older.resolve(rows(0, 10));
    await h.settle();
    expect(h.list.state.items).toEqual([7]);
  });
});

describe('the information line', () => {
  it('shows the time of the last successful refresh or load; failures leave it as it was', async () => {
    const clock = { now: new Date(2026, 0, 1, 9, 5) };
    const h = harness(clock);
    // Replaces the date inside the object shared with the harness, so the list sees the new time
    // on its next call to now().
    const at = (hour: number, minute: number) => (clock.now = new Date(2026, 0, 1, hour, minute));
    const times = () => [updatedAtText(h.list.state.headerUpdatedAt), updatedAtText(h.list.state.footerUpdatedAt)];
    // The action is started while the arguments are evaluated, so on entry last() is already its
    // request.
    const answer = async (run: Promise<void>, reply: number[] | 'fail') => {
      if (reply === 'fail') h.last().reject('网络错误,请稍后再试');
      else h.last().resolve(reply);
      await run;
    };

    at(9, 6);
    await answer(h.list.start({}), rows(0, 10));
    at(9, 10);
    await answer(h.list.refresh(), 'fail');
    at(9, 12);
    await answer(h.list.loadMore(), 'fail');
    // The header has the first load's 9:06. The footer still has 9:05, the time the list was
    // built, because its one load failed.
    expect(times()).toEqual(['更新于 9:06', '更新于 9:05']);
    at(9, 15);
    await answer(h.list.loadMore(), rows(10, 10));
    at(10, 0);
    await answer(h.list.refresh(), rows(0, 10));
    // A refresh stamps the header time alone, so the footer keeps the 9:15 of its last page.
    expect(times()).toEqual(['更新于 10:00', '更新于 9:15']);
  });
});

describe('lifecycle and parameters', () => {
  it('replies that arrive after the list was closed are dropped, failures too', async () => {
    const h = harness();
    const p = h.list.start({});
    const listener = vi.fn();
    // Subscribed after start(), so the updates made on starting are not counted and any call would
    // come from the late reply.
    h.list.subscribe(listener);
    h.list.dispose();
    h.last().resolve(rows(0, 10));
    await p;
    expect(h.list.state.loaded).toBe(false);
    expect(listener).not.toHaveBeenCalled();

    const h2 = harness();
    const p2 = h2.list.start({});
    h2.list.dispose();
    h2.last().reject('late');
    await p2;
    expect(h2.errors).toEqual([]);
  });

  it('equal parameter values reload nothing; a changed "status" reloads page 1 with the animation', async () => {
    const h = harness();
    const p = h.list.start({ token: 't', status: 1 });
    h.last().resolve(rows(0, 10));
    await p;
    // Keys are sorted before they are compared, so the other order of the same values gives the
    // same key.
    await h.list.updateParams({ status: 1, token: 't' });
    expect(h.calls).toHaveLength(1);

    const r = h.list.updateParams({ token: 't', status: 2 });
    expect(h.list.state.header).toBe('refreshing');
    expect(h.last().params).toEqual({ token: 't', status: 2, page: 1, limit: 10 });
    expect(h.logs.some((l) => l.startsWith('params not'))).toBe(true);
    h.last().resolve([1]);
    await r;
    // The new key was stored when the reload began, so repeating the same values asks for nothing.
    await h.list.updateParams({ token: 't', status: 2 });
    expect(h.calls).toHaveLength(2);
  });

  it("the screen's map is not changed by paging, so the same object keeps its key", async () => {
    const h = harness();
    const params: ListParams = { token: 't' };
    const p = h.list.start(params);
    h.last().resolve(rows(0, 10));
    await p;
    expect(params).toEqual({ token: 't' });
    // Had page and limit been written into the screen's own map, its key would now differ from the
    // one taken at start and this call would reload.
    await h.list.updateParams(params);
    expect(h.calls).toHaveLength(1);
  });

  it('the session token never reaches the log', async () => {
    const h = harness();
    void h.list.start({ token: 'secret-token', status: 1 });
    expect(h.logs.join('\n')).not.toContain('secret-token');
  });

  it('removeItem drops one row locally', async () => {
    const h = harness();
    const p = h.list.start({});
    h.last().resolve([1, 2, 3]);
    await p;
    h.list.removeItem(1);
    // Index 9 is outside the two rows left and is ignored; the argument is a position, not a
    // value.
    h.list.removeItem(9);
    expect(h.list.state.items).toEqual([1, 3]);
    expect(h.calls).toHaveLength(1);
  });
});

describe('helpers', () => {
  // A missing or null limit becomes 10, while a chosen 20 stays. Other values pass through
  // unchanged, even a falsy one such as status 0.
  it.each([
    [{}, { page: 3, limit: 10 }],
    [{ limit: null }, { page: 3, limit: 10 }],
    [{ limit: 20, status: 0 }, { limit: 20, status: 0, page: 3 }],
    [null, { page: 3, limit: 10 }],
  ])('pageParams(%j) gives %j', (params, expected) => {
    expect(pageParams(params, 3)).toEqual(expected);
  });

  // The key is the JSON of the sorted [name, value] pairs. Quotes keep 1 and "1" apart, and
  // undefined is written as null, so those two match.
  it.each([
    [{ a: '12', b: '3' }, { a: '1', b: '23' }, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: undefined }, { a: null }, true],
  ])('keys of %j and %j are equal: %s', (x, y, same) => {
    expect(paramsKeyOf(x) === paramsKeyOf(y)).toBe(same);
  });

  // The dates are built and read in local time, so the expected texts do not depend on the
  // machine's time zone.
  it.each([
    [new Date(2026, 0, 1, 9, 5), '更新于 9:05'],
    [new Date(2026, 0, 1, 14, 30), '更新于 14:30'],
    [new Date(2026, 0, 1, 0, 0), '更新于 0:00'],
  ])('the information line for %s is %s', (time, text) => {
    expect(updatedAtText(time)).toBe(text);
  });
});
