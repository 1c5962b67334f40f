import type { ExpoConfig } from 'expo/config';

/**
 * Whether the build talks to the production service: as the app reads EXPO_PUBLIC_APP_ENV
 * (src/config.ts, which the config loader cannot import), anything but "dev" and "debug".
 */
export function isProductionBuild(env: Record<string, string | undefined> = process.env): boolean {
  const chosen = env.EXPO_PUBLIC_APP_ENV?.trim().toLowerCase();
  return chosen !== 'dev' && chosen !== 'debug';
}

/**
 * A production build needs the service host: without EXPO_PUBLIC_PROD_API_URL the app would talk
 * to an invalid host. An export or store build (NODE_ENV "production") stops with the setting's
 * name; a development server start only warns, so the app can still be tried.
 */
export function checkServiceSetting(env: Record<string, string | undefined> = process.env): void {
  if (!isProductionBuild(env) || env.EXPO_PUBLIC_PROD_API_URL?.trim()) return;
  const message =
    'EXPO_PUBLIC_PROD_API_URL is not set: a production build (EXPO_PUBLIC_APP_ENV unset or "prod") ' +
    'needs the production service address, e.g. EXPO_PUBLIC_PROD_API_URL=https://api.example.com';
  if (env.NODE_ENV === 'production') throw new Error(message);
  if (env.NODE_ENV === 'development') console.warn(`Warning: ${message}`);
}

checkServiceSetting();

/**
 * The numbers each store build carries, from one place: package.json's `version` and its
 * `buildNumber`, which APP_BUILD_NUMBER overrides (a build service numbering its builds).
 */
export function appVersions(
  pkg: { version?: unknown; buildNumber?: unknown },
  env: Record<string, string | undefined> = process.env,
): { version: string; buildNumber: number } {
  const version = String(pkg.version ?? '');
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error('package.json "version" must be MAJOR.MINOR.PATCH');
  const given = env.APP_BUILD_NUMBER?.trim() || String(pkg.buildNumber ?? '');
  // Android's versionCode stops at 2100000000.
  if (!/^[1-9]\d{0,9}$/.test(given) || Number(given) > 2100000000) {
    throw new Error(
      'APP_BUILD_NUMBER (or package.json "buildNumber") must be a whole number from 1 to 2100000000',
    );
  }
  return { version, buildNumber: Number(given) };
}

const { version, buildNumber } = appVersions(require('./package.json'));

// The native splash is drawn on the splash picture's own colour (at its centre), so the boot view
// that shows the picture next follows without a flash.
export const SPLASH_BACKGROUND = '#FFDDE8';
export const ICON_BACKGROUND = '#FA7199';

// Store identifiers are build settings so that each distribution can sign its own build.
const config: ExpoConfig = {
  name: '画作社区',
  slug: 'picture-works-client',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'pictureworks',
  icon: './assets/app/icon.png',
  ios: {
    bundleIdentifier: process.env.APP_IOS_BUNDLE_ID ?? 'com.example.pictureworks',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    // Simplified Chinese only: the system's own texts (edit menus, pickers, permission prompts) too.
    infoPlist: { CFBundleDevelopmentRegion: 'zh-Hans', CFBundleLocalizations: ['zh-Hans'] },
  },
  android: {
    package: process.env.APP_ANDROID_PACKAGE ?? 'com.example.pictureworks',
    versionCode: buildNumber,
    adaptiveIcon: { foregroundImage: './assets/app/adaptive_icon.png', backgroundColor: ICON_BACKGROUND },
  },
  web: { bundler: 'metro', output: 'single', name: '画作社区', lang: 'zh-CN' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    './plugins/with_chinese',
    'expo-secure-store',
    'expo-sqlite',
    // The gallery reads photos only; the question iOS asks is in the app's language.
    [
      'expo-media-library',
      {
        photosPermission: '允许“画作社区”读取相册，以便选择要发布的图片',
        granularPermissions: ['photo'],
      },
    ],
    // Edge to edge: the app draws the white under the system buttons and sets their style itself,
    // which Android honours only without its own contrast scrim.
    ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
    'expo-native-wechat',
    [
      './plugins/with_wechat',
      {
        appId: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '',
        universalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK ?? '',
        partnerId: process.env.EXPO_PUBLIC_WECHAT_PARTNER_ID ?? '',
      },
    ],
  ],
};

export default config;
