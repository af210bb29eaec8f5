import { overlay } from '../platform/overlay';

// One modal indicator shared by every request that asks for it: the first
// request to finish takes it down for all of them.
export class LoadingDialog {
  static _isShow = false;

  static showLoading(): void {
    if (LoadingDialog._isShow) return;
    LoadingDialog._isShow = true;
    overlay.showLoading();
  }

  static closeLoading(): void {
    LoadingDialog._isShow = false;
    overlay.closeAllLoading();
  }
}
