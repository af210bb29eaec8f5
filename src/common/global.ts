import type { User } from '../model/user';
import type { PushClient } from '../platform/push';
import { store } from '../platform/store';
import { log } from '../platform/log';
import { EventBus } from './event_bus';

/** Process-wide state; never instantiated. */
export class Global {
  /** The signed-in user; set and cleared only by UserController. */
  static user: User | null = null;
  /** The one push client, set by the root app before push set-up. */
  static tpush: PushClient | null = null;
  /**
   * Which sign-in the work under way belongs to. Every login, logout and expiry begins a new
   * one (UserController alone moves it); a reply of an earlier one has nobody left to go to.
   */
  static session = 0;
  static readonly isRelease: boolean = import.meta.env.PROD;

  private static bus: EventBus | null = null;

  static get eventBus(): EventBus {
    Global.bus ??= new EventBus();
    return Global.bus;
  }

  /** Opens the preference store and configures logging. */
  static async init(): Promise<void> {
    await store.open();
    log.setEnabled(!Global.isRelease);
  }

  private constructor() {}
}
