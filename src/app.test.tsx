// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { openOrderFromPush, setUpPush } from './app';
import { Global } from './common/global';
import { NavService } from './common/nav_service';
import { User } from './model/user';
import { CompanyOrderDetailPage, DriverOrderDetailPage } from './pages/screens';
import { PUSH_EVENTS, type PushClient, type PushHandlers } from './platform/push';

afterEach(() => {
  Global.user = null;
  vi.restoreAllMocks();
});

/** What a tap pushed: the detail kind and its id, or nothing. */
function tapped(data: Record<string, unknown>): Array<[string, number]> {
  const push = vi.spyOn(NavService, 'push').mockResolvedValue(undefined);
  openOrderFromPush(data);
  return push.mock.calls.map(([factory]) => {
    const page = factory() as ReactElement<{ id: number }>;
    const kind =
      page.type === CompanyOrderDetailPage ? 'company' : page.type === DriverOrderDetailPage ? 'driver' : '?';
    return [kind, page.props.id];
  });
}

const signIn = (type: number) => {
  Global.user = new User({ token: 't', id: '1', type, phone: '13800000009' });
};

describe('the notification tap', () => {
  it.each([
    [1, 'company'],
    [2, 'driver'],
    [0, 'driver'],
    [3, 'driver'],
  ])('for account type %i opens the %s order detail on top', (type, kind) => {
    signIn(type);
    expect(tapped({ title: '新订单', customMessage: '{"type":0,"order_id":12}' })).toEqual([[kind, 12]]);
  });

  it.each([
    ['"type" as the text "0"', '{"type":"0","order_id":12}'],
    ['another "type"', '{"type":1,"order_id":12}'],
    ['no "type"', '{"order_id":12}'],
    ['"order_id" as text', '{"type":0,"order_id":"12"}'],
    ['a fractional "order_id"', '{"type":0,"order_id":12.5}'],
    ['no "order_id"', '{"type":0}'],
    ['a message that is not JSON', '{"type":0,'],
    ['a JSON null', 'null'],
    ['a JSON list', '[0,12]'],
    ['an empty message', ''],
    ['a message that is an object, not a text', { type: 0, order_id: 12 }],
    ['no message', undefined],
  ])('does nothing for %s', (_label, customMessage) => {
    signIn(1);
    expect(tapped({ title: '新订单', customMessage })).toEqual([]);
  });

  it('does nothing while nobody is signed in', () => {
    expect(tapped({ customMessage: '{"type":0,"order_id":12}' })).toEqual([]);
  });
});

function fakeClient() {
  const calls: string[] = [];
  let handlers: PushHandlers | null = null;
  const client: PushClient = {
    enableDebug: (on) => void calls.push(`debug ${on}`),
    setHandlers: (h) => {
      handlers = h;
      calls.push('handlers');
    },
    start: async () => void calls.push('start'),
    bindAccount: async () => {},
    unbindAccount: async () => {},
    clearAccounts: async () => {},
    boundAccounts: () => [],
  };
  return { client, calls, handlers: () => handlers! };
}

describe('setUpPush', () => {
  it.each([
    ['a development build', true, false],
    ['a release build', false, true],
  ])(
    'in %s sets debug output to %s, registers all eleven handlers, then starts',
    async (_label, debug, release) => {
      vi.stubEnv('PROD', release);
      vi.resetModules();
      try {
        const app = await import('./app');
        const { client, calls, handlers } = fakeClient();
        await app.setUpPush(client, () => true);
        expect(calls).toEqual([`debug ${debug}`, 'handlers', 'start']);
        expect(Object.keys(handlers()).sort()).toEqual([...PUSH_EVENTS].sort());
      } finally {
        vi.unstubAllEnvs();
      }
    },
  );

  it('does nothing once the root is gone', async () => {
    const { client, calls } = fakeClient();
    await setUpPush(client, () => false);
    expect(calls).toEqual([]);
  });

  it('holds a tap that launched the app until the stored session is read', async () => {
    const { client, handlers } = fakeClient();
    let restore!: () => void;
    const restored = new Promise<void>((resolve) => (restore = resolve));
    await setUpPush(client, () => true, restored);
    const push = vi.spyOn(NavService, 'push').mockResolvedValue(undefined);

    handlers().notificationTapped({ customMessage: '{"type":0,"order_id":5}' });
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
    signIn(0);
    restore();
    await restored;
    await Promise.resolve();
    expect(push).toHaveBeenCalledTimes(1);
  });
});
