import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { UploadImageAccess, UploadPayloadStatus, type UploadPayload } from '../facilities/oss/upload_payload';
import { makeStyles } from '../facilities/screen_util';
import { AssetImage } from './asset_image';
import { FixedAssetThumb, UploadingCover, UploadRetryCover } from './upload_tiles';

export interface ArtThumbEditItemProps {
  data: UploadPayload;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
  /** True while the author chooses the free images: the tile is a frame that toggles on a tap. */
  accessEditingMode?: boolean;
  accessEditingOnPress?: (payload: UploadPayload) => void;
  onRemovePress?: (payload: UploadPayload) => void;
  onRetryPress?: (payload: UploadPayload) => void;
  /** Whether a payload without a usable asset is shown from storage. */
  tempResExist?: boolean;
  thumbnailQuality?: number;
  thumbnailSize?: number;
}

/** Whether the payload's picked image can be drawn by the picker (present, with a size). */
export function isDataAssetsAvailable(data: UploadPayload): boolean {
  const asset = data.asset;
  return !!asset && asset.originalWidth >= 1 && asset.originalHeight >= 1;
}

/**
 * The object a payload without a usable asset is drawn from: the key the queue wrote it under,
 * else the key the queue would write (upload folder + identifier + ".jpg"), null without either.
 */
export function storedObjectKey(
  data: UploadPayload,
  profile: ClientProfile | null | undefined,
): string | null {
  if (data.objectIdentifier) return data.objectIdentifier;
  if (!data.identifier) return null;
  return `${profile?.tempFolder ?? ''}${data.identifier}.jpg`;
}

/** One picked image of a work being composed: thumbnail, free mark, upload state and remove button. */
export function ArtThumbEditItem({
  data,
  profile,
  client,
  accessEditingMode = false,
  accessEditingOnPress,
  onRemovePress,
  onRetryPress,
  tempResExist = true,
  thumbnailQuality = 60,
  thumbnailSize = 200,
}: ArtThumbEditItemProps) {
  const styles = useStyles();
  const isPublic = data.access === UploadImageAccess.public;

  let thumb: React.ReactNode = null;
  if (isDataAssetsAvailable(data)) {
    thumb = (
      <FixedAssetThumb
        asset={data.asset!}
        width={thumbnailSize}
        height={thumbnailSize}
        quality={thumbnailQuality}
      />
    );
  } else if (tempResExist) {
    thumb = (
      <OSSClientNetworkImage
        testID="art-thumb-stored"
        client={client}
        bucket={profile?.bucket}
        objectKey={storedObjectKey(data, profile)}
        width="100%"
        height="100%"
        fit="cover"
      />
    );
  }

  let freeMark: React.ReactNode = null;
  if (accessEditingMode) {
    freeMark = (
      <Pressable
        testID="art-access-frame"
        accessibilityRole="button"
        onPress={accessEditingOnPress ? () => accessEditingOnPress(data) : undefined}
        style={[StyleSheet.absoluteFill, isPublic ? styles.frameOn : styles.frameOff]}
      />
    );
  } else if (isPublic) {
    freeMark = <AssetImage path={AssetsPath.icon('ic_free_tag.png')} style={styles.freeTag} />;
  }

  let mask: React.ReactNode = null;
  if (!accessEditingMode) {
    if (data.status === UploadPayloadStatus.local || data.status === UploadPayloadStatus.uploading) {
      mask = <UploadingCover spinnerUnits={80} />;
    } else if (data.status === UploadPayloadStatus.error) {
      mask = <UploadRetryCover onPress={onRetryPress ? () => onRetryPress(data) : undefined} />;
    }
  }

  const operation = accessEditingMode ? null : (
    <Pressable
      testID="art-remove"
      accessibilityRole="button"
      accessibilityLabel="删除图片"
      onPress={onRemovePress ? () => onRemovePress(data) : undefined}
      style={styles.remove}
    >
      <AssetImage path={AssetsPath.icon('ic_remove_art.png')} style={styles.removeIcon} />
    </Pressable>
  );

  return (
    <View testID={`art-thumb-${data.status}`} style={styles.item}>
      <View style={StyleSheet.absoluteFill}>{thumb}</View>
      {freeMark}
      {mask}
      {operation}
    </View>
  );
}

const useStyles = makeStyles(({ w }) => ({
  item: { width: '100%', height: '100%', borderRadius: w(12), overflow: 'hidden' },
  frameOn: { borderWidth: 3, borderRadius: 6, borderColor: Colours.accentLight },
  frameOff: { borderWidth: 3, borderRadius: 6, borderColor: Colours.freeFrameOff },
  freeTag: { position: 'absolute', left: 0, top: 0, width: w(80), height: w(80) },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingLeft: w(10),
    paddingTop: w(5),
    paddingRight: w(5),
    paddingBottom: w(10),
  },
  removeIcon: { width: w(60), height: w(60) },
}));
