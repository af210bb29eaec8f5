import type { BrowserContext, Page } from '@playwright/test';

// A phone's network for the browser tests: latency and bandwidth through the DevTools protocol,
// and offline periods. Applies to every page of the context, those opened later included.

export interface NetworkConditions {
  /** Added to every round trip, in milliseconds. */
  latencyMs: number;
  /** Bits per second. */
  downBps: number;
  upBps: number;
}

/** A phone on a fair mobile link: 300 ms, 1.5 Mbit/s down, 0.75 Mbit/s up. */
export const PHONE_NETWORK: NetworkConditions = { latencyMs: 300, downBps: 1_500_000, upBps: 750_000 };

const applied = new WeakMap<BrowserContext, NetworkConditions>();

async function emulate(page: Page, c: NetworkConditions, offline = false) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: c.latencyMs,
    downloadThroughput: c.downBps / 8,
    uploadThroughput: c.upBps / 8,
  });
}

/** Puts the context (its open pages and every later one) on the given network. */
export async function useNetwork(context: BrowserContext, conditions: NetworkConditions = PHONE_NETWORK) {
  const first = !applied.has(context);
  applied.set(context, conditions);
  if (first)
    context.on('page', (page) => {
      const c = applied.get(context);
      if (c) void emulate(page, c).catch(() => {});
    });
  await Promise.all(context.pages().map((p) => emulate(p, conditions)));
}

/**
 * The page has the overlays' code (toast, loading, dialogs, sheets), which it fetches a moment
 * after start-up: on a phone the app's code is on the phone, so only the service is out of reach.
 */
export async function overlaysReady(page: Page) {
  await page.waitForFunction(() =>
    ['ion-toast', 'ion-loading', 'ion-alert', 'ion-action-sheet'].every((name) => customElements.get(name)),
  );
}

/** Drops or restores the connection of the whole context; requests under way fail as on a phone. */
export async function setOffline(context: BrowserContext, offline: boolean) {
  if (offline) await Promise.all(context.pages().map(overlaysReady));
  await context.setOffline(offline);
}
