import { useEffect } from 'react';
import { afterFirstPaint } from './first_paint';
import { log } from './log';

/** Text toast and modal loading indicator over every screen. */
export interface Overlay {
  /** Shows text; a toast already on screen is replaced, so no message is lost behind another. */
  showToast(text: string): void;
  showLoading(): void;
  closeAllLoading(): void;
}

export const TOAST_MS = 2000;

let hostMounted = false;
// Requests made before the host mounts wait for it.
const pending: Array<() => void> = [];

function whenHost(run: () => void): void {
  if (hostMounted) run();
  else pending.push(run);
}

// The toast on screen (null when none), the one being built, and the text it must show.
let toast: HTMLIonToastElement | null = null;
let creating: Promise<void> | null = null;
let latestText = '';
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function dismissToast(): void {
  const el = toast;
  toast = null;
  if (el) void el.dismiss().catch(() => undefined);
}

function presentToast(text: string): void {
  latestText = text;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    if (creating) void creating.then(dismissToast);
    else dismissToast();
  }, TOAST_MS);
  if (toast) {
    // Same element, new text: nothing can get lost between a dismiss and a present.
    toast.message = text;
    return;
  }
  // A toast being built picks up the latest text itself.
  if (creating) return;
  creating = (async () => {
    // Fetched after start-up or by the first toast, never before the first paint: a toast asked
    // for during the start shows once there is a screen under it.
    await afterFirstPaint();
    const { toastController } = await import('./ionic/toast');
    const el = await toastController.create({
      message: latestText,
      position: 'bottom',
      cssClass: 'app-toast',
    });
    el.message = latestText;
    el.addEventListener('ionToastDidDismiss', () => {
      if (toast === el) toast = null;
    });
    toast = el;
    await el.present();
  })()
    .catch(() => undefined)
    .finally(() => {
      creating = null;
    });
}

// Loading: the wanted state is reconciled one step at a time, so quick show/close pairs settle right.
let loadingWanted = false;
let loadingEl: HTMLIonLoadingElement | null = null;
let loadingBusy = false;

async function reconcileLoading(): Promise<void> {
  if (loadingBusy) return;
  loadingBusy = true;
  try {
    for (;;) {
      if (loadingWanted && !loadingEl) {
        await afterFirstPaint();
        // A request that ended meanwhile needs no indicator any more.
        if (!loadingWanted) continue;
        const { loadingController } = await import('./ionic/loading');
        const el = await loadingController.create({
          backdropDismiss: false,
          cssClass: 'app-loading',
          // It shows no text; a dialog needs a name all the same.
          htmlAttributes: { 'aria-label': '加载中' },
        });
        loadingEl = el;
        await el.present();
      } else if (!loadingWanted && loadingEl) {
        const el = loadingEl;
        loadingEl = null;
        await el.dismiss().catch(() => undefined);
      } else {
        break;
      }
    }
  } catch (e) {
    // The indicator could not be built or shown; the next show or close tries again.
    log.v('overlay', `loading indicator: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    loadingBusy = false;
  }
}

/** True from a request's showLoading until the indicator is asked to close. */
export function isLoadingShown(): boolean {
  return loadingWanted;
}

const loadingListeners = new Set<() => void>();

/** Calls listener each time the indicator is asked to show or to close; gives the unsubscribe. */
export function onLoadingChange(listener: () => void): () => void {
  loadingListeners.add(listener);
  return () => loadingListeners.delete(listener);
}

function wantLoading(wanted: boolean): void {
  if (loadingWanted === wanted) return;
  loadingWanted = wanted;
  for (const listener of loadingListeners) listener();
}

/**
 * The tie between an overlay (dialog, sheet, picker) and the screen that was on top when it
 * opened: the screen's leaving closes the overlay, and back closes it before anything else.
 */
export interface ScreenBinding {
  /** True while that screen is still on the stack; an overlay's action runs only then. */
  alive(): boolean;
  /** The overlay closed by itself: the screen need no longer close it. */
  release(): void;
}

export type ScreenBinder = (close: () => void) => ScreenBinding;

// Without a navigation stack (a control mounted alone) overlays live on their own.
const unbound: ScreenBinder = () => ({ alive: () => true, release: () => undefined });
let binder: ScreenBinder = unbound;

/** Installed by the navigation service; null puts back the unbound default. */
export function setScreenBinder(next: ScreenBinder | null): void {
  binder = next ?? unbound;
}

/** Binds an overlay that is opening now to the screen on top; `close` must close it quietly. */
export function bindToScreen(close: () => void): ScreenBinding {
  return binder(close);
}

export const overlay: Overlay = {
  showToast(text) {
    whenHost(() => presentToast(text));
  },
  showLoading() {
    wantLoading(true);
    whenHost(() => void reconcileLoading());
  },
  closeAllLoading() {
    wantLoading(false);
    whenHost(() => void reconcileLoading());
  },
};

/** After start-up, so the first screen's bytes stay as they are. */
const OVERLAY_PRELOAD_MS = 1500;

/**
 * Fetches the overlays' code once the app is up: a browser build loads it from the network, and
 * the failure toast and the confirmation dialogs must still open after the network has gone.
 */
function preloadOverlays(): void {
  const loads = [
    () => import('./ionic/toast'),
    () => import('./ionic/loading'),
    () => import('./ionic/alert'),
    () => import('./ionic/action_sheet'),
  ];
  for (const load of loads) void load().catch(() => undefined);
}

/** Mounted once around the app (and by test pages); overlays start working once it is there. */
export function OverlayHost() {
  useEffect(() => {
    hostMounted = true;
    for (const run of pending.splice(0)) run();
    const preload = setTimeout(preloadOverlays, OVERLAY_PRELOAD_MS);
    return () => {
      hostMounted = false;
      clearTimeout(preload);
    };
  }, []);
  return null;
}
