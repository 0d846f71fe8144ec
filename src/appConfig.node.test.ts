/*
 * Runs the real Expo CLI to resolve the app config and checks what would be written into the iOS
 * and Android projects for social ads.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Absolute, so the CLI is found and run in the project folder wherever Jest was started.
 */
const root = path.resolve(__dirname, '..');

interface ResolvedConfig {
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: { strings: { resources: { string: { $: { name: string }; _: string }[] } } };
    };
  };
}

function resolvedConfig(env: Record<string, string>): ResolvedConfig {
  // The given variables are laid over the current environment, so the CLI keeps its PATH. Only
  // standard output is read, which keeps warnings out of the JSON; a failing exit code throws.
  const output = execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return JSON.parse(output) as ResolvedConfig;
}

it('the native projects get the social-ads settings, with automatic app events off', () => {
  const config = resolvedConfig({
    EXPO_PUBLIC_SOCIAL_ADS_APP_ID: '1234567890',
    EXPO_PUBLIC_SOCIAL_ADS_CLIENT_TOKEN: 'client-token',
  });
  expect(config.ios.infoPlist).toMatchObject({
    FacebookAppID: '1234567890',
    FacebookClientToken: 'client-token',
    FacebookAutoLogAppEventsEnabled: false,
    FacebookAdvertiserIDCollectionEnabled: false,
  });
  // Android strings come as a list of entries with the name under `$` and the text under `_`; they
  // are turned into a name-to-text object for the comparison.
  const strings = Object.fromEntries(
    config._internal.modResults.android.strings.resources.string.map((s) => [s.$.name, s._]),
  );
  expect(strings).toMatchObject({
    facebook_app_id: '1234567890',
    facebook_client_token: 'client-token',
  });
});
