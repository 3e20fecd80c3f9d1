const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Without a token of its own a release would talk to the companion service with the development
// token. Builds for the local development servers (tests, demo) say so with TARVO_LOCAL_SERVERS=1.
if (
  process.env.NODE_ENV === 'production' &&
  !process.env.EXPO_PUBLIC_ASPHALT_AUTH_TOKEN &&
  process.env.TARVO_LOCAL_SERVERS !== '1'
) {
  throw new Error(
    'EXPO_PUBLIC_ASPHALT_AUTH_TOKEN is not set: a production build needs the companion ' +
      "service's token (or TARVO_LOCAL_SERVERS=1 for a build against the local development servers).",
  );
}

const config = getDefaultConfig(__dirname);

// Babel inlines the EXPO_PUBLIC_ values, but Metro's transform cache key ignores them: without
// this, a build could reuse a module transformed with another build's server, token or DSN.
// Hashed, so that no setting lands in the cache key in the clear.
function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey(process.env)}`;

// The library icon sets' glyph maps become the names the app uses (npm run build:glyphs), on
// every platform, so that a device and the browser draw the same icons.
const GLYPH_MAPS =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/](Ionicons|MaterialIcons|MaterialCommunityIcons)\.json$/;
// And their fonts the glyphs of those names (2 MB less on every platform).
const GLYPH_FONTS =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/](Ionicons|MaterialIcons|MaterialCommunityIcons)\.ttf$/;
// The crash client's session replay and feedback widget, which the app never turns on (about
// 170 KB of the native bundles); the client reaches them only through these modules.
// Metro takes a package's "import" build where Node's require takes its "require" one: both go.
const CRASH_CLIENT_UNUSED = new Set(
  require('./src/platform/crashReportsUnused.json').flatMap((id) => {
    const file = require.resolve(id);
    return [file, file.replace(/([\\/])cjs([\\/])/, '$1esm$2')];
  }),
);
const CRASH_CLIENT_STAND_IN = path.resolve(__dirname, 'src/platform/crashReportsUnused.ts');
// React Navigation's stack reads InteractionManager off a namespace import of react-native, which
// on the web keeps all of react-native-web with the first screen (over 10 KB gzip).
const STACK_INTERACTIONS =
  /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const STACK_INTERACTIONS_STAND_IN = path.resolve(
  __dirname,
  'src/platform/stackInteractionManager.ts',
);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'assetFiles') {
    const font = resolved.filePaths.length === 1 && GLYPH_FONTS.exec(resolved.filePaths[0]);
    if (!font) return resolved;
    return {
      type: 'assetFiles',
      filePaths: [path.resolve(__dirname, 'src/components/glyphs', `${font[1]}.ttf`)],
    };
  }
  if (resolved.type !== 'sourceFile') return resolved;
  if (platform === 'web' && STACK_INTERACTIONS.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: STACK_INTERACTIONS_STAND_IN };
  }
  if (CRASH_CLIENT_UNUSED.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: CRASH_CLIENT_STAND_IN };
  }
  const glyphs = GLYPH_MAPS.exec(resolved.filePath);
  if (glyphs) {
    return {
      type: 'sourceFile',
      filePath: path.resolve(__dirname, 'src/components/glyphs', `${glyphs[1]}.json`),
    };
  }
  return resolved;
};

// The web build is tree-shaken (EXPO_UNSTABLE_TREE_SHAKING in build:web), which needs Metro to
// keep import statements; the native bundles keep Expo's defaults.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = (await getTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, experimentalImportSupport: true } };
};

module.exports = config;
