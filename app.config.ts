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

// Store identifiers are build settings so that each distribution can sign its own build.
const config: ExpoConfig = {
  name: '画作社区',
  slug: 'picture-works-client',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'pictureworks',
  ios: {
    bundleIdentifier: process.env.APP_IOS_BUNDLE_ID ?? 'com.example.pictureworks',
    supportsTablet: false,
  },
  android: { package: process.env.APP_ANDROID_PACKAGE ?? 'com.example.pictureworks' },
  web: { bundler: 'metro', output: 'single', name: '画作社区', lang: 'zh-CN' },
  plugins: [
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
