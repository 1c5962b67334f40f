// Production web exports are tree-shaken (scripts/build_web.sh turns it on): Metro keeps ES
// modules as such for web so that unused exports, rxjs operators above all, fall away. Phone
// bundles keep the default module transform.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web' },
});

module.exports = config;
