import { useSyncExternalStore } from 'react';
import { Global } from '../common/global';
import { LoginDao } from '../dao/login_dao';
import { CompanyData } from '../model/company_data';
import { DriverData } from '../model/driver_data';
import { User } from '../model/user';
import { log } from '../platform/log';
import { secureStore } from '../platform/secure_store';
import { store } from '../platform/store';

/** Store keys of the session. "user" holds the user without its token; the token is kept apart. */
export const USER_KEY = 'user';
export const TOKEN_KEY = 'user_token';
/** The message settings switch: pushes wanted on this device; true when never written. */
export const MESSAGE_KEY = 'message';

const TAG = 'user';

type Listener = () => void;

/** The one owner of the signed-in session and the account details. */
export class UserController {
  private static instance: UserController | null = null;

  user: User = new User();
  companyData: CompanyData = new CompanyData();
  driverData: DriverData = new DriverData();

  private readonly listeners = new Set<Listener>();
  private version = 0;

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
          await this.storeUser(user).catch((e: unknown) => log.v(TAG, `moving the token failed: ${String(e)}`));
        }
        log.setSecret(user.token);
        Global.user = user;
        this.user = user;
        void this.getUserInfo();
      }
    }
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

  private async storeUser(user: User): Promise<void> {
    const json = user.toJson();
    json.token = '';
    await secureStore.set(TOKEN_KEY, user.token ?? '');
    await store.setString(USER_KEY, JSON.stringify(json));
  }

  loginSuccess(user: User): void {
    // With pushes switched off the device stays unbound, or the switch would say off while pushes arrive.
    if (store.getBool(MESSAGE_KEY, true)) void Global.tpush?.bindAccount(user.phone ?? '');
    this.saveUserInfo(user);
    void this.getUserInfo();
  }

  saveUserInfo(user: User): void {
    log.setSecret(user.token);
    Global.user = user;
    this.user = user;
    this.notifyListeners();
    void this.storeUser(user).catch((e: unknown) => log.v(TAG, `saving the user failed: ${String(e)}`));
  }

  async getUserInfo(): Promise<void> {
    try {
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
    Global.user = null;
    this.user = new User();
    void Global.tpush?.clearAccounts();
    void store.remove(USER_KEY);
    void secureStore.remove(TOKEN_KEY);
    log.setSecret(null);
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

  async startLocation(): Promise<void> {
    // Position reporting arrives with the location work; nothing is reported yet.
  }
}

/** The controller, redrawing the calling component after every notify. */
export function useUserController(): UserController {
  const controller = UserController.find();
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
