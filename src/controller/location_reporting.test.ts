// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { User } from '../model/user';
import { log } from '../platform/log';
import {
  createNativeLocation,
  type LocationOptions,
  type LocationService,
  type LocationUpdate,
  type NativeLocationPlugins,
} from '../platform/location';
import { overlay } from '../platform/overlay';
import { store } from '../platform/store';
import { envelope, serveHttpUtil, startLocalServer } from '../../test/local_test_server';
import { LOCATION_REFUSED_TEXT, NOW_ADDRESS_PATH, UserController } from './user_controller';

/**
 * The report test compares body and header with this value, and the log test searches the
 * collected lines for it, so it has to be a text that turns up nowhere else.
 */
const TOKEN = 'driver-session-token-8c1e';

/**
 * Stands in for the platform's location service and notes the controller's calls in `steps`, so a
 * test can compare their order. `granted` is the answer to the permission question.
 */
function fakeLocation(granted: boolean) {
  const listeners = new Set<(u: LocationUpdate) => void>();
  const fake = {
    steps: [] as string[],
    options: null as LocationOptions | null,
    async requestPermission() {
      fake.steps.push('requestPermission');
      return granted;
    },
    setLocationOption(options: LocationOptions) {
      fake.steps.push('setLocationOption');
      // Kept whole so that the test can read the interval the controller chose.
      fake.options = options;
    },
    async startLocation() {
      fake.steps.push('startLocation');
    },
    async stopLocation() {
      fake.steps.push('stopLocation');
    },
    onLocationChanged(listener: (u: LocationUpdate) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Calls the listeners directly, whether or not the service was started. That lets a test
    // deliver an update after a logout and see the controller itself ignore it.
    emit(update: LocationUpdate) {
      for (const l of listeners) l(update);
    },
  } satisfies LocationService & Record<string, unknown>;
  return fake;
}

/**
 * Reports succeed by default, and any other path gets a business error. A login also asks for
 * account details at this server, and that request should neither fail to connect nor bring data.
 */
const server = serveHttpUtil(() =>
  startLocalServer((req) => (req.path === NOW_ADDRESS_PATH ? envelope(0) : envelope(1, null, '无数据'))),
);

/**
 * Filtered by path because a login's request for account details lands in the same list.
 */
const reports = () => server.requests.filter((r) => r.path === NOW_ADDRESS_PATH);
/**
 * Used where nothing is expected to happen: a fixed pause is the only way to see that no report
 * came. Where something must come, the tests poll with `vi.waitFor` instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

/**
 * In these tests types 0 and 2 are the two kinds of driver and 1 is a company. Token and id stay
 * the same, so only the type decides whether positions are reported.
 */
const driver = (type: number) => User.fromJson({ token: TOKEN, id: '21', type, phone: '13800000004' })!;

let lines: string[];

// Storage and `Global.user` are emptied before `Global.init`, so each test begins signed out. The
// overlay spies only record; the real functions still run.
beforeEach(async () => {
  localStorage.clear();
  server.requests.length = 0;
  Global.user = null;
  await Global.init();
  lines = [];
  log.setSink((line) => lines.push(line));
  log.setEnabled(true);
  vi.spyOn(overlay, 'showToast');
  vi.spyOn(overlay, 'showLoading');
});

afterEach(async () => {
  // The store outlives a test: nobody may be left signed in for the next start.
  const controller = UserController.find();
  // `logout` returns before the stored user is removed, and `whenStored` waits for that removal.
  // Without the wait it could still be under way when the next test fills the store.
  controller.logout();
  await controller.whenStored();
  vi.restoreAllMocks();
  log.setSecret(null);
  UserController.reset();
});

/**
 * `put` comes first because it restores a stored user, so `startLocation` already knows whether a
 * driver is signed in and can start the service at once.
 */
async function started(granted = true) {
  const location = fakeLocation(granted);
  const controller = new UserController(location);
  await UserController.put(controller);
  await controller.startLocation();
  return { controller, location };
}

describe('position reporting', () => {
  it('asks once and sets the 20 s interval at start; runs the service and reports only while a driver of either kind is signed in', async () => {
    const { controller, location } = await started();
    expect(location.steps).toEqual(['requestPermission', 'setLocationOption']);
    expect(location.options?.interval).toBe(20000);
    const service = () => location.steps.filter((s) => s === 'startLocation' || s === 'stopLocation');

    // Nobody is signed in yet, so this position must be dropped, not kept for the login that
    // follows.
    location.emit({ longitude: 121.1, latitude: 31.1 });
    await settle();
    expect(reports()).toEqual([]);

    controller.loginSuccess(driver(0));
    // `loginSuccess` does not wait for the service, so its start is polled for.
    await vi.waitFor(() => expect(service()).toEqual(['startLocation']));
    location.emit({ longitude: 121.4781, latitude: 31.2285 });
    // A report crosses a real socket: wait for it rather than for a fixed time.
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // The position travels as `lng` and `lat`, and the token goes both in the body and in the
    // header checked next.
    expect(reports().map((r) => r.json)).toEqual([{ token: TOKEN, lng: 121.4781, lat: 31.2285 }]);
    expect(reports()[0]!.headers.token).toBe(TOKEN);

    // An update that was on its way when the session ended is still ignored.
    controller.logout();
    // Sent in the same turn as the logout, before the service can have stopped. The count staying
    // at 1 shows that the controller checks the session for each update.
    location.emit({ longitude: 121.2, latitude: 31.2 });
    await settle();
    expect(reports()).toHaveLength(1);
    expect(service()).toEqual(['startLocation', 'stopLocation']);

    // A company never reports, so the service stays off.
    controller.loginSuccess(driver(1));
    location.emit({ longitude: 121.3, latitude: 31.3 });
    await settle();
    expect(reports()).toHaveLength(1);
    expect(service()).toEqual(['startLocation', 'stopLocation']);

    // The service was already off for the company, so this logout must not add a second
    // `stopLocation` to the list expected below.
    controller.logout();
    controller.loginSuccess(driver(2));
    await vi.waitFor(() => expect(service()).toEqual(['startLocation', 'stopLocation', 'startLocation']));
    location.emit({ longitude: 121.5, latitude: 31.5 });
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    expect(reports().map((r) => r.json)).toContainEqual({ token: TOKEN, lng: 121.5, lat: 31.5 });
    expect(overlay.showLoading).not.toHaveBeenCalled();

    // A driver switching to another driver keeps the one service running.
    controller.loginSuccess(driver(0));
    await settle();
    expect(service()).toEqual(['startLocation', 'stopLocation', 'startLocation']);
  });

  it('a restored driver session starts the service; the session expiring on a report stops it', async () => {
    // Has to be stored before `started()`, since `put` reads it there.
    await store.setString('user', JSON.stringify(driver(0).toJson()));
    const { controller, location } = await started();
    expect(location.steps).toEqual(['requestPermission', 'setLocationOption', 'startLocation']);
    expect(controller.user.id).toBe('21');

    // Code 10000 is the reply for an expired session. The report that meets it ends the session,
    // and this in turn stops the service.
    server.handler = () => envelope(10000, null, '登录失效');
    location.emit({ longitude: 121.4, latitude: 31.2 });
    await vi.waitFor(() => expect(location.steps.at(-1)).toBe('stopLocation'));
    expect(Global.user).toBeNull();
    // The report that met the expiry is not sent again.
    expect(reports()).toHaveLength(1);
  });

  it('refused: the toast once per start, no reporting, and the permission is not asked again', async () => {
    const { controller, location } = await started(false);
    // The second start; `started` already made the first. A refusal is remembered, so this call
    // adds neither a permission request nor another toast.
    await controller.startLocation();
    expect(location.steps).toEqual(['requestPermission']);
    expect(vi.mocked(overlay.showToast).mock.calls).toEqual([[LOCATION_REFUSED_TEXT]]);
  });

  it('a refused report is only logged, a taken one too, and the token appears in neither line', async () => {
    const { controller, location } = await started();
    controller.loginSuccess(driver(0));
    // Only the message for reports changes; the details request of the login may still be open and
    // keeps its usual answer.
    server.handler = (req) =>
      req.path === NOW_ADDRESS_PATH ? envelope(1, null, '服务繁忙') : envelope(1, null, '无数据');
    location.emit({ longitude: 121.4, latitude: 31.2 });
    // The handler may change only after the first reply has been logged, or the first report could
    // already meet the success below.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('上传定位失败'))).toBe(true));
    server.handler = () => envelope(0);
    location.emit({ longitude: 121.4, latitude: 31.2 });
    await vi.waitFor(() => expect(lines.some((l) => l.includes('上传定位成功'))).toBe(true));
    expect(reports()).toHaveLength(2);
    // The server's message is part of the failure line, and the list is exact, so each report logs
    // one line.
    expect(lines.filter((l) => l.includes('上传定位'))).toEqual([
      'user: 上传定位失败：服务繁忙',
      'user: 上传定位成功',
    ]);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(overlay.showToast).not.toHaveBeenCalled();
  });
});

// Runs the real native location service over fake plugins, so the path from a login down to the
// plugin calls is covered.
describe('the shells\' location service, faked at the plugins', () => {
  // Every call the app makes on the three plugins, in order.
  function plugins() {
    const calls: string[] = [];
    const fake: NativeLocationPlugins = {
      geolocation: {
        requestPermissions: async () => {
          calls.push('geolocation.requestPermissions');
          return { location: 'granted', coarseLocation: 'granted' };
        },
      },
      background: {
        requestPermissions: async () => {
          calls.push('background.requestPermissions');
          return { notification: 'granted' };
        },
        // Title and interval go into the recorded text, so comparing the lists also checks the
        // options.
        start: async (options) => {
          calls.push(`background.start ${options.backgroundTitle} every ${options.minIntervalMs} ms`);
        },
        stop: async () => {
          calls.push('background.stop');
        },
      },
      app: {
        // Adding the listener is not recorded, but removing it is, so a listener left behind after
        // a stop shows up as a missing entry.
        addListener: async () => ({ remove: async () => void calls.push('appStateChange removed') }),
      },
    };
    return { fake, calls };
  }

  it('the background service and its notification run from a driver\'s login to his logout or expiry, never for a company', async () => {
    const { fake, calls } = plugins();
    const controller = new UserController(createNativeLocation(fake));
    await UserController.put(controller);
    await controller.startLocation();
    // Signed out: the permission is asked, and nothing runs.
    expect(calls).toEqual(['geolocation.requestPermissions']);

    // The notification permission is asked at each start, before the service runs. The location
    // permission is asked once, which is why the comparisons below skip the first entry with
    // `slice(1)`.
    const running = ['background.requestPermissions', 'background.start 正在使用您的位置 every 20000 ms'];
    const stopped = ['background.stop', 'appStateChange removed'];
    controller.loginSuccess(driver(0));
    await vi.waitFor(() => expect(calls.slice(1)).toEqual(running));
    controller.logout();
    await vi.waitFor(() => expect(calls.slice(1)).toEqual([...running, ...stopped]));

    controller.loginSuccess(driver(1));
    await settle();
    expect(calls.slice(1)).toEqual([...running, ...stopped]);
    controller.logout();

    controller.loginSuccess(driver(2));
    await vi.waitFor(() => expect(calls.slice(1)).toEqual([...running, ...stopped, ...running]));
    // An expiry has to take the service down through the same two calls as a logout.
    controller.expire();
    await vi.waitFor(() => expect(calls.slice(1)).toEqual([...running, ...stopped, ...running, ...stopped]));
  });
});
