/*
 * Draws the photo library as a full-page grid in which taps build an ordered choice, handed back
 * as assets on confirm. The exported view joins three parts: the items read page by page from
 * `source`, a selection seeded from the options, and a pool through which the cells ask for
 * thumbnails. A tap goes from a cell to the selection, which changes in place, so a counter forces
 * the redraw and the joined ids make the list draw its rows again. On confirm the chosen ids are
 * turned into assets, from the preselection first and otherwise from the items read so far.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GallerySelection } from './gallery_selection';
import type { PickerAsset, PickImagesOptions } from './image_picker_types';
import { TaskPool } from './task_pool';

/** One image of the photo library as the gallery lists it. */
export interface GalleryItem {
  /**
   * Compared with the `identifier` of preselected assets, so both must name the same photo in the
   * same way.
   */
  id: string;
  width: number;
  height: number;
}

/** Where the gallery takes its images from: the photo library on phones, a fake in tests. */
export interface GallerySource {
  /** Newest first; fewer than `limit` items means the end of the library. */
  loadPage(offset: number, limit: number): Promise<GalleryItem[]>;
  /** A local address of a small copy, at least `sizePx` on its shorter side. */
  thumbnail(item: GalleryItem, sizePx: number): Promise<string>;
  /**
   * Called on confirm, for the newly chosen items alone; preselected ones keep the asset they came
   * with.
   */
  toAsset(item: GalleryItem): PickerAsset;
}

/**
 * A page shorter than this ends the paging, so a library of exactly 120 images takes a second,
 * empty read to reach its end.
 */
export const GALLERY_PAGE_SIZE = 120;
/** Thumbnails made at the same time; the others wait, and those scrolled away are dropped. */
export const THUMBNAIL_CONCURRENCY = 4;
const COLUMNS = 4;
/**
 * Space to the right of and below each cell; `lastInRow` takes the right one back at the row's
 * end.
 */
const GAP = 2;
const DEFAULT_ACCENT = '#FA7199';

/** Android options write colours as "#AARRGGBB"; React Native reads eight digits as "#RRGGBBAA". */
export function fromAndroidColour(colour: string | undefined, fallback: string): string {
  if (!colour) return fallback;
  // The leading alpha pair moves to the end: "#80000000" splits into "000000" and "80" and becomes
  // "#00000080". Other forms, such as six digits, pass through as given.
  return /^#[0-9a-fA-F]{8}$/.test(colour) ? `#${colour.slice(3)}${colour.slice(1, 3)}` : colour;
}

interface Props {
  source: GallerySource;
  options: PickImagesOptions;
  /**
   * Gets the assets in the order chosen; the list is empty when done is pressed with nothing
   * chosen.
   */
  onConfirm(assets: PickerAsset[]): void;
  onCancel(): void;
}

/**
 * Redrawn only when a prop changes, so a tap redraws just the cells whose number changed. This
 * relies on `item`, `source`, `pool` and `onPress` keeping their identity between renders.
 */
