/*
 * Drives the web push client over real HTTP connections and checks what it shows, stores, logs and
 * requests. The event reader is tested alone on text chunks; the client runs first against a
 * sandbox shared by one describe block, then against an address where connecting fails. Clients
 * get recorded banners, in-memory storage and logging handlers, so a test can follow a
 * notification from the sandbox's push call to a banner tap. Retry tests fake only the timeout
 * functions and learn each planned delay from the captured log lines.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, startHarness, type Harness } from '../../sandbox/test_support.ts';
import { refusedUrl } from '../../test/local_test_server';
import { captureLogLines } from '../../test/log_capture';
import { pushHandlers, type PushClient, type PushData, type PushEventName } from './push';
import type { Banner, BannerHost } from './push_banner';
import {
  ACCOUNTS_KEY,
  createEventReader,
  createWebPushClient,
  RECONNECT_MS,
  type PushSession,
} from './push_web';

/**
 * Tests count reconnect lines from one or expect none, so they rely on this array being empty when
 * each test begins.
 */
const lines = captureLogLines();
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits for socket work without moving a fake clock (expect.poll would advance it), by
 * turning the event loop until the check holds.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  // Date and setImmediate stay real even in the fake-timer tests, which replace only setTimeout
  // and clearTimeout, so this five-second limit still runs out.
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Waits until the client has planned its nth reconnect, and gives that delay. */
async function plannedRetry(n: number): Promise<number> {
  // Found through the client's debug output, so the client must have had enableDebug(true) called
  // on it.
  const retries = () => lines.filter((l) => l.startsWith('push: reconnecting in '));
  await until(() => retries().length >= n, `reconnect ${n}`);
  // The client logs the delay and sets its timer in the same synchronous step, so once the line is
  // seen the timer exists and the clock may be advanced.
  return Number(/in (\d+) ms/.exec(retries()[n - 1]!)![1]);
}

describe('createEventReader', () => {
  // A trailing "\r" is held until the next chunk. In the split case "fication\r" waits for "\n";
  // taken as two breaks, they would make a blank line that resets the type, and the event would
  // arrive as "message". In the bare "\r" case the final "\r" likewise ends the frame only when ":
  // next" arrives.
  it.each([
    ['whole frames', ['event: notification\ndata: {"a":1}\n\n'], [['notification', '{"a":1}']]],
    [
      'a frame split inside a line and between "\\r" and "\\n"',
      ['event: noti', 'fication\r', '\ndata: x\r\n\r', '\n'],
      [['notification', 'x']],
    ],
    ['comments and the retry field, which carry no event', [': keep-alive\n\nretry: 5000\n\n'], []],
    ['data over several lines, and no type', ['data: a\ndata: b\n\n'], [['message', 'a\nb']]],
    ['bare "\\r" line ends', ['event: e\rdata: v\r\r', ': next\n'], [['e', 'v']]],
    ['a field without a space after its colon', ['data:v\n\n'], [['message', 'v']]],
    ['an unfinished frame, held back', ['data: v\n'], []],
  ])('reads %s', (_label, chunks, expected) => {
    // One reader takes all the chunks of a case, because the unfinished line, type and data are
    // kept between calls.
    const seen: string[][] = [];
    const read = createEventReader((type, data) => seen.push([type, data]));
    for (const chunk of chunks) read(chunk);
    expect(seen).toEqual(expected);
  });
});

/** A banner host that keeps what it shows, with its tap. */
function bannerRecorder() {
  const shown: Array<Banner & { tap: () => void }> = [];
  let cleared = 0;
  const host: BannerHost = {
    show: (banner, onTap) => void shown.push({ ...banner, tap: onTap }),
    clear: () => void cleared++,
  };
  // The count is handed out through a function; returning the number itself would fix it at 0.
  return { host, shown, cleared: () => cleared };
}

/**
 * Passing the same object to two clients imitates a page reload, and the exposed map lets a test
 * look at the stored text directly.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** Handlers that record what they see; next() resolves with the next event of that name. */
function eventLog() {
  const seen: Array<[PushEventName, PushData]> = [];
  const waiters: Array<{ name: PushEventName; count: number; resolve: (d: PushData) => void }> = [];
  const count = (name: PushEventName) => seen.filter(([s]) => s === name).length;
  const record = (name: PushEventName) => (data: PushData) => {
    seen.push([name, data]);
    // The event is recorded before the counts are compared, so a waiter asking for occurrence 2
    // resolves on exactly the second one.
    for (const w of waiters) if (w.name === name && w.count === count(name)) w.resolve(data);
  };
  const handlers = pushHandlers({
    notificationReceived: record('notificationReceived'),
    notificationTapped: record('notificationTapped'),
  });
  // Call it before triggering the event: the target is the current count plus one, so an event
  // that has already arrived never resolves it.
  const next = (name: PushEventName) =>
    new Promise<PushData>((resolve) => waiters.push({ name, count: count(name) + 1, resolve }));
  return { handlers, next };
}

