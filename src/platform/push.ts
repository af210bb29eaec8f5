import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { createNativePushClient } from './push_native';
import { createWebPushClient, type PushSession } from './push_web';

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

export function createPushClient(options: PushClientOptions): PushClient {
  if (Capacitor.isNativePlatform()) {
    // The plugin's own module would pull its browser half (and Firebase's web SDK) into the bundle.
    return createNativePushClient(registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'));
  }
  return createWebPushClient(options);
}
