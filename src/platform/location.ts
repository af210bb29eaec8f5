import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Geolocation as CapacitorGeolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { BackgroundGeolocation, type BackgroundGeolocationPlugin } from '@capgo/background-geolocation';
import type GcoordModule from 'gcoord';
import { log } from './log';

const TAG = 'location';

/** One position as the service expects it: GCJ-02 inside China, WGS-84 elsewhere. */
export interface LocationUpdate {
  longitude: number;
  latitude: number;
}

export interface LocationOptions {
  /** Milliseconds between two updates. */
  interval: number;
  /** GPS rather than network positions where the device can choose. */
  highAccuracy: boolean;
  /** The notification that keeps a phone reporting while it is locked (shown by Android). */
  notification: { title: string; text: string };
}

/** Continuous positions, one update per interval with the newest fix the device has. */
export interface LocationService {
  /** The while-in-use permission; the system asks the user only if they have not decided yet. */
  requestPermission(): Promise<boolean>;
  setLocationOption(options: LocationOptions): void;
  /** Starts continuous updates with the options set; a second call restarts them. */
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
  /** Every update from now on; the result stops listening. */
  onLocationChanged(listener: (update: LocationUpdate) => void): () => void;
}

type Gcoord = typeof GcoordModule;

let gcoord: Gcoord | null = null;
let loadingGcoord: Promise<Gcoord> | null = null;

/** The converter's code, fetched with the first position rather than with the start. */
export function loadGcoord(): Promise<Gcoord> {
  loadingGcoord ??= import('gcoord').then(
    (m) => (gcoord = m.default),
    (e: unknown) => {
      // A failed fetch may succeed at the next tick.
      loadingGcoord = null;
      throw e;
    },
  );
  return loadingGcoord;
}

function convert(g: Gcoord, longitude: number, latitude: number): LocationUpdate {
  const [lng, lat] = g.transform([longitude, latitude], g.WGS84, g.GCJ02);
  return { longitude: lng, latitude: lat };
}

/**
 * Devices give WGS-84; Chinese maps and the service use GCJ-02. gcoord shifts points inside
 * its China box and leaves every other point as it is.
 */
export async function toGcj02(longitude: number, latitude: number): Promise<LocationUpdate> {
  return convert(gcoord ?? (await loadGcoord()), longitude, latitude);
}

export const DEFAULT_LOCATION_OPTIONS: LocationOptions = {
  interval: 20000,
  highAccuracy: true,
  notification: { title: '正在使用您的位置', text: '运输途中定时上报车辆位置' },
};

/**
 * Holds the newest fix and hands it on once per interval: device watches report when the
 * position changes, the service wants a position at a steady pace.
 */
class FixTicker {
  private newest: { longitude: number; latitude: number } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  // Counts stops (a start stops first), so that a tick waiting for the converter knows it is still wanted.
  private run = 0;
  private readonly listeners = new Set<(update: LocationUpdate) => void>();

  offer(longitude: unknown, latitude: unknown): void {
    if (typeof longitude !== 'number' || typeof latitude !== 'number') return;
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return;
    if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return;
    this.newest = { longitude, latitude };
  }

  start(interval: number): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), interval);
  }

  stop(): void {
    this.run++;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  listen(listener: (update: LocationUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tick(): void {
    const fix = this.newest;
    if (!fix) return;
    if (gcoord) {
      this.deliver(convert(gcoord, fix.longitude, fix.latitude));
      return;
    }
    const run = this.run;
    loadGcoord().then(
      (g) => {
        if (run === this.run) this.deliver(convert(g, fix.longitude, fix.latitude));
      },
      (e: unknown) => log.v(TAG, `converter: ${String(e)}`),
    );
  }

  private deliver(update: LocationUpdate): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(update);
      } catch (e) {
        log.v(TAG, `listener failed: ${String(e)}`);
      }
    }
  }
}