describe('the web push client against the sandbox', () => {
  let h: Harness;
  let session: PushSession;
  const clients: PushClient[] = [];

  beforeAll(async () => {
    h = await startHarness();
    session = { token: await h.login(DEMO.individual), phone: DEMO.individual };
  });
  afterAll(() => h.close());
  afterEach(async () => {
    // A client left listening would get the next test's notifications.
    for (const c of clients.splice(0)) await c.clearAccounts();
  });

  const push = (phone: string, customMessage: unknown = { type: 0, order_id: 7 }) =>
    h.admin<{ delivered: number }>('push', {
      phone,
      title: '新订单',
      content: '您有新的运单',
      custom_message: customMessage,
    });

  /** Sends until the sandbox has a stream for the phone, so exactly one notification is delivered. */
  async function pushWhenListening(phone: string) {
    // Binding resolves before the stream is open, so early sends may report 0 and are repeated.
    // Polling stops at the first send that reports 1.
    await expect.poll(async () => (await push(phone)).delivered, { interval: 20 }).toBe(1);
  }

  /** Waits until the sandbox has no stream left for the phone. */
  async function expectNotListening(phone: string) {
    await expect.poll(async () => (await push(phone, '')).delivered, { interval: 20 }).toBe(0);
  }

  function client(
    options: { storage?: ReturnType<typeof memoryStorage>; who?: () => PushSession | null } = {},
  ) {
    const banners = bannerRecorder();
    const events = eventLog();
    // The trailing slash is deliberate: the client must strip it, and the exact address check in
    // the first test would fail on a double slash.
    const c = createWebPushClient({
      baseUrl: `${h.url}/`,
      session: options.who ?? (() => session),
      storage: options.storage ?? memoryStorage(),
      banners: banners.host,
    });
    c.enableDebug(true);
    c.setHandlers(events.handlers);
    // Registered here so that the cleanup after each test ends its stream.
    clients.push(c);
    return { c, banners, events };
  }

  it('shows a notification as a banner whose tap reports the map the shells deliver', async () => {
    const { c, banners, events } = client();
    const fetches = vi.spyOn(globalThis, 'fetch');
    await c.start();
    await c.bindAccount(DEMO.individual);
    const received = events.next('notificationReceived');
    await pushWhenListening(DEMO.individual);

    const expected = { title: '新订单', content: '您有新的运单', customMessage: '{"type":0,"order_id":7}' };
    expect(await received).toEqual(expected);
    // One banner exactly, since the sends before the stream opened were delivered to nobody.
    expect(banners.shown).toHaveLength(1);
    expect(banners.shown[0]).toMatchObject({ title: '新订单', content: '您有新的运单' });
    const tapped = events.next('notificationTapped');
    banners.shown[0]!.tap();
    expect(await tapped).toEqual(expected);

    // The token travels in a header, never in the address, and reaches no log line.
    const streamCalls = fetches.mock.calls.filter(([url]) => String(url).includes('/sandbox/push/stream'));
    expect(streamCalls.map(([url]) => String(url))).toEqual([`${h.url}/sandbox/push/stream`]);
    expect(new Headers(streamCalls[0]![1]?.headers).get('token')).toBe(session.token);
    expect(lines.join('\n')).not.toContain(session.token);
  });

  it('listens again after a reload for the account it remembers, without a new bind', async () => {
    const storage = memoryStorage();
    let unloaded = false;
    // Once unloaded, the old client finds no session when its reconnect timer fires, so it cannot
    // compete with the new page for the stream.
    const first = client({ storage, who: () => (unloaded ? null : session) });
    await first.c.start();
    await first.c.bindAccount(DEMO.individual);
    expect(JSON.parse(storage.map.get(ACCOUNTS_KEY)!)).toEqual([DEMO.individual]);
    await pushWhenListening(DEMO.individual);
    // The page goes away without unbinding; the next page load only starts.
    unloaded = true;
    h.sandbox.ctx.push.drop(DEMO.individual);
    const reloaded = client({ storage });
    const received = reloaded.events.next('notificationReceived');
    await reloaded.c.start();
    await pushWhenListening(DEMO.individual);
    await received;
    expect(reloaded.c.boundAccounts()).toEqual([DEMO.individual]);
  });

  it.each([
    ['unbinding the account', (c: PushClient) => c.unbindAccount(DEMO.individual)],
    ['clearing all accounts', (c: PushClient) => c.clearAccounts()],
  ])('stops listening on %s, forgets the account and removes its banners', async (_label, end) => {
    const storage = memoryStorage();
    const { c, banners } = client({ storage });
    await c.start();
    await c.bindAccount(DEMO.individual);
    await pushWhenListening(DEMO.individual);
    await end(c);
    await expectNotListening(DEMO.individual);
    expect(c.boundAccounts()).toEqual([]);
    // With no accounts left the key is removed, rather than an empty list being stored.
    expect(storage.map.has(ACCOUNTS_KEY)).toBe(false);
    expect(banners.cleared()).toBe(1);
  });

  it('does not listen before start, nor for an account that is not the signed-in one, nor signed out', async () => {
    const idle = client();
    await idle.c.bindAccount(DEMO.individual);
    // Here the bound account and the session's phone differ, and the client requires them to match
    // before it sends a request.
    const other = client();
    await other.c.start();
    await other.c.bindAccount(DEMO.company);
    const signedOut = client({ who: () => null });
    await signedOut.c.start();
    await signedOut.c.bindAccount(DEMO.individual);
    await expectNotListening(DEMO.individual);
    await expectNotListening(DEMO.company);

    // Starting the idle one is all it needed.
    await idle.c.start();
    await pushWhenListening(DEMO.individual);
  });

  it('sees the user that a login records right after it binds', async () => {
    let current: PushSession | null = null;
    const { c } = client({ who: () => current });
    await c.start();
    // The controller binds first and records the user in the same step.
    void c.bindAccount(DEMO.individual);
    current = session;
    await pushWhenListening(DEMO.individual);
  });

  it('reconnects after the service drops the stream, after the first delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c, events } = client();
    await c.start();
    await c.bindAccount(DEMO.individual);
    await pushWhenListening(DEMO.individual);
    h.sandbox.ctx.push.drop(DEMO.individual);
    expect(await plannedRetry(1)).toBe(RECONNECT_MS.first);
    // At 999 ms the timer has not fired and nothing is delivered; the one further millisecond
    // below starts the new attempt.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.first - 1);
    expect((await push(DEMO.individual)).delivered).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    const received = events.next('notificationReceived');
    await pushWhenListening(DEMO.individual);
    await received;
  });

  it('stops for good when the service answers with an envelope instead of a stream', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetches = vi.spyOn(globalThis, 'fetch');
    // The phone matches the bound account so that the request really goes out; only the token is
    // unacceptable to the service.
    const { c } = client({ who: () => ({ token: 'expired-token', phone: DEMO.individual }) });
    await c.start();
    await c.bindAccount(DEMO.individual);
    await until(() => lines.some((l) => l.includes('stream refused, code 10000')), 'the refusal');
    // 300 seconds of fake time, ten times the longest delay, would fire any planned retry.
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MS.longest);
    // Unfiltered, because this test sends no pushes and the stream request is the only fetch
    // expected.
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(lines.filter((l) => l.includes('reconnecting'))).toEqual([]);
  });
});

