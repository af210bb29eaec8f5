// What the leak benchmark counts inside the page, and how it reads a level. The probe is put
// into every page before the app's own scripts run: it wraps the timer functions and object
// addresses so that it knows which are still live, and, when asked for the reasons, which
// listeners sit on the long-lived targets (window, document, <html>, <body>) and who made them.
import type { CDPSession, Page } from '@playwright/test';

export interface ProbeCounts {
  /** Timeouts scheduled and neither run nor cleared. */
  timeouts: number;
  /** Intervals not cleared. */
  intervals: number;
  /** Animation frames and idle callbacks requested and neither run nor cancelled. */
  frames: number;
  /** Timeouts of at most SHORT_MS still pending: work that is about to finish by itself. */
  shortTimeouts: number;
  /** Object URLs made and not revoked. */
  objectUrls: number;
}

/** Where the live timers, object URLs and long-lived listeners were made, by kind and stack. */
export interface ProbeDetails {
  timers: Record<string, number>;
  objectUrls: Record<string, number>;
  listeners: Record<string, number>;
}

export const SHORT_MS = 5000;

interface ProbeApi {
  counts(): ProbeCounts;
  details(): ProbeDetails;
  /** Keeps a file's bytes in the page, to be picked by name later. */
  stash(name: string, type: string, base64: string): void;
  /** The next file input the page opens gets these stashed files, as if the user picked them. */
  pick(names: string[]): void;
  /** True while picked files wait for a file input. */
  picking(): boolean;
}

