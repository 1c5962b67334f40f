import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import type { Observable } from 'rxjs';

import { useStreamValue } from '../bloc/hooks';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { UploadPayloadStatus, type PickedAsset, type UploadPayload } from '../facilities/oss/upload_payload';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { bytesToBase64 } from '../platform/image_shrink_types';
import { AppText } from './app_text';
import { AssetImage } from './asset_image';
import { BorderAvatar } from './border_avatar';

export const UPLOAD_RETRY_TEXT = '上传失败，点击重试';

/** A spinner in a square box; `size` and `stroke` are device units. */
export function UploadSpinner({ size, testID }: { size: number; stroke?: number; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <ActivityIndicator color={Colours.accent} size={size >= 60 ? 'large' : 'small'} />
    </View>
  );
}

export interface FixedAssetThumbProps {
  asset: PickedAsset;
  width: number;
  height: number;
  quality: number;
  /** Shown until the thumbnail is ready, and for good when it cannot be made. */
  spinner?: ReactNode;
  testID?: string;
}

interface Thumb {
  readonly identifier: string;
  readonly uri: string;
}

/**
 * A picked image's thumbnail, made by the picker at `width` × `height` and `quality`. The load is
 * keyed on the picker's identifier: a new asset object of the same image keeps the thumbnail, and
 * the bytes of a load that another asset has superseded are dropped.
 */
