/*
 * Runs the shells' push client against a fake messaging plugin and checks which plugin calls it
 * makes, in what order, and which app events come out. The fake writes each completed call to a
 * list, can hold or fail a call chosen by the start of its name, and fires plugin events by hand.
 * Handlers that record what they receive show the other end, and captured log lines show what was
 * written. Each test builds its own fake and client, while the log lines are shared. The topic
 * rule is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Notification } from '@capacitor-firebase/messaging';
import { captureLogLines } from '../../test/log_capture';
import { PUSH_EVENTS, pushHandlers, type PushData, type PushEventName } from './push';
import { createNativePushClient, topicFor, type MessagingPlugin } from './push_native';

/**
 * A distinctive text, so the log test can search the joined lines for it.
 */
const DEVICE_TOKEN = 'fcm-device-token-9f8e7d';

/** Stands in for the Firebase messaging plugin: records calls, and lets a test fire its events. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  let hold: { what: string; until: Promise<void> } | null = null;
  let failNext: string | null = null;
  // A held call waits first, then may fail, and is recorded only on success. So a failed call
  // leaves no trace in the list, and a held one appears when it finishes, not when it was asked
  // for. Matching is by prefix: "subscribe" catches any topic but not "unsubscribe …".
  const call = async (what: string) => {
    if (hold && what.startsWith(hold.what)) await hold.until;
    if (failNext && what.startsWith(failNext)) {
      failNext = null;
      throw new Error(`${what} is unavailable`);
    }
    calls.push(what);
  };
  const plugin = {
    // Listeners bypass the hold and failure switches. The map keeps one per event name, so a
    // second registration would replace the first, but the list would still show both.
    addListener: async (name: string, fn: (event: unknown) => void) => {
      listeners.set(name, fn);
      calls.push(`listen ${name}`);
      return { remove: async () => void listeners.delete(name) };
    },
    requestPermissions: async () => {
      await call('requestPermissions');
      return { receive: 'granted' };
    },
    getToken: async () => {
      await call('getToken');
      return { token: DEVICE_TOKEN };
    },
    deleteToken: () => call('deleteToken'),
    subscribeToTopic: ({ topic }: { topic: string }) => call(`subscribe ${topic}`),
    unsubscribeFromTopic: ({ topic }: { topic: string }) => call(`unsubscribe ${topic}`),
  };
  return {
    plugin: plugin as unknown as MessagingPlugin,
    calls,
    fire: (name: string, event: unknown) => listeners.get(name)?.(event),
    /** Holds the calls named so until the returned release runs. */
    hold: (what: string) => {
      // The promise runs its executor immediately, so release is set before the returned function
      // can use it.
      let release!: () => void;
      hold = { what, until: new Promise<void>((r) => (release = r)) };
      return () => {
        hold = null;
        release();
      };
    },
    failNext: (what: string) => void (failNext = what),
  };
}

/**
 * Records each event with its data in one list, so tests can check order across different events.
 */
function recordingHandlers() {
  const seen: Array<[PushEventName, PushData]> = [];
  const handlers = pushHandlers(
    Object.fromEntries(PUSH_EVENTS.map((name) => [name, (data: PushData) => void seen.push([name, data])])),
  );
  return { seen, handlers, names: () => seen.map(([name]) => name) };
}

const lines = captureLogLines();

/**
 * Handlers are set before any call, so the first events are recorded too.
 */
function setUp() {
  const fake = fakePlugin();
  const client = createNativePushClient(fake.plugin);
  const events = recordingHandlers();
  client.setHandlers(events.handlers);
  return { fake, client, events };
}

