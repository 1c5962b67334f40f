import React from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { assetSource } from '../facilities/asset_source';

export interface AssetImageProps {
  /** An asset path built by `AssetsPath`, such as "assets/icons/ic_add.png". */
  path: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** Defaults to the path, so a test or a screenshot check can tell which picture is shown. */
  testID?: string;
}

/** One of the images shipped with the app, looked up by its asset path. */
export function AssetImage({ path, style, resizeMode, testID }: AssetImageProps) {
  return <Image testID={testID ?? path} source={assetSource(path)} style={style} resizeMode={resizeMode} />;
}
