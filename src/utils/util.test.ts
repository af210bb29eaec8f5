/*
 * Checks which text reaches the overlay for a given message, how form rules toast and chain, and
 * how a file name is cut from a path. The toast cases replace overlay.showToast with a recorder,
 * which the hook after each case removes again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../platform/overlay';
import { Util } from './util';

afterEach(() => vi.restoreAllMocks());

function toasts() {
  const shown: string[] = [];
  vi.spyOn(overlay, 'showToast').mockImplementation((t) => void shown.push(t));
  return shown;
}

describe('Util.showToast', () => {
  it.each([
    ['网络错误,请稍后再试', '网络错误,请稍后再试'],
    ['', ''],
    [null, '出错啦,请稍候再试'],
    [undefined, '出错啦,请稍候再试'],
    [new Error('boom'), '出错啦,请稍候再试'],
    [new TypeError('reply "data" is not an object'), '出错啦,请稍候再试'],
    [{ msg: 'x' }, '出错啦,请稍候再试'],
    [42, '出错啦,请稍候再试'],
  ])('%j shows %j', (message, text) => {
    const shown = toasts();
    Util.showToast(message);
    expect(shown).toEqual([text]);
  });
});

describe('Util.checkField', () => {
  it('a rule that holds shows nothing and passes; a failed one toasts its message once', () => {
    const shown = toasts();
    expect(Util.checkField('请输入手机号', true)).toBe(true);
    expect(shown).toEqual([]);
    expect(Util.checkField('请输入手机号', false)).toBe(false);
    expect(shown).toEqual(['请输入手机号']);
  });

  it('forms stop at the first failed rule', () => {
    const shown = toasts();
    // The second rule gives false, so && skips the third call and its message never reaches the
    // list.
    const ok =
      Util.checkField('请输入手机号', true) && Util.checkField('请输入验证码', false) && Util.checkField('请输入密码', false);
    expect(ok).toBe(false);
    expect(shown).toEqual(['请输入验证码']);
  });
});

describe('Util.getFileName', () => {
  it.each([
    ['/data/user/0/cache/IMG_001.jpg', 'IMG_001.jpg'],
    ['IMG_001.jpg', 'IMG_001.jpg'],
    ['/a/b/', ''],
    ['', ''],
  ])('%j gives %j', (path, name) => {
    // For "/a/b/" the last slash is at index 4, so slice(5) leaves nothing; without a slash
    // lastIndexOf gives -1 and slice(0) keeps the whole text.
    expect(Util.getFileName(path)).toBe(name);
  });
});
