import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  createNativeLocation,
  createWebLocation,
  DEFAULT_LOCATION_OPTIONS,
  loadGcoord,
  toGcj02,
  type LocationUpdate,
  type NativeLocationPlugins,
} from './location';

/** Great-circle distance in metres. */
function metres(a: LocationUpdate, b: LocationUpdate): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

describe('toGcj02', () => {
  it.each([
    // [place, longitude, latitude, least shift, most shift] in metres
    ['Shanghai, People’s Square', 121.4737, 31.2304, 300, 800],
    ['Beijing, Tiananmen', 116.3975, 39.9087, 300, 800],
    ['Kunming', 102.8329, 24.8801, 200, 800],
    ['Paris', 2.3522, 48.8566, 0, 0],
    ['Tokyo', 139.6917, 35.6895, 0, 0],
    ['Sydney', 151.2093, -33.8688, 0, 0],
    ['Moscow', 37.6173, 55.7558, 0, 0],
  ])('%s moves between %i and %i m', async (_place, longitude, latitude, least, most) => {
    const device = { longitude, latitude };
    const shifted = await toGcj02(longitude, latitude);
    const d = metres(device, shifted);
    expect(d).toBeGreaterThanOrEqual(least);
    expect(d).toBeLessThanOrEqual(most);
    if (most === 0) expect(shifted).toEqual(device);
  });
});

interface FakePlugins extends NativeLocationPlugins {
  backgroundFix(longitude: number, latitude: number): void;
  setActive(isActive: boolean): void;
  calls: string[];
  backgroundOptions: unknown[];
  permission: 'granted' | 'denied' | 'prompt' | Error;
  backgroundRefusals: number;
}

