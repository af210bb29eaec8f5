// @vitest-environment jsdom
// What the Android and iOS shells declare: identity, the permissions the platform layer asks for
// with their Chinese purpose texts, the map apps the maps sheet may ask about, the keyboard, and
// a network configuration that refuses plain http in a release build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { markerUrl, type MapKind } from './map_launcher';

const root = join(import.meta.dirname, '..', '..');
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const xml = (...path: string[]) => new DOMParser().parseFromString(read(...path), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID, name) ?? null;

const APP_ID = 'com.korvane.carrier';
const APP_NAME = 'Korvane-物流端';
const han = /\p{Script=Han}/u;

/** The top-level dictionary of a property list, as plain values. */
function plist(...path: string[]): Record<string, unknown> {
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'string':
        return el.textContent ?? '';
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array':
        return [...el.children].map(value);
      case 'dict': {
        const out: Record<string, unknown> = {};
        const items = [...el.children];
        for (let i = 0; i + 1 < items.length; i += 2) out[items[i].textContent ?? ''] = value(items[i + 1]);
        return out;
      }
      default:
        return el.textContent;
    }
  };
  return value(xml(...path).querySelector('plist > dict')!) as Record<string, unknown>;
}

const schemeOf = (kind: MapKind, target: 'ios' | 'android') =>
  markerUrl(kind, target, { latitude: 31.2, longitude: 121.4, title: 't' })!.split(':')[0];

/** The Gradle projects the shell includes (Capacitor and every plugin), by name and folder. */
function includedProjects(): Array<{ name: string; dir: string }> {
  const settings = read('android', 'capacitor.settings.gradle');
  return [...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(([, name, dir]) => ({
    name: name!,
    dir: join(root, 'android', dir!),
  }));
}

describe('the Android shell', () => {
  const manifest = xml('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const application = manifest.querySelector('application');

  it('is the app, under its id and name', () => {
    expect(read('android', 'app', 'build.gradle')).toContain(`applicationId "${APP_ID}"`);
    const strings = xml('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(APP_NAME);
    expect(attr(application, 'label')).toBe('@string/app_name');
    expect(capacitorConfig).toMatchObject({ appId: APP_ID, appName: APP_NAME });
  });

  it('configures under AGP 9.3 and later: no build file asks for the ProGuard file without optimisation', () => {
    const projects = includedProjects();
    expect(projects.map((p) => p.name)).toEqual(expect.arrayContaining([':capacitor-android', ':capacitor-secure-storage-plugin']));
    const gradleFiles = [
      join(root, 'android', 'app', 'build.gradle'),
      ...projects.map((p) => join(p.dir, 'build.gradle')),
    ];
    const refusing = gradleFiles.filter((f) => /proguard-android\.txt/.test(readFileSync(f, 'utf8')));
    expect(refusing).toEqual([]);
  });

  it('declares the permissions for position reporting, photos, the inspection video and notifications', () => {
    const declared = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    for (const permission of [
      'INTERNET',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'CAMERA',
      'RECORD_AUDIO',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'POST_NOTIFICATIONS',
    ]) {
      expect(declared).toContain(`android.permission.${permission}`);
    }
  });

  it('may look for every navigation app the maps sheet offers', () => {
    const queries = manifest.querySelector('queries');
    const packages = [...(queries?.querySelectorAll('package') ?? [])].map((p) => attr(p, 'name'));
    expect(packages).toEqual(expect.arrayContaining(['com.autonavi.minimap', 'com.tencent.map', 'com.baidu.BaiduMap']));
    const schemes = [...(queries?.querySelectorAll('intent data') ?? [])].map((d) => attr(d, 'scheme'));
    expect(schemes).toEqual(expect.arrayContaining((['amap', 'tencent', 'baidu'] as const).map((k) => schemeOf(k, 'android'))));
  });

  it('keeps the screen size when the keyboard opens', () => {
    expect(attr(manifest.querySelector('activity'), 'windowSoftInputMode')).toBe('adjustPan');
  });

  it('refuses plain http in a release build, allows it only in a debug build, and backs up nothing', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
    expect(attr(application, 'allowBackup')).toBe('false');
    const release = xml('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    const cleartext = [...release.querySelectorAll('[cleartextTrafficPermitted]')].map((e) =>
      e.getAttribute('cleartextTrafficPermitted'),
    );
    expect(cleartext).toEqual(['false']);
    expect(release.querySelector('certificates[src="user"]')).toBeNull();
    const debug = xml('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('true');
  });
});

describe('the iOS shell', () => {
  const info = plist('ios', 'App', 'App', 'Info.plist');

  it('is the app, under its id and name, in Chinese', () => {
    expect(info.CFBundleDisplayName).toBe(APP_NAME);
    expect(info.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
  });

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSMicrophoneUsageDescription',
  ])('says in Chinese why it asks: %s', (key) => {
    expect(info[key]).toMatch(han);
  });

  it('reports the position and receives notifications in the background, with the full-accuracy purpose', () => {
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['location', 'remote-notification']));
    expect((info.NSLocationTemporaryUsageDescriptionDictionary as Record<string, string>).AMapLocationScene).toMatch(han);
  });

  it('may ask for every navigation app the maps sheet offers', () => {
    const schemes = (['amap', 'tencent', 'baidu', 'apple'] as const).map((k) => schemeOf(k, 'ios'));
    expect(schemes).toEqual(['iosamap', 'qqmap', 'baidumap', 'maps']);
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(schemes));
  });

  it('allows no plain http', () => {
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('has an opaque square icon, as the App Store requires', () => {
    const icon = readFileSync(join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]]).toEqual([1024, 1024, 2]);
  });
});

describe('the shells’ web view', () => {
  it('shows only the app, keeps its size for the keyboard, and mixes in plain http only for a development shell', () => {
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBe(process.env.KORVANE_DEV_SHELL === '1');
    expect(capacitorConfig.plugins?.Keyboard).toMatchObject({ resize: 'none' });
  });
});
