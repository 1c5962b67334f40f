/*
 * Shows an editable cover whose pixel size is known only after layout. The outer box takes its
 * height from the aspect ratio; its measured width goes into state, and only then is the upload
 * widget mounted with explicit pixel sizes. The shade is drawn last, so it lies over the picture,
 * and it ignores touches so that they reach the widget beneath.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { UploadPayload } from '../facilities/oss/upload_payload';
import { useScreen } from '../facilities/screen_util';
import { AssetImage } from './asset_image';
import { gradientStyle } from './recommend_author_item';
import { ImageUploadWidget } from './upload_tiles';

/** The cover's proportions, 690 : 310. */
export const COVER_ASPECT = 690 / 310;

/**
 * With `to top` the first stop sits at the bottom edge, so the colours must stay listed from
 * bottom to top.
 */
const SHADE = `linear-gradient(to top, ${Colours.shade60}, ${Colours.shade40}, ${Colours.shade10})`;

/**
 * A cover being edited: the upload tile in a rounded 690 : 310 box under a shade that darkens
 * towards the bottom; a stored cover that cannot be loaded shows the header placeholder.
 */
export function CoverUploadTile({
  payload,
  profile,
  client,
}: {
  payload: UploadPayload;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
}) {
  const { w } = useScreen();
  // Zero means not measured yet, which keeps the upload widget unmounted.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Follows the box's own ratio: a measured width of 345 gives 155.
  const height = width / COVER_ASPECT;
  return (
    <View
      testID="cover-upload-tile"
      onLayout={onLayout}
      style={{ aspectRatio: COVER_ASPECT, borderRadius: w(10), overflow: 'hidden' }}
    >
      {width > 0 ? (
        <ImageUploadWidget
          data={payload}
          width={width}
          height={height}
          profile={profile}
          client={client}
          remoteErrorWidget={
            <AssetImage
              path={AssetsPath.fragments('header_place_holder.png')}
              resizeMode="cover"
              style={{ width, height }}
            />
          }
        />
      ) : null}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, gradientStyle(SHADE)]} />
    </View>
  );
}
