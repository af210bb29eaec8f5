import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushClient, PushData } from './push';
import { createPushEvents } from './push_events';

// The shells' client on Firebase Cloud Messaging. An account is bound by subscribing this
// device to the account's topic, so the platform sends to "carrier_<phone>"; clearing all
// accounts deletes the device's registration, which ends every subscription at once.

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  | 'addListener'
  | 'requestPermissions'
  | 'getToken'
  | 'deleteToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
>;

export const TOPIC_PREFIX = 'carrier_';

/** The topic of an account; null when the name cannot be one (topics allow [A-Za-z0-9-_.~%]). */
export function topicFor(account: string): string | null {
  const topic = TOPIC_PREFIX + account;
  return account !== '' && /^[A-Za-z0-9\-_.~%]{1,900}$/.test(topic) ? topic : null;
}

/** The same map the browser client delivers; the sender puts "customMessage" into the data. */
export function notificationMap(notification: Notification): PushData {
  const data = (
    typeof notification.data === 'object' && notification.data !== null ? notification.data : {}
  ) as Record<string, unknown>;
  return {
    title: notification.title ?? '',
    content: notification.body ?? '',
    customMessage: data.customMessage,
  };
}

export function createNativePushClient(plugin: MessagingPlugin): PushClient {
  const events = createPushEvents();
  const accounts = new Set<string>();
  let started: Promise<void> | null = null;
  // One call at a time, in order: a bind right after a clear must land on the new registration.
  let queue: Promise<void> = Promise.resolve();
  const serial = (what: string, run: () => Promise<void>): Promise<void> => {
    queue = queue.then(run).catch((e: unknown) => events.failed(what, e));
    return queue;
  };

  return {
    enableDebug: (on) => events.setDebug(on),
    setHandlers: (handlers) => events.setHandlers(handlers),
    start() {
      started ??= serial('push registration', async () => {
        await plugin.addListener('tokenReceived', (e) =>
          events.emit('deviceTokenRegistered', { token: e.token }),
        );
        await plugin.addListener('notificationReceived', (e) =>
          events.emit('notificationReceived', notificationMap(e.notification)),
        );
        await plugin.addListener('notificationActionPerformed', (e) =>
          events.emit('notificationTapped', notificationMap(e.notification)),
        );
        // Without the permission topics still deliver, but the system shows nothing.
        const { receive } = await plugin.requestPermissions();
        if (receive !== 'granted') events.debug(`notification permission: ${receive}`);
        const { token } = await plugin.getToken();
        events.emit('deviceTokenRegistered', { token });
        events.emit('registrationDone');
      });
      return started;
    },
    bindAccount(name) {
      return serial('binding the push account', async () => {
        const topic = topicFor(name);
        if (!topic) return;
        await plugin.subscribeToTopic({ topic });
        accounts.add(name);
        events.emit('accountBound', { account: name });
      });
    },
    unbindAccount(name) {
      return serial('unbinding the push account', async () => {
        const topic = topicFor(name);
        if (!topic) return;
        await plugin.unsubscribeFromTopic({ topic });
        accounts.delete(name);
        events.emit('accountUnbound', { account: name });
      });
    },
    clearAccounts() {
      return serial('clearing the push accounts', async () => {
        await plugin.deleteToken();
        accounts.clear();
        events.emit('accountsCleared');
      });
    },
    boundAccounts: () => [...accounts],
  };
}
