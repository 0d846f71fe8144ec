const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const redirects = [
  // zod's entries and its core re-export all of its locales; the app keeps English only.
  {
    from: /[\\/]zod[\\/]v4[\\/](classic[\\/]external|mini[\\/]external|core[\\/]index)\.c?js$/,
    request: /^\.\.\/locales\/index\.c?js$/,
    to: path.join(__dirname, 'src/util/zodLocales.ts'),
  },
  // react-native-paper's icons come from the app's own outlines instead of an icon font (each
  // icon package it tries in turn; Expo maps the last one to its own).
  {
    from: /[\\/]react-native-paper[\\/]/,
    request:
      /^(@react-native-vector-icons\/material-design-icons|(@expo\/|react-native-)vector-icons\/MaterialCommunityIcons)$/,
    to: path.join(__dirname, 'src/widgets/PaperIcon.tsx'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = redirects.find(
    ({ from, request }) => request.test(moduleName) && from.test(context.originModulePath),
  );
  if (redirect) return { type: 'sourceFile', filePath: redirect.to };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
