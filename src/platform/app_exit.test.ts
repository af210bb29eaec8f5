import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as CoreModule from '@capacitor/core';

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/app');
  vi.unstubAllGlobals();
});

async function boot(platform: string) {
  vi.resetModules();
  vi.doMock('@capacitor/core', async (original) => {
    const core = await original<typeof CoreModule>();
    const Capacitor = {
      ...core.Capacitor,
      getPlatform: () => platform,
      isNativePlatform: () => platform !== 'web',
    };
    return { ...core, Capacitor };
  });
  const App = { exitApp: vi.fn(async () => undefined), minimizeApp: vi.fn(async () => undefined) };
  vi.doMock('@capacitor/app', () => ({ App }));
  const replace = vi.fn();
  vi.stubGlobal('window', { location: { replace } });
  return { ...(await import('./app_exit')), App, replace };
}

describe('leaving the app from its first screen', () => {
  it('sends the Android app to the background, where it goes on reporting, rather than ending it', async () => {
    const { leaveApp, App } = await boot('android');
    await leaveApp();
    expect(App.minimizeApp).toHaveBeenCalledOnce();
    expect(App.exitApp).not.toHaveBeenCalled();
  });

  it('leaves a web page for a blank one', async () => {
    const { leaveApp, App, replace } = await boot('web');
    await leaveApp();
    expect(replace).toHaveBeenCalledWith('about:blank');
    expect(App.minimizeApp).not.toHaveBeenCalled();
  });

  it('ends the app on "不同意" only where the platform allows it', async () => {
    for (const [platform, can] of [
      ['android', true],
      ['web', true],
      ['ios', false],
    ] as const) {
      expect((await boot(platform)).canExitApp(), platform).toBe(can);
    }
  });
});
