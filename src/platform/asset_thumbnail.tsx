import { useEffect, useState, type ReactNode } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { PickerAsset } from './image_picker_types';
import { bytesToBase64 } from './image_shrink_types';

interface Props {
  asset: PickerAsset;
  width: number;
  height: number;
  quality: number;
  /** Shown until the thumbnail is ready, and when it cannot be made. */
  placeholder?: ReactNode;
  style?: StyleProp<ImageStyle>;
}

/** The picker's view of an asset's thumbnail, scaled at `width` × `height` and `quality`, drawn to cover. */
export function AssetThumbnail({ asset, width, height, quality, placeholder = null, style }: Props) {
  const [shown, setShown] = useState<{ key: string; uri: string } | null>(null);
  const key = `${asset.identifier}@${width}x${height}q${quality}`;
  useEffect(() => {
    let live = true;
    asset.getThumbByteData(width, height, quality).then(
      (bytes) => live && setShown({ key, uri: `data:image/jpeg;base64,${bytesToBase64(bytes)}` }),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Keyed on the picker's identifier: a new object for the same image keeps its thumbnail.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!shown || shown.key !== key) return <>{placeholder}</>;
  return (
    <Image
      source={{ uri: shown.uri }}
      style={[{ width: '100%', height: '100%' }, style]}
      resizeMode="cover"
    />
  );
}
