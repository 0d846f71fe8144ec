/**
 * Lint rules that keep imports layered. The Expo preset comes first, then the rules for src/, then
 * two narrower entries for tests and for src/platform/. In a flat config the last entry that
 * matches a file and sets a rule decides that rule, so the order of the entries carries the
 * exceptions. The one package list feeds both the general ban and the test ban, so a new SDK is
 * added in a single place.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// SDK packages are reached only through the layers in src/platform/.
const sdkPackages = [
  '@react-native-firebase/*',
  'cleverpush-react-native',
  'expo-clipboard',
  'expo-haptics',
  'expo-linking',
  'expo-localization',
  'expo-quick-actions',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-store-review',
  'expo-tracking-transparency',
  'react-native-adjust',
  'react-native-fbsdk-next',
  'react-native-mmkv',
  'react-native-smartlook-analytics',
  'react-native-version-check-expo',
  'react-native-webview',
];

// A later setting replaces the options of a rule and does not merge them: the test entry lifts the
// ban on `../` imports by leaving that pattern out, and has to repeat the SDK pattern to keep it.
// A test inside src/platform/ matches all three entries and ends with the rule off.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', '**/*.json'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: sdkPackages,
              message: 'SDK packages are used only in src/platform/.',
            },
            {
              group: ['../*'],
              message: 'Import from src/ with "@/".',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests reach the demo shop and the scripts beside src/.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: sdkPackages, message: 'SDK packages are used only in src/platform/.' },
          ],
        },
      ],
    },
  },
  {
    // The platform layers and their tests are where the SDK packages live.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