export function FixedAssetThumb({ asset, width, height, quality, spinner, testID }: FixedAssetThumbProps) {
  const [thumb, setThumb] = useState<Thumb | null>(null);
  const identifier = asset.identifier;
  const w = Math.round(width);
  const h = Math.round(height);
  useEffect(() => {
    let live = true;
    asset.getThumbByteData(w, h, quality).then(
      (bytes) => {
        if (live) setThumb({ identifier, uri: `data:image/jpeg;base64,${bytesToBase64(bytes)}` });
      },
      // A thumbnail that cannot be made leaves the spinner on screen.
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The asset object may change for the same image; only its identifier starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identifier, w, h, quality]);
  if (!thumb || thumb.identifier !== identifier) return <>{spinner ?? null}</>;
  return (
    <Image
      testID={testID ?? 'asset-thumb'}
      source={{ uri: thumb.uri }}
      style={styles.fill}
      resizeMode="cover"
    />
  );
}

/** The dark cover of a failed upload: the retry icon above its text; taps reach `onPress` when given. */
export function UploadRetryCover({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  const scaled = useScaledStyles();
  const content = (
    <>
      <AssetImage path={AssetsPath.icon('ic_upload_retry.png')} style={scaled.retryIcon} />
      <AppText style={scaled.retryText}>{UPLOAD_RETRY_TEXT}</AppText>
    </>
  );
  // Without a handler the cover must not take the tap: the enclosing tile gets it.
  if (!onPress) {
    return (
      <View testID={testID ?? 'upload-retry-cover'} style={[StyleSheet.absoluteFill, styles.cover]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID ?? 'upload-retry-cover'}
      accessibilityRole="button"
      onPress={onPress}
      style={[StyleSheet.absoluteFill, styles.cover]}
    >
      {content}
    </Pressable>
  );
}

/** The dark cover of an upload under way. */
export function UploadingCover({ spinnerUnits }: { spinnerUnits: number }) {
  const { w } = useScreen();
  return (
    <View testID="uploading-cover" style={[StyleSheet.absoluteFill, styles.cover]}>
      <UploadSpinner size={w(spinnerUnits)} stroke={w(4)} />
    </View>
  );
}

function CentredSpinner() {
  return (
    <View testID="thumb-spinner" style={[StyleSheet.absoluteFill, styles.centre]}>
      <UploadSpinner size={50} stroke={4} />
    </View>
  );
}

export interface ImageUploadWidgetProps {
  data: UploadPayload;
  width: number;
  height: number;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
  remoteErrorWidget?: ReactNode;
  onRetryPressed?: () => void;
}

/**
 * One upload payload by its status: the picked thumbnail, darkened while it uploads, the stored
 * image once it is stored, the retry cover after a failure. It redraws with every render of its
 * page (the queue changes the payload object in place, so nothing is memoised on it).
 */
export function ImageUploadWidget({
  data,
  width,
  height,
  profile,
  client,
  remoteErrorWidget,
  onRetryPressed,
}: ImageUploadWidgetProps) {
  const status = data.status;
  let body: ReactNode;
  if (status === UploadPayloadStatus.remote) {
    body = (
      <OSSClientNetworkImage
        testID="upload-remote-image"
        client={client}
        bucket={profile?.bucket}
        objectKey={data.objectIdentifier}
        width={width}
        height={height}
        fit="cover"
        errorWidget={() => remoteErrorWidget ?? null}
      />
    );
  } else {
    body = (
      <>
        {data.asset ? (
          <FixedAssetThumb
            asset={data.asset}
            width={width}
            height={height}
            quality={100}
            spinner={<CentredSpinner />}
          />
        ) : (
          <CentredSpinner />
        )}
        {status === UploadPayloadStatus.uploading ? <UploadingCover spinnerUnits={80} /> : null}
        {status === UploadPayloadStatus.error ? <UploadRetryCover onPress={onRetryPressed} /> : null}
      </>
    );
  }
  return (
    <View testID={`upload-tile-${status}`} style={{ width, height, overflow: 'hidden' }}>
      {body}
    </View>
  );
}

export interface CredentialUploadItemProps {
  /** The slot's payload; the page puts it in again after each upload message about it. */
  stream: Observable<UploadPayload>;
  itemOnPress?: () => void;
  client?: OSSClient | null;
  profile?: ClientProfile | null;
  testID?: string;
  /** What the slot is for, for screen readers (the caption under it). */
  accessibilityLabel?: string;
}

/** The dotted slot of an identity photo: a camera icon until a photo is picked, then its upload tile. */
export function CredentialUploadItem({
  stream,
  itemOnPress,
  client,
  profile,
  testID,
  accessibilityLabel,
}: CredentialUploadItemProps) {
  const { w } = useScreen();
  const scaled = useScaledStyles();
  const payload = useStreamValue<UploadPayload | null>(stream, null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const stroke = w(4);
  const innerWidth = size ? Math.max(0, size.width - 2 * stroke) : 0;
  const inner = size ? { width: innerWidth, height: innerWidth / 1.65 } : null;
  return (
    <Pressable
      testID={testID ?? 'credential-upload-item'}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={itemOnPress}
      onLayout={onLayout}
      style={{ padding: stroke }}
    >
      {size ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Rect
            x={stroke / 2}
            y={stroke / 2}
            width={Math.max(0, size.width - stroke)}
            height={Math.max(0, size.height - stroke)}
            rx={w(8)}
            ry={w(8)}
            fill="none"
            stroke={Colours.accent}
            strokeWidth={stroke}
            strokeDasharray={[w(5), w(5)]}
          />
        </Svg>
      ) : null}
      <View style={scaled.slot}>
        {payload && inner ? (
          // The tile fills the slot; it has no retry handler, so a tap on a failed photo picks again.
          <ImageUploadWidget
            data={payload}
            width={inner.width}
            height={inner.height}
            client={client}
            profile={profile}
          />
        ) : payload ? null : (
          <View style={[styles.fill, styles.centre]}>
            <AssetImage path={AssetsPath.icon('ic_upload_camera.png')} style={scaled.camera} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

export interface AvatarUploadingWidgetProps {
  data: UploadPayload;
  /** The diameter, in device units. */
  size: number;
  borderWidth?: number;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
  onRetryPressed?: () => void;
}

/** The round variant of the upload tile, for a profile's avatar. */
export function AvatarUploadingWidget({
  data,
  size,
  borderWidth = 0,
  profile,
  client,
  onRetryPressed,
}: AvatarUploadingWidgetProps) {
  const status = data.status;
  if (status === UploadPayloadStatus.remote) {
    return (
      <View testID="avatar-upload-remote" style={{ width: size, height: size }}>
        <BorderAvatar
          url={data.objectIdentifier}
          size={size}
          borderWidth={borderWidth}
          bucket={profile?.bucket}
          client={client}
        />
      </View>
    );
  }
  return (
    <View
      testID={`avatar-upload-${status}`}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      {data.asset ? (
        <FixedAssetThumb
          asset={data.asset}
          width={size}
          height={size}
          quality={100}
          spinner={<CentredSpinner />}
        />
      ) : (
        <CentredSpinner />
      )}
      {status === UploadPayloadStatus.uploading ? <UploadingCover spinnerUnits={40} /> : null}
      {status === UploadPayloadStatus.error ? <UploadRetryCover onPress={onRetryPressed} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cover: { backgroundColor: Colours.shade40, alignItems: 'center', justifyContent: 'center' },
});

const useScaledStyles = makeStyles(({ w, sp }) => ({
  retryIcon: { width: w(70), height: w(70) },
  retryText: { color: Colours.white, fontSize: sp(TextSize.tiny) },
  slot: { aspectRatio: 1.65, borderRadius: w(8), overflow: 'hidden' },
  camera: { width: w(45), height: w(45) },
}));
