/*
 * Drives `pickImages` together with the mounted gallery host, with only the photo library mocked.
 * A pick passes through the access check to the host, which draws the gallery; presses there
 * settle the promise. The picker keeps its presenter and open request at module level, so each
 * test mounts its own host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImageGalleryHost } from './image_gallery_host.native';
import { isPickerCancelled, pickImages } from './image_picker.native';

// The photo library itself needs the phone; here it is a small fixed library, access as the test says.
const mockAccess = { granted: true };
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`. Access is read at each call, so a test can change it after the mock is
// set up.
jest.mock('./photo_library', () => ({
  photoAccessGranted: async () => mockAccess.granted,
  PhotoLibrarySource: class {
    async loadPage(offset: number) {
      return offset === 0 ? [0, 1, 2].map((i) => ({ id: `ph${i}`, width: 3024, height: 4032 })) : [];
    }
    async thumbnail(item: { id: string }) {
      return `file:///t/${item.id}.jpg`;
    }
    toAsset(item: { id: string; width: number; height: number }) {
      return { identifier: item.id, originalWidth: item.width, originalHeight: item.height };
    }
  },
}));

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function mountHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ImageGalleryHost />
    </SafeAreaProvider>,
  );
}

/**
 * Turns both endings into a value, so a pick that fails while the test is still pressing buttons
 * is not an unhandled rejection.
 */
async function outcome(pick: Promise<unknown>) {
  return pick.then(
    (value) => ({ value }),
    (error: unknown) => ({ cancelled: isPickerCancelled(error), error }),
  );
}

beforeEach(() => {
  mockAccess.granted = true;
});

describe('picking on a phone', () => {
  test('the gallery opens over the app, and "完成" returns the chosen photos in the order chosen', async () => {
    mountHost();
    const pick = outcome(pickImages({ maxImages: 300 }));
    await waitFor(() => expect(screen.getByTestId('gallery-cell-ph2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('gallery-cell-ph2'));
    fireEvent.press(screen.getByTestId('gallery-cell-ph0'));
    fireEvent.press(screen.getByTestId('gallery-confirm'));
    const result = (await pick) as { value: { identifier: string }[] };
    expect(result.value.map((a) => a.identifier)).toEqual(['ph2', 'ph0']);
    // Settling hands the host a null request, which takes the gallery down.
    await waitFor(() => expect(screen.queryByTestId('gallery-grid')).toBeNull());
  });

  test.each([
    ['closing the gallery', () => fireEvent.press(screen.getByTestId('gallery-cancel'))],
    ['a second pick taking its place', () => void pickImages({ maxImages: 1 }).catch(() => undefined)],
  ])('%s fails the pick as a cancel', async (_case, end) => {
    mountHost();
    const pick = outcome(pickImages({ maxImages: 3 }));
    await waitFor(() => expect(screen.getByTestId('gallery-cell-ph0')).toBeTruthy());
    // A second pick awaits the access check before it cancels the first, so the async `act` lets
    // that step run.
    await act(async () => end());
    expect(await pick).toMatchObject({ cancelled: true });
  });

  test('refused photo access fails as a cancel without opening the gallery; no host fails at once', async () => {
    const host = mountHost();
    // Refusal is thrown before any request reaches the host, so no gallery appears.
    mockAccess.granted = false;
    expect(await outcome(pickImages({ maxImages: 3 }))).toMatchObject({ cancelled: true });
    expect(screen.queryByTestId('gallery-grid')).toBeNull();
    // Unmounting detaches the presenter. The next pick then fails with a plain error before access
    // is asked for, hence `cancelled: false` although access is still refused.
    host.unmount();
    expect(await outcome(pickImages({ maxImages: 3 }))).toMatchObject({ cancelled: false });
  });
});
