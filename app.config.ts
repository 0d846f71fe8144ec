import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The config loader only compiles this file; the modules it uses are TypeScript too.
const { settings } = requireTs('./src/settings.ts', __filename) as typeof import('./src/settings');
const { appLinkHosts } = requireTs(
  './plugins/appLinks.ts',
  __filename,
) as typeof import('./plugins/appLinks');
const { firebaseConfigFilePaths } = requireTs(
  './plugins/firebaseConfigFiles.ts',
  __filename,
) as typeof import('./plugins/firebaseConfigFiles');

const trackingUsageText =
  'Mit deiner Erlaubnis nutzen wir Daten dieser App, um dir passende Angebote zu zeigen und zu messen, wie du zu uns gefunden hast.';

const firebasePods = [
  'RNFBApp',
  'RNFBAnalytics',
  'RNFBCrashlytics',
  'RNFBDatabase',
  'RNFBFirestore',
  'RNFBRemoteConfig',
];

// The attribution SDK's classes are looked up by name.
const attributionProguardRules = `
-keep class com.adjust.sdk.** { *; }
-keep class com.google.android.gms.common.ConnectionResult { int SUCCESS; }
-keep class com.google.android.gms.ads.identifier.AdvertisingIdClient { com.google.android.gms.ads.identifier.AdvertisingIdClient$Info getAdvertisingIdInfo(android.content.Context); }
-keep class com.google.android.gms.ads.identifier.AdvertisingIdClient$Info { java.lang.String getId(); boolean isLimitAdTrackingEnabled(); }
-keep public class com.android.installreferrer.** { *; }
`;

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebaseFiles = firebaseConfigFilePaths();
  // Links on these hosts reach the link router, which rewrites the attribution service's links.
  const linkHosts = appLinkHosts(
    settings.attributionUniversalLinkHost,
    settings.attributionAppLinkHost,
  );
  return {
    ...(config as ExpoConfig),
    scheme: settings.appLinkScheme,
    ios: {
      ...config.ios,
      googleServicesFile: firebaseFiles.ios,
      associatedDomains: linkHosts.map((host) => `applinks:${host}`),
      // Archiving for the store signs with the production push environment.
      entitlements: { ...config.ios?.entitlements, 'aps-environment': 'development' },
      infoPlist: { ...config.ios?.infoPlist, UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      ...config.android,
      googleServicesFile: firebaseFiles.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: linkHosts.map((host) => ({ scheme: 'https', host })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    plugins: [
      // The Firebase pods of this version build on iOS only as static frameworks, linked
      // statically, against React Native built from source.
      [
        'expo-build-properties',
        {
          ios: {
            useFrameworks: 'static',
            forceStaticLinking: firebasePods,
            buildReactNativeFromSource: true,
          },
          android: {
            extraProguardRules: attributionProguardRules,
            // The session recorder's Android SDK is published there.
            extraMavenRepos: ['https://sdk.smartlook.com/android/release'],
          },
        },
      ],
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/analytics',
      '@react-native-firebase/crashlytics',
      './plugins/firebaseConfigFiles',
      ['expo-tracking-transparency', { userTrackingPermission: trackingUsageText }],
      './plugins/attributionDependencies',
      [
        'expo-quick-actions',
        {
          androidIcons: Object.fromEntries(
            ['feedback', 'favourite', 'cart'].map((icon) => [
              icon,
              {
                foregroundImage: `./assets/quickActions/${icon}-android.png`,
                backgroundColor: '#FFFFFF',
              },
            ]),
          ),
          iosIcons: Object.fromEntries(
            ['feedback', 'favourite', 'cart'].map((icon) => [
              icon,
              Object.fromEntries(
                ['1x', '2x', '3x'].map((scale) => [
                  scale,
                  `./assets/quickActions/${icon}@${scale}.png`,
                ]),
              ),
            ]),
          ),
        },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      'expo-system-ui',
      // The social-ads SDK reads its app id and client token from the native project, so they go
      // in at build time. It logs nothing by itself: the app sends events only with marketing
      // consent.
      [
        'react-native-fbsdk-next',
        {
          appID: settings.socialAdsAppId,
          clientToken: settings.socialAdsClientToken,
          displayName: 'PLANDU',
          scheme: `fb${settings.socialAdsAppId}`,
          isAutoInitEnabled: true,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
          iosUserTrackingPermission: false,
        },
      ],
    ],
  };
};
