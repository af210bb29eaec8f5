import { useSyncExternalStore } from 'react';
import { Global } from '../common/global';
import { CommonDao } from '../dao/common_dao';
import { LoginDao } from '../dao/login_dao';
import { CompanyData } from '../model/company_data';
import { DriverData } from '../model/driver_data';
import { User } from '../model/user';
import {
  DEFAULT_LOCATION_OPTIONS,
  location,
  type LocationService,
  type LocationUpdate,
} from '../platform/location';
import { imageCache } from '../platform/image_cache';
import { log } from '../platform/log';
import { secureStore } from '../platform/secure_store';
import { store } from '../platform/store';
import { HttpUtil } from '../utils/http_util';
import { Util } from '../utils/util';

/** Store keys of the session. "user" holds the user without its token; the token is kept apart. */
export const USER_KEY = 'user';
export const TOKEN_KEY = 'user_token';
/**
 * The message settings switch, per account: a JSON object from account to "pushes wanted". An
 * account it does not name wants them. Earlier versions kept one boolean for the device.
 */
export const MESSAGE_KEY = 'message';

const TAG = 'user';

export const LOCATION_REFUSED_TEXT = '请打开定位权限以免影响您的正常使用';
export const NOW_ADDRESS_PATH = '/carapi/order/now_address';

type Listener = () => void;

/** The one owner of the signed-in session and the account details. */
export class UserController {
  private static instance: UserController | null = null;

  user: User = new User();
  companyData: CompanyData = new CompanyData();
  driverData: DriverData = new DriverData();

  private readonly listeners = new Set<Listener>();
  private version = 0;
  // The session's store writes, one after another in the order asked: the last intent stays.
  private writes: Promise<void> = Promise.resolve();
  private locationStart: Promise<void> | null = null;
  private stopListening: (() => void) | null = null;
  // Whether the location service may run (permission given, options set), and whether it does.
  private locationReady = false;
  private locationOn = false;
  private locationSteps: Promise<void> = Promise.resolve();
  // The account whose session expired beneath the login screen, until someone signs in or out.
  private expiredAccount: string | null = null;
  // The user whose logout has begun: his requests' replies are dropped already.
  private leaving: User | null = null;

  readonly locationClient: LocationService;

  constructor(locationClient: LocationService = location) {
    this.locationClient = locationClient;
  }

  /** Registers the process-wide controller and runs its start-up at once. */
  static put(controller: UserController): Promise<void> {
    UserController.instance = controller;
    return controller.onInit();
  }

  static find(): UserController {
    if (!UserController.instance) throw new Error('UserController is not registered yet');
    return UserController.instance;
  }

