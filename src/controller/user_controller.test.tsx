// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type * as StoreModule from '../platform/store';
import type { StoreBackend } from '../platform/store';

// No details request leaves the test. Each test sets the reply it needs before the step that
// fetches.
vi.mock('../dao/login_dao', () => ({ LoginDao: { getUserInfo: vi.fn() } }));
// Position reporting has its own test; here its service calls and toast stay out of the way.
vi.mock('../dao/common_dao', () => ({ CommonDao: { requestForNoResult: vi.fn() } }));
// Replaced so that no toast is drawn in the test page.
vi.mock('../utils/util', () => ({ Util: { showToast: vi.fn() } }));

/**
 * Capacitor Preferences puts this before each key in the browser's `localStorage`. The tests need
 * it to write and read entries directly.
 */
const PREFIX = 'CapacitorStorage.';
/**
 * The log tests search all collected lines for this text.
 */
const TOKEN = 'session-token-5f2a9c';

// A fresh process each time: store, Global and the controller start from nothing.
async function boot() {
  // Makes the imports below load new module instances. Classes differ from one boot to the next,
  // so a test must build its users and details from the same boot as its controller.
  // `localStorage` is not touched, so a second boot acts as a restart; entries that should be
  // found at start are written before the call.
  vi.resetModules();
  const { UserController, useUserController, USER_KEY, TOKEN_KEY } = await import('./user_controller');
  const { Global } = await import('../common/global');
  const { store } = await import('../platform/store');
  const { log } = await import('../platform/log');
  const { LoginDao } = await import('../dao/login_dao');
  const { User } = await import('../model/user');
  const { CompanyData, Company } = await import('../model/company_data');
  const { DriverData, Driver } = await import('../model/driver_data');
  await Global.init();
  // Push calls land here, and tests add notifications and fetches to the same list, which makes
  // the order between them comparable.
  const steps: string[] = [];
  const lines: string[] = [];
  log.setSink((line) => lines.push(line));
  log.setEnabled(true);
  // What the fake push service currently holds. `steps` shows the order of calls, this set shows
  // the outcome: binding A, clearing, then binding B leaves only B.
  const bound = new Set<string>();
  const tpush = {
    bindAccount: vi.fn(async (name: string) => void (steps.push(`bind ${name}`), bound.add(name))),
    unbindAccount: vi.fn(async (name: string) => void (steps.push(`unbind ${name}`), bound.delete(name))),
    clearAccounts: vi.fn(async () => void (steps.push('clear accounts'), bound.clear())),
    boundAccounts: () => [...bound],
  };
  // The cast is needed because the fake has only the methods used here.
  Global.tpush = tpush as unknown as typeof Global.tpush;
  const getUserInfo = vi.mocked(LoginDao.getUserInfo);
  return {
    UserController, useUserController, USER_KEY, TOKEN_KEY, Global, store, log, getUserInfo,
    User, CompanyData, Company, DriverData, Driver, steps, lines, tpush,
  };
}

/**
 * A zero timer runs after the promise callbacks already queued. That is enough here because the
 * mocked calls answer without a network.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Reads `localStorage` itself, so it shows what was really written and not what the store believes
 * it holds.
 */
const stored = (key: string) => localStorage.getItem(PREFIX + key);

beforeEach(() => localStorage.clear());
afterEach(() => vi.clearAllMocks());

/**
 * Type 3 is not a company, so this user's details count as a driver's. The order of the keys
 * matters: one test compares it with the order in the stored text.
 */
const driverUser = { token: TOKEN, id: '7', type: 3, company: '', name: '王师傅', phone: '13800000004', status: 1 };

