import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens links outside the app: the dialler and web pages. */
export interface UrlLauncher {
  /** Dials `phone`; false when there is no number in it or the system refused. */
  call(phone: string): Promise<boolean>;
  /** Opens an http(s) address; false for anything else. */
  open(url: string): Promise<boolean>;
}

/** Keeps only what a phone number can hold, so a value from the service cannot become another kind of link. */
export function telUrl(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const digits = String(phone).replace(/[^0-9+*#,;]/g, '');
  return /[0-9]/.test(digits) ? `tel:${digits}` : null;
}

/** The address itself when it is a well-formed http(s) URL, else null. */
export function webUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function openInBrowser(url: string): boolean {
  if (url.startsWith('tel:')) {
    window.location.href = url;
    return true;
  }
  // With "noopener" window.open gives no handle back, so there is nothing further to check.
  window.open(url, '_blank', 'noopener');
  return true;
}

/** Both launchers check the address the same way; only the opening differs. */
function launcherWith(openChecked: (url: string) => boolean | Promise<boolean>): UrlLauncher {
  return {
    async call(phone: string) {
      const url = telUrl(phone);
      return url ? openChecked(url) : false;
    },
    async open(url: string) {
      const safe = webUrl(url);
      return safe ? openChecked(safe) : false;
    },
  };
}

export const webUrlLauncher = launcherWith(openInBrowser);

async function openNative(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

export const nativeUrlLauncher = launcherWith(openNative);

export const urlLauncher: UrlLauncher = Capacitor.isNativePlatform() ? nativeUrlLauncher : webUrlLauncher;
