import React, { useLayoutEffect } from 'react';
import { Image, StyleSheet } from 'react-native';

import { useScreen } from '../facilities/screen_util';
import { holdPageSplashPicture, PAGE_DRAWS_SPLASH_PICTURE, splashPicture } from '../platform/splash_picture';

/**
 * The splash picture over the whole view. Where the page has drawn it already (the web), that
 * copy stays while this view is mounted and nothing is drawn again: a second copy only cost the
 * first screen time, and showed nothing until its file was read again.
 */
export function SplashPictureView({ testID }: { testID?: string }) {
  const { width, height } = useScreen();
  useLayoutEffect(() => (PAGE_DRAWS_SPLASH_PICTURE ? holdPageSplashPicture() : undefined), []);
  if (PAGE_DRAWS_SPLASH_PICTURE) return null;
  return (
    <Image testID={testID} source={splashPicture(width, height)} resizeMode="cover" style={styles.picture} />
  );
}

const styles = StyleSheet.create({
  // Sized explicitly: without a size the web build draws a picture at its own pixel size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
