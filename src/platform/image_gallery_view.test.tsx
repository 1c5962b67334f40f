/*
 * Renders the gallery over a fake library and checks the order of the choice, the limit, how many
 * thumbnails run at once, and the colour conversion. The fake keeps a thumbnail's promise open
 * until `finishOne` settles it, so the calls it has recorded show how many the pool has let start.
 * The tests press and read cells through ids built from the items' ids, and see the outcome in the
 * two callback mocks that `show` returns.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  THUMBNAIL_CONCURRENCY,
  ImageGalleryView,
  fromAndroidColour,
  type GalleryItem,
  type GallerySource,
} from './image_gallery_view';
import type { PickerAsset, PickImagesOptions } from './image_picker_types';

/**
 * The size differs from the 4000 by 3000 of the library's items, so an assertion on it tells a
 * kept asset from one made by `toAsset`.
 */
function asset(identifier: string): PickerAsset {
  return {
    identifier,
    originalWidth: 3000,
    originalHeight: 4000,
    getByteData: async () => new Uint8Array(),
    getThumbByteData: async () => new Uint8Array(),
  };
}

/** A library of `count` photos whose thumbnails finish only when the test says so. */
class FakeLibrary implements GallerySource {
  readonly thumbnailCalls: string[] = [];
  /**
   * Resolvers in the order the thumbnails were asked for; `finishOne` takes from the front and
   * does nothing when none wait.
   */
  private readonly pending: (() => void)[] = [];
  readonly items: GalleryItem[];

  constructor(count: number) {
    this.items = Array.from({ length: count }, (_, i) => ({ id: `p${i}`, width: 4000, height: 3000 }));
  }

  /**
   * Near or past the end the slice is short or empty, which tells the gallery that the library has
   * ended.
   */
  async loadPage(offset: number, limit: number) {
    return this.items.slice(offset, offset + limit);
  }

  thumbnail(item: GalleryItem) {
    this.thumbnailCalls.push(item.id);
    return new Promise<string>((resolve) => this.pending.push(() => resolve(`file:///thumb/${item.id}.jpg`)));
  }

  finishOne(): void {
    this.pending.shift()?.();
  }

  toAsset(item: GalleryItem): PickerAsset {
    return { ...asset(item.id), originalWidth: item.width, originalHeight: item.height };
  }
}

/**
 * Given up front because `SafeAreaProvider` draws its children only once it knows the insets, and
 * no native side reports them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function show(library: FakeLibrary, options: PickImagesOptions) {
  const onConfirm = jest.fn<void, [PickerAsset[]]>();
  const onCancel = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ImageGalleryView source={library} options={options} onConfirm={onConfirm} onCancel={onCancel} />
    </SafeAreaProvider>,
  );
  return { onConfirm, onCancel };
}

/**
 * The badge number is the only text in a cell, so a cell's text content is its place in the
 * choice.
 */
const position = (id: string) => screen.getByTestId(`gallery-cell-${id}`);

describe('the image gallery', () => {
  test('keeps the preselection chosen and in order, appends new picks, and renumbers on removal', async () => {
    const library = new FakeLibrary(10);
    const kept = [asset('p3'), asset('p1')];
    const { onConfirm } = show(library, { maxImages: 30, selected: kept });
    await waitFor(() => expect(position('p0')).toBeTruthy());
    // p3 comes before p1 although the library lists p1 first: the numbers follow the preselection.
    expect(position('p3')).toHaveTextContent('1');
    expect(position('p1')).toHaveTextContent('2');
    fireEvent.press(position('p5'));
    expect(position('p5')).toHaveTextContent('3');
    // Taking p3 out of p3, p1, p5 moves the other two up by one.
    fireEvent.press(position('p3'));
    expect(position('p1')).toHaveTextContent('1');
    expect(position('p5')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('gallery-confirm'));
    const chosen = onConfirm.mock.calls[0][0];
    expect(chosen.map((a) => a.identifier)).toEqual(['p1', 'p5']);
    // A kept image comes back as the very asset it was, so its upload is not repeated.
    expect(chosen[0]).toBe(kept[1]);
    expect(chosen[1]).toMatchObject({ originalWidth: 4000, originalHeight: 3000 });
  });

  test('stops at the limit with its text, and a cancel ends the pick', async () => {
    const library = new FakeLibrary(6);
    const { onConfirm, onCancel } = show(library, {
      maxImages: 2,
      android: { selectionLimitReachedText: '每套作品最多支持%s张图片' },
    });
    await waitFor(() => expect(position('p0')).toBeTruthy());
    // The third press is refused, so p2 gets no number and the count stays at 2/2.
    for (const id of ['p0', 'p1', 'p2']) fireEvent.press(position(id));
    expect(screen.getByText('每套作品最多支持2张图片')).toBeTruthy();
    expect(position('p2')).not.toHaveTextContent('3');
    expect(screen.getByText('完成(2/2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('makes only a few thumbnails at a time, the next one starting as one ends', async () => {
    const library = new FakeLibrary(300);
    show(library, { maxImages: 300 });
    await waitFor(() => expect(library.thumbnailCalls).toHaveLength(THUMBNAIL_CONCURRENCY));
    // Settling a thumbnail sets state in its cell, hence the `act`; the freed place lets one
    // waiting task start.
    await act(async () => library.finishOne());
    await waitFor(() => expect(library.thumbnailCalls).toHaveLength(THUMBNAIL_CONCURRENCY + 1));
    // Rows far below the window are not drawn, so their thumbnails are never asked for.
    expect(screen.queryByTestId('gallery-cell-p299')).toBeNull();
  });
});

// The last row shows that a fallback comes back as given, without conversion.
test.each([
  ['#FFFA7199', '#FA7199FF'],
  ['#80000000', '#00000080'],
  ['#FA7199', '#FA7199'],
  [undefined, '#123456'],
])('Android colour %s is drawn as %s', (android, drawn) => {
  expect(fromAndroidColour(android, '#123456')).toBe(drawn);
});