function fakePlugins(): FakePlugins {
  let bg: ((p?: { longitude: number; latitude: number }, err?: Error) => void) | null = null;
  let stateListener: ((s: { isActive: boolean }) => void) | null = null;
  const fake: FakePlugins = {
    calls: [],
    backgroundOptions: [],
    permission: 'granted',
    backgroundRefusals: 0,
    geolocation: {
      async requestPermissions(p) {
        fake.calls.push(`requestPermissions ${p?.permissions.join(',')}`);
        if (fake.permission instanceof Error) throw fake.permission;
        return { location: fake.permission, coarseLocation: fake.permission };
      },
    },
    background: {
      async requestPermissions(p) {
        fake.calls.push(`background.requestPermissions ${p?.permissions?.join(',')}`);
        return { notification: 'granted' };
      },
      async start(options, callback) {
        fake.calls.push('background.start');
        fake.backgroundOptions.push(options);
        if (fake.backgroundRefusals > 0) {
          fake.backgroundRefusals--;
          throw new Error('Cannot start background location while the app is in the background.');
        }
        bg = callback as typeof bg;
      },
      async stop() {
        fake.calls.push('background.stop');
        bg = null;
      },
    },
    app: {
      async addListener(_event, listener) {
        stateListener = listener;
        return {
          remove: async () => {
            fake.calls.push('appStateChange removed');
            stateListener = null;
          },
        } satisfies PluginListenerHandle;
      },
    },
    backgroundFix: (longitude, latitude) => bg?.({ longitude, latitude }),
    setActive: (isActive) => stateListener?.({ isActive }),
  };
  return fake;
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('shell location adapter', () => {
  // The converter comes with the first tick; fetched here, the fake clock needs no real wait.
  beforeAll(() => loadGcoord());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    [new Error('Location services are not enabled'), false],
  ] as const)(
    'permission %s gives %s and asks only for the while-in-use location',
    async (state, granted) => {
      const plugins = fakePlugins();
      plugins.permission = state;
      expect(await createNativeLocation(plugins).requestPermission()).toBe(granted);
      expect(plugins.calls).toEqual(['requestPermissions location']);
    },
  );

  it('one subscription, the background plugin paced at the interval; the newest fix once per interval, converted, nothing before a first fix', async () => {
    const plugins = fakePlugins();
    const service = createNativeLocation(plugins);
    const updates: LocationUpdate[] = [];
    service.onLocationChanged((u) => updates.push(u));
    service.setLocationOption({ ...DEFAULT_LOCATION_OPTIONS, interval: 20000 });
    await service.startLocation();

    expect(plugins.calls).toEqual([
      'background.requestPermissions notification',
      'background.start',
    ]);
    expect(plugins.backgroundOptions).toEqual([
      {
        backgroundTitle: DEFAULT_LOCATION_OPTIONS.notification.title,
        backgroundMessage: DEFAULT_LOCATION_OPTIONS.notification.text,
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
        minIntervalMs: 20000,
      },
    ]);

    await vi.advanceTimersByTimeAsync(20000);
    expect(updates).toEqual([]);

    plugins.backgroundFix(121.4737, 31.2304);
    plugins.backgroundFix(121.48, 31.24);
    await vi.advanceTimersByTimeAsync(19999);
    expect(updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toEqual([await toGcj02(121.48, 31.24)]);

    // A parked vehicle: the same fix goes out again each tick.
    plugins.backgroundFix(2.3522, 48.8566);
    await vi.advanceTimersByTimeAsync(40000);
    expect(updates.slice(1)).toEqual([
      { longitude: 2.3522, latitude: 48.8566 },
      { longitude: 2.3522, latitude: 48.8566 },
    ]);
  });

  it('reports the first tick also when the converter has yet to arrive', async () => {
    vi.resetModules();
    const fresh = await import('./location');
    const plugins = fakePlugins();
    const service = fresh.createNativeLocation(plugins);
    const updates: LocationUpdate[] = [];
    service.onLocationChanged((u) => updates.push(u));
    await service.startLocation();
    plugins.backgroundFix(121.48, 31.24);
    await vi.advanceTimersByTimeAsync(20000);
    await fresh.loadGcoord();
    await flush();
    expect(updates).toEqual([await toGcj02(121.48, 31.24)]);
    await service.stopLocation();
  });

  it('tries the background plugin again when the app is shown again after Android refused it', async () => {
    const plugins = fakePlugins();
    plugins.backgroundRefusals = 1;
    const service = createNativeLocation(plugins);
    await service.startLocation();
    plugins.setActive(false);
    await flush();
    expect(plugins.calls.filter((c) => c === 'background.start')).toHaveLength(1);
    plugins.setActive(true);
    await flush();
    expect(plugins.calls.filter((c) => c === 'background.start')).toHaveLength(2);
    // Once it runs, coming back to the app does not start a second one.
    plugins.setActive(true);
    await flush();
    expect(plugins.calls.filter((c) => c === 'background.start')).toHaveLength(2);
  });

  it('stops everything it started, and no update follows', async () => {
    const plugins = fakePlugins();
    const service = createNativeLocation(plugins);
    const updates: LocationUpdate[] = [];
    service.onLocationChanged((u) => updates.push(u));
    await service.startLocation();
    plugins.backgroundFix(121.4737, 31.2304);
    await service.stopLocation();
    expect(plugins.calls.slice(-2)).toEqual(['background.stop', 'appStateChange removed']);
    await vi.advanceTimersByTimeAsync(60000);
    expect(updates).toEqual([]);
  });
});

describe('browser location permission', () => {
  type State = 'granted' | 'denied' | 'prompt' | 'no query';
  type Answer = 'fix' | 'denied' | 'timeout';
  const cases: Array<[State, Answer | null, boolean]> = [
    ['granted', null, true],
    ['denied', null, false],
    ['prompt', 'fix', true],
    ['prompt', 'denied', false],
    // Allowed, but no fix in time: the permission is there all the same.
    ['prompt', 'timeout', true],
    ['no query', 'denied', false],
  ];
  it.each(cases)('permission state %s, answer %s: %s', async (state, answer, granted) => {
    const asked: string[] = [];
    const geolocation = {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        asked.push('getCurrentPosition');
        if (answer === 'fix') ok({ coords: { longitude: 1, latitude: 2 } } as GeolocationPosition);
        else
          fail({
            code: answer === 'denied' ? 1 : 3,
            PERMISSION_DENIED: 1,
            message: '',
          } as GeolocationPositionError);
      },
    } as unknown as Geolocation;
    const permissions = {
      query: async () => {
        if (state === 'no query') throw new TypeError('not supported');
        return { state };
      },
    } as unknown as Permissions;
    expect(await createWebLocation(geolocation, permissions).requestPermission()).toBe(granted);
    expect(asked).toHaveLength(answer === null ? 0 : 1);
  });

  it('a browser without geolocation counts as refused', async () => {
    expect(await createWebLocation(undefined, undefined).requestPermission()).toBe(false);
  });
});
