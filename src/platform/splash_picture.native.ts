import type { ImageSourcePropType } from 'react-native';

const FULL = require('@assets/fragments/splash_bg_1242_2208.png');

/** The system's own splash screen stands until the app hides it: the views draw their own. */
export const PAGE_DRAWS_SPLASH_PICTURE = false;

export function holdPageSplashPicture(): () => void {
  return () => undefined;
}

/** The splash picture; phones always take the full-size file. */
export function splashPicture(_width: number, _height: number, _ratio?: number): ImageSourcePropType {
  return FULL;
}
