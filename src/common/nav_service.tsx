import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/core/components';
import { leaveApp } from '../platform/app_exit';
import { log } from '../platform/log';
import { IonNav } from '../platform/ionic/nav';
import { isLoadingShown, onLoadingChange, setScreenBinder, type ScreenBinding } from '../platform/overlay';

export type PageFactory = () => ReactElement;

// Above the router (0), below menus (99) and overlays (100): an open alert closes first.
export const BACK_PRIORITY = 10;

const TAG = 'nav';

/** One screen, from its push until IonNav has destroyed its view. */
interface Entry {
  /** IonNav's React delegate calls this to build the view; IonNav knows the screen by it. */
  component: () => ReactElement;
  /**
   * What builds the screen, until it is gone. A page factory holds the scope of the screen that
   * pushed it, and with it that screen's entry: kept after the end, every screen would hold on to
   * all the screens it came from (a sign-out and sign-in again chains each home to the last).
   */
  page: PageFactory | null;
  resolve: (value: unknown) => void;
  readonly isLogin: boolean;
  result: unknown;
  mounts: number;
  done: boolean;
  backHandlers: Array<() => boolean>;
  /** Close actions of the dialogs, sheets and pickers opened while this screen was on top, oldest first. */
  overlays: Array<() => void>;
  /** A screen this one pushed is on its way and not shown yet. */
  pushing: boolean;
  /** Pushed and not shown yet. */
  arriving: boolean;
  /** While arriving: the screen whose push it is, if any. */
  pushedBy: Entry | null;
}

const EntryContext = createContext<Entry | null>(null);

// The screens as the stack will hold them once every step handed to IonNav has run. A screen
// leaves this list the moment its removal is asked for, so from then on it can no longer act.
let stack: Entry[] = [];
let nav: HTMLIonNavElement | null = null;
let navWaiters: Array<(el: HTMLIonNavElement) => void> = [];
let loginPage: PageFactory | null = null;
// IonNav steps run one after another, each against the views as they are when it starts.
let steps: Promise<void> = Promise.resolve();

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function whenNav(): Promise<HTMLIonNavElement> {
  if (nav) return Promise.resolve(nav);
  return new Promise((resolve) => navWaiters.push(resolve));
}

// The stack element as soon as it is in the page, ready or not.
let navElement: HTMLIonNavElement | null = null;
// Steps asked for and not yet finished (a screen coming in or going counts until its transition ends).
let running = 0;

/**
 * While a step is under way or the loading indicator blocks the screens, the stack says it is
 * busy, so assistive technology waits for the screen to settle before reading it.
 */
function markBusy(): void {
  if (!navElement) return;
  if (running > 0 || isLoadingShown()) navElement.setAttribute('aria-busy', 'true');
  else navElement.removeAttribute('aria-busy');
}

onLoadingChange(markBusy);

function schedule(what: string, step: (el: HTMLIonNavElement) => Promise<unknown>): void {
  running++;
  markBusy();
  steps = steps
    .then(whenNav)
    .then(step)
    .then(
      () => undefined,
      (e: unknown) => log.v(TAG, `${what} failed: ${describe(e)}`),
    )
    .then(() => {
      running--;
      markBusy();
    });
}

function onStack(entry: Entry): boolean {
  return stack.includes(entry);
}

function top(): Entry | undefined {
  return stack.at(-1);
}

/** Takes screens off the stack and closes what they opened, newest first. */
function leave(entries: readonly Entry[]): void {
  for (const entry of entries) {
    stack = stack.filter((e) => e !== entry);
    // Gone before it showed: the screen that pushed it may push again.
    arrived(entry);
    for (const close of entry.overlays.splice(0).reverse()) {
      try {
        close();
      } catch (e) {
        log.v(TAG, `closing an overlay failed: ${describe(e)}`);
      }
    }
  }
}

const noop = () => undefined;

/** Completes the screen's push and lets go of everything it held. */
function release(entry: Entry): void {
  entry.done = true;
  const { resolve, result } = entry;
  entry.page = null;
  entry.result = undefined;
  entry.resolve = noop;
  entry.backHandlers = [];
  entry.overlays = [];
  resolve(result);
}

// A screen's promise completes when its view is gone, with what it popped with (else undefined).
function finish(entry: Entry): void {
  if (entry.done) return;
  // Gone without being asked (a swipe back, the stack itself torn down).
  if (onStack(entry)) leave([entry]);
  release(entry);
}

function mounted(entry: Entry): void {
  entry.mounts++;
}

