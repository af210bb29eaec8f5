import type { LocationService } from '../platform/location';
import { log } from '../platform/log';
import { store } from '../platform/store';

// The first-launch consent to the user agreement and the privacy terms. Nothing that collects
// data or asks for a permission (push registration, the location permission and positions)
// starts before it: stores in China refuse apps whose SDKs start before the user has agreed.

/** Present in the key-value store once the user has agreed; never removed. */
export const AGREEMENT_KEY = 'AGREEMENT';

let agreedNow = false;
let waiting = new Set<() => void>();

export const Consent = {
  /** Agreed in this run or in an earlier one. */
  isGiven(): boolean {
    return agreedNow || store.has(AGREEMENT_KEY);
  },

  /** Completes once the user has agreed: at once when an earlier run stored the agreement. */
  whenGiven(): Promise<void> {
    return new Promise((resolve) => Consent.onGiven(resolve));
  },

  /** Calls `listener` once the user has agreed (at once if he has); the result stops the wait. */
  onGiven(listener: () => void): () => void {
    if (Consent.isGiven()) {
      listener();
      return () => undefined;
    }
    waiting.add(listener);
    return () => waiting.delete(listener);
  },

  /**
   * The user agreed: what waited starts now, and the agreement is stored. Should storing fail,
   * this run goes on as agreed and the next launch asks again.
   */
  agree(): Promise<void> {
    agreedNow = true;
    const resolve = waiting;
    waiting = new Set();
    for (const go of resolve) go();
    return store.setBool(AGREEMENT_KEY, true).catch((e: unknown) => {
      log.v('agreement', `saving the consent failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  },

  /** For tests: forget an agreement given in this run. */
  reset(): void {
    agreedNow = false;
    waiting = new Set();
  },
};

/**
 * The location service as the app may use it: the permission is asked for, and positions taken,
 * only once the user has agreed.
 */
export function locationAfterConsent(service: LocationService): LocationService {
  return {
    requestPermission: () => Consent.whenGiven().then(() => service.requestPermission()),
    setLocationOption: (options) => service.setLocationOption(options),
    startLocation: () => Consent.whenGiven().then(() => service.startLocation()),
    stopLocation: () => service.stopLocation(),
    onLocationChanged: (listener) => service.onLocationChanged(listener),
  };
}
