import { useEffect } from 'react';
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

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
    const el = await toastController.create({ message: latestText, position: 'bottom', cssClass: 'app-toast' });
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
        loadingEl = await loadingController.create({ backdropDismiss: false, cssClass: 'app-loading' });
        await loadingEl.present();
      } else if (!loadingWanted && loadingEl) {
        const el = loadingEl;
        loadingEl = null;
        await el.dismiss().catch(() => undefined);
      } else {
        break;
      }
    }
  } finally {
    loadingBusy = false;
  }
}

export const overlay: Overlay = {
  showToast(text) {
    whenHost(() => presentToast(text));
  },
  showLoading() {
    loadingWanted = true;
    whenHost(() => void reconcileLoading());
  },
  closeAllLoading() {
    loadingWanted = false;
    whenHost(() => void reconcileLoading());
  },
};

/** Mounted once around the app (and by test pages); overlays start working once it is there. */
export function OverlayHost() {
  useEffect(() => {
    defineToast();
    defineLoading();
    hostMounted = true;
    for (const run of pending.splice(0)) run();
    return () => {
      hostMounted = false;
    };
  }, []);
  return null;
}
