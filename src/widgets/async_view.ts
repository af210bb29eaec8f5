/*
 * Runs a fetch and publishes its progress to subscribers as snapshots that are replaced, not
 * changed. start stores the parameters with their key, update compares later ones against that
 * key, and both lead to request, which can also be called directly to retry. A counter shared by
 * the requests decides whether a reply may still be applied.
 */
import { paramsKeyOf, type ListParams } from './paged_list';

export type AsyncStatus = 'idle' | 'loading' | 'done' | 'failed';

export interface AsyncSnapshot<T> {
  status: AsyncStatus;
  /**
   * In the done state this is whatever the fetch gave, null included, so go by status to tell
   * whether loading has finished.
   */
  result: T | null | undefined;
  error: unknown;
}

export type AsyncFetch<T> = (options: { params: ListParams }) => Promise<T>;

export interface AsyncViewOptions<T> {
  fetch: AsyncFetch<T>;
  /** Runs once after each successful request. */
  callBack?: (result: T) => void;
  log?: (message: string) => void;
}

/**
 * One request and its outcome, for CustomFutureBuilder. Only the latest request counts,
 * and nothing is applied once the view is gone.
 */
export class AsyncView<T> {
  private snapshot: AsyncSnapshot<T> = { status: 'idle', result: undefined, error: undefined };
  private readonly listeners = new Set<() => void>();
  private fetch: AsyncFetch<T>;
  private callBack: ((result: T) => void) | undefined;
  private readonly log: ((message: string) => void) | undefined;
  private params: ListParams = {};
  private key = '';
  private generation = 0;
  private disposed = false;

  constructor(options: AsyncViewOptions<T>) {
    this.fetch = options.fetch;
    this.callBack = options.callBack;
    this.log = options.log;
  }

  get state(): AsyncSnapshot<T> {
    return this.snapshot;
  }

  /**
   * An arrow property, so it keeps its this when handed over as a bare function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AsyncSnapshot<T> => this.snapshot;

  setCallBack(callBack: ((result: T) => void) | undefined): void {
    this.callBack = callBack;
  }

  /** The first request. */
  start(params: ListParams | null | undefined): Promise<void> {
    this.params = params ?? {};
    this.key = paramsKeyOf(params);
    return this.request();
  }

  /** A rebuild: a different operation or different parameter values ask again. */
  update(fetch: AsyncFetch<T>, params: ListParams | null | undefined): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Compared by identity: a caller that builds a new function on each rebuild asks again each
    // time.
    if (fetch !== this.fetch) {
      this.log?.('func not');
      this.fetch = fetch;
      this.params = params ?? {};
      this.key = paramsKeyOf(params);
      return this.request();
    }
    const next = paramsKeyOf(params);
    if (next === this.key) return Promise.resolve();
    this.log?.(`params not ${this.key} ${next}`);
    // Key and parameters must both be replaced before request, which reads the stored parameters.
    this.key = next;
    this.params = params ?? {};
    return this.request();
  }

  /** Asks again with the same parameters (the error view's tap). */
  async request(): Promise<void> {
    if (this.disposed) return;
    // If start takes 1 and update takes 2, the reply to 1 finds the counter at 2 and is dropped,
    // whether it succeeded or failed.
    const generation = ++this.generation;
    this.set({ status: 'loading', result: undefined, error: undefined });
    let result: T;
    try {
      result = await this.fetch({ params: this.params });
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.log?.(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      this.set({ status: 'failed', result: undefined, error });
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    // Published before callBack runs, so a throw there cannot turn a loaded result into a failure.
    this.set({ status: 'done', result, error: undefined });
    try {
      this.callBack?.(result);
    } catch (error) {
      // The screen's own follow-up failed; what was loaded still shows.
      this.log?.(`callBack failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Final: later requests return at once, and a fetch still running is not aborted, only ignored.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(next: AsyncSnapshot<T>): void {
    this.snapshot = next;
    for (const l of this.listeners) l();
  }
}