describe('the web push client without a service', () => {
  it('tries again with a doubling delay up to the longest, and stops on clear', async () => {
    const url = await refusedUrl();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const attempts: Array<Promise<unknown>> = [];
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      const p = real(...args);
      // The client still receives the rejecting promise itself; this copy swallows the error so
      // that waiting for the attempt to finish does not throw.
      attempts.push(p.catch(() => undefined));
      return p;
    });
    /** Waits for attempt n to fail, and gives the delay planned after it. */
    const failed = async (n: number) => {
      await until(() => attempts.length >= n, `attempt ${n}`);
      await attempts[n - 1];
      return plannedRetry(n);
    };
    const c = createWebPushClient({
      baseUrl: url,
      session: () => ({ token: 't', phone: DEMO.individual }),
      storage: null,
      banners: null,
    });
    c.enableDebug(true);
    await c.start();
    await c.bindAccount(DEMO.individual);

    // The delay is 1000 * 2 ** failures, capped at 30 000: the sixth would be 32 000 and becomes
    // 30 000, and the seventh shows that the cap holds.
    const delays = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000];
    for (const [i, delay] of delays.entries()) {
      expect(await failed(i + 1)).toBe(delay);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(attempts).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Waits for the eighth failure so that a retry is pending when the accounts are cleared; the
    // count staying at eight then proves its timer was cancelled.
    await failed(delays.length + 1);

    await c.clearAccounts();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempts).toHaveLength(delays.length + 1);
  });
});
