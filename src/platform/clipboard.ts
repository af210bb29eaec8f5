import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard (order numbers are copied from the order screens). */
export interface ClipboardService {
  /** Resolves false when the system refused the write. */
  writeText(text: string): Promise<boolean>;
}

export const webClipboard = {
  async writeText(text: string) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Without the async API (older WebViews, no permission) fall back to a hidden selection.
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      let done: boolean;
      try {
        done = document.execCommand('copy');
      } catch {
        done = false;
      }
      area.remove();
      return done;
    }
  },
} satisfies ClipboardService;

export const nativeClipboard = {
  async writeText(text: string) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardService;

export const clipboard: ClipboardService = Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
