import { describe, expect, it } from 'vitest';
import { createAndroidUpdate, parseUpdateInfo } from './app_update';
import { json, startLocalServer } from '../utils/local_test_server';

describe('parseUpdateInfo', () => {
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
    expect(parseUpdateInfo({ versionCode: 3, downloadUrl: 'https://h/a.apk' })).toEqual({
      versionCode: 3,
      versionName: '3',
      content: '',
      downloadUrl: 'https://h/a.apk',
    });
  });
});

describe('the update check', () => {
  it('never fetches a description over plain http', async () => {
    const server = await startLocalServer(() =>
      json({ versionCode: 999, downloadUrl: 'https://dl.example/app.apk' }),
    );
    try {
      const update = createAndroidUpdate();
      update.init({ timeoutMs: 2000, wifiOnly: false });
      await update.checkUpdate(`${server.url}/update.json`);
      expect(server.requests).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
