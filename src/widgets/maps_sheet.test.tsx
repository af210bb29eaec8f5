// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../platform/overlay';
import { log } from '../platform/log';
import { mapLauncher } from '../platform/map_launcher';
import { FastWidget, mapAppName } from './fast_widget';

afterEach(() => vi.restoreAllMocks());

describe('FastWidget.openMapsSheet', () => {
  // An empty list is a normal answer of the launcher, so the user is told and no action sheet may
  // be left in the document.
  it('with no navigation app it only toasts 本机暂未安装地图', async () => {
    const toast = vi.spyOn(overlay, 'showToast').mockImplementation(() => undefined);
    vi.spyOn(mapLauncher, 'installedMaps').mockResolvedValue([]);
    await FastWidget.openMapsSheet(39.9, 116.4, '仓库地址');
    expect(toast).toHaveBeenCalledExactlyOnceWith('本机暂未安装地图');
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });

  // Here the lookup itself rejects. The promise must still resolve, so callers need no catch, and
  // the failure goes to the log without a toast.
  it('a failing launcher is logged and the call still completes', async () => {
    const toast = vi.spyOn(overlay, 'showToast').mockImplementation(() => undefined);
    const logged = vi.spyOn(log, 'v').mockImplementation(() => undefined);
    vi.spyOn(mapLauncher, 'installedMaps').mockRejectedValue(new Error('no plugin'));
    await expect(FastWidget.openMapsSheet(39.9, 116.4, '收货地址')).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalled();
  });

  // Four kinds map to a Chinese name whatever the app calls itself; the waze row expects the given
  // name back unchanged.
  it.each([
    ['amap', 'Amap', '高德地图'],
    ['tencent', 'Tencent Maps', '腾讯地图'],
    ['apple', 'Apple Maps', '苹果地图'],
    ['baidu', 'Baidu Maps', '百度地图'],
    ['waze', 'Waze', 'Waze'],
  ])('an app of kind %s named %s is shown as %s', (kind, name, shown) => {
    // The cast only satisfies the parameter's type for a table string; at run time the row's own
    // kind is passed.
    expect(mapAppName({ kind: kind as 'amap', name })).toBe(shown);
  });
});
