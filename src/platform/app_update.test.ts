/*
 * Pins down which update descriptions parseUpdateInfo accepts and when checkUpdate goes to the
 * network. The parser is tested on plain values. The check runs against a local server that
 * records its requests, or under a spy on fetch where no request may go out; each of those tests
 * creates its own update object and calls init before the first check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, withLocalServer } from '../../test/local_test_server';
import { createAndroidUpdate, parseUpdateInfo } from './app_update';

describe('parseUpdateInfo', () => {
  // The refused objects below are copies of this one with a single field changed, so that field
  // alone explains the refusal.
  const good = { versionCode: 12, versionName: '1.2.0', content: '修复问题', downloadUrl: 'https://dl.example/app.apk' };

  it('reads a complete description', () => {
    expect(parseUpdateInfo(good)).toEqual(good);
  });

  it.each([
    ['null', null],
    ['a text', 'update'],
    ['a list', [good]],
    ['no version code', { ...good, versionCode: undefined }],
    ['a version code as text', { ...good, versionCode: '12' }],
    ['a fractional version code', { ...good, versionCode: 12.5 }],
    ['no download address', { ...good, downloadUrl: undefined }],
    ['a script address', { ...good, downloadUrl: 'javascript:alert(1)' }],
    ['a download in the clear', { ...good, downloadUrl: 'http://dl.example/app.apk' }],
    ['a file address', { ...good, downloadUrl: 'file:///sdcard/app.apk' }],
  ])('refuses %s, so no prompt is shown', (_label, json) => {
    expect(parseUpdateInfo(json)).toBeNull();
  });

  it('fills a missing name and text', () => {
    // The missing name is made from the version code, 3 becoming '3', and the missing text becomes
    // empty.
    expect(parseUpdateInfo({ versionCode: 3, downloadUrl: 'https://h/a.apk' })).toEqual({
      versionCode: 3,
      versionName: '3',
      content: '',
      downloadUrl: 'https://h/a.apk',
    });
  });
});

describe('the Android update check', () => {
  const server = withLocalServer();

  it('asks again for every home screen, but once for checks that overlap', async () => {
    server.handler = () => json({ versionCode: 1, downloadUrl: 'https://dl.example/app.apk' });
    const update = createAndroidUpdate();
    update.init({ timeoutMs: 5000, wifiOnly: true });
    const url = `${server.url}/update.json`;

    // Awaited one after the other, so the first check has ended before the second starts and each
    // makes its own GET.
    await update.checkUpdate(url);
    // A second home screen after a new login.
    await update.checkUpdate(url);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/update.json'],
      ['GET', '/update.json'],
    ]);

    // Started together, these two checks overlap and share one GET, which takes the recorded
    // requests from two to three.
    await Promise.all([update.checkUpdate(url), update.checkUpdate(url)]);
    expect(server.requests).toHaveLength(3);
  });

  afterEach(() => {
    // Puts the real fetch back after the spy, even when a test fails.
    vi.restoreAllMocks();
  });

  it('never reads a description in the clear from another host', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const update = createAndroidUpdate();
    update.init({ timeoutMs: 2000, wifiOnly: false });
    await update.checkUpdate('http://dl.example/update.json');
    // The awaited check resolved without throwing, so the address is turned down quietly and
    // before any request is made.
    expect(fetch).not.toHaveBeenCalled();
  });
});
