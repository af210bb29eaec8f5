import type { PushClient, PushData } from './push';
import { createBannerHost, type BannerHost } from './push_banner';
import { createPushEvents } from './push_events';

// The browser has no push service of ours. This client stands in for one during development:
// it listens to the sandbox's event stream for the signed-in account and shows each
// notification as a banner, whose tap is reported like the shells' notification tap.

export const STREAM_PATH = '/sandbox/push/stream';

/** Where the bound accounts are remembered across reloads, as a push service remembers a device's. */
export const ACCOUNTS_KEY = 'push.accounts';

/** The wait before a reconnect doubles from the first to the longest, and starts again after a good connection. */
export const RECONNECT_MS = { first: 1000, longest: 30_000 } as const;

export interface PushSession {
  token: string;
  phone: string;
}

export type AccountStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebPushOptions {
  /** The service's base address; the stream lives under it. */
  baseUrl: string;
  /** The signed-in session; the stream only carries notifications for its own phone. */
  session: () => PushSession | null | Promise<PushSession | null>;
  storage?: AccountStorage | null;
  /** Shows the notifications; null leaves them to the handlers alone. */
  banners?: BannerHost | null;
}

/** Reads server-sent events from text chunks; hands on each complete event's type and data. */
export function createEventReader(onEvent: (type: string, data: string) => void): (chunk: string) => void {
  let pending = '';
  let type = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent(type || 'message', data.join('\n'));
      type = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') type = value;
    else if (field === 'data') data.push(value);
  };
  return (chunk) => {
    pending += chunk;
    // A chunk may end between the "\r" and the "\n" of one line break: that waits for the next.
    const cut = pending.endsWith('\r') ? pending.length - 1 : pending.length;
    const parts = pending.slice(0, cut).split(/\r\n|\r|\n/);
    pending = (parts.pop() ?? '') + pending.slice(cut);
    for (const part of parts) line(part);
  };
}

function loadAccounts(storage: AccountStorage | null): Set<string> {
  try {
    const list: unknown = JSON.parse(storage?.getItem(ACCOUNTS_KEY) ?? '[]');
    return new Set(
      Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : [],
    );
  } catch {
    return new Set();
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createWebPushClient(options: WebPushOptions): PushClient {
  const events = createPushEvents();
  const storage = options.storage === undefined ? (globalThis.localStorage ?? null) : options.storage;
  const banners = options.banners === undefined ? createBannerHost() : options.banners;
  const url = options.baseUrl.replace(/\/+$/, '') + STREAM_PATH;
  const accounts = loadAccounts(storage);
  let started = false;
  // Every change of plan bumps this; an attempt that sees a newer number has been superseded.
  let generation = 0;
  let abort: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;

  const save = () => {
    try {
      if (accounts.size > 0) storage?.setItem(ACCOUNTS_KEY, JSON.stringify([...accounts]));
      else storage?.removeItem(ACCOUNTS_KEY);
    } catch (e) {
      events.failed('remembering the bound accounts', e);
    }
  };

  const deliver = (raw: string) => {
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      events.debug('a notification that is not JSON was dropped');
      return;
    }
    if (typeof body !== 'object' || body === null) return;
    const o = body as Record<string, unknown>;
    // The map the shells hand over for a notification.
    const map: PushData = { title: text(o.title), content: text(o.content), customMessage: o.customMessage };
    events.emit('notificationReceived', map);
    banners?.show({ title: text(o.title), content: text(o.content) }, () =>
      events.emit('notificationTapped', map),
    );
  };

  const halt = () => {
    generation++;
    abort?.abort();
    abort = null;
    clearTimeout(timer);
    timer = undefined;
  };

  const listen = async (gen: number): Promise<void> => {
    // Asked a step later, so that a login which binds before it records its user is seen signed in.
    const session = await Promise.resolve()
      .then(() => options.session())
      .catch(() => null);
    if (gen !== generation) return;
    if (!session?.token || !accounts.has(session.phone)) {
      events.debug('no signed-in session for a bound account; not listening');
      return;
    }
    const ctrl = new AbortController();
    abort = ctrl;
    try {
      // The token goes in a header: an address with it would end up in logs and histories.
      const res = await fetch(url, {
        headers: { token: session.token, accept: 'text/event-stream' },
        cache: 'no-store',
        signal: ctrl.signal,
      });
      const type = res.headers.get('content-type') ?? '';
      if (res.ok && !type.startsWith('text/event-stream')) {
        // An envelope instead of a stream: the session is over, or this service has no stream.
        // Trying again cannot help; the next bind or start tries anew.
        const code = await res.json().then(
          (j: { code?: unknown } | null) => j?.code,
          () => undefined,
        );
        events.debug(`stream refused, code ${String(code)}`);
        return;
      }
      if (!res.ok || !res.body) throw new Error(`stream answered HTTP ${res.status}`);
      failures = 0;
      events.debug('stream open');
      const read = createEventReader((name, data) => {
        if (name === 'notification' && gen === generation) deliver(data);
      });
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        read(value);
      }
      events.debug('stream closed by the service');
    } catch (e) {
      if (ctrl.signal.aborted || gen !== generation) return;
      events.failed('push stream', e);
    }
    if (gen !== generation) return;
    abort = null;
    const delay = Math.min(RECONNECT_MS.longest, RECONNECT_MS.first * 2 ** failures);
    failures++;
    events.debug(`reconnecting in ${delay} ms`);
    timer = setTimeout(() => {
      timer = undefined;
      if (gen === generation) void listen(gen);
    }, delay);
  };

  // Listens while started with at least one bound account; a new plan replaces the old connection.
  const plan = () => {
    halt();
    failures = 0;
    if (started && accounts.size > 0) void listen(generation);
  };

  return {
    enableDebug: (on) => events.setDebug(on),
    setHandlers: (handlers) => events.setHandlers(handlers),
    async start() {
      if (started) return;
      started = true;
      events.emit('registrationDone');
      plan();
    },
    async bindAccount(name) {
      if (!name) return;
      accounts.add(name);
      save();
      events.emit('accountBound', { account: name });
      // Also when it was bound already: a new login brings a new token.
      plan();
    },
    async unbindAccount(name) {
      if (!accounts.delete(name)) return;
      save();
      banners?.clear();
      events.emit('accountUnbound', { account: name });
      plan();
    },
    async clearAccounts() {
      accounts.clear();
      save();
      banners?.clear();
      events.emit('accountsCleared');
      plan();
    },
    boundAccounts: () => [...accounts],
  };
}
