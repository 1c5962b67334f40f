// Production web exports are tree-shaken (scripts/build_web.sh turns it on): Metro keeps ES
// modules as such for web so that unused exports, rxjs operators above all, fall away. Phone
// bundles keep the default module transform.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);

// The transform cache lives in the project, not the shared system temp folder: EXPO_PUBLIC_*
// values are inlined at transform time, so two checkouts exporting at once must never share it.
// Each web export names its own (scripts/build_web.sh), so this checkout's demo, browser-test and
// benchmark builds can run at the same time too.
const cacheName = (process.env.APP_METRO_CACHE || 'default').replace(/[^\w-]/g, '_');
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', cacheName) }),
];
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web' },
});

// rxjs's ES2015 build: native classes and no tslib, where its default build is ES5 with tslib's
// helpers (the whole of tslib, since its module cannot be tree-shaken).
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? ['browser']), 'es2015'],
};

module.exports = config;