describe('UserController start-up', () => {
  it('restores the stored user with the token from its own key before the first screen, then refreshes', async () => {
    // The layout the controller writes: `user` with an empty token, and the token under its own
    // key.
    localStorage.setItem(PREFIX + 'user', JSON.stringify({ ...driverUser, token: '' }));
    localStorage.setItem(PREFIX + 'user_token', TOKEN);
    const app = await boot();
    // Set before `put`, because `put` itself starts the refresh.
    app.getUserInfo.mockResolvedValue(new app.DriverData({ driver: new app.Driver({ name: '王师傅' }) }));
    const c = new app.UserController();
    await app.UserController.put(c);

    expect(app.Global.user?.token).toBe(TOKEN);
    expect(app.Global.user?.id).toBe('7');
    expect(c.user).toBe(app.Global.user);
    // `put` returns with the refresh already asked for, but does not promise its result; the
    // details are therefore checked only after `settle`.
    expect(app.getUserInfo).toHaveBeenCalledTimes(1);
    await settle();
    expect(c.driverData.driver?.name).toBe('王师傅');
    expect(app.UserController.find()).toBe(c);
  });

  it('moves a token kept inside "user" to its own key', async () => {
    // Here the token still sits inside the user. After the start it must be under its own key,
    // while the `token` field stays in `user` as an empty text.
    localStorage.setItem(PREFIX + 'user', JSON.stringify(driverUser));
    const app = await boot();
    app.getUserInfo.mockResolvedValue(null);
    await app.UserController.put(new app.UserController());
    expect(app.Global.user?.token).toBe(TOKEN);
    expect(stored('user_token')).toBe(TOKEN);
    expect(JSON.parse(stored('user')!).token).toBe('');
  });

  it('still restores the user when the token cannot be moved because storage is full', async () => {
    localStorage.setItem(PREFIX + 'user', JSON.stringify(driverUser));
    const app = await boot();
    app.getUserInfo.mockResolvedValue(null);
    // Installed after the boot, so it hits the writes that `put` makes. The move of the token
    // fails, yet the session must still come up from what was read.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    try {
      await app.UserController.put(new app.UserController());
    } finally {
      // Restored in `finally`, so that a failing `put` cannot leave storage broken for the tests
      // that follow.
      vi.restoreAllMocks();
    }
    expect(app.Global.user?.token).toBe(TOKEN);
    expect(app.getUserInfo).toHaveBeenCalledTimes(1);
    // The failed write is the token's own, so its value must not slip into the log with the error.
    expect(app.lines.join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['no stored user', null],
    ['a stored user that is not JSON', '{"token": "abc'],
    ['a stored JSON null', 'null'],
  ])('starts signed out with %s and asks the service nothing', async (_label, text) => {
    // A null row writes no entry at all. The text 'null' is different: it parses without error but
    // holds no user.
    if (text !== null) localStorage.setItem(PREFIX + 'user', text);
    const app = await boot();
    const c = new app.UserController();
    await app.UserController.put(c);
    expect(app.Global.user).toBeNull();
    // `c.user` can be read even when nobody is signed in: it is then a user whose fields are null.
    expect(c.user.id).toBeNull();
    expect(app.getUserInfo).not.toHaveBeenCalled();
  });
});

