import type { ImageSourcePropType } from 'react-native';

const FULL = require('@assets/fragments/splash_bg_1242_2208.png');

/** The app comes from the same bundle: nothing to hold it back for. */
export const APP_WAITS_FOR_SPLASH_PICTURE = false;

/** The splash picture; phones always take the full-size file. */
export function splashPicture(_width: number, _height: number, _ratio?: number): ImageSourcePropType {
  return FULL;
}