/** Runs in the page (an init script): it must not use anything from this module's scope. */
export function installProbe({ stacks, shortMs }: { stacks: boolean; shortMs: number }): void {
  const w = window as unknown as Record<string, unknown> & Window;
  const where = (): string => {
    if (!stacks) return '';
    const lines = (new Error().stack ?? '').split('\n').slice(3, 9);
    return lines.map((l) => l.trim().replace(/\?[^:)]*/, '')).join(' < ');
  };
  type Timer = { kind: string; ms: number; at: string };
  const timeouts = new Map<number, Timer>();
  const intervals = new Map<number, Timer>();
  const frames = new Map<number, Timer>();
  const idles = new Map<number, Timer>();
  const urls = new Map<string, string>();

  const setTimeout0 = w.setTimeout.bind(w);
  const setInterval0 = w.setInterval.bind(w);
  const clearTimeout0 = w.clearTimeout.bind(w);
  const clearInterval0 = w.clearInterval.bind(w);
  const raf0 = w.requestAnimationFrame.bind(w);
  const caf0 = w.cancelAnimationFrame.bind(w);
  const ric0 = w.requestIdleCallback?.bind(w);
  const cic0 = w.cancelIdleCallback?.bind(w);

  // Timeouts and intervals share one id space, and each clear function clears either.
  const clearAny = (id: unknown) => {
    timeouts.delete(id as number);
    intervals.delete(id as number);
  };
  const patched = w as unknown as Record<string, unknown>;
  patched.setTimeout = (handler: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return setTimeout0(handler as TimerHandler, ms, ...args);
    const id = setTimeout0(() => {
      timeouts.delete(id);
      (handler as (...a: unknown[]) => void)(...args);
    }, ms);
    timeouts.set(id, { kind: 'timeout', ms: Number(ms) || 0, at: where() });
    return id;
  };
  patched.setInterval = (handler: unknown, ms?: number, ...args: unknown[]) => {
    const id = setInterval0(handler as TimerHandler, ms, ...args);
    intervals.set(id, { kind: 'interval', ms: Number(ms) || 0, at: where() });
    return id;
  };
  patched.clearTimeout = (id?: number) => {
    clearAny(id);
    clearTimeout0(id);
  };
  patched.clearInterval = (id?: number) => {
    clearAny(id);
    clearInterval0(id);
  };
  patched.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id = raf0((t) => {
      frames.delete(id);
      callback(t);
    });
    frames.set(id, { kind: 'frame', ms: 0, at: where() });
    return id;
  };
  patched.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    caf0(id);
  };
  if (ric0 && cic0) {
    patched.requestIdleCallback = (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
      const id = ric0((deadline) => {
        idles.delete(id);
        callback(deadline);
      }, options);
      idles.set(id, { kind: 'idle', ms: 0, at: where() });
      return id;
    };
    patched.cancelIdleCallback = (id: number) => {
      idles.delete(id);
      cic0(id);
    };
  }

  const createUrl = URL.createObjectURL.bind(URL);
  const revokeUrl = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createUrl(object);
    urls.set(url, where());
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    urls.delete(url);
    revokeUrl(url);
  };

  // Listeners on the targets that outlive every screen: the usual place of a listener leak.
  const listeners = new Map<string, Map<unknown, string>>();
  if (stacks) {
    const name = (t: EventTarget): string | null =>
      t === window
        ? 'window'
        : t === document
          ? 'document'
          : t === document.documentElement
            ? 'html'
            : t === document.body
              ? 'body'
              : null;
    const key = (t: EventTarget, type: string, options: unknown) => {
      const target = name(t);
      if (!target) return null;
      const capture = typeof options === 'boolean' ? options : !!(options as { capture?: boolean })?.capture;
      return `${target} ${type}${capture ? ' (capture)' : ''}`;
    };
    const add0 = EventTarget.prototype.addEventListener;
    const remove0 = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      const k = listener ? key(this, type, options) : null;
      if (k) {
        let set = listeners.get(k);
        if (!set) listeners.set(k, (set = new Map()));
        if (!set.has(listener)) {
          set.set(listener, where());
          const signal = (options as AddEventListenerOptions | undefined)?.signal;
          signal?.addEventListener('abort', () => set.delete(listener));
        }
      }
      return add0.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      const k = listener ? key(this, type, options) : null;
      if (k) listeners.get(k)?.delete(listener);
      return remove0.call(this, type, listener, options);
    };
  }

  // Files are handed to the page's file inputs here rather than through the browser's chooser,
  // whose automation handle would keep every input (and its files) alive.
  const stashed = new Map<string, { type: string; bytes: Uint8Array<ArrayBuffer> }>();
  let picking: string[] | null = null;
  const click0 = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    const names = picking;
    if (this.type !== 'file' || !names) return click0.call(this);
    picking = null;
    setTimeout0(() => {
      const transfer = new DataTransfer();
      for (const name of names) {
        const file = stashed.get(name)!;
        transfer.items.add(new File([file.bytes], name, { type: file.type }));
      }
      this.files = transfer.files;
      this.dispatchEvent(new Event('input', { bubbles: true }));
      this.dispatchEvent(new Event('change', { bubbles: true }));
    }, 0);
  };

  const tally = (entries: Iterable<[string, string]>) => {
    const out: Record<string, number> = {};
    for (const [kind, at] of entries) out[`${kind} ${at}`] = (out[`${kind} ${at}`] ?? 0) + 1;
    return out;
  };
  const api: ProbeApi = {
    stash: (name, type, base64) => {
      stashed.set(name, { type, bytes: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)) });
    },
    pick: (names) => {
      picking = names;
    },
    picking: () => picking !== null,
    counts: () => ({
      timeouts: timeouts.size,
      intervals: intervals.size,
      frames: frames.size + idles.size,
      shortTimeouts: [...timeouts.values()].filter((t) => t.ms <= shortMs).length,
      objectUrls: urls.size,
    }),
    details: () => ({
      timers: tally(
        [...timeouts.values(), ...intervals.values(), ...frames.values(), ...idles.values()].map(
          (t): [string, string] => [`${t.kind} ${t.ms}ms`, t.at],
        ),
      ),
      objectUrls: tally([...urls.values()].map((at): [string, string] => ['url', at])),
      listeners: Object.fromEntries(
        [...listeners.entries()].flatMap(([k, set]) =>
          Object.entries(tally([...set.values()].map((at): [string, string] => [k, at]))),
        ),
      ),
    }),
  };
  Object.defineProperty(w, '__leakProbe', { value: api });
}

export interface Level {
  /** Used JS heap after a forced collection, in bytes. */
  heap: number;
  /** DOM nodes alive in the page, attached or not. */
  nodes: number;
  /** Event listeners alive in the page. */
  listeners: number;
  /** Live timeouts, intervals, animation frames and idle callbacks. */
  timers: number;
  objectUrls: number;
}

/** Requests that finish by themselves; long-lived streams (the push stream) do not count. */
export function trackRequests(page: Page, isStream: (url: string) => boolean): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => {
    if (!isStream(r.url())) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

const counts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __leakProbe: ProbeApi }).__leakProbe.counts());

/** Puts files into the page once; `pickFiles` then hands them to the next file input it opens. */
export async function stashFiles(
  page: Page,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
) {
  for (const f of files) {
    await page.evaluate(
      ([name, type, base64]) =>
        (window as unknown as { __leakProbe: ProbeApi }).__leakProbe.stash(name, type, base64),
      [f.name, f.mimeType, f.buffer.toString('base64')] as const,
    );
  }
}

