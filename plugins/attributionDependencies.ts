import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The attribution SDK reads the install referrer and the advertising id through these. */
export const attributionAndroidDependencies = [
  'com.android.installreferrer:installreferrer:2.2',
  'com.google.android.gms:play-services-ads-identifier:18.0.1',
];

export function addGradleDependencies(buildGradle: string, dependencies: string[]): string {
  const missing = dependencies.filter((dependency) => !buildGradle.includes(`"${dependency}"`));
  if (missing.length === 0) return buildGradle;
  const block = /^dependencies\s*\{/m;
  if (!block.test(buildGradle)) throw new Error('app/build.gradle has no dependencies block');
  const lines = missing.map((dependency) => `    implementation "${dependency}"`).join('\n');
  return buildGradle.replace(block, (opening) => `${opening}\n${lines}`);
}

const withAttributionDependencies: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('The attribution dependencies go into a Groovy app/build.gradle');
    }
    modConfig.modResults.contents = addGradleDependencies(
      modConfig.modResults.contents,
      attributionAndroidDependencies,
    );
    return modConfig;
  });

export default withAttributionDependencies;
