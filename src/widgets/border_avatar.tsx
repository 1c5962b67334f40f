import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { AssetImage } from './asset_image';

export interface BorderAvatarProps {
  /** An object key in the bucket, or a web address (any text holding "http"). */
  url?: string | null;
  /** Diameter of the whole avatar, ring included. */
  size: number;
  borderWidth?: number;
  borderColor?: string;
  bucket?: string | null;
  client?: OSSClient | null;
  /** Shown while a web address loads. */
  placeHolder?: ReactNode;
  /** Shown when a web address cannot be loaded. */
  errorWidget?: ReactNode;
  testID?: string;
}

/**
 * Whether an avatar value goes the web path: the service marks addresses by "http" anywhere. An
 * empty text names no object either, so it is never fetched from storage.
 */
export function isWebAvatar(url: string | null | undefined): boolean {
  return !url || url.includes('http');
}

/** The address to load, or null when the text is not an absolute http(s) address. */
export function loadableWebAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The round avatar of a user or an author, from storage or from the web. */
export function BorderAvatar({
  url,
  size,
  borderWidth = 0,
  borderColor = Colours.white,
  bucket,
  client,
  placeHolder,
  errorWidget,
  testID,
}: BorderAvatarProps) {
  const d = size - 2 * borderWidth;
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth,
        borderColor,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isWebAvatar(url) ? (
        <WebAvatar
          key={url ?? ''}
          url={url ?? ''}
          d={d}
          size={size}
          placeHolder={placeHolder}
          errorWidget={errorWidget}
        />
      ) : (
        <OSSClientNetworkImage
          objectKey={url}
          bucket={bucket}
          client={client}
          width={d}
          height={d}
          fit="cover"
          testID="avatar-storage-image"
        />
      )}
    </View>
  );
}

function WebAvatar({
  url,
  d,
  size,
  placeHolder,
  errorWidget,
}: {
  url: string;
  d: number;
  size: number;
  placeHolder?: ReactNode;
  errorWidget?: ReactNode;
}) {
  // Anything but an absolute http(s) address is never requested: it shows as a failed load.
  const address = loadableWebAddress(url);
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>(address ? 'loading' : 'failed');
  const fallback = (
    <AssetImage path={AssetsPath.fragments('default_avatar.png')} style={{ width: size, height: size }} />
  );
  if (load === 'failed') return <>{errorWidget ?? fallback}</>;
  return (
    <View style={[styles.centre, { width: d, height: d }]}>
      <Image
        testID="avatar-web-image"
        source={{ uri: address! }}
        style={{ width: d, height: d }}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
      />
      {load === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>{placeHolder ?? fallback}</View>
      ) : null}
    </View>
  );
}

/** Shown in place of a work's image while it loads. */
export function ArtLoadingHolder({ aspectRatio }: { aspectRatio: number }) {
  return <HolderBox aspectRatio={aspectRatio} path={AssetsPath.fragments('image_holder.png')} />;
}

/** Shown in place of a work's image that failed to load. */
export function ArtErrorHolder({ aspectRatio }: { aspectRatio: number }) {
  return <HolderBox aspectRatio={aspectRatio} path={AssetsPath.fragments('image_error_holder.png')} />;
}

/** Shown in place of a blocked image: always 1.5 : 1, the picture at its own size, cut to the box. */
export function ArtBlockedHolder() {
  return (
    <View testID="art-holder" style={styles.blocked}>
      <AssetImage path={AssetsPath.fragments('bad_art_holder.jpg')} resizeMode="center" />
    </View>
  );
}

function HolderBox({ aspectRatio, path }: { aspectRatio: number; path: string }) {
  return (
    <View testID="art-holder" style={[styles.fullWidth, { aspectRatio }]}>
      <AssetImage path={path} resizeMode="contain" style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  fill: { width: '100%', height: '100%' },
  blocked: {
    alignSelf: 'stretch',
    aspectRatio: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
