/*
 * Lays out a work's images as a grid inside a frame of fixed width-to-height ratio. getArtsStrip
 * picks the layout from the cell count, and each layout hands its images, bucket and client down
 * to ThumbCell, which decides per image between the stored thumbnail, the error picture and the
 * blocked picture. The frame lays the pay mark over the grid when the work is not free. The
 * components keep no state, so the result follows from the props alone.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { Art, ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { AssetImage } from './asset_image';
import { isShowable, stripCellCount } from './strip_cells';

/** Space between neighbouring cells, in logical pixels (not scaled to the canvas). */
export const CELL_GAP = 5;
/** Side of the pay mark, in logical pixels. */
export const PAY_MARK_SIZE = 55;

export interface ArtsStripProps {
  /**
   * A null or absent list is drawn as an empty one, while a null entry inside the list still takes
   * up its cell.
   */
  arts?: readonly (Art | null)[] | null;
  free: boolean;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
}

export interface SingleArtStripProps {
  art: Art | null;
  free: boolean;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
}

/**
 * Serves both an image without a key and a failed load, so the two cases look the same to the
 * user.
 */
const errorHolder = () => (
  <AssetImage
    path={AssetsPath.fragments('image_error_holder.png')}
    resizeMode="contain"
    style={styles.fill}
  />
);

/** One cell: the thumbnail from storage, or the blocked picture (never fetched). */
export function ThumbCell({
  bucket,
  client,
  art,
  cellFlex = 1,
  testID,
}: {
  bucket?: string | null;
  client?: OSSClient | null;
  art: Art | null | undefined;
  /**
   * Share of the space relative to the neighbouring cells. It replaces the flex of 1 in the cell
   * style because it comes later in the style array.
   */
  cellFlex?: number;
  testID?: string;
}) {
  // The missing key is tested first, so a showable image without one gets the error picture and
  // starts no request. The assertions on art rely on isShowable refusing a missing image; if it
  // accepted one, reading resKey would throw.
  return (
    <View testID={testID} style={[styles.cell, { flex: cellFlex }]}>
      {isShowable(art) && !art!.resKey ? (
        errorHolder()
      ) : isShowable(art) ? (
        <OSSClientNetworkImage
          bucket={bucket}
          client={client}
          objectKey={art!.resKey}
          process="style/thumbnail"
          fit="cover"
          width="100%"
          height="100%"
          placeholder={() => (
            <AssetImage
              path={AssetsPath.fragments('thumb_holder.png')}
              resizeMode="contain"
              style={styles.fill}
            />
          )}
          errorWidget={errorHolder}
        />
      ) : (
        <AssetImage path={AssetsPath.fragments('bad_art_holder.jpg')} resizeMode="center" />
      )}
    </View>
  );
}

/** The price mark at the grid's top-right corner. */
export function PayCornerMark({ width, height }: { width: number; height: number }) {
  // The layer ignores touches, so a tap on the mark reaches what lies beneath it.
  return (
    <View testID="pay-corner-mark" pointerEvents="none" style={styles.markLayer}>
      <AssetImage path={AssetsPath.icon('ic_purchase_corner_mark.png')} style={{ width, height }} />
    </View>
  );
}

function Frame({
  ratio,
  free,
  empty = false,
  children,
}: {
  ratio: number;
  free: boolean;
  empty?: boolean;
  children?: ReactNode;
}) {
  // The mark follows the children so that it is painted over them, and its absolute position takes
  // no room from the grid. The height comes from the width: 300 wide at a ratio of 1.5 gives 200
  // high.
  return (
    <View testID="arts-strip" style={[styles.frame, { aspectRatio: ratio }, empty ? styles.empty : null]}>
      {children}
      {free ? null : <PayCornerMark width={PAY_MARK_SIZE} height={PAY_MARK_SIZE} />}
    </View>
  );
}

/** Rows × columns of the first images, row by row; cells past the list's end stay empty. */
function Grid({ arts, rows, columns, bucket, client }: GridProps) {
  return (
    <View style={styles.column}>
      {Array.from({ length: rows }, (_, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: columns }, (_, c) => {
            // In a grid of three columns, row 1 and column 2 give index 5, the sixth image. The
            // index never reaches rows × columns, so a 2 × 3 grid given 8 images draws the first
            // six.
            const i = r * columns + c;
            // The blank view has the same flex as a filled cell, so one image in a row of two
            // still takes half the width instead of stretching over all of it.
            return i < arts.length ? (
              <ThumbCell key={c} testID={`art-cell-${i}`} bucket={bucket} client={client} art={arts[i]} />
            ) : (
              <View key={c} style={styles.cell} />
            );
          })}
        </View>
      ))}
    </View>
  );
}

