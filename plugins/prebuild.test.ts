import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

// Runs `expo prebuild` on a copy of the project, as a shop would before building for a phone,
// and reads what it generated. The template comes with the installed expo package: no network.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const skipped = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'e2e/artifacts',
]);

const universalLinkHost = 'go.links-test.example';
const appLinkHost = 'app.links-test.example';
const googleServicesJson = '{ "project_info": { "project_id": "prebuild-test" }, "client": [] }\n';
const googleServiceInfoPlist = plist.build({ PROJECT_ID: 'prebuild-test' });

function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  fs.cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skipped.has(path.relative(root, source).split(path.sep).join('/')),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  fs.mkdirSync(path.join(copy, 'shop-files'));
  fs.writeFileSync(path.join(copy, 'shop-files/google-services.json'), googleServicesJson);
  fs.writeFileSync(path.join(copy, 'shop-files/GoogleService-Info.plist'), googleServiceInfoPlist);
  return copy;
}

function prebuild(copy: string, platform: 'all' | 'android' | 'ios', env: Record<string, string>) {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !key.startsWith('EXPO_PUBLIC_') && !key.startsWith('GOOGLE_SERVICE'),
    ),
  );
  return run(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--no-install',
      '--clean',
      '--platform',
      platform,
    ],
    {
      cwd: copy,
      env: {
        ...inherited,
        NODE_ENV: 'production',
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ATTRIBUTION_UNIVERSAL_LINK_HOST: `https://${universalLinkHost}`,
        EXPO_PUBLIC_ATTRIBUTION_APP_LINK_HOST: appLinkHost,
        ...env,
      },
      timeout: 150_000,
    },
  );
}

const withShopFiles = {
  GOOGLE_SERVICES_JSON: 'shop-files/google-services.json',
  GOOGLE_SERVICES_INFO_PLIST: 'shop-files/GoogleService-Info.plist',
};

