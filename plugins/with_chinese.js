// The app speaks Simplified Chinese only: the Android build keeps only the Chinese texts of the
// libraries it links (AndroidX, React Native), so their own texts never fall back to another
// language's resources. iOS takes its region and localisations from ios.infoPlist in app.config.ts.
const { withAppBuildGradle } = require('expo/config-plugins');

const RES_CONFIGS = '        resConfigs "zh"';

function addResConfigs(buildGradle) {
  if (buildGradle.includes(RES_CONFIGS.trim())) return buildGradle;
  const anchor = /(\n\s*defaultConfig \{\n)/;
  if (!anchor.test(buildGradle))
    throw new Error('with_chinese: android/app/build.gradle has no defaultConfig block');
  return buildGradle.replace(anchor, `$1${RES_CONFIGS}\n`);
}

function withChinese(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = addResConfigs(c.modResults.contents);
    return c;
  });
}

module.exports = withChinese;
module.exports.addResConfigs = addResConfigs;
