import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Ends the app. A web page cannot end its process, so it leaves for a blank page instead. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.location.replace('about:blank');
}
