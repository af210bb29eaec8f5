import { store } from '../platform/store';

/** A screen's code, fetched once; `loaded()` gives it without waiting once it has arrived. */
export interface ScreenLoader<M> {
  (): Promise<M>;
  loaded(): M | undefined;
}

export function screenLoader<M>(load: () => Promise<M>): ScreenLoader<M> {
  let pending: Promise<M> | null = null;
  let module: M | undefined;
  const loader = () =>
    (pending ??= load().then(
      (m) => (module = m),
      (e: unknown) => {
        // A failed fetch may succeed when the screen is asked for again.
        pending = null;
        throw e;
      },
    ));
  return Object.assign(loader, { loaded: () => module });
}

// The two screens that can come first. Start-up loads the one it will show while the
// interface's own code is still arriving; the screens' catalogue then finds it loaded.
export const loadHomePage = screenLoader(() => import('./tabs/home_page'));
export const loadLoginPage = screenLoader(() => import('./login/login_page'));

/** The first screen is the home screen when the store holds a user, else the login screen. */
export function firstScreenIsHome(): boolean {
  return store.has('user');
}