/** The browser's geolocation. */
export function createWebLocation(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
): LocationService {
  const ticker = new FixTicker();
  let options = DEFAULT_LOCATION_OPTIONS;
  let watchId: number | null = null;

  const clear = () => {
    if (watchId !== null) geolocation?.clearWatch(watchId);
    watchId = null;
  };

  return {
    async requestPermission() {
      if (!geolocation) return false;
      try {
        const state = (await permissions?.query({ name: 'geolocation' }))?.state;
        if (state === 'granted') return true;
        if (state === 'denied') return false;
      } catch {
        // No permissions API for geolocation here: asking for a fix is the only way to find out.
      }
      // Only a refusal counts: a fix that does not come in time says nothing about the permission.
      return new Promise<boolean>((resolve) => {
        geolocation.getCurrentPosition(
          () => resolve(true),
          (error) => resolve(error.code !== error.PERMISSION_DENIED),
          { maximumAge: Infinity, timeout: 10000 },
        );
      });
    },
    setLocationOption(next) {
      options = { ...next };
    },
    async startLocation() {
      if (!geolocation) return;
      clear();
      watchId = geolocation.watchPosition(
        (p) => ticker.offer(p.coords.longitude, p.coords.latitude),
        (error) => log.v(TAG, `watch: ${error.code} ${error.message}`),
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      );
      ticker.start(options.interval);
    },
    async stopLocation() {
      clear();
      ticker.stop();
    },
    onLocationChanged: (listener) => ticker.listen(listener),
  };
}

/** The plugin calls the shell adapter uses, so tests can hand it fakes. */
export interface NativeLocationPlugins {
  /** Asked for the while-in-use permission only; positions come from the background plugin alone. */
  geolocation: Pick<GeolocationPlugin, 'requestPermissions'>;
  background: Pick<BackgroundGeolocationPlugin, 'start' | 'stop' | 'requestPermissions'>;
  app: {
    addListener(
      event: 'appStateChange',
      listener: (state: { isActive: boolean }) => void,
    ): Promise<PluginListenerHandle>;
  };
}

/**
 * The shells: one subscription, the background plugin's, which delivers while the app is shown as
 * well as behind its foreground notification, so a locked phone or one showing a navigation app
 * keeps reporting.
 */
export function createNativeLocation(plugins: NativeLocationPlugins): LocationService {
  const { geolocation, background, app } = plugins;
  const ticker = new FixTicker();
  let options = DEFAULT_LOCATION_OPTIONS;
  let backgroundRunning = false;
  let running = false;
  let resumeListener: PluginListenerHandle | null = null;

  const startBackground = async () => {
    if (backgroundRunning || !running) return;
    try {
      await background.start(
        {
          backgroundTitle: options.notification.title,
          backgroundMessage: options.notification.text,
          requestPermissions: false,
          stale: false,
          // A parked vehicle still reports: no distance filter, and Android asked for the pace the service wants.
          distanceFilter: 0,
          minIntervalMs: options.interval,
        },
        (position, error) => {
          if (position) ticker.offer(position.longitude, position.latitude);
          else if (error) log.v(TAG, `background: ${error.message}`);
        },
      );
      backgroundRunning = true;
    } catch (e) {
      // Android refuses to start it while the app is not shown; the next return to the app tries again.
      log.v(TAG, `background start failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const stopLocation = async () => {
    running = false;
    ticker.stop();
    if (backgroundRunning) {
      backgroundRunning = false;
      await background.stop().catch(() => undefined);
    }
    const listener = resumeListener;
    resumeListener = null;
    await listener?.remove();
  };

  return {
    async requestPermission() {
      try {
        const status = await geolocation.requestPermissions({ permissions: ['location'] });
        return status.location === 'granted';
      } catch (e) {
        // The plugin throws when location services are off: as good as refused for this run.
        log.v(TAG, `permission: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    },
    setLocationOption(next) {
      options = { ...next };
    },
    async startLocation() {
      await stopLocation();
      running = true;
      ticker.start(options.interval);
      // The notification permission only decides whether the notification shows; positions come either way.
      await background
        .requestPermissions({ permissions: ['notification'] })
        .catch((e: unknown) => log.v(TAG, `notification permission: ${String(e)}`));
      await startBackground();
      resumeListener = await app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) void startBackground();
      });
    },
    stopLocation,
    onLocationChanged: (listener) => ticker.listen(listener),
  };
}

export const location: LocationService = Capacitor.isNativePlatform()
  ? createNativeLocation({ geolocation: CapacitorGeolocation, background: BackgroundGeolocation, app: App })
  : createWebLocation();
