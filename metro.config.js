const { createHash } = require('node:crypto');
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

module.exports = config;