/** Hands stashed files to the file input that `open` makes the page open, once it has. */
export async function pickFiles(page: Page, names: string[], open: () => Promise<void>): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __leakProbe: ProbeApi }).__leakProbe.pick(n), names);
  await open();
  await page.waitForFunction(() => !(window as unknown as { __leakProbe: ProbeApi }).__leakProbe.picking());
}

export const probeDetails = (page: Page) =>
  page.evaluate(() => (window as unknown as { __leakProbe: ProbeApi }).__leakProbe.details());

/**
 * Waits until the page has nothing about to finish by itself (no request in flight, no short
 * timeout pending: a toast fading out, a transition), or gives up after `maxMs`; then two frames.
 */
export async function settle(page: Page, inFlight: () => number, maxMs = 12_000): Promise<void> {
  const end = Date.now() + maxMs;
  let quiet = 0;
  while (Date.now() < end) {
    const c = await counts(page);
    quiet = inFlight() === 0 && c.shortTimeouts === 0 ? quiet + 1 : 0;
    // Quiet twice in a row, so a reply that schedules more work is waited for too.
    if (quiet >= 2) break;
    await page.waitForTimeout(100);
  }
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** One level: collected, then counted. */
export async function readLevel(page: Page, cdp: CDPSession): Promise<Level> {
  // The automation keeps the page's console messages and what they point at (the browser's own
  // notes name elements); forget them, or they would count as the page's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
  // Twice: the first collection may free objects whose finalizers release more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const c = await counts(page);
  return {
    heap: usedSize,
    nodes,
    listeners: jsEventListeners,
    timers: c.timeouts + c.intervals + c.frames,
    objectUrls: c.objectUrls,
  };
}

type Kinds = Map<string, { count: number; size: number }>;

/** A heap snapshot, read enough to count objects by kind and to say what keeps one alive. */
export class HeapSnapshot {
  readonly kinds: Kinds = new Map();
  readonly maxId: number;
  private readonly nodes: number[];
  private readonly edges: number[];
  private readonly strings: string[];
  private readonly nodeFields: number;
  private readonly edgeFields: number;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];
  private readonly firstEdge: Int32Array;
  private retainers: { from: Int32Array; edge: Int32Array; start: Int32Array } | null = null;
  private distance: Int32Array | null = null;

  constructor(json: string) {
    const snap = JSON.parse(json) as {
      snapshot: {
        meta: {
          node_fields: string[];
          node_types: [string[]];
          edge_fields: string[];
          edge_types: [string[]];
        };
      };
      nodes: number[];
      edges: number[];
      strings: string[];
    };
    const meta = snap.snapshot.meta;
    this.nodes = snap.nodes;
    this.edges = snap.edges;
    this.strings = snap.strings;
    this.nodeFields = meta.node_fields.length;
    this.edgeFields = meta.edge_fields.length;
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    const count = this.nodes.length / this.nodeFields;
    this.firstEdge = new Int32Array(count + 1);
    let maxId = 0;
    for (let n = 0, e = 0; n < count; n++) {
      this.firstEdge[n] = e;
      e += this.nodes[n * this.nodeFields + 4]! * this.edgeFields;
      this.firstEdge[n + 1] = e;
      maxId = Math.max(maxId, this.id(n));
      const key = this.kind(n);
      const entry = this.kinds.get(key) ?? { count: 0, size: 0 };
      entry.count++;
      entry.size += this.nodes[n * this.nodeFields + 3]!;
      this.kinds.set(key, entry);
    }
    this.maxId = maxId;
  }

  private type(n: number): string {
    return this.nodeTypes[this.nodes[n * this.nodeFields]!]!;
  }

  private name(n: number): string {
    return this.strings[this.nodes[n * this.nodeFields + 1]!] ?? '';
  }

  private id(n: number): number {
    return this.nodes[n * this.nodeFields + 2]!;
  }

  /** Kind and constructor name; strings count by kind alone. */
  kind(n: number): string {
    const type = this.type(n);
    return type.includes('string') ? type : `${type} ${this.name(n).slice(0, 60)}`;
  }

  private edgeLabel(e: number): string {
    const type = this.edgeTypes[this.edges[e]!]!;
    const v = this.edges[e + 1]!;
    return type === 'element' || type === 'hidden' ? `[${v}]` : `.${this.strings[v] ?? v}`;
  }

  private prepare(): void {
    if (this.retainers) return;
    const count = this.firstEdge.length - 1;
    const total = this.edges.length / this.edgeFields;
    const start = new Int32Array(count + 1);
    for (let e = 0; e < this.edges.length; e += this.edgeFields)
      start[this.edges[e + 2]! / this.nodeFields + 1]!++;
    for (let n = 0; n < count; n++) start[n + 1]! += start[n]!;
    const fill = start.slice();
    const from = new Int32Array(total);
    const edge = new Int32Array(total);
    for (let n = 0; n < count; n++) {
      for (let e = this.firstEdge[n]!; e < this.firstEdge[n + 1]!; e += this.edgeFields) {
        const to = this.edges[e + 2]! / this.nodeFields;
        from[fill[to]!] = n;
        edge[fill[to]!] = e;
        fill[to]!++;
      }
    }
    this.retainers = { from, edge, start };
    // Distance from the root over strong edges, to walk back along the shortest strong chain.
    const distance = new Int32Array(count).fill(-1);
    distance[0] = 0;
    let queue = [0];
    while (queue.length) {
      const next: number[] = [];
      for (const n of queue) {
        for (let e = this.firstEdge[n]!; e < this.firstEdge[n + 1]!; e += this.edgeFields) {
          if (this.edgeTypes[this.edges[e]!] === 'weak') continue;
          const to = this.edges[e + 2]! / this.nodeFields;
          if (distance[to] === -1) {
            distance[to] = distance[n]! + 1;
            next.push(to);
          }
        }
      }
      queue = next;
    }
    this.distance = distance;
  }

  /** The shortest strong chain from the root to node n, nearest holder first, `steps` long at most. */
  private chain(n: number, steps: number): string[] {
    const { from, edge, start } = this.retainers!;
    const distance = this.distance!;
    const out: string[] = [];
    let at = n;
    while (at !== 0 && out.length < steps) {
      let best = -1;
      for (let r = start[at]!; r < start[at + 1]!; r++) {
        const f = from[r]!;
        if (this.edgeTypes[this.edges[edge[r]!]!] === 'weak' || distance[f]! < 0) continue;
        if (best < 0 || distance[f]! < distance[from[best]!]!) best = r;
      }
      if (best < 0) break;
      out.push(`${this.edgeLabel(edge[best]!)} of ${this.kind(from[best]!)}`);
      at = from[best]!;
    }
    return out;
  }

  /**
   * What keeps the objects of this kind made after `sinceId` alive: their chains, grouped with
   * indices and ids left out (so that one growing array shows as one line), most common first.
   */
  holders(kind: string, sinceId: number, limit = 3): string[] {
    this.prepare();
    const distance = this.distance!;
    const groups = new Map<string, number>();
    for (let n = 0; n < this.firstEdge.length - 1; n++) {
      if (this.id(n) <= sinceId || this.kind(n) !== kind || distance[n]! < 0) continue;
      const key = this.chain(n, 8)
        .join(' ← ')
        .replace(/\[\d+\]/g, '[n]')
        .replace(/@\d+/g, '');
      groups.set(key, (groups.get(key) ?? 0) + 1);
    }
    return [...groups.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, limit)
      .map(([chain, count]) => `${count}× ${kind} ← ${chain}`);
  }
}

