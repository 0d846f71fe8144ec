import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The app's settings module is TypeScript; the config loader only compiles this file.
const { settings } = requireTs('./src/settings.ts', __filename) as typeof import('./src/settings');

// The social-ads SDK reads its app id and client token from the native project, so they go in
// at build time. It logs nothing by itself: the app sends events only with marketing consent.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  plugins: [
    ...(config.plugins ?? []),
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
});
