import { describe, expect, it } from 'vitest';
import { json, withLocalServer } from '../../test/local_test_server';
import { createAndroidUpdate, parseUpdateInfo } from './app_update';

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
  ])('refuses %s, so no prompt is shown', (_label, json) => {
    expect(parseUpdateInfo(json)).toBeNull();
  });

  it('fills a missing name and text', () => {
    expect(parseUpdateInfo({ versionCode: 3, downloadUrl: 'http://h/a.apk' })).toEqual({
      versionCode: 3,
      versionName: '3',
      content: '',
      downloadUrl: 'http://h/a.apk',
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

    await update.checkUpdate(url);
    // A second home screen after a new login.
    await update.checkUpdate(url);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/update.json'],
      ['GET', '/update.json'],
    ]);

    await Promise.all([update.checkUpdate(url), update.checkUpdate(url)]);
    expect(server.requests).toHaveLength(3);
  });
});
