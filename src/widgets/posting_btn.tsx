/*
 * Draws a circular image button with a glow below it and hands presses to the caller. The caller's
 * size sets the width, the height and, halved, the corner radius of both the pressable and its
 * image, so the two circles coincide.
 */
import React, { useRef } from 'react';
import { Image, Pressable } from 'react-native';

import { assetSource } from '../facilities/asset_source';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';

export interface PostingBtnProps {
  /** The diameter, in device units. */
  size: number;
  /** Called with the button's own context. */
  onPress: (context: unknown) => void;
  testID?: string;
}

const SHADOW = Colours.postingGlow;

/** The round raised button docked in the middle of the navigation bar. */
export function PostingBtn({ size, onPress, testID = 'posting-btn' }: PostingBtnProps) {
  // Scales the shadow lengths only; size is used as given, so the caller converts it first.
  const { w } = useScreen();
  // Held in a ref so that every press passes the same object, whatever the number of renders.
  const context = useRef({ view: 'PostingBtn' }).current;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="发布作品"
      onPress={() => onPress(context)}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        boxShadow: `0px ${w(6)}px ${w(20)}px ${w(-4)}px ${SHADOW}`,
      }}
    >
      <Image
        source={assetSource(AssetsPath.icon('ic_posting.png'))}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        resizeMode="cover"
      />
    </Pressable>
  );
}
