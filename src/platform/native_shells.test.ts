// @vitest-environment jsdom
// What the Android and iOS shells declare: identity, the permissions the platform layer asks for
// with their Chinese purpose texts, the map apps the maps sheet may ask about, the keyboard, and
// a network configuration that refuses plain http in a release build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { markerUrl, type MapKind } from './map_launcher';

const root = join(import.meta.dirname, '..', '..');
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
const xml = (...path: string[]) => parseXml(read(...path));
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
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

  it('ends up with exactly the permissions the app uses, each declared by the app with the feature that needs it', () => {
    const uses = (doc: Document) => [...doc.getElementsByTagName('uses-permission')];
    const removed = new Set(uses(manifest).filter((p) => p.getAttributeNS(TOOLS, 'node') === 'remove').map((p) => attr(p, 'name')));
    const own = uses(manifest).filter((p) => !removed.has(attr(p, 'name')));
    const fromPlugins = includedProjects().flatMap((p) => {
      const file = join(p.dir, 'src', 'main', 'AndroidManifest.xml');
      return existsSync(file) ? uses(parseXml(readFileSync(file, 'utf8'))).map((u) => attr(u, 'name')) : [];
    });
    const merged = new Set([...own.map((p) => attr(p, 'name')), ...fromPlugins].filter((n) => !removed.has(n)));
    expect([...merged].sort()).toEqual(
      [
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'WAKE_LOCK',
        'POST_NOTIFICATIONS',
        'VIBRATE',
      ]
        .map((n) => `android.permission.${n}`)
        .sort(),
    );
    // The app names every one itself, under a comment: none arrives unexplained from a plugin.
    expect(own.map((p) => attr(p, 'name')).sort()).toEqual([...merged].sort());
    for (const permission of own) {
      let before = permission.previousSibling;
      while (before && (before.nodeType === before.TEXT_NODE || (before as Element).tagName === 'uses-permission'))
        before = before.previousSibling;
      expect(before?.nodeType, `${attr(permission, 'name')} follows a comment`).toBe(before?.COMMENT_NODE);
    }
  });

  it('keeps GPS optional after the plugins’ manifests are merged in', () => {
    const gps = [...manifest.getElementsByTagName('uses-feature')].find(
      (f) => attr(f, 'name') === 'android.hardware.location.gps',
    );
    expect(attr(gps, 'required')).toBe('false');
    expect(gps?.getAttributeNS(TOOLS, 'replace')).toBe('android:required');
  });

  it('starts no push registration by itself, and runs upright only', () => {
    const meta = Object.fromEntries(
      [...(application?.getElementsByTagName('meta-data') ?? [])].map((m) => [attr(m, 'name'), attr(m, 'value')]),
    );
    expect(meta).toMatchObject({ firebase_messaging_auto_init_enabled: 'false', firebase_analytics_collection_enabled: 'false' });
    expect(attr(manifest.querySelector('activity'), 'screenOrientation')).toBe('portrait');
  });

  it('copies no data in a backup or a transfer to a new device', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android', 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) => [d, `device_${d}`]).slice(0, 9);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(kind);
      expect(section?.querySelector('include')).toBeNull();
      const excluded = [...(section?.querySelectorAll('exclude') ?? [])]
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      expect(excluded.sort(), kind).toEqual(domains.sort());
    }
  });

  it('keeps none of the template’s tests, and has a dark launch screen beside every light one', () => {
    expect(existsSync(join(root, 'android', 'app', 'src', 'androidTest'))).toBe(false);
    expect(existsSync(join(root, 'android', 'app', 'src', 'test'))).toBe(false);
    const res = join(root, 'android', 'app', 'src', 'main', 'res');
    const light = readdirSync(res).filter((d) => /^drawable(-(port|land))?(-\w+dpi)?$/.test(d) && existsSync(join(res, d, 'splash.png')));
    expect(light.length).toBeGreaterThan(0);
    for (const dir of light) {
      const night = dir === 'drawable' ? 'drawable-night' : dir.replace(/^(drawable-(?:port|land))/, '$1-night');
      expect(existsSync(join(res, night, 'splash.png')), night).toBe(true);
    }
    // Android 12 and later draw the icon on the launch theme's ground, light or dark with the phone.
    const launch = xml('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml').querySelector(
      'style[name="AppTheme.NoActionBarLaunch"] item[name="windowSplashScreenBackground"]',
    );
    expect(launch?.textContent).toBe('@color/splash_background');
    const ground = (dir: string) =>
      xml('android', 'app', 'src', 'main', 'res', dir, 'splash.xml').querySelector('color[name="splash_background"]')
        ?.textContent;
    expect([ground('values'), ground('values-night')]).toEqual(['#FFFFFF', '#000000']);
  });

  it('includes the haptics plugin that Ionic’s pickers and switches use when present', () => {
    expect(includedProjects().map((p) => p.name)).toContain(':capacitor-haptics');
    expect(read('ios', 'App', 'CapApp-SPM', 'Package.swift')).toContain('.product(name: "CapacitorHaptics"');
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
  const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

  /** The file names that the App target's resources phase copies into the app. */
  function resourcesOfApp(): string[] {
    const target = /isa = PBXNativeTarget;[^}]*?buildPhases = \(([^)]*)\);[^}]*?name = App;/.exec(pbxproj)?.[1] ?? '';
    const phases = [...pbxproj.matchAll(/(\w{24}) \/\* \w+ \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^)]*?files = \(([^)]*)\)/g)];
    const files = phases.filter(([, id]) => target.includes(id!)).flatMap(([, , list]) => [...list!.matchAll(/(\w{24})/g)].map((m) => m[1]));
    return files.map((buildFile) => {
      const ref = new RegExp(`${buildFile} /\\* [^*]+ \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24})`).exec(pbxproj)?.[1];
      return new RegExp(`${ref} /\\* [^*]+ \\*/ = \\{isa = PBXFileReference;[^}]*?path = ([^;]+);`).exec(pbxproj)?.[1] ?? '';
    });
  }

  it('is the app, under its id and name, in Chinese', () => {
    expect(info.CFBundleDisplayName).toBe(APP_NAME);
    expect(info.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
  });

  it('gives a purpose, in Chinese, for exactly the permissions the app asks for', () => {
    const purposes = Object.keys(info).filter((k) => /^NS\w+UsageDescription(Dictionary)?$/.test(k));
    expect(purposes.sort()).toEqual(
      [
        'NSLocationWhenInUseUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSMicrophoneUsageDescription',
      ].sort(),
    );
    for (const key of purposes) expect(info[key], key).toMatch(han);
  });

  it('reports the position and receives notifications in the background, and starts no push registration by itself', () => {
    expect(info.UIBackgroundModes).toEqual(['location', 'remote-notification']);
    expect(info.FirebaseMessagingAutoInitEnabled).toBe(false);
  });

  it('runs on iPhones only, upright only, on any processor of them', () => {
    const settings = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
    expect(settings).toEqual(['1', '1']);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(Object.keys(info).filter((k) => k.startsWith('UISupportedInterfaceOrientations~'))).toEqual([]);
    expect(info.UIRequiredDeviceCapabilities).toBeUndefined();
  });

  it('ships a privacy manifest in the app target, with the reason for UserDefaults', () => {
    const privacy = plist('ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyAccessedAPITypes).toEqual(
      expect.arrayContaining([
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ]),
    );
    const collected = (privacy.NSPrivacyCollectedDataTypes as Array<Record<string, unknown>>).map(
      (d) => d.NSPrivacyCollectedDataType,
    );
    expect(collected).toContain('NSPrivacyCollectedDataTypePreciseLocation');
    // Only a file in the target's resources phase is copied into the app, where App Store Connect looks.
    expect(resourcesOfApp()).toContain('PrivacyInfo.xcprivacy');
  });

  it('hands the push token and background notifications to the push plugin, with the push entitlement', () => {
    const delegate = read('ios', 'App', 'App', 'AppDelegate.swift');
    for (const [callback, posts] of [
      ['didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data', '.capacitorDidRegisterForRemoteNotifications, object: deviceToken'],
      ['didFailToRegisterForRemoteNotificationsWithError error: Error', '.capacitorDidFailToRegisterForRemoteNotifications, object: error'],
      ['didReceiveRemoteNotification userInfo: [AnyHashable: Any]', 'Notification.Name.init("didReceiveRemoteNotification")'],
    ]) {
      expect(delegate).toContain(callback);
      expect(delegate).toContain(posts);
    }
    expect(plist('ios', 'App', 'App', 'App.entitlements')).toEqual({ 'aps-environment': 'development' });
    const entitlements = [...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
    expect(entitlements).toEqual(['App/App.entitlements', 'App/App.entitlements']);
  });

  it('has a dark launch screen for phones in dark mode', () => {
    const dir = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'Splash.imageset');
    const images = (JSON.parse(read('ios', 'App', 'App', 'Assets.xcassets', 'Splash.imageset', 'Contents.json')) as {
      images: Array<{ filename: string; scale: string; appearances?: Array<{ value: string }> }>;
    }).images;
    const dark = images.filter((i) => i.appearances?.some((a) => a.value === 'dark'));
    expect(dark.map((i) => i.scale)).toEqual(['1x', '2x', '3x']);
    for (const image of images) expect(existsSync(join(dir, image.filename)), image.filename).toBe(true);
    const storyboard = read('ios', 'App', 'App', 'Base.lproj', 'LaunchScreen.storyboard');
    expect(storyboard).toContain('systemColor="systemBackgroundColor"');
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