describe('the shells’ push client on a messaging plugin', () => {
  it('registers its listeners, asks for the permission and reports the device token', async () => {
    const { fake, client, events } = setUp();
    await client.start();
    // The second start gets the first one's promise back, so listeners, permission request and
    // token appear once below.
    await client.start();
    expect(fake.calls).toEqual([
      'listen tokenReceived',
      'listen notificationReceived',
      'listen notificationActionPerformed',
      'requestPermissions',
      'getToken',
    ]);
    expect(events.seen).toEqual([
      ['deviceTokenRegistered', { token: DEVICE_TOKEN }],
      ['registrationDone', {}],
    ]);
    // A token renewed later takes the same event as the first one, through the listener rather
    // than getToken.
    fake.fire('tokenReceived', { token: 'renewed' });
    expect(events.seen.at(-1)).toEqual(['deviceTokenRegistered', { token: 'renewed' }]);
  });

  it.each([
    ['notificationActionPerformed', 'notificationTapped'],
    ['notificationReceived', 'notificationReceived'],
  ] as const)('hands %s on as %s with the map the browser delivers', async (pluginEvent, appEvent) => {
    const { fake, client, events } = setUp();
    await client.start();
    const notification: Notification = {
      id: '1',
      title: '新订单',
      body: '您有新的运单',
      data: { customMessage: '{"type":0,"order_id":12}', 'google.message_id': 'x' },
    };
    // One payload serves both events: the received listener reads only the notification and
    // ignores actionId. The extra data key must not show up in the map.
    fake.fire(pluginEvent, { actionId: 'tap', notification });
    expect(events.seen.at(-1)).toEqual([
      appEvent,
      { title: '新订单', content: '您有新的运单', customMessage: '{"type":0,"order_id":12}' },
    ]);
    // A notification without title, body or data still gives a map, whose message is absent.
    fake.fire(pluginEvent, { actionId: 'tap', notification: { id: '2' } });
    expect(events.seen.at(-1)).toEqual([appEvent, { title: '', content: '', customMessage: undefined }]);
  });

  it('binds an account as its topic, unbinds it, and clears all by deleting the registration', async () => {
    const { fake, client, events } = setUp();
    await client.bindAccount('13800000004');
    expect(client.boundAccounts()).toEqual(['13800000004']);
    await client.unbindAccount('13800000004');
    await client.bindAccount('13800000001');
    // Clearing sends no unsubscribe for the account still bound; deleting the token is the single
    // call.
    await client.clearAccounts();
    expect(fake.calls).toEqual([
      'subscribe carrier_13800000004',
      'unsubscribe carrier_13800000004',
      'subscribe carrier_13800000001',
      'deleteToken',
    ]);
    expect(client.boundAccounts()).toEqual([]);
    expect(events.names()).toEqual(['accountBound', 'accountUnbound', 'accountBound', 'accountsCleared']);
  });

  it('runs a bind asked for during a slow clear after it, so the next carrier is bound on the new registration', async () => {
    const { fake, client } = setUp();
    const release = fake.hold('deleteToken');
    const cleared = client.clearAccounts();
    const bound = client.bindAccount('13800000002');
    // A turn of the timer queue lets pending promise steps run while deleteToken is still held.
    // The hold does not match subscribe, so a bind that skipped the queue would be recorded first
    // and break the expected order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([cleared, bound]);
    expect(fake.calls).toEqual(['deleteToken', 'subscribe carrier_13800000002']);
  });

  it('never rejects: a failed call is logged and the next one still runs', async () => {
    const { fake, client } = setUp();
    fake.failNext('subscribe');
    await expect(client.bindAccount('13800000004')).resolves.toBeUndefined();
    // The name is added only after the subscription succeeds, so a failure leaves the account
    // unbound and the same bind can be tried again.
    expect(client.boundAccounts()).toEqual([]);
    expect(lines).toContain(
      'push: binding the push account failed: subscribe carrier_13800000004 is unavailable',
    );
    await client.bindAccount('13800000004');
    expect(fake.calls).toEqual(['subscribe carrier_13800000004']);
  });

  it('writes debug lines only when debug output is on, and never the device token', async () => {
    const quiet = setUp();
    await quiet.client.start();
    // The list must be empty when this test begins, although the test before it logs a failure.
    expect(lines).toEqual([]);

    const loud = setUp();
    loud.client.enableDebug(true);
    await loud.client.start();
    await loud.client.bindAccount('13800000004');
    expect(lines).toContain('push: event deviceTokenRegistered');
    // The token does travel in the event's data, but the debug line carries only the event's name.
    expect(lines.join('\n')).not.toContain(DEVICE_TOKEN);
  });
});

describe('topicFor', () => {
  // The empty name needs its own check, since the prefix alone would pass the topic pattern; the
  // space and the Chinese characters fail the pattern itself.
  it.each([
    ['13800000004', 'carrier_13800000004'],
    ['', null],
    ['138 0000', null],
    ['手机', null],
  ])('makes %j into %j', (account, topic) => {
    expect(topicFor(account)).toBe(topic);
  });
});
