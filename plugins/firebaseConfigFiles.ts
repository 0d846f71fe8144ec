import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** The Firebase project's platform files: each shop brings its own, named by a build setting. */
export const firebaseConfigFiles = {
  android: { setting: 'GOOGLE_SERVICES_JSON', file: 'google-services.json' },
  ios: { setting: 'GOOGLE_SERVICES_INFO_PLIST', file: 'GoogleService-Info.plist' },
} as const;

type NativePlatform = keyof typeof firebaseConfigFiles;

/** The paths the build settings name, unset when a setting is empty. */
export function firebaseConfigFilePaths(
  env: Record<string, string | undefined> = process.env,
): Record<NativePlatform, string | undefined> {
  return {
    android: env[firebaseConfigFiles.android.setting] || undefined,
    ios: env[firebaseConfigFiles.ios.setting] || undefined,
  };
}

/**
 * Stops prebuild with the setting to fix when a platform file is missing: the native SDK would
 * otherwise fail on the app's first Firebase call. Added after the Firebase plugins, so it runs
 * before they copy the files.
 */
const withFirebaseConfigFiles: ConfigPlugin = (config) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (modConfig) => {
        const given = modConfig[platform]?.googleServicesFile;
        const resolved = given && path.resolve(modConfig.modRequest.projectRoot, given);
        if (!resolved || !fs.existsSync(resolved)) {
          const { setting, file } = firebaseConfigFiles[platform];
          const found = resolved ? ` (${resolved} does not exist)` : '';
          throw new Error(
            `The ${platform} build needs the Firebase project's ${file}: set ${setting} to its path${found}. See README, "Building for a phone".`,
          );
        }
        return modConfig;
      },
    ]);
  }
  return config;
};

export default withFirebaseConfigFiles;
