import React, { useEffect, useSyncExternalStore } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import {
  assetFilesLoaded,
  assetSource,
  loadAssetFiles,
  onAssetFilesLoaded,
} from '../facilities/asset_source';
import { errorText, logLine } from '../log';

/** The bundled file of an asset path, drawn again once the table of images is in. */
export function useAssetSource(path: string): ImageSourcePropType | undefined {
  const files = useSyncExternalStore(onAssetFilesLoaded, assetFilesLoaded);
  useEffect(() => {
    if (!files) loadAssetFiles().catch((error: unknown) => logLine(`images not loaded: ${errorText(error)}`));
  }, [files]);
  return files ? assetSource(path) : undefined;
}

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
  const source = useAssetSource(path);
  return <Image testID={testID ?? path} source={source} style={style} resizeMode={resizeMode} />;
}
