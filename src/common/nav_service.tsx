import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { IonNav } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { exitApp } from '../platform/app_exit';

export type PageFactory = () => ReactElement;

// Above the router (0), below menus (99) and overlays (100): an open alert closes first.
export const BACK_PRIORITY = 10;

/** One screen on the stack, from its push until IonNav has destroyed it. */
interface Entry {
  readonly component: () => ReactElement;
  readonly resolve: (value: unknown) => void;
  readonly isLogin: boolean;
  result: unknown;
  leaving: boolean;
  mounts: number;
  done: boolean;
  backHandlers: Array<() => boolean>;
}

const EntryContext = createContext<Entry | null>(null);

let entries: Entry[] = [];
let nav: HTMLIonNavElement | null = null;
let navWaiters: Array<(el: HTMLIonNavElement) => void> = [];
let loginPage: PageFactory | null = null;

function whenNav(): Promise<HTMLIonNavElement> {
  if (nav) return Promise.resolve(nav);
  return new Promise((resolve) => navWaiters.push(resolve));
}

// A screen's promise completes when its view is gone, with what it popped with (else undefined).
function finish(entry: Entry): void {
  if (entry.done) return;
  entry.done = true;
  entries = entries.filter((e) => e !== entry);
  entry.resolve(entry.result);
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

function createEntry<T>(page: PageFactory, isLogin = false): { entry: Entry; promise: Promise<T | undefined> } {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<T | undefined>((r) => {
    resolve = r as (value: unknown) => void;
  });
  const entry: Entry = {
    // IonNav's React delegate calls this to build the view.
    component: () => (
      <EntryView entry={entry} key="entry">
        {page()}
      </EntryView>
    ),
    resolve,
    // The registered login screen counts wherever it sits, also as the first screen.
    isLogin: isLogin || (loginPage !== null && page === loginPage),
    result: undefined,
    leaving: false,
    mounts: 0,
    done: false,
    backHandlers: [],
  };
  return { entry, promise };
}

function live(): Entry[] {
  return entries.filter((e) => !e.leaving);
}

function top(): Entry | undefined {
  return live().at(-1);
}

async function indexOf(el: HTMLIonNavElement, entry: Entry): Promise<number> {
  const length = await el.getLength();
  for (let i = 0; i < length; i++) {
    if ((await el.getByIndex(i))?.component === entry.component) return i;
  }
  return -1;
}

async function pushEntry(entry: Entry): Promise<HTMLIonNavElement> {
  entries.push(entry);
  const el = await whenNav();
  await el.push(entry.component);
  return el;
}

/** The app's one navigation stack. */
export const NavService = {
  /** Shows page on top; completes with the value it pops with, or undefined when it leaves otherwise. */
  push<T = unknown>(page: PageFactory): Promise<T | undefined> {
    const { entry, promise } = createEntry<T>(page);
    void pushEntry(entry);
    return promise;
  },

  /** Shows page in place of the current screen. */
  pushReplacement<T = unknown>(page: PageFactory): Promise<T | undefined> {
    const current = top();
    if (current) current.leaving = true;
    const { entry, promise } = createEntry<T>(page);
    void (async () => {
      const el = await pushEntry(entry);
      if (!current) return;
      const i = await indexOf(el, current);
      if (i >= 0) await el.removeIndex(i, 1);
    })();
    return promise;
  },

  /** Clears the history and shows page alone. */
  pushAndClear<T = unknown>(page: PageFactory): Promise<T | undefined> {
    for (const e of entries) e.leaving = true;
    const { entry, promise } = createEntry<T>(page);
    entries.push(entry);
    void whenNav().then((el) => el.setRoot(entry.component));
    return promise;
  },

  /** Shows page, then removes the count screens beneath it. */
  pushAndRemove<T = unknown>(page: PageFactory, count: number): Promise<T | undefined> {
    const beneath = live().slice(Math.max(0, live().length - Math.max(0, count)));
    for (const e of beneath) e.leaving = true;
    const { entry, promise } = createEntry<T>(page);
    void (async () => {
      const el = await pushEntry(entry);
      const i = await indexOf(el, entry);
      const n = Math.min(Math.max(0, count), i);
      if (n > 0) await el.removeIndex(i - n, n);
    })();
    return promise;
  },

  /** Leaves the current screen; its push completes with result. The first screen stays. */
  pop(result?: unknown): void {
    const current = top();
    if (!current || live().length < 2) return;
    current.result = result;
    current.leaving = true;
    void whenNav().then(async (el) => {
      const i = await indexOf(el, current);
      if (i >= 0) await el.removeIndex(i, 1);
    });
  },

  canPop(): boolean {
    return live().length > 1;
  },

  setLoginPage(factory: PageFactory): void {
    loginPage = factory;
  },

  /** Shows the login screen on top, once even when several expired replies ask for it. */
  pushLogin(): void {
    if (!loginPage || top()?.isLogin) return;
    const { entry } = createEntry(loginPage, true);
    void pushEntry(entry);
  },
};

/** The Android back key: the top screen's handlers first, then back, then leaving the app. */
export function handleBack(): void {
  const current = top();
  if (current) {
    for (const handler of [...current.backHandlers].reverse()) {
      if (handler()) return;
    }
  }
  if (NavService.canPop()) NavService.pop();
  else void exitApp();
}

/**
 * Lets the screen it is used in take the Android back key while it is the top screen.
 * The handler returns true when it dealt with the key.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    return addBackHandler(entry, () => latest.current());
  }, [entry]);
}

/** The navigation operations as seen from one screen. */
export type ScreenNav = Pick<
  typeof NavService,
  'push' | 'pushReplacement' | 'pushAndClear' | 'pushAndRemove' | 'pop' | 'canPop'
>;

/**
 * The navigation operations bound to the screen this hook is used in, for work that finishes
 * later (a reply, a timer): they act on behalf of that screen and do nothing once it is gone.
 */
export function useNav(): ScreenNav {
  return NavService;
}

let rootCache: { factory: PageFactory; entry: Entry } | null = null;

// Built during the first render, so that screens pushed from the root's own effects land above it.
function rootEntry(factory: PageFactory): Entry {
  if (rootCache?.factory !== factory || rootCache.entry.done) {
    rootCache = { factory, entry: createEntry(factory).entry };
    // Screens asked for before any stack existed (an expired session met during start-up)
    // wait for the nav and are pushed above this one, so they stay on the books.
    const waiting = nav === null ? entries.filter((e) => !e.done && !e.leaving) : [];
    entries = [rootCache.entry, ...waiting];
  }
  return rootCache.entry;
}

/** The navigation stack, mounted once by the app with its first screen. */
export function NavRoot({ root }: { root: PageFactory }) {
  // The first screen is built once; a new root would reset the stack.
  const [first] = useState(() => rootEntry(root));
  const ref = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    nav = el;
    for (const waiter of navWaiters.splice(0)) waiter(el);

    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY, () => handleBack());
    };
    document.addEventListener('ionBackButton', onBack);
    // Native shells send the key to the page (and so to Ionic) only while someone listens.
    let listener: PluginListenerHandle | null = null;
    let disposed = false;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('backButton', () => undefined).then((h) => {
        if (disposed) void h.remove();
        else listener = h;
      });
    }
    return () => {
      disposed = true;
      document.removeEventListener('ionBackButton', onBack);
      void listener?.remove();
      if (nav === el) nav = null;
    };
  }, []);

  return <IonNav ref={ref} root={first.component} />;
}

/** For tests: forget the stack between mounts. */
export function resetNavForTests(): void {
  entries = [];
  rootCache = null;
  nav = null;
  navWaiters = [];
  loginPage = null;
}