describe('UserController session steps', () => {
  it('signs in in order: bind push account, set user, notify, store, then refresh', async () => {
    const app = await boot();
    const c = new app.UserController();
    await app.UserController.put(c);
    // Records whether the store already has the user at the moment listeners are told. The
    // expected `stored=false` shows that the notification does not wait for the write.
    c.subscribe(() => app.steps.push(`notify user=${app.Global.user?.id} stored=${app.store.has('user')}`));
    // Notes whose phone is in `Global.user` when the fetch starts. It has to be the new user,
    // since the fetch runs on his session.
    app.getUserInfo.mockImplementation(async () => {
      app.steps.push(`getUserInfo as ${app.Global.user?.phone}`);
      return null;
    });

    const user = app.User.fromJson(driverUser)!;
    c.loginSuccess(user);
    await settle();

    // No 'clear accounts' appears because nothing was bound before this login; a login over a
    // leftover account clears first.
    expect(app.steps).toEqual(['bind 13800000004', 'notify user=7 stored=false', 'getUserInfo as 13800000004']);
    expect(app.Global.user).toBe(user);
    expect(c.user).toBe(user);
    // "user" keeps every key in order; the token itself lives under its own key.
    expect(Object.keys(JSON.parse(stored('user')!))).toEqual(['token', 'id', 'type', 'company', 'name', 'phone', 'status']);
    expect(stored('user')).not.toContain(TOKEN);
    expect(stored('user_token')).toBe(TOKEN);
    expect(app.store.has('user')).toBe(true);
  });

  it.each([
    ['a logout', (c: Controller) => c.logout()],
    ['an expired session', (c: Controller) => c.expire()],
  ])('ends everything of the account at %s, and the next login starts from nothing', async (_label, end) => {
    const app = await boot();
    const c = new app.UserController();
    await app.UserController.put(c);
    app.getUserInfo.mockResolvedValue(new app.DriverData({ driver: new app.Driver({ name: '张伟' }) }));
    c.loginSuccess(app.User.fromJson(driverUser)!);
    await settle();
    expect(c.driverData.driver?.name).toBe('张伟');
    // The session number must grow when the session ends.
    const session = app.Global.session;
    // Drops the bind of the login above, so the list below holds only what the end itself does.
    app.steps.length = 0;
    c.subscribe(() => app.steps.push(`notify user=${app.Global.user?.id ?? '-'}`));

    end(c);
    await settle();
    expect(app.Global.user).toBeNull();
    expect(c.user.id).toBeNull();
    expect(app.Global.session).toBeGreaterThan(session);
    // The push accounts are cleared before listeners hear of the end.
    expect(app.steps).toEqual(['clear accounts', 'notify user=-']);
    expect(stored('user')).toBeNull();
    expect(stored('user_token')).toBeNull();
    // The details objects stay in place but are empty, so screens that read `driverData.driver`
    // find null instead of the old name.
    expect(c.driverData.driver).toBeNull();
    expect(c.companyData.company).toBeNull();

    // Another account, whose details fail to come: nothing of the first shows through.
    app.getUserInfo.mockRejectedValue('网络错误,请稍后再试');
    c.loginSuccess(app.User.fromJson({ ...driverUser, id: '8', name: '李娜', phone: '13800000003' })!);
    await settle();
    expect(c.driverData.driver).toBeNull();
    // A failed fetch turns into the answer false; the caller gets no rejection.
    expect(await c.ensureDetails()).toBe(false);
    expect(app.tpush.boundAccounts()).toEqual(['13800000003']);
  });

  it('an expiry with nobody signed in changes nothing', async () => {
    const app = await boot();
    const c = new app.UserController();
    await app.UserController.put(c);
    const session = app.Global.session;
    // An expiry needs a session to end. Without one the number stays the same and no push call is
    // made, unlike `logout`, which clears the push accounts even when nobody is signed in.
    c.expire();
    expect(app.Global.session).toBe(session);
    expect(app.tpush.clearAccounts).not.toHaveBeenCalled();
  });

  it('a login clears what an earlier session left bound, so one account is bound', async () => {
    const app = await boot();
    app.getUserInfo.mockResolvedValue(null);
    const c = new app.UserController();
    await app.UserController.put(c);
    // Bound through the push fake and not through the controller, so it acts as a leftover the
    // controller never bound itself.
    await app.tpush.bindAccount('13800000002');
    app.steps.length = 0;
    c.loginSuccess(app.User.fromJson(driverUser)!);
    await settle();
    // The order counts: clearing after the bind would leave no account bound at all.
    expect(app.steps).toEqual(['clear accounts', 'bind 13800000004']);
    expect(app.tpush.boundAccounts()).toEqual(['13800000004']);
  });

  // Type 1 alone fills `companyData`; types 2 and 0 both fill `driverData`.
  it.each([
    ['a company', 1, 'companyData'],
    ['a company driver', 2, 'driverData'],
    ['an individual driver', 0, 'driverData'],
  ] as const)('puts the details of %s into %s', async (_label, type, field) => {
    const app = await boot();
    const c = new app.UserController();
    await app.UserController.put(c);
    const reply =
      type === 1
        ? new app.CompanyData({ company: new app.Company({ company: '快运' }) })
        : new app.DriverData({ driver: new app.Driver({ name: '李' }) });
    app.getUserInfo.mockResolvedValue(reply);
    // Assigned directly instead of through a login, so the only fetch and the only notification
    // are those of the explicit call below.
    app.Global.user = app.User.fromJson({ ...driverUser, type });
    // The objects themselves are kept, to show by identity that the other side was not even
    // replaced by an equal one.
    const before = { companyData: c.companyData, driverData: c.driverData };
    let notified = 0;
    c.subscribe(() => notified++);

    await c.getUserInfo();
    expect(c[field]).toBe(reply);
    const other = field === 'companyData' ? 'driverData' : 'companyData';
    expect(c[other]).toBe(before[other]);
    expect(notified).toBe(1);
  });

  it('keeps the details, shows nothing and logs no token when the refresh fails', async () => {
    const app = await boot();
    const c = new app.UserController();
    await app.UserController.put(c);
    c.saveUserInfo(app.User.fromJson(driverUser)!);
    const details = c.driverData;
    let notified = 0;
    c.subscribe(() => notified++);
    // The error text carries the token on purpose: the failure has to be logged, but the token in
    // its message must not get through.
    app.getUserInfo.mockRejectedValue(new Error(`rejected token ${TOKEN}`));

    // Resolves although the fetch rejects, so callers need no catch. The details object stays the
    // same and listeners hear nothing.
    await c.getUserInfo();
    expect(c.driverData).toBe(details);
    expect(notified).toBe(0);
    expect(app.lines.some((l) => l.includes('getUserInfo failed'))).toBe(true);
    expect(app.lines.join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['a company', 1],
    ['a driver', 3],
  ])('patches the bank account and avatar of %s locally and redraws', async (_label, type) => {
    const app = await boot();
    const c = new app.UserController();
    await app.UserController.put(c);
    // Both sides get details here, so a patch that goes to the wrong side would be seen on
    // `untouched`.
    c.user = app.User.fromJson({ ...driverUser, type })!;
    c.companyData = new app.CompanyData({ company: new app.Company({ head: 'old' }) });
    c.driverData = new app.DriverData({ driver: new app.Driver({ head: 'old' }) });
    // The user's type decides which side is patched: with type 1 the company is the holder, with
    // type 3 the driver.
    const holder = type === 1 ? c.companyData.company! : c.driverData.driver!;
    const untouched = type === 1 ? c.driverData.driver! : c.companyData.company!;
    let notified = 0;
    c.subscribe(() => notified++);

    c.updateAccountInfo('6222 0000', '工商银行', '张三');
    expect([holder.account, holder.bank, holder.bankName]).toEqual(['6222 0000', '工商银行', '张三']);
    expect(untouched.account).toBeNull();

    c.updateInfo('https://img/new.png');
    expect(holder.head).toBe('https://img/new.png');
    // Null means no new picture and leaves the old one in place, but listeners are still told.
    c.updateInfo(null);
    expect(holder.head).toBe('https://img/new.png');
    expect(untouched.head).toBe('old');
    // One notification from `updateAccountInfo` and two from `updateInfo`, the null call included.
    expect(notified).toBe(3);
    // These patches live in memory alone; neither they nor the assignment to `c.user` writes to
    // the store.
    expect(stored('user')).toBeNull();
  });
});

type App = Awaited<ReturnType<typeof boot>>;
/**
 * The classes exist only as results of `boot`, so their types are derived from it.
 */
type Controller = InstanceType<App['UserController']>;

describe('UserController session writes', () => {
  // Storage whose writes wait until the test lets them through, in the order they were asked.
  function handStore(fail = new Set<string>()) {
    const data = new Map<string, string>();
    const waiting: Array<() => void> = [];
    // The change is applied only when the queued function runs, so `data` never shows a write that
    // is still waiting. A failing key rejects without applying anything.
    const op = (key: string, apply: () => void) =>
      new Promise<void>((resolve, reject) => {
        waiting.push(() => (fail.has(key) ? reject(new Error(`cannot write ${key}`)) : (apply(), resolve())));
      });
    const backend: StoreBackend = {
      keys: async () => [...data.keys()].map((k) => k.slice(PREFIX.length)),
      // Reads answer at once and are not queued, so they see only the writes already let through.
      get: async (key) => data.get(PREFIX + key) ?? null,
      set: (key, value) => op(key, () => data.set(PREFIX + key, value)),
      remove: (key) => op(key, () => data.delete(PREFIX + key)),
    };
    // Lets the waiting writes through one at a time, giving each continuation its turn.
    const flush = async () => {
      // One finished write may cause the next a few turns later, so a single empty look proves
      // little. The loop ends after four looks in a row find nothing, and each write sets the
      // count back to 0.
      for (let idle = 0; idle < 4; ) {
        await settle();
        const next = waiting.shift();
        if (next) {
          next();
          idle = 0;
        } else idle++;
      }
    };
    return { backend, flush, has: (key: string) => data.has(PREFIX + key) };
  }

  // `doMock` affects only later imports, and `boot` imports everything anew after its reset. The
  // rest of the store module stays real, so the actual store logic runs on the held backend.
  async function bootOn(backend: StoreBackend) {
    vi.doMock('../platform/store', async (importOriginal) => {
      const real = await importOriginal<typeof StoreModule>();
      return { ...real, store: real.createStore(backend) };
    });
    return boot();
  }

  // Takes the replacement away again, so later tests boot on the ordinary store.
  afterEach(() => vi.doUnmock('../platform/store'));

  // Has its own token as well, so the restored token shows whose login was stored last.
  const other = { ...driverUser, token: 'second-token-91ab', id: '8', phone: '13800000002' };

  it.each([
    [
      'a logout right after a login',
      (c: Controller, app: App) => {
        c.loginSuccess(app.User.fromJson(driverUser)!);
        c.logout();
      },
      null,
    ],
    [
      'a new login right after a logout',
      (c: Controller, app: App) => {
        c.loginSuccess(app.User.fromJson(driverUser)!);
        c.logout();
        c.loginSuccess(app.User.fromJson(other)!);
      },
      '8',
    ],
  ])('the last intent stays stored after %s, while the writes are still under way', async (_label, steps, id) => {
    const disk = handStore();
    const app = await bootOn(disk.backend);
    app.getUserInfo.mockResolvedValue(null);
    const c = new app.UserController();
    // Awaited without a flush, which works because a start on an empty store asks for no write; a
    // held write would block here.
    await app.UserController.put(c);
    // All the steps run in one turn, before any write is let through. For logout then login, the
    // late removal of the first user must not wipe out the second.
    steps(c, app);
    await disk.flush();
    await c.whenStored();
    // User and token have to agree: both stored for a signed-in account, neither after a logout.
    expect(disk.has('user')).toBe(id !== null);
    expect(disk.has('user_token')).toBe(id !== null);

    // The next start restores exactly that.
    const next = await bootOn(disk.backend);
    next.getUserInfo.mockResolvedValue(null);
    // Not awaited yet: if the start asks for a write, it stays held until the flush below lets it
    // through.
    const restart = next.UserController.put(new next.UserController());
    await disk.flush();
    await restart;
    expect(next.Global.user?.id ?? null).toBe(id);
    if (id) expect(next.Global.user?.token).toBe(other.token);
  });

  it('logs a logout whose store removal and push clear fail, and lets nothing escape', async () => {
    // Makes the removal of `user` fail, while the token's entry can still be removed.
    const disk = handStore(new Set(['user']));
    const app = await bootOn(disk.backend);
    const c = new app.UserController();
    await app.UserController.put(c);
    app.tpush.clearAccounts.mockRejectedValueOnce(new Error('push service down'));

    c.logout();
    await disk.flush();
    // Resolves even though the removal failed, so whoever waits for the store is not handed the
    // error.
    await c.whenStored();
    expect(app.Global.user).toBeNull();
    expect(app.lines.some((l) => l.includes('push clear failed: push service down'))).toBe(true);
    expect(app.lines.some((l) => l.includes('removing the user failed: cannot write user'))).toBe(true);
  });
});

describe('useUserController', () => {
  it('redraws the screen after each notify', async () => {
    const app = await boot();
    const c = new app.UserController();
    await app.UserController.put(c);
    function Name() {
      const controller = app.useUserController();
      return <p>name:{controller.user.name ?? '-'}</p>;
    }
    render(<Name />);
    expect(screen.getByText('name:-')).toBeTruthy();
    act(() => c.saveUserInfo(app.User.fromJson(driverUser)!));
    expect(screen.getByText('name:王师傅')).toBeTruthy();
    // Edited in place: only the notify tells the screen.
    act(() => {
      // The user object stays the same one, so a comparison of references would find no change.
      c.user.name = '赵';
      c.notifyListeners();
    });
    expect(screen.getByText('name:赵')).toBeTruthy();
  });
});

describe('UserController and the push switch', () => {
  // A second account with its own id and phone, used to show that the switch is kept per account.
  const zhang = { ...driverUser, token: 'token-zhang-1', id: '2', type: 2, name: '张伟', phone: '13800000002' };

  it('belongs to the account that set it: the next account starts with pushes on, the first finds his off', async () => {
    const app = await boot();
    app.getUserInfo.mockResolvedValue(null);
    const c = new app.UserController();
    await app.UserController.put(c);
    const login = async (json: typeof driverUser) => {
      c.loginSuccess(app.User.fromJson(json)!);
      await settle();
    };

    await login(driverUser);
    expect(c.pushWanted()).toBe(true);
    // Turning pushes off releases the bound account at once, as the unbind in the list shows.
    await c.setPushWanted(false);
    expect(app.steps).toEqual(['bind 13800000004', 'unbind 13800000004']);
    c.logout();

    app.steps.length = 0;
    await login(zhang);
    expect(c.pushWanted()).toBe(true);
    expect(app.steps).toEqual(['bind 13800000002']);
    c.logout();

    app.steps.length = 0;
    await login(driverUser);
    // The choice survived his logout and another account's session. His login therefore binds
    // nothing, which the empty list confirms.
    expect(c.pushWanted()).toBe(false);
    expect(app.steps).toEqual([]);

    // Remembered across starts.
    const next = await boot();
    const again = new next.UserController();
    await next.UserController.put(again);
    expect(again.pushWanted()).toBe(false);
    expect(again.pushWanted(next.User.fromJson(zhang))).toBe(true);
  });

  it.each([
    ['on', 'true', true],
    ['off', 'false', false],
  ])(
    'an earlier version\'s device switch (%s) becomes the restored account\'s, and no other account\'s',
    async (_label, message, wanted) => {
      // Under this key lies a bare true or false that names no account. It is taken over for the
      // user restored at this start.
      localStorage.setItem(PREFIX + 'message', message);
      localStorage.setItem(PREFIX + 'user', JSON.stringify({ ...driverUser, token: '' }));
      localStorage.setItem(PREFIX + 'user_token', TOKEN);
      const app = await boot();
      app.getUserInfo.mockResolvedValue(null);
      const c = new app.UserController();
      await app.UserController.put(c);
      expect(c.pushWanted()).toBe(wanted);
      expect(c.pushWanted(app.User.fromJson(zhang))).toBe(true);
      c.logout();
      c.loginSuccess(app.User.fromJson(zhang)!);
      await settle();
      // The first entry comes from the logout. The restored session itself made no push call, and
      // the new account is bound even when the old switch said off.
      expect(app.steps).toEqual(['clear accounts', 'bind 13800000002']);
    },
  );

  it('an earlier version\'s "off" with nobody signed in is nobody\'s', async () => {
    // With no stored user there is no account to give this value to, so the login below must find
    // pushes on and bind.
    localStorage.setItem(PREFIX + 'message', 'false');
    const app = await boot();
    app.getUserInfo.mockResolvedValue(null);
    const c = new app.UserController();
    await app.UserController.put(c);
    c.loginSuccess(app.User.fromJson(driverUser)!);
    await settle();
    expect(app.steps).toEqual(['bind 13800000004']);
  });

  // Each text holds something other than a usable switch entry. The number 0 matters because it is
  // falsy, yet must not be read as off.
  it.each([['not JSON', '{'], ['an array', '[false]'], ['a number', '0']])(
    'a switch entry that is %s reads as on',
    async (_label, text) => {
      localStorage.setItem(PREFIX + 'message', text);
      const app = await boot();
      const c = new app.UserController();
      await app.UserController.put(c);
      // Nobody is signed in here, so the account is passed in.
      expect(c.pushWanted(app.User.fromJson(driverUser))).toBe(true);
    },
  );

  it('does not bind again for a user restored at start', async () => {
    localStorage.setItem(PREFIX + 'user', JSON.stringify({ ...driverUser, token: '' }));
    localStorage.setItem(PREFIX + 'user_token', TOKEN);
    const app = await boot();
    app.getUserInfo.mockResolvedValue(null);
    await app.UserController.put(new app.UserController());
    await settle();
    // Shows that the user really was restored, so the missing bind below does not merely come from
    // an empty session.
    expect(app.Global.user?.phone).toBe('13800000004');
    expect(app.tpush.bindAccount).not.toHaveBeenCalled();
  });
});