function unmounted(entry: Entry): void {
  entry.mounts--;
  // StrictMode and Suspense unmount and remount at once; only a real removal finishes the screen.
  queueMicrotask(() => {
    if (entry.mounts === 0) finish(entry);
  });
}

function addBackHandler(entry: Entry, handler: () => boolean): () => void {
  entry.backHandlers.push(handler);
  return () => {
    entry.backHandlers = entry.backHandlers.filter((h) => h !== handler);
  };
}

function EntryView({ entry, children }: { entry: Entry; children: ReactElement }) {
  useEffect(() => {
    mounted(entry);
    return () => unmounted(entry);
  }, [entry]);
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

// Made apart from createEntry, so that the view holds the entry alone and nothing of the push.
function entryView(entry: Entry): () => ReactElement {
  return () => (
    <EntryView entry={entry} key="entry">
      {entry.page ? entry.page() : <></>}
    </EntryView>
  );
}

function createEntry<T>(
  page: PageFactory,
  isLogin = false,
): { entry: Entry; promise: Promise<T | undefined> } {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<T | undefined>((r) => {
    resolve = r as (value: unknown) => void;
  });
  const entry: Entry = {
    component: () => <></>,
    page,
    resolve,
    // The registered login screen counts wherever it sits, also as the first screen.
    isLogin: isLogin || (loginPage !== null && page === loginPage),
    result: undefined,
    mounts: 0,
    done: false,
    backHandlers: [],
    overlays: [],
    pushing: false,
    arriving: false,
    pushedBy: null,
  };
  entry.component = entryView(entry);
  return { entry, promise };
}

async function viewComponents(el: HTMLIonNavElement): Promise<unknown[]> {
  const length = await el.getLength();
  const list: unknown[] = [];
  for (let i = 0; i < length; i++) list.push((await el.getByIndex(i))?.component);
  return list;
}

async function viewElements(el: HTMLIonNavElement): Promise<Element[]> {
  const length = await el.getLength();
  const list: Element[] = [];
  for (let i = 0; i < length; i++) {
    const view = (await el.getByIndex(i))?.element;
    if (view) list.push(view);
  }
  return list;
}

/** Shows entry's view right above anchor's, or on top / at the bottom. */
function insertView(entry: Entry, where: Entry | 'top' | 'bottom', shown: () => void): void {
  schedule('showing a screen', async (el) => {
    try {
      const views = await viewComponents(el);
      let at = -1;
      if (where === 'bottom') at = 0;
      else if (where !== 'top') {
        const i = views.indexOf(where.component);
        if (i >= 0 && i < views.length - 1) at = i + 1;
      }
      if (at < 0) {
        await el.push(entry.component);
        return;
      }
      await el.insert(at, entry.component);
      // IonNav leaves a view put beneath the top at the end of the page and not hidden, where it
      // would lie over the top screen: move it to its place and hide it until it is shown.
      const view = (await el.getByIndex(at))?.element;
      const next = (await el.getByIndex(at + 1))?.element;
      if (view && next && view !== next) {
        next.before(view);
        view.classList.add('ion-page-hidden');
        view.setAttribute('aria-hidden', 'true');
      }
    } catch (e) {
      // Nothing will ever show it: let its caller go on, and take away the empty page IonNav
      // may have left behind, which would lie over the screen on top.
      leave([entry]);
      entry.result = undefined;
      release(entry);
      const views = await viewElements(el);
      for (const child of Array.from(el.children)) {
        if (child.classList.contains('ion-page') && !views.includes(child)) child.remove();
      }
      throw e;
    } finally {
      shown();
    }
  });
}

function removeViews(entries: readonly Entry[]): void {
  if (entries.length === 0) return;
  schedule('removing screens', async (el) => {
    const views = await viewComponents(el);
    const indices = entries
      .map((e) => views.indexOf(e.component))
      .filter((i) => i >= 0)
      .sort((a, b) => b - a);
    // IonNav refuses to remove its last view; the model never asks for that.
    if (indices.length >= views.length) indices.pop();
    // Contiguous runs from the top down, so the lower indices stay right.
    let i = 0;
    while (i < indices.length) {
      let start = indices[i]!;
      let count = 1;
      while (indices[i + count] === start - 1) {
        start--;
        count++;
      }
      await el.removeIndex(start, count);
      i += count;
    }
  });
}

function rootView(entry: Entry, shown: () => void): void {
  schedule('clearing the stack', (el) => el.setRoot(entry.component).finally(shown));
}

/**
 * One screen per intent: while a push of `by` is on its way, until the new screen shows, a
 * further push of it (the second tap of a double tap) is refused. Without an owner the push is
 * the top screen's, and a screen still arriving on top means the tap was meant for the one
 * beneath it, whose push is under way. Replacing and clearing are never refused: they follow a
 * reply, and a grab or login that went through must not leave its screen behind.
 */
function refused(owner: Entry | null, target: Entry | undefined): boolean {
  const by = owner === null && target?.pushedBy && onStack(target.pushedBy) ? target.pushedBy : target;
  return by?.pushing === true;
}

/** Marks a push of `by` under way; the returned call ends it once `entry` is shown (or failed). */
function pushing(by: Entry | null | undefined, entry: Entry): () => void {
  entry.arriving = true;
  entry.pushedBy = by ?? null;
  if (by) by.pushing = true;
  return () => arrived(entry);
}

function arrived(entry: Entry): void {
  if (!entry.arriving) return;
  entry.arriving = false;
  if (entry.pushedBy) entry.pushedBy.pushing = false;
  entry.pushedBy = null;
}

/** Puts entry into the stack right above anchor (on top when anchor is the top or absent), as a push of `by`. */
function placeAbove(entry: Entry, anchor: Entry | undefined, by: Entry | null | undefined): void {
  const i = anchor ? stack.indexOf(anchor) : stack.length - 1;
  stack.splice(i + 1, 0, entry);
  insertView(entry, entry === top() || !anchor ? 'top' : anchor, pushing(by, entry));
}

// Each operation acts for `owner`, or for whatever is on top when owner is null (NavService).
// An owner that has left the stack makes it do nothing; screens above a covered owner stay.

function gone(owner: Entry | null): boolean {
  return owner !== null && !onStack(owner);
}

function push<T>(owner: Entry | null, page: PageFactory): Promise<T | undefined> {
  const target = owner ?? top();
  if (gone(owner) || refused(owner, target)) return Promise.resolve(undefined);
  const { entry, promise } = createEntry<T>(page);
  placeAbove(entry, target, target);
  return promise;
}

function pushReplacement<T>(owner: Entry | null, page: PageFactory): Promise<T | undefined> {
  const target = owner ?? top();
  if (gone(owner)) return Promise.resolve(undefined);
  const { entry, promise } = createEntry<T>(page);
  placeAbove(entry, target, target);
  if (target) {
    leave([target]);
    removeViews([target]);
  }
  return promise;
}

function pushAndRemove<T>(owner: Entry | null, page: PageFactory, count: number): Promise<T | undefined> {
  const target = owner ?? top();
  if (gone(owner)) return Promise.resolve(undefined);
  const { entry, promise } = createEntry<T>(page);
  const at = target ? stack.indexOf(target) : -1;
  const n = Math.min(Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0, at + 1);
  const beneath = stack.slice(at + 1 - n, at + 1);
  placeAbove(entry, target, target);
  leave(beneath);
  removeViews(beneath);
  return promise;
}

function pushAndClear<T>(owner: Entry | null, page: PageFactory): Promise<T | undefined> {
  const target = owner ?? top();
  if (gone(owner)) return Promise.resolve(undefined);
  const { entry, promise } = createEntry<T>(page);
  if (!target || target === top()) {
    const old = [...stack];
    stack = [entry];
    leave(old);
    rootView(entry, pushing(target, entry));
  } else {
    // A covered screen clears only what lies at and beneath it; the screens above it stay.
    const below = stack.slice(0, stack.indexOf(target) + 1);
    stack.unshift(entry);
    insertView(entry, 'bottom', pushing(target, entry));
    leave(below);
    removeViews(below);
  }
  return promise;
}

// The registered login screen alone: logging out and a changed password all end up on the one
// screen that an expired session's pushLogin recognises, so it never stacks a second one. Signed
// out, no screen may stay, not even one pushed above the owner meanwhile (a stray second tap).
function clearToLogin(owner: Entry | null): Promise<void> {
  if (!loginPage) {
    log.v(TAG, 'no login screen registered');
    return Promise.resolve();
  }
  if (gone(owner)) return Promise.resolve();
  return pushAndClear<unknown>(null, loginPage).then(() => undefined);
}

function pop(owner: Entry | null, result?: unknown): void {
  const target = owner ?? top();
  if (!target || gone(owner) || stack.length < 2) return;
  target.result = result;
  leave([target]);
  removeViews([target]);
}

function canPop(owner: Entry | null): boolean {
  return !gone(owner) && stack.length > 1;
}

// A tap on a back arrow, guarded as the back key is: from the tap that sent a request with the
// loading indicator (set at once, drawn a moment later) until its reply, the screen stays, so
// the reply's own road (a sign-out, a pop, a reload) runs from where it was asked.
function back(owner: Entry | null, result?: unknown): void {
  if (isLoadingShown()) return;
  pop(owner, result);
}

/** The app's one navigation stack. Screens use `useNav()`, which acts for the screen itself. */
export const NavService = {
  /**
   * Shows page on top; completes with the value it pops with, or undefined when it leaves otherwise.
   * Asked again before the screen shows, it shows nothing and completes at once with undefined.
   */
  push<T = unknown>(page: PageFactory): Promise<T | undefined> {
    return push<T>(null, page);
  },

  /** Shows page in place of the current screen. */
  pushReplacement<T = unknown>(page: PageFactory): Promise<T | undefined> {
    return pushReplacement<T>(null, page);
  },

  /** Clears the history and shows page alone. */
  pushAndClear<T = unknown>(page: PageFactory): Promise<T | undefined> {
    return pushAndClear<T>(null, page);
  },

  /** Shows page, then removes the count screens beneath it. */
  pushAndRemove<T = unknown>(page: PageFactory, count: number): Promise<T | undefined> {
    return pushAndRemove<T>(null, page, count);
  },

  /** Leaves the current screen; its push completes with result. The first screen stays. */
  pop(result?: unknown): void {
    pop(null, result);
  },

  canPop(): boolean {
    return canPop(null);
  },

  /** A back arrow's tap: pop, except while the loading indicator blocks the screen. */
  back(result?: unknown): void {
    back(null, result);
  },

  setLoginPage(factory: PageFactory): void {
    loginPage = factory;
  },

  /** Clears the history and shows the registered login screen alone. */
  clearToLogin(): Promise<void> {
    return clearToLogin(null);
  },

  /**
   * Shows the login screen on top, once even when several expired replies ask for it. While a login
   * screen is on the stack the user is already on the way in (e.g. resetting the password above it),
   * and a late expired reply must not cover that road.
   */
  pushLogin(): void {
    if (!loginPage || stack.some((entry) => entry.isLogin)) return;
    const { entry } = createEntry(loginPage, true);
    // Not a push of the screen beneath: its own taps stay free.
    placeAbove(entry, top(), null);
  },
};

/**
 * The Android back key. While the loading indicator blocks the screen it does nothing; else it
 * closes the newest dialog, sheet or picker of the top screen, else the screen's own handlers
 * may take it, else it goes back, and on the first screen it leaves the app (to the background
 * on Android, where the app goes on reporting the position).
 */
export function handleBack(): void {
  if (isLoadingShown()) return;
  const current = top();
  if (current) {
    const close = current.overlays.at(-1);
    if (close) {
      close();
      return;
    }
    for (const handler of [...current.backHandlers].reverse()) {
      if (handler()) return;
    }
  }
  if (NavService.canPop()) NavService.pop();
  else void leaveApp().catch((e: unknown) => log.v(TAG, `leaving the app failed: ${describe(e)}`));
}

// Overlays belong to the screen on top when they open: they close when it leaves the stack.
setScreenBinder((close): ScreenBinding => {
  const owner = top();
  if (!owner) return { alive: () => true, release: () => undefined };
  owner.overlays.push(close);
  return {
    alive: () => onStack(owner),
    release: () => {
      owner.overlays = owner.overlays.filter((c) => c !== close);
    },
  };
});

/**
 * Lets the screen it is used in take the Android back key while it is the top screen.
 * The handler returns true when it dealt with the key.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  // Layout effects run with the commit that draws the screen: a back press that comes once the
  // screen shows already finds its handler, not the default that would leave it or the app.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    if (!entry) return;
    return addBackHandler(entry, () => latest.current());
  }, [entry]);
}

/** The navigation operations as seen from one screen. */
export interface ScreenNav extends Pick<
  typeof NavService,
  'push' | 'pushReplacement' | 'pushAndClear' | 'pushAndRemove' | 'pop' | 'back' | 'canPop' | 'clearToLogin'
> {
  /** True while the screen is on the stack (covered or not); false from the moment it starts leaving. */
  isAlive(): boolean;
  /** True while the screen is the top one. */
  isTop(): boolean;
}

function screenNav(owner: Entry | null): ScreenNav {
  return {
    push: <T,>(page: PageFactory) => push<T>(owner, page),
    pushReplacement: <T,>(page: PageFactory) => pushReplacement<T>(owner, page),
    pushAndClear: <T,>(page: PageFactory) => pushAndClear<T>(owner, page),
    pushAndRemove: <T,>(page: PageFactory, count: number) => pushAndRemove<T>(owner, page, count),
    pop: (result?: unknown) => pop(owner, result),
    back: (result?: unknown) => back(owner, result),
    canPop: () => canPop(owner),
    clearToLogin: () => clearToLogin(owner),
    isAlive: () => owner === null || onStack(owner),
    isTop: () => owner === null || top() === owner,
  };
}

/**
 * The navigation operations bound to the screen this hook is used in, for work that finishes
 * later (a reply, a timer): they act on behalf of that screen and do nothing once it is gone.
 *
 * - push shows the new screen right above this one, and does nothing (completing with undefined)
 *   while an earlier push of this screen has not shown yet; pushReplacement puts it in this screen's
 *   place; pushAndRemove counts the screens to remove from this one downwards; pop removes this
 *   screen; pushAndClear removes this screen and all beneath it.
 * - While this screen is covered by others they stay on top, untouched: the change happens
 *   beneath them, where this screen lies, and shows when the user comes back down.
 * - From the moment this screen starts leaving, every operation does nothing and a push
 *   completes at once with undefined.
 * Outside a screen (a control mounted alone) it acts like NavService.
 */
export function useNav(): ScreenNav {
  const entry = useContext(EntryContext);
  return useMemo(() => screenNav(entry), [entry]);
}

let rootCache: { factory: PageFactory; entry: Entry } | null = null;

// Built during the first render, so that screens pushed from the root's own effects land above it.
function rootEntry(factory: PageFactory): Entry {
  if (rootCache?.factory !== factory || rootCache.entry.done) {
    rootCache = { factory, entry: createEntry(factory).entry };
    // Screens asked for before any stack existed (an expired session met during start-up)
    // wait for the nav and are pushed above this one, so they stay on the books.
    const waiting = nav === null ? stack.filter((e) => !e.done) : [];
    stack = [rootCache.entry, ...waiting];
  }
  return rootCache.entry;
}

// Steps wait until IonNav shows its root, so none of them can be wiped by the root's own setRoot.
async function rootShown(el: HTMLIonNavElement): Promise<void> {
  await el.componentOnReady?.();
  await new Promise<void>((resolve) => {
    const check = () => {
      void el.getLength().then((n) => {
        if (n === 0) return;
        el.removeEventListener('ionNavDidChange', check);
        resolve();
      });
    };
    el.addEventListener('ionNavDidChange', check);
    check();
  });
}

/** The navigation stack, mounted once by the app with its first screen. */
export function NavRoot({ root }: { root: PageFactory }) {
  // The first screen is built once; a new root would reset the stack.
  const [first] = useState(() => rootEntry(root));
  const ref = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let disposed = false;
    navElement = el;
    markBusy();
    rootShown(el).then(
      () => {
        if (disposed) return;
        nav = el;
        for (const waiter of navWaiters.splice(0)) waiter(el);
      },
      (e: unknown) => log.v(TAG, `the stack did not start: ${describe(e)}`),
    );

    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY, () => handleBack());
    };
    document.addEventListener('ionBackButton', onBack);
    // Native shells send the key to the page (and so to Ionic) only while someone listens.
    let listener: PluginListenerHandle | null = null;
    if (Capacitor.isNativePlatform()) {
      App.addListener('backButton', () => undefined).then(
        (h) => {
          if (disposed) void h.remove();
          else listener = h;
        },
        (e: unknown) => log.v(TAG, `back key listener: ${describe(e)}`),
      );
    }
    return () => {
      disposed = true;
      document.removeEventListener('ionBackButton', onBack);
      listener?.remove().catch(() => undefined);
      if (nav === el) nav = null;
      if (navElement === el) navElement = null;
    };
  }, []);

  return <IonNav ref={ref} root={first.component} />;
}

/** For tests: forget the stack between mounts. */
export function resetNavForTests(): void {
  stack = [];
  rootCache = null;
  nav = null;
  navElement = null;
  running = 0;
  navWaiters = [];
  loginPage = null;
  steps = Promise.resolve();
}

/** For tests: completes once every step handed to IonNav so far has run. */
export function navStepsForTests(): Promise<void> {
  return steps;
}
