import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  View,
  type DimensionValue,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import type { DisplaySource } from '@/platform/temp_dir';
import { OssCacheManager, ossImageAddress, ossImageFetcher } from './oss_cache_manager';
import { THUMBNAIL_PROCESS, type OSSClient } from './oss_client';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type ImageRepeat = 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';

/** What the builders are told about the view they draw into. */
export interface ImageViewContext {
  width?: DimensionValue;
  height?: DimensionValue;
}

export interface OSSClientNetworkImageProps {
  client?: OSSClient | null;
  bucket?: string | null;
  objectKey?: string | null;
  /** The image-processing style sent as "x-oss-process". */
  process?: string;
  width?: DimensionValue;
  height?: DimensionValue;
  fit?: ImageFit;
  /** Accepted for callers; the platform image centres its content. */
  alignment?: string;
  repeat?: ImageRepeat;
  color?: string;
  colorBlendMode?: string;
  filterQuality?: string;
  placeholder?: (context: ImageViewContext, url: string) => ReactNode;
  errorWidget?: (context: ImageViewContext, url: string, error: unknown) => ReactNode;
  imageBuilder?: (context: ImageViewContext, source: ImageSourcePropType) => ReactNode;
  placeholderFadeInDuration?: number;
  fadeInDuration?: number;
  fadeInCurve?: string;
  fadeOutDuration?: number;
  fadeOutCurve?: string;
  useOldImageOnUrlChange?: boolean;
  /** Accepted and never takes effect: images are never mirrored. */
  matchTextDirection?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

function resizeModeOf(
  fit: ImageFit | undefined,
  repeat: ImageRepeat | undefined,
): ImageResizeMode | undefined {
  if (repeat && repeat !== 'noRepeat') return 'repeat';
  switch (fit) {
    case 'fill':
      return 'stretch';
    case 'cover':
      return 'cover';
    case 'none':
      return 'center';
    case 'contain':
    case 'fitWidth':
    case 'fitHeight':
    case 'scaleDown':
      return 'contain';
    default:
      return undefined;
  }
}

/** The platform could not decode the image's file. */
export class ImageDecodeError extends Error {
  constructor(readonly detail?: unknown) {
    super('image could not be decoded');
    this.name = 'ImageDecodeError';
  }
}

type Load =
  | { kind: 'loading'; url: string }
  | { kind: 'loaded'; url: string; source: DisplaySource }
  | { kind: 'failed'; url: string; error: unknown };

/** What a view draws at once for an address this session knows; its handle is taken after. */
function knownLoad(manager: OssCacheManager | null, url: string): Load | null {
  const uri = manager && url !== '' ? manager.peek(url) : null;
  return uri ? { kind: 'loaded', url, source: { uri, release: () => {} } } : null;
}

/**
 * The load of an address: shown from this session's known images at once, else looked up in the
 * disk cache and downloaded on a miss. The view holds one handle of what it shows.
 */
function useImageLoad(manager: OssCacheManager | null, url: string) {
  // An address this session already shows or showed (a recycled cell, a view opened again) is
  // drawn in the first render, never after a placeholder.
  const [load, setLoad] = useState<Load>(() => knownLoad(manager, url) ?? { kind: 'loading', url });
  const shown = useRef<DisplaySource | null>(null);

  useEffect(() => {
    if (!manager || url === '') return;
    let live = true;
    const show = (source: DisplaySource) => {
      shown.current?.release();
      shown.current = source;
    };
    const known = manager.take(url);
    if (known) {
      show(known);
      // Recorded for the address, so the image stays should the entry leave the cache while
      // shown; when the first render knew it already the state stays as it is (no redraw).
      void Promise.resolve().then(() => {
        if (!live) return;
        setLoad((was) =>
          was.kind === 'loaded' && was.url === url && was.source.uri === known.uri
            ? was
            : { kind: 'loaded', url, source: known },
        );
      });
      return () => {
        live = false;
      };
    }
    (async () => {
      try {
        const source = await manager.getDisplaySource(url);
        if (!live) return source.release();
        show(source);
        setLoad({ kind: 'loaded', url, source });
      } catch (error) {
        if (live) setLoad({ kind: 'failed', url, error });
      }
    })();
    return () => {
      live = false;
    };
  }, [manager, url]);

  useEffect(
    () => () => {
      shown.current?.release();
      shown.current = null;
    },
    [],
  );
  return [load, setLoad] as const;
}

/**
 * A stored image, shown from the disk cache "libCachedOssData1123" and downloaded with a signed
 * GET on a miss. The cache key is the unsigned address, so renewed credentials keep the file.
 */
export function OSSClientNetworkImage(props: OSSClientNetworkImageProps) {
  const { client, bucket, objectKey, width, height } = props;
  const process = props.process ?? THUMBNAIL_PROCESS;
  const url = ossImageAddress(client, bucket, objectKey, process);
  const manager = useMemo(
    () =>
      client ? new OssCacheManager(ossImageFetcher(client, bucket ?? '', objectKey ?? '', process)) : null,
    [client, bucket, objectKey, process],
  );
  const [load, setLoad] = useImageLoad(manager, url);
  const noClient = !manager || url === '';
  // An outcome belongs to its address; on a change the old image may stay until the new one is ready.
  const current: Load = noClient
    ? { kind: 'failed', url, error: new Error('no storage client') }
    : load.url === url
      ? load
      : (knownLoad(manager, url) ??
        (props.useOldImageOnUrlChange && load.kind === 'loaded' ? load : { kind: 'loading', url }));
  const context: ImageViewContext = { width, height };
  if (current.kind === 'loaded') {
    const source = { uri: current.source.uri };
    if (props.imageBuilder) return <>{props.imageBuilder(context, source)}</>;
    const loadedUrl = current.url;
    // A cached file that does not decode is no image: show the failure and let the next view download it again.
    const onError = (event: { nativeEvent?: { error?: unknown } }) => {
      if (manager) void manager.cache.evict(loadedUrl).catch(() => undefined);
      setLoad({ kind: 'failed', url: loadedUrl, error: new ImageDecodeError(event.nativeEvent?.error) });
    };
    return (
      <Image
        testID={props.testID}
        source={source}
        style={[{ width, height }, props.style]}
        resizeMode={resizeModeOf(props.fit, props.repeat)}
        tintColor={props.color}
        fadeDuration={props.fadeInDuration}
        onError={onError}
      />
    );
  }
  if (current.kind === 'failed') {
    if (props.errorWidget) return <>{props.errorWidget(context, url, current.error)}</>;
    if (props.placeholder) return <>{props.placeholder(context, url)}</>;
    return <View testID={props.testID} style={{ width, height }} />;
  }
  if (props.placeholder) return <>{props.placeholder(context, url)}</>;
  return <View testID={props.testID} style={{ width, height }} />;
}
