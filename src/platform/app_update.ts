import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from './log';
import { urlLauncher } from './url_launcher';

/**
 * In-app update check, Android only. The update description is a JSON document:
 * {"versionCode": 12, "versionName": "1.2.0", "content": "…", "downloadUrl": "https://…"}.
 * A newer versionCode than the installed build shows a prompt whose "立即更新" opens the download.
 */
export interface UpdateOptions {
  timeoutMs: number;
  wifiOnly: boolean;
}

export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  content: string;
  downloadUrl: string;
}

export interface AppUpdateService {
  init(options: UpdateOptions): void;
  /**
   * Fetches the description from url and prompts when it is newer; failures are only logged.
   * The home screen calls it once each time one is built (a new login builds a new one).
   */
  checkUpdate(url: string): Promise<void>;
}

/** Reads an update description; null when it is not one. */
export function parseUpdateInfo(json: unknown): UpdateInfo | null {
  if (typeof json !== 'object' || json === null) return null;
  const o = json as Record<string, unknown>;
  const code = o.versionCode;
  const url = o.downloadUrl;
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  // The package is installed from where it was downloaded: only over https, never in the clear.
  if (typeof url !== 'string' || !isHttps(url)) return null;
  return {
    versionCode: code,
    versionName: typeof o.versionName === 'string' ? o.versionName : String(code),
    content: typeof o.content === 'string' ? o.content : '',
    downloadUrl: url,
  };
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

// A loopback address reaches only the device itself, so nothing on the way can change what it reads.
function isHttpsOrLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' || (protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname));
  } catch {
    return false;
  }
}

function onWifi(): boolean {
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  // Where the WebView does not say, we cannot tell cellular from Wi-Fi and let the check run.
  return type === undefined || type === 'wifi' || type === 'ethernet';
}

async function prompt(info: UpdateInfo): Promise<void> {
  // The dialog's code is needed only when there is something to offer.
  const { alertController } = await import('./ionic/alert');
  const alert = await alertController.create({
    header: `发现新版本 ${info.versionName}`,
    message: info.content,
    backdropDismiss: false,
    buttons: [
      { text: '以后再说', role: 'cancel' },
      {
        text: '立即更新',
        // The system browser downloads the package; the WebView itself never leaves the app.
        handler: () => {
          void urlLauncher.open(info.downloadUrl);
        },
      },
    ],
  });
  await alert.present();
}

export function createAndroidUpdate(): AppUpdateService {
  let options: UpdateOptions | null = null;
  // Each home screen asks once; a check still running is shared rather than run twice.
  let running: Promise<void> | null = null;

  async function check(url: string, opts: UpdateOptions): Promise<void> {
    if (opts.wifiOnly && !onWifi()) return;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), opts.timeoutMs);
    try {
      const reply = await fetch(url, { method: 'GET', signal: abort.signal });
      if (!reply.ok) return;
      const info = parseUpdateInfo(await reply.json());
      if (!info) return;
      const installed = Number((await App.getInfo()).build);
      if (Number.isFinite(installed) && info.versionCode > installed) await prompt(info);
    } catch (e) {
      log.v('update', `update check failed: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    init(value) {
      options = value;
    },
    checkUpdate(url) {
      // A description read in the clear could name any package: it is read over https only.
      if (!options || !url || !isHttpsOrLoopback(url)) return Promise.resolve();
      running ??= check(url, options).finally(() => {
        running = null;
      });
      return running;
    },
  };
}

export const noUpdate: AppUpdateService = {
  init() {},
  async checkUpdate() {},
};

export const appUpdate: AppUpdateService = Capacitor.getPlatform() === 'android' ? createAndroidUpdate() : noUpdate;
