import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Whether the app may end itself: iOS has no such thing, and Apple refuses apps that try. */
export function canExitApp(): boolean {
  return Capacitor.getPlatform() !== 'ios';
}

/** Ends the app. A web page cannot end its process, so it leaves for a blank page instead. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.location.replace('about:blank');
}

/**
 * Leaves the app as the system's back does on its first screen. On Android the app goes to the
 * background and keeps running, so a driver's position reporting goes on; a web page has no
 * background to go to and leaves for a blank page.
 */
export async function leaveApp(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    await App.minimizeApp();
    return;
  }
  await exitApp();
}