const Cell = memo(function Cell(props: {
  item: GalleryItem;
  size: number;
  /**
   * Place in the choice, counted from 1; zero leaves the badge an empty ring.
   */
  position: number;
  accent: string;
  source: GallerySource;
  pool: TaskPool;
  onPress(id: string): void;
}) {
  const { item, size, position, accent, source, pool, onPress } = props;
  const [uri, setUri] = useState<string | null>(null);
  // Leaving the screen or a new size cancels the task, and `live` keeps a result that still
  // arrives from being set as state. A failed or cancelled thumbnail leaves the blank square.
  useEffect(() => {
    let live = true;
    const task = pool.run(() => source.thumbnail(item, size));
    task.promise.then(
      (u) => live && setUri(u),
      () => undefined,
    );
    return () => {
      live = false;
      task.cancel();
    };
  }, [item, size, source, pool]);
  return (
    <Pressable
      testID={`gallery-cell-${item.id}`}
      accessibilityState={{ selected: position > 0 }}
      onPress={() => onPress(item.id)}
      style={{ width: size, height: size, marginRight: GAP, marginBottom: GAP }}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.fill} resizeMode="cover" />
      ) : (
        <View style={styles.blank} />
      )}
      <View style={[styles.badge, position > 0 && { backgroundColor: accent, borderColor: accent }]}>
        {position > 0 ? (
          <Text allowFontScaling={false} style={styles.badgeText}>
            {position}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/** The library page by page as the grid reaches its end; a failed read ends the paging. */
function useGalleryPages(source: GallerySource) {
  const [items, setItems] = useState<GalleryItem[]>([]);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because the list can report its end again before a redraw; the second
  // call must already see `loading`.
  const paging = useRef({ loading: false, ended: false });
  // Items read so far by id. Its size is the offset of the next read, and confirm looks up new
  // picks here.
  const known = useRef(new Map<string, GalleryItem>());

  const loadMore = useCallback(() => {
    const state = paging.current;
    if (state.loading || state.ended) return;
    state.loading = true;
    source.loadPage(known.current.size, GALLERY_PAGE_SIZE).then(
      (page) => {
        state.loading = false;
        if (page.length < GALLERY_PAGE_SIZE) state.ended = true;
        // A photo added during browsing shifts the newest-first library, so a page can repeat
        // items already listed. They are dropped, since the list needs unique keys.
        const fresh = page.filter((it) => !known.current.has(it.id));
        for (const it of fresh) known.current.set(it.id, it);
        setItems((prev) => [...prev, ...fresh]);
      },
      () => {
        state.loading = false;
        // No further read is tried after a failure; images already listed stay usable.
        state.ended = true;
        setFailed(true);
      },
    );
  }, [source]);

  // Reads the first page on mount; later pages come from the list's `onEndReached`.
  useEffect(loadMore, [loadMore]);
  return { items, known, failed, loadMore };
}

/** The action bar: cancel, the title, and done with the count chosen. */
function TopBar(props: {
  title: string;
  chosen: number;
  max: number;
  colour: string;
  titleColour: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const text = [styles.barText, { color: props.titleColour }];
  return (
    <View style={[styles.bar, { backgroundColor: props.colour }]}>
      <Pressable testID="gallery-cancel" onPress={props.onCancel} style={styles.barButton}>
        <Text allowFontScaling={false} style={text}>
          取消
        </Text>
      </Pressable>
      <Text allowFontScaling={false} style={[styles.title, { color: props.titleColour }]} numberOfLines={1}>
        {props.title}
      </Text>
      <Pressable testID="gallery-confirm" onPress={props.onConfirm} style={styles.barButton}>
        <Text allowFontScaling={false} style={text}>
          完成({props.chosen}/{props.max})
        </Text>
      </Pressable>
    </View>
  );
}

/** The colours, the title and the limit text the options ask for. */
function galleryLook(options: PickImagesOptions) {
  const android = options.android ?? {};
  const barColour = fromAndroidColour(android.actionBarColor, DEFAULT_ACCENT);
  // The status strip falls back to the bar's colour, already converted. In the limit text the
  // first "%s" becomes `maxImages`; without a text the result is empty and no notice is drawn.
  return {
    accent: options.ios?.selectionFillColor ?? DEFAULT_ACCENT,
    barColour,
    titleColour: fromAndroidColour(android.actionBarTitleColor, '#FFFFFF'),
    statusColour: fromAndroidColour(android.statusBarColor, barColour),
    title: android.allViewTitle ?? android.actionBarTitle ?? '',
    limitText: (android.selectionLimitReachedText ?? '').replace('%s', String(options.maxImages)),
  };
}

/** The choice in order, starting from the preselection; whether the last tap hit the limit. */
function useGallerySelection(options: PickImagesOptions) {
  // Without the memo an absent `selected` would give a new empty array on each render, and with it
  // a new selection that forgets the taps made.
  const preselected = useMemo(() => options.selected ?? [], [options.selected]);
  const selection = useMemo(
    () =>
      new GallerySelection(
        options.maxImages,
        preselected.map((a) => a.identifier),
      ),
    [options.maxImages, preselected],
  );
  // `toggle` changes the selection object in place, which React cannot notice; raising this
  // counter brings the redraw.
  const [, redraw] = useState(0);
  const [limitShown, setLimitShown] = useState(false);

  const onPress = useCallback(
    (id: string) => {
      const result = selection.toggle(id);
      // The next tap that is not refused hides the notice again.
      setLimitShown(result === 'limit');
      redraw((n) => n + 1);
    },
    [selection],
  );

  /** The chosen assets in order: a preselected one as it was given, a new one from the library. */
  const chosen = (known: ReadonlyMap<string, GalleryItem>, source: GallerySource) => {
    const byId = new Map(preselected.map((a) => [a.identifier, a]));
    const assets: PickerAsset[] = [];
    for (const id of selection.ids) {
      const kept = byId.get(id);
      const item = known.get(id);
      // The preselection is asked first, so a kept photo is returned even when its page was never
      // read. An id found in neither place is left out.
      if (kept) assets.push(kept);
      else if (item) assets.push(source.toAsset(item));
    }
    return assets;
  };
  return { selection, limitShown, onPress, chosen };
}

/** A line of text across the page, under the bar. */
function Notice({ text }: { text: string }) {
  return (
    <Text allowFontScaling={false} style={styles.limit}>
      {text}
    </Text>
  );
}

/** The app's own multi-image gallery: shows the preselection as chosen, in order, and a limit. */
export function ImageGalleryView({ source, options, onConfirm, onCancel }: Props) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const look = galleryLook(options);
  // Four cells share the width less the three gaps between them: at 375 that is 369 / 4 = 92.25,
  // cut to 92 so that a row never runs over.
  const cellSize = Math.floor((width - GAP * (COLUMNS - 1)) / COLUMNS);
  const { selection, limitShown, onPress, chosen } = useGallerySelection(options);
  // One pool for the gallery's lifetime: a new one per render would undo the limit and restart the
  // cells' effects, which depend on it.
  const pool = useMemo(() => new TaskPool(THUMBNAIL_CONCURRENCY), []);
  const { items, known, failed, loadMore } = useGalleryPages(source);

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <View style={{ height: insets.top, backgroundColor: look.statusColour }} />
      <TopBar
        title={look.title}
        chosen={selection.ids.length}
        max={options.maxImages}
        colour={look.barColour}
        titleColour={look.titleColour}
        onCancel={onCancel}
        onConfirm={() => onConfirm(chosen(known.current, source))}
      />
      {limitShown && look.limitText ? <Notice text={look.limitText} /> : null}
      {failed && items.length === 0 ? <Notice text="无法读取相册" /> : null}
      <FlatList
        testID="gallery-grid"
        data={items}
        keyExtractor={(it) => it.id}
        numColumns={COLUMNS}
        extraData={selection.ids.join(',')}
        renderItem={({ item, index }) => (
          <View style={(index + 1) % COLUMNS === 0 ? styles.lastInRow : undefined}>
            <Cell
              item={item}
              size={cellSize}
              position={selection.positionOf(item.id)}
              accent={look.accent}
              source={source}
              pool={pool}
              onPress={onPress}
            />
          </View>
        )}
        getItemLayout={(_, index) => ({
          length: cellSize + GAP,
          offset: (cellSize + GAP) * Math.floor(index / COLUMNS),
          index,
        })}
        initialNumToRender={COLUMNS * 8}
        windowSize={5}
        removeClippedSubviews
        onEndReached={loadMore}
        onEndReachedThreshold={1}
      />
    </View>
  );
}

/**
 * `limit` styles both notices, the reached limit and the unreadable library.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 48 },
  barButton: { paddingVertical: 12, paddingHorizontal: 4 },
  barText: { fontSize: 15 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold' },
  limit: {
    color: '#FFFFFF',
    backgroundColor: '#333333',
    textAlign: 'center',
    paddingVertical: 8,
    fontSize: 13,
  },
  fill: { width: '100%', height: '100%' },
  blank: { width: '100%', height: '100%', backgroundColor: '#222222' },
  lastInRow: { marginRight: -GAP },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
});
