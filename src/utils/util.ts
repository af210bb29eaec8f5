import { overlay } from '../platform/overlay';

export const GENERAL_ERROR_TEXT = '出错啦,请稍候再试';

/** What the toast reads: a text as it is, anything else (absent, an Error, an object) the general error. */
export function toastText(message: unknown): string {
  return typeof message === 'string' ? message : GENERAL_ERROR_TEXT;
}

export class Util {
  /** The toast, and the failure branch of almost every request. */
  static showToast(message: unknown): void {
    overlay.showToast(toastText(message));
  }

  /** One form rule: toasts `message` and gives false when `condition` does not hold. */
  static checkField(message: string, condition: boolean): boolean {
    if (condition !== true) Util.showToast(message);
    return condition === true;
  }

  /** The part after the last "/"; the whole text when there is none. */
  static getFileName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }
}