describe('expo prebuild', () => {
  let copy: string;
  let output: string;
  const read = (file: string) => fs.readFileSync(path.join(copy, file), 'utf8');
  const readPlist = (file: string) => plist.parse(read(file)) as Record<string, unknown>;

  beforeAll(async () => {
    copy = copyProject();
    const { stdout, stderr } = await prebuild(copy, 'all', withShopFiles);
    output = stdout + stderr;
  }, 180_000);

  afterAll(() => {
    if (copy) fs.rmSync(copy, { recursive: true, force: true });
  });

  test('warns about nothing: every plugin found what it needs', () => {
    expect(output).toContain('Finished prebuild');
    expect(output.split('\n').filter((line) => /^\s*»|warning/i.test(line))).toEqual([]);
  });

  describe('Android', () => {
    const manifest = () => read('android/app/src/main/AndroidManifest.xml');
    const permissionTags = (name: string) =>
      manifest().match(new RegExp(`<uses-permission android:name="${name}"[^>]*>`, 'g')) ?? [];

    test("applies the Firebase Gradle plugins and copies the shop's google-services.json", () => {
      expect(read('android/build.gradle')).toMatch(
        /classpath ['"]com\.google\.gms:google-services:/,
      );
      const app = read('android/app/build.gradle');
      expect(app).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
      expect(app).toMatch(/apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/);
      expect(read('android/app/google-services.json')).toBe(googleServicesJson);
    });

    test("adds the install referrer and the session recorder's repository", () => {
      expect(read('android/app/build.gradle')).toMatch(
        /^\s*implementation "com\.android\.installreferrer:installreferrer:[\d.]+"/m,
      );
      const repositories = read('android/gradle.properties').match(
        /^android\.extraMavenRepos=(.*)$/m,
      );
      expect(JSON.parse(repositories?.[1] ?? '[]')).toContainEqual({
        url: 'https://sdk.smartlook.com/android/release',
      });
    });

    test('asks for the notification permission and removes the ones the app does not use', () => {
      expect(permissionTags('android.permission.POST_NOTIFICATIONS')).toHaveLength(1);
      for (const blocked of [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]) {
        const tags = permissionTags(blocked);
        expect(tags.length).toBeGreaterThan(0);
        for (const tag of tags) expect(tag).toContain('tools:node="remove"');
      }
    });

    test('opens verified https app links of both attribution hosts and the own scheme', () => {
      const filters = manifest().match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
      const verified = filters.filter((filter) => filter.includes('android:autoVerify="true"'));
      expect(verified).toHaveLength(1);
      for (const host of [universalLinkHost, appLinkHost]) {
        expect(verified[0]).toContain(`<data android:scheme="https" android:host="${host}"/>`);
      }
      expect(verified[0]).toContain('android.intent.category.BROWSABLE');
      expect(filters.some((filter) => filter.includes('android:scheme="plandu"'))).toBe(true);
    });

    test("stays in portrait and light, with the quick actions' icons", () => {
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      );
      expect(manifest()).toMatch(
        /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
      );
      for (const icon of ['feedback', 'favourite', 'cart']) {
        expect(read(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`)).toContain(
          `@mipmap/${icon}_foreground`,
        );
      }
    });
  });

  describe('iOS', () => {
    const infoPlist = () => readPlist('ios/PLANDU/Info.plist');
    const entitlements = () => readPlist('ios/PLANDU/PLANDU.entitlements');

    test("configures Firebase before React Native starts, from the shop's plist", () => {
      const appDelegate = read('ios/PLANDU/AppDelegate.swift');
      expect(appDelegate).toMatch(/^import FirebaseCore$/m);
      const configure = appDelegate.indexOf('FirebaseApp.configure()');
      expect(configure).toBeGreaterThan(-1);
      expect(configure).toBeLessThan(appDelegate.indexOf('factory.startReactNative('));
      expect(read('ios/PLANDU/GoogleService-Info.plist')).toBe(googleServiceInfoPlist);
      expect(read('ios/PLANDU.xcodeproj/project.pbxproj')).toMatch(
        /GoogleService-Info\.plist in Resources/,
      );
    });

    test('links the pods as static frameworks, as the Firebase SDKs need', () => {
      const properties = JSON.parse(read('ios/Podfile.properties.json'));
      expect(properties['ios.useFrameworks']).toBe('static');
      expect(JSON.parse(properties['ios.forceStaticLinking'])).toContain('RNFBApp');
    });

    test('explains the tracking prompt in German', () => {
      expect(infoPlist().NSUserTrackingUsageDescription).toMatch(/^Mit deiner Erlaubnis .+\.$/);
    });

    test('receives push messages', () => {
      expect(entitlements()['aps-environment']).toBe('development');
      expect(infoPlist().UIBackgroundModes).toContain('remote-notification');
    });

    test('opens universal links of both attribution hosts and the own scheme', () => {
      expect(entitlements()['com.apple.developer.associated-domains']).toEqual([
        `applinks:${universalLinkHost}`,
        `applinks:${appLinkHost}`,
      ]);
      const urlTypes = infoPlist().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
      expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain('plandu');
    });

    test("stays in portrait and light, with the quick actions' icons", () => {
      expect(infoPlist().UIUserInterfaceStyle).toBe('Light');
      expect(infoPlist().EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
      for (const icon of ['feedback', 'favourite', 'cart']) {
        const contents = JSON.parse(
          read(`ios/PLANDU/Images.xcassets/${icon}.imageset/Contents.json`),
        ) as { images: { filename?: string }[] };
        expect(contents.images.map((image) => image.filename)).toEqual([
          '1x.png',
          '2x.png',
          '3x.png',
        ]);
      }
    });
  });

  test.each([
    ['android', 'GOOGLE_SERVICES_JSON', 'google-services.json'],
    ['ios', 'GOOGLE_SERVICES_INFO_PLIST', 'GoogleService-Info.plist'],
  ] as const)(
    'stops the %s build when the Firebase file is not given (%s)',
    async (platform, setting, file) => {
      const others = { ...withShopFiles, [setting]: '' };
      await expect(prebuild(copy, platform, others)).rejects.toMatchObject({
        stderr: expect.stringContaining(`needs the Firebase project's ${file}: set ${setting}`),
      });
    },
    180_000,
  );
});
