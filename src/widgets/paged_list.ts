// The paging and refresh rules shared by CommonList and CommonList2, kept free of React
// so they can be driven and checked on their own.

export type ListParams = Record<string, unknown>;

export type HeaderStatus = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed' | 'failed' | 'noMore';
export type FooterStatus = 'idle' | 'pulling' | 'armed' | 'loading' | 'completed' | 'failed' | 'noMore';

export const HEADER_TEXTS: Record<HeaderStatus, string> = {
  idle: '拉动刷新',
  pulling: '拉动刷新',
  armed: '释放刷新',
  refreshing: '正在刷新...',
  completed: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多数据',
};

export const FOOTER_TEXTS: Record<FooterStatus, string> = {
  idle: '拉动加载',
  pulling: '拉动加载',
  armed: '释放加载',
  loading: '正在加载...',
  completed: '加载完成',
  failed: '加载失败',
  noMore: '没有更多数据',
};

/** "更新于 9:05": the hour unpadded, the minute in two digits. */
export function updatedAtText(time: Date): string {
  return `更新于 ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** A short page ends the list even when the caller asked for more than ten. */
export const FULL_PAGE = 10;
export const DEFAULT_LIMIT = 10;

export function isFullPage(count: number): boolean {
  return count >= FULL_PAGE;
}

/**
 * The request map of one page: the screen's parameters with "page" and, unless the screen
 * chose one, "limit" 10. A copy, so the screen's map (and its key) never changes under it.
 */
export function pageParams(params: ListParams | null | undefined, page: number): ListParams {
  const map: ListParams = { ...(params ?? {}) };
  map.page = page;
  if (map.limit === undefined || map.limit === null) map.limit = DEFAULT_LIMIT;
  return map;
}

/**
 * Identifies the parameter values in force. Keys are part of it, so {a: "12", b: "3"} and
 * {a: "1", b: "23"} differ; key order is not, so a freshly built equal map is the same.
 */
export function paramsKeyOf(params: ListParams | null | undefined): string {
  const entries = Object.entries(params ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries, (_k, v: unknown) => (v === undefined ? null : v));
}

export interface ListState<T> {
  page: number;
  items: readonly T[];
  loaded: boolean;
  noMore: boolean;
  header: HeaderStatus;
  footer: FooterStatus;
  headerUpdatedAt: Date;
  footerUpdatedAt: Date;
}

export function initialListState<T>(now: Date): ListState<T> {
  return {
    page: 1,
    items: [],
    loaded: false,
    noMore: false,
    header: 'idle',
    footer: 'idle',
    headerUpdatedAt: now,
    footerUpdatedAt: now,
  };
}

export interface PagedListOptions<T> {
  /** Loads one page; rejects with a message text or any other failure. */
  fetchPage: (params: ListParams) => Promise<readonly T[]>;
  /** Shows a failure to the user (Util.showToast in the app). */
  onError: (error: unknown) => void;
  log?: (message: string) => void;
  now?: () => Date;
  /** How long "刷新完成"/"刷新失败" stay before the header folds away. */
  headerHoldMs?: number;
  /** Tells records apart; with it a row that comes again with a later page is not shown twice. */
  identity?: (item: T) => unknown;
}

export interface RefreshOptions {
  /** The header shows the refresh as if pulled. */
  animation?: boolean;
  /**
   * A reload the user did not ask for. While a request of the list is out it starts none, so
   * reloads never pile up on a slow link nor make the reply on its way stale: a timer's
   * ('timer') is left to its next tick; an event's ('event') runs once that request is done,
   * since what the event announced may have come after it went.
   */
  background?: 'timer' | 'event';
  /** Reloads every page loaded so far rather than page 1 alone, so a reader keeps his place. */
  keepPlace?: boolean;
}

type Listener = () => void;

/**
 * Drives one list: first load, pull-down refresh, pull-up load, parameter changes.
 * Replies are matched to the request that asked for them: a refresh makes earlier
 * replies stale, and nothing is applied after dispose().
 */
export class PagedList<T> {
  private readonly options: PagedListOptions<T>;
  private current: ListState<T>;
  private readonly listeners = new Set<Listener>();
  private currentParams: ListParams = {};
  private key = '';
  private started = false;
  private disposed = false;
  private generation = 0;
  private refreshing = false;
  private loadingMore = false;
  /** An event's reload that came while a request was out, to run once it is done. */
  private queued: { animation: boolean; keepPlace: boolean } | null = null;
  private headerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    this.current = initialListState<T>(this.now());
  }

  get state(): ListState<T> {
    return this.current;
  }

  get paramsKey(): string {
    return this.key;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ListState<T> => this.current;

  /** First load: takes the screen's parameters and reloads page 1 without the animation. */
  start(params: ListParams | null | undefined): Promise<void> {
    if (this.started || this.disposed) return Promise.resolve();
    this.started = true;
    this.key = paramsKeyOf(params);
    this.currentParams = params ?? {};
    return this.refresh({ animation: false });
  }

  /** A rebuild with new parameters reloads (with the animation) only when their values differ. */
  updateParams(params: ListParams | null | undefined): Promise<void> {
    if (!this.started || this.disposed) return Promise.resolve();
    const next = paramsKeyOf(params);
    if (next === this.key) return Promise.resolve();
    this.options.log?.(`params not ${this.key} ${next}`);
    this.key = next;
    this.currentParams = params ?? {};
    return this.refresh({ animation: true });
  }

  /**
   * Reloads page 1 (or every page loaded, `keepPlace`); with the animation the header shows the
   * refresh as if pulled. A refresh asked for by the user overtakes a request still out; a
   * `background` one waits for it instead (see RefreshOptions). Whatever overlapped it, a header
   * showing "正在刷新..." ends in "刷新完成" or "刷新失败" with the reply that settles the list.
   */
  refresh({ animation = true, background, keepPlace = false }: RefreshOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (background && (this.refreshing || this.loadingMore)) {
      if (background === 'event') {
        this.queued = { animation: animation || !!this.queued?.animation, keepPlace };
        if (animation && this.current.header !== 'refreshing') {
          this.clearHeaderTimer();
          this.update({ header: 'refreshing' });
        }
      }
      return Promise.resolve();
    }
    return this.reload(animation, keepPlace);
  }

  private async reload(animation: boolean, keepPlace: boolean): Promise<void> {
    const generation = ++this.generation;
    // A pull-up still running is overtaken: its page never arrived.
    const interruptedLoad = this.loadingMore;
    const previousPage = interruptedLoad ? this.current.page - 1 : this.current.page;
    const pages = keepPlace ? Math.max(1, previousPage) : 1;
    this.refreshing = true;
    this.loadingMore = false;
    // A silent reload leaves a "刷新完成" on show to fold away in its time.
    if (animation) this.clearHeaderTimer();
    this.update({
      // Until the reply comes the rows on screen are those of the pages loaded before.
      page: previousPage,
      header: animation ? 'refreshing' : this.current.header,
      footer: interruptedLoad ? 'idle' : this.current.footer,
    });
    let records: ReadonlyArray<readonly T[]>;
    try {
      records = await Promise.all(Array.from({ length: pages }, (_, i) => this.request(i + 1)));
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.refreshing = false;
      // Failing, the queued reload would only fail again: the next pull or tick tries anew.
      this.queued = null;
      this.options.onError(error);
      // The rows on screen still belong to the pages loaded before, so paging carries on from there.
      this.update({ page: previousPage });
      this.endHeader('failed');
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.refreshing = false;
    // The list ends at the first short page; pages after it can only be empty.
    let last = records.findIndex((page) => !isFullPage(page.length));
    const full = last === -1;
    if (full) last = records.length - 1;
    const page = records[last]!.length === 0 ? Math.max(1, last) : last + 1;
    this.update({
      loaded: true,
      items: this.distinct(records.slice(0, last + 1).flat()),
      page,
      noMore: !full,
      footer: full && (this.current.footer === 'noMore' || pages === 1) ? 'idle' : this.current.footer,
      headerUpdatedAt: this.now(),
    });
    this.endHeader('completed');
  }

  /**
   * Ends a header left showing "正在刷新...", unless a queued reload with the animation takes it
   * over; then starts that reload.
   */
  private endHeader(outcome: 'completed' | 'failed'): void {
    const next = this.queued;
    this.queued = null;
    if (this.current.header === 'refreshing' && !next?.animation) {
      this.update({ header: outcome });
      this.holdHeader();
    }
    if (next) void this.reload(next.animation, next.keepPlace);
  }

  /** Drops records already shown above, when the list can tell them apart. */
  private distinct(records: readonly T[], shown: readonly T[] = []): T[] {
    const identity = this.options.identity;
    if (!identity) return [...records];
    const seen = new Set(shown.map(identity));
    return records.filter((r) => {
      const id = identity(r);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  /**
   * The pull-up: the next page, or at once "no more data" when a refresh already said so.
   * A footer showing "no more data" stays so until a refresh with a full page reopens it.
   */
  async loadMore(): Promise<void> {
    if (this.disposed || this.refreshing || this.loadingMore || this.current.footer === 'noMore') return;
    if (this.current.noMore) {
      this.update({ footer: 'noMore' });
      return;
    }
    const generation = this.generation;
    const page = this.current.page + 1;
    this.loadingMore = true;
    this.update({ page, footer: 'loading' });
    let records: readonly T[];
    try {
      records = await this.request(page);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.loadingMore = false;
      this.queued = null;
      this.options.onError(error);
      // A failed load is no update: the information line keeps the time of the last one.
      this.update({ page: page - 1, footer: 'failed' });
      this.endHeader('failed');
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.loadingMore = false;
    if (records.length === 0) {
      this.update({ page: page - 1, footer: 'noMore', footerUpdatedAt: this.now() });
    } else {
      // A row published meanwhile pushes the rows down by one: the first of this page was shown already.
      this.update({
        items: [...this.current.items, ...this.distinct(records, this.current.items)],
        footer: isFullPage(records.length) ? 'completed' : 'noMore',
        footerUpdatedAt: this.now(),
      });
    }
    if (this.queued) this.endHeader('completed');
  }

  /** Drops one loaded record; nothing is sent to the service. */
  removeItem(index: number): void {
    if (this.disposed || index < 0 || index >= this.current.items.length) return;
    const items = this.current.items.slice();
    items.splice(index, 1);
    this.update({ items });
  }

  /** Gesture feedback while the user drags; ignored while a request runs. */
  setHeaderDrag(status: 'idle' | 'pulling' | 'armed'): void {
    if (this.refreshing || this.current.header === status) return;
    if (status !== 'idle') this.clearHeaderTimer();
    this.update({ header: status });
  }

  setFooterDrag(status: 'idle' | 'pulling' | 'armed'): void {
    if (this.loadingMore || this.current.footer === status) return;
    if (this.current.footer === 'noMore' && status === 'idle') return;
    this.update({ footer: status });
  }

  dispose(): void {
    this.disposed = true;
    this.clearHeaderTimer();
    this.listeners.clear();
  }

  private request(page: number): Promise<readonly T[]> {
    const params = pageParams(this.currentParams, page);
    this.options.log?.(JSON.stringify(params, (k, v: unknown) => (k === 'token' && v ? '***' : v)));
    return this.options.fetchPage(params);
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private holdHeader(): void {
    this.clearHeaderTimer();
    this.headerTimer = setTimeout(() => {
      this.headerTimer = null;
      if (!this.disposed) this.update({ header: 'idle' });
    }, this.options.headerHoldMs ?? 800);
  }

  private clearHeaderTimer(): void {
    if (this.headerTimer !== null) clearTimeout(this.headerTimer);
    this.headerTimer = null;
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  private update(patch: Partial<ListState<T>>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }
}
