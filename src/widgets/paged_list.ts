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
  /** How many of `items` came with the last first page; the rest came from later pages. */
  private firstPageCount = 0;
  private refreshing = false;
  private loadingMore = false;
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
   * Reloads page 1; with the animation the header shows the refresh as if pulled.
   * With `keepLaterPages`, once the user has loaded further pages, a full first page goes on
   * top and every row shown before stays below it unless it came again with page 1 (rows told
   * apart by the function given): a reader further down keeps his place and no row vanishes
   * because a new one pushed it onto page 2. A short first page still ends the list as usual.
   */
  async refresh({
    animation = true,
    keepLaterPages,
  }: { animation?: boolean; keepLaterPages?: (item: T) => unknown } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    // A pull-up still running is overtaken: its page never arrived.
    const interruptedLoad = this.loadingMore;
    const previousPage = interruptedLoad ? this.current.page - 1 : this.current.page;
    this.refreshing = true;
    this.loadingMore = false;
    this.clearHeaderTimer();
    this.update({
      page: 1,
      header: animation ? 'refreshing' : this.current.header,
      footer: interruptedLoad ? 'idle' : this.current.footer,
    });
    let records: readonly T[];
    try {
      records = await this.request(1);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.refreshing = false;
      this.options.onError(error);
      // The rows on screen still belong to the pages loaded before, so paging carries on from there.
      this.update({ page: previousPage, header: animation ? 'failed' : this.current.header });
      if (animation) this.holdHeader();
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.refreshing = false;
    const full = isFullPage(records.length);
    const hadLaterPages = this.current.items.length > this.firstPageCount;
    this.firstPageCount = records.length;
    if (keepLaterPages && full && hadLaterPages) {
      const onFirstPage = new Set(records.map(keepLaterPages));
      this.update({
        loaded: true,
        items: [...records, ...this.current.items.filter((item) => !onFirstPage.has(keepLaterPages(item)))],
        page: previousPage,
        header: animation ? 'completed' : this.current.header,
        headerUpdatedAt: this.now(),
      });
      if (animation) this.holdHeader();
      return;
    }
    this.update({
      loaded: true,
      items: records,
      noMore: !full,
      footer: full ? 'idle' : this.current.footer,
      header: animation ? 'completed' : this.current.header,
      headerUpdatedAt: this.now(),
    });
    if (animation) this.holdHeader();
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
      this.options.onError(error);
      // A failed load is no update: the information line keeps the time of the last one.
      this.update({ page: page - 1, footer: 'failed' });
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.loadingMore = false;
    if (records.length === 0) {
      this.update({ page: page - 1, footer: 'noMore', footerUpdatedAt: this.now() });
      return;
    }
    this.update({
      items: [...this.current.items, ...records],
      footer: isFullPage(records.length) ? 'completed' : 'noMore',
      footerUpdatedAt: this.now(),
    });
  }

  /** Drops one loaded record; nothing is sent to the service. */
  removeItem(index: number): void {
    if (this.disposed || index < 0 || index >= this.current.items.length) return;
    const items = this.current.items.slice();
    items.splice(index, 1);
    if (index < this.firstPageCount) this.firstPageCount--;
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
