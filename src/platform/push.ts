import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { afterFirstPaint } from './first_paint';
import { log } from './log';
import type { PushSession } from './push_web';

// Push notifications: one client per process. In the shells it is Firebase Cloud Messaging;
// in a browser it listens to the sandbox's event stream and shows notifications as banners.

/** Every event a client reports; the app registers a handler for each. */
export const PUSH_EVENTS = [
  'deviceTokenRegistered',
  'registrationDone',
  'unregistered',
  'notificationReceived',
  'messageReceived',
  'badgeSet',
  'accountBound',
  'accountUnbound',
  'boundAccountsUpdated',
  'accountsCleared',
  'notificationTapped',
] as const;

export type PushEventName = (typeof PUSH_EVENTS)[number];

/** What an event carries. A notification is {"title", "content", "customMessage"}, the last a JSON text. */
export type PushData = Record<string, unknown>;
export type PushHandler = (data: PushData) => void;
export type PushHandlers = Record<PushEventName, PushHandler>;

/** The calls are fire-and-forget: they never reject, and failures are only logged. */
export interface PushClient {
  enableDebug(on: boolean): void;
  setHandlers(handlers: PushHandlers): void;
  /** Registers with the push service. */
  start(): Promise<void>;
  /** Notifications addressed to this account name reach this device from now on. */
  bindAccount(name: string): Promise<void>;
  unbindAccount(name: string): Promise<void>;
  clearAccounts(): Promise<void>;
  /** Account names bound through this client (for diagnostics and tests). */
  boundAccounts(): string[];
}

const ignore: PushHandler = () => {};

/** All eleven handlers: the given ones, and nothing for the rest. */
export function pushHandlers(given: Partial<PushHandlers>): PushHandlers {
  const all = Object.fromEntries(PUSH_EVENTS.map((name) => [name, ignore])) as PushHandlers;
  return { ...all, ...given };
}

/**
 * The order a tapped notification is about: its "customMessage" is JSON whose "type" is the
 * number 0 and whose "order_id" is an integer. Anything else gives null.
 */
export function readOrderTap(data: PushData): number | null {
  const text = data.customMessage;
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, order_id: id } = message as Record<string, unknown>;
  if (type !== 0) return null;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

export interface PushClientOptions {
  /** The service's base address; the browser's stream lives under it. */
  baseUrl: string;
  /** The signed-in session, for the browser's stream. */
  session: () => PushSession | null | Promise<PushSession | null>;
}

/**
 * The client for this platform. Its code (and the banners' styles) arrives with the first call,
 * which the app makes once its first screen is up, so the start does without it.
 */
export function createPushClient(options: PushClientOptions): PushClient {
  let client: PushClient | null = null;
  let loading: Promise<PushClient> | null = null;
  let debug: boolean | undefined;
  let handlers: PushHandlers | undefined;
  const load = () =>
    (loading ??= afterFirstPaint()
      .then(() =>
        Capacitor.isNativePlatform()
          ? // The plugin's own module would pull its browser half (and Firebase's web SDK) into the bundle.
            import('./push_native').then((m) =>
              m.createNativePushClient(registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')),
            )
          : import('./push_web').then((m) => m.createWebPushClient(options)),
      )
      .then(
        (made) => {
          if (debug !== undefined) made.enableDebug(debug);
          if (handlers) made.setHandlers(handlers);
          return (client = made);
        },
        (e: unknown) => {
          // A failed fetch may succeed at the next call.
          loading = null;
          throw e;
        },
      ));
  // Calls wait for the client in the order they were made.
  const later = (what: string, call: (c: PushClient) => Promise<void>) =>
    load()
      .then(call)
      .catch((e: unknown) => log.v('push', `${what}: ${String(e)}`));
  return {
    enableDebug(on) {
      debug = on;
      client?.enableDebug(on);
    },
    setHandlers(given) {
      handlers = given;
      client?.setHandlers(given);
    },
    start: () => later('start', (c) => c.start()),
    bindAccount: (name) => later('bind', (c) => c.bindAccount(name)),
    unbindAccount: (name) => later('unbind', (c) => c.unbindAccount(name)),
    clearAccounts: () => later('clear', (c) => c.clearAccounts()),
    boundAccounts: () => client?.boundAccounts() ?? [],
  };
}