/** Takes a heap snapshot after a collection. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return new HeapSnapshot(chunks.join(''));
}

/** The kinds of object that grew most between two snapshots, and what keeps the new ones alive. */
export function heapGrowth(a: HeapSnapshot, b: HeapSnapshot, limit = 12, traced = 6): string[] {
  const grown = [...b.kinds.entries()]
    .map(([k, v]) => ({
      k,
      count: v.count - (a.kinds.get(k)?.count ?? 0),
      size: v.size - (a.kinds.get(k)?.size ?? 0),
    }))
    .filter((x) => x.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, limit);
  const lines = grown.map((x) => `    +${(x.size / 1024).toFixed(1)} KB  +${x.count}  ${x.k}`);
  // The engine's and the browser's own bookkeeping say little; trace the page's objects and nodes.
  const telling = (k: string) =>
    /^(object|closure|array|native <|native HTML|native Text|native ShadowRoot)/.test(k) &&
    !/^object shape/.test(k);
  const all = [...b.kinds.entries()]
    .map(([k, v]) => ({ k, count: v.count - (a.kinds.get(k)?.count ?? 0) }))
    .filter((x) => x.count > 0 && telling(x.k))
    .sort((x, y) => y.count - x.count);
  for (const x of all.slice(0, traced)) lines.push(...b.holders(x.k, a.maxId).map((h) => `      ${h}`));
  return lines;
}