  /** For tests: forget the registered controller. */
  static reset(): void {
    UserController.instance = null;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notify, so that observers redraw even when the same objects were edited. */
  readonly getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Restores the stored user (its token from the secure store) and refreshes the details.
   * Completes once Global.user is set, so the first screen can rely on it.
   */
  async onInit(): Promise<void> {
    const text = store.getString(USER_KEY);
    if (text !== null) {
      const user = this.readStoredUser(text);
      if (user) {
        const saved = await secureStore.get(TOKEN_KEY);
        if (saved !== null) user.token = saved;
        else if (user.token) {
          // An older entry kept the token inline: move it. A storage failure must not keep the app from starting.
          await this.storeUser(user, 'moving the token');
        }
        log.setSecret(user.token);
        Global.user = user;
        this.user = user;
        void this.getUserInfo();
      }
    }
    this.adoptDeviceSwitch(Global.user);
    HttpUtil.onSessionExpired = () => this.expire();
    this.stopListening ??= this.locationClient.onLocationChanged(this.onLocationUpdate);
    void this.startLocation();
  }

  private readStoredUser(text: string): User | null {
    try {
      return User.fromJson(JSON.parse(text));
    } catch {
      log.v(TAG, 'stored user is not JSON; starting signed out');
      return null;
    }
  }

  /** Runs write after every write asked before it; a failure is logged (never with the token). */
  private queueWrite(what: string, write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch((e: unknown) => {
      log.v(TAG, `${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    });
    this.writes = next;
    return next;
  }

  /** Resolves once the session's writes asked so far are done (or have failed and been logged). */
  whenStored(): Promise<void> {
    return this.writes;
  }

  private storeUser(user: User, what = 'saving the user'): Promise<void> {
    const json = user.toJson();
    json.token = '';
    const token = user.token ?? '';
    return this.queueWrite(what, async () => {
      await secureStore.set(TOKEN_KEY, token);
      await store.setString(USER_KEY, JSON.stringify(json));
    });
  }

  private push(what: string, call: (client: NonNullable<typeof Global.tpush>) => Promise<unknown>): void {
    const client = Global.tpush;
    if (!client) return;
    // The push service's results are never read; its failures must not escape either.
    const failed = (e: unknown) => log.v(TAG, `push ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    try {
      call(client).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  /**
   * A new session from nothing: replies still under way for an earlier one are dropped, and no
   * detail of an earlier account is held while this one's are on their way. True when it is the
   * account whose session expired, whose screens beneath the login screen may stay.
   */
  loginSuccess(user: User): boolean {
    const resumes = this.expiredAccount !== null && this.expiredAccount === accountKey(user);
    this.expiredAccount = null;
    this.leaving = null;
    Global.session++;
    this.companyData = new CompanyData();
    this.driverData = new DriverData();
    imageCache.clear();
    const phone = user.phone ?? '';
    // One bound account per device: whatever an earlier session left bound goes first.
    const left = Global.tpush?.boundAccounts().filter((name) => name !== phone) ?? [];
    if (left.length > 0) this.push('clear', (client) => client.clearAccounts());
    // With his pushes switched off the device stays unbound, or the switch would say off while pushes arrive.
    if (this.pushWanted(user)) this.push('bind', (client) => client.bindAccount(phone));
    this.saveUserInfo(user);
    void this.getUserInfo();
    return resumes;
  }

  saveUserInfo(user: User): void {
    log.setSecret(user.token);
    Global.user = user;
    this.user = user;
    this.notifyListeners();
    void this.storeUser(user);
    this.followSessionWithLocation();
  }

  /** Whether the details of the signed-in account are here (fetched first when they are not). */
  async ensureDetails(): Promise<boolean> {
    if (!this.hasDetails()) await this.getUserInfo();
    return this.hasDetails();
  }

  private hasDetails(): boolean {
    if (!Global.user) return false;
    return Global.user.type === 1 ? this.companyData.company != null : this.driverData.driver != null;
  }

  async getUserInfo(): Promise<void> {
    if (!Global.user) return;
    try {
      // A reply that comes after this session ended never arrives here (the request layer drops it).
      const result = await LoginDao.getUserInfo();
      // The reply's kind decides, so a reply that lands after a change of account cannot go astray.
      if (result instanceof CompanyData) this.companyData = result;
      else if (result instanceof DriverData) this.driverData = result;
      else return;
      this.notifyListeners();
    } catch (e) {
      log.v(TAG, `getUserInfo failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  logout(): void {
    this.expiredAccount = null;
    this.endSession();
  }

  /**
   * A logout that completes later (the mine page's, a moment after the login screen shows): from
   * now on no reply of this session lands, and a login made meanwhile is a session of its own.
   */
  beginLogout(): void {
    if (!Global.user || this.leaving === Global.user) return;
    this.leaving = Global.user;
    Global.session++;
  }

  /** The service said the session is over: it ends here as at a logout (the login screen is the caller's). */
  expire(): void {
    if (!Global.user) return;
    this.expiredAccount = accountKey(Global.user);
    this.endSession();
  }

  // The one place where an account's session ends: nothing of it outlives this.
  private endSession(): void {
    if (this.leaving === null || this.leaving !== Global.user) Global.session++;
    this.leaving = null;
    Global.user = null;
    this.user = new User();
    this.companyData = new CompanyData();
    this.driverData = new DriverData();
    imageCache.clear();
    this.push('clear', (client) => client.clearAccounts());
    // Queued behind a login's write still under way, so that the sign-out is what stays stored.
    void this.queueWrite('removing the user', async () => {
      await store.remove(USER_KEY);
      await secureStore.remove(TOKEN_KEY);
    });
    log.setSecret(null);
    this.followSessionWithLocation();
    this.notifyListeners();
  }

  /** The push switch of `user` (the signed-in one when not given); on unless he turned it off. */
  pushWanted(user: User | null = Global.user): boolean {
    const key = accountKey(user);
    return key === null || this.pushSwitches()[key] !== false;
  }

  /** Binds or unbinds the signed-in account and remembers his choice for him alone. */
  setPushWanted(on: boolean): Promise<void> {
    const user = Global.user;
    const key = accountKey(user);
    if (!user || key === null) return Promise.resolve();
    const phone = user.phone ?? '';
    if (on) this.push('bind', (client) => client.bindAccount(phone));
    else this.push('unbind', (client) => client.unbindAccount(phone));
    const switches = this.pushSwitches();
    if (on) delete switches[key];
    else switches[key] = false;
    return this.storeSwitches(switches);
  }

  private storeSwitches(switches: Record<string, boolean>): Promise<void> {
    return store
      .setString(MESSAGE_KEY, JSON.stringify(switches))
      .catch((e: unknown) => log.v(TAG, `saving the push switch failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  private pushSwitches(): Record<string, boolean> {
    const text = store.getString(MESSAGE_KEY);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      return Object.fromEntries(
        Object.entries(value).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean'),
      );
    } catch {
      return {};
    }
  }

  // The device-wide switch of earlier versions belongs to the account that was signed in then,
  // which is the one restored now; with nobody signed in it is nobody's and goes.
  private adoptDeviceSwitch(user: User | null): void {
    const text = store.getString(MESSAGE_KEY);
    if (text !== 'true' && text !== 'false') return;
    const key = accountKey(user);
    void this.storeSwitches(key !== null && text === 'false' ? { [key]: false } : {});
  }

  updateAccountInfo(account: string, bank: string, name: string): void {
    const holder = this.user.type === 1 ? this.companyData.company : this.driverData.driver;
    if (holder) {
      holder.bankName = name;
      holder.account = account;
      holder.bank = bank;
    }
    this.notifyListeners();
  }

  updateInfo(head?: string | null): void {
    if (head != null) {
      const holder = this.user.type === 1 ? this.companyData.company : this.driverData.driver;
      if (holder) holder.head = head;
    }
    this.notifyListeners();
  }

  /**
   * Asks for the permission once per run of the app; from then on the location service runs
   * while a driver is signed in, and not otherwise.
   */
  startLocation(): Promise<void> {
    this.locationStart ??= this.runLocation();
    return this.locationStart;
  }

  private async runLocation(): Promise<void> {
    try {
      if (!(await this.locationClient.requestPermission())) {
        Util.showToast(LOCATION_REFUSED_TEXT);
        return;
      }
      this._setLocationOption();
      this.locationReady = true;
      this.followSessionWithLocation();
      await this.locationSteps;
    } catch (e) {
      log.v(TAG, `location start failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // The service and its notification only while someone reports: signed out, nobody has a use for them.
  private followSessionWithLocation(): void {
    if (!this.locationReady) return;
    const wanted = Global.user !== null && Global.user.type !== 1;
    if (wanted === this.locationOn) return;
    this.locationOn = wanted;
    const client = this.locationClient;
    // One after another, so a quick sign-out and sign-in leaves the service in the last state asked.
    this.locationSteps = this.locationSteps
      .then(() => (wanted ? client.startLocation() : client.stopLocation()))
      .catch((e: unknown) => {
        log.v(TAG, `location ${wanted ? 'start' : 'stop'} failed: ${e instanceof Error ? e.message : String(e)}`);
      });
  }

  _setLocationOption(): void {
    this.locationClient.setLocationOption({ ...DEFAULT_LOCATION_OPTIONS });
  }

  // An update already on its way when the session ended still finds nobody to report for.
  private readonly onLocationUpdate = (update: LocationUpdate): void => {
    if (this.user.type === 1) return;
    if (!this.user.id || !Global.user) return;
    CommonDao.requestForNoResult(
      { token: Global.user.token ?? '', lng: update.longitude, lat: update.latitude },
      NOW_ADDRESS_PATH,
      { showLoading: false },
    ).then(
      () => log.v(TAG, '上传定位成功'),
      (e: unknown) => log.v(TAG, `上传定位失败：${e instanceof Error ? e.message : String(e)}`),
    );
  };
}

/** What the per-account settings are kept under: the account id, else its phone. */
function accountKey(user: User | null): string | null {
  const key = user?.id || user?.phone;
  return key ? key : null;
}

/** The controller, redrawing the calling component after every notify. */
export function useUserController(): UserController {
  const controller = UserController.find();
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