interface GridProps {
  arts: readonly (Art | null)[];
  rows: number;
  columns: number;
  bucket: string | null | undefined;
  client: OSSClient | null | undefined;
}

const bucketOf = (profile: ClientProfile | null | undefined) => profile?.bucket ?? undefined;

export function SingleArtStrip({ art, free, profile, client }: SingleArtStripProps) {
  return (
    <Frame ratio={1.5} free={free}>
      <Grid arts={[art]} rows={1} columns={1} bucket={bucketOf(profile)} client={client} />
    </Frame>
  );
}

/**
 * Called once per layout as the module loads, so each component keeps its identity between
 * renders. Building one during a render would give React a new type each time and remount every
 * cell.
 */
function gridStrip(name: string, rows: number, columns: number, ratio: number) {
  function Strip({ arts, free, profile, client }: ArtsStripProps) {
    return (
      <Frame ratio={ratio} free={free} empty={!arts?.length}>
        <Grid arts={arts ?? []} rows={rows} columns={columns} bucket={bucketOf(profile)} client={client} />
      </Frame>
    );
  }
  // The inner functions all share the name Strip, so this name is what tells them apart in React's
  // messages and tools.
  Strip.displayName = name;
  return Strip;
}

export const DoubleArtsStrip = gridStrip('DoubleArtsStrip', 1, 2, 1.5);
export const QuadrupleArtsStrip = gridStrip('QuadrupleArtsStrip', 2, 2, 1.5);
export const SixArtsStrip = gridStrip('SixArtsStrip', 2, 3, 1.5);
export const NineArtsStrip = gridStrip('NineArtsStrip', 3, 3, 1.0);

/** The first image at two thirds of the width; the second above the third in the last third. */
export function TripleArtsStrip({ arts, free, profile, client }: ArtsStripProps) {
  const list = arts ?? [];
  const bucket = bucketOf(profile);
  // A missing image leaves a blank cell, which keeps the split of the frame the same for a list
  // shorter than three.
  const cell = (i: number) =>
    i < list.length ? (
      <ThumbCell testID={`art-cell-${i}`} bucket={bucket} client={client} art={list[i]} />
    ) : (
      <View style={styles.cell} />
    );
  // The gap is taken off before the two-to-one split: a frame 305 wide leaves 300, which gives 200
  // to the left column and 100 to the right.
  return (
    <Frame ratio={1.5} free={free}>
      <View style={styles.row}>
        <View testID="triple-left" style={[styles.column, { flex: 2 }]}>
          {cell(0)}
        </View>
        <View testID="triple-right" style={[styles.column, { flex: 1 }]}>
          {cell(1)}
          {cell(2)}
        </View>
      </View>
    </Frame>
  );
}

/**
 * The grid for a work's images by their count. A work without images keeps an empty square frame
 * (with the pay mark when paid), so its card can still be tapped open.
 */
export function getArtsStrip(
  profile: ClientProfile | null | undefined,
  client: OSSClient | null | undefined,
  arts: readonly (Art | null)[] | null | undefined,
  free: boolean,
): ReactNode {
  const props = { arts, free, profile, client };
  // The same count says which images start-up may fetch ahead for the card.
  switch (stripCellCount(arts?.length ?? 0)) {
    case 1:
      return <SingleArtStrip art={arts![0]} free={free} profile={profile} client={client} />;
    case 2:
      return <DoubleArtsStrip {...props} />;
    case 3:
      return <TripleArtsStrip {...props} />;
    case 4:
      return <QuadrupleArtsStrip {...props} />;
    case 6:
      return <SixArtsStrip {...props} />;
    // Nine cells, and also none: an absent or empty list ends up here and gets the frame with the
    // empty background.
    default:
      return <NineArtsStrip {...props} />;
  }
}

/**
 * The flex of 1 makes neighbouring rows, columns and cells share the space evenly. Clipping in the
 * cell matters for a picture larger than its cell, such as the blocked one, which is given no
 * size.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  empty: { backgroundColor: Colours.emptyFrame },
  column: { flex: 1, flexDirection: 'column', gap: CELL_GAP },
  row: { flex: 1, flexDirection: 'row', gap: CELL_GAP },
  cell: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  markLayer: { position: 'absolute', top: 0, right: 0 },
});
