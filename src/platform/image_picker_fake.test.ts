/*
 * Checks the scripted picker, the JPEGs its assets produce, and how a preselection merges with new
 * picks. Outcomes are queued first and each pick consumes one, so the order of the calls matters.
 * Queue and recorded requests live in one shared object, hence the reset after each test.
 */
import jpeg from 'jpeg-js';

import {
  FakeAsset,
  fakeImagePicker,
  isPickerCancelled,
  keepPreselection,
  pickImages,
} from './image_picker.node';

afterEach(() => fakeImagePicker.reset());

describe('the picker in tests', () => {
  test('plays its script in order, records the requests, and never hangs unscripted', async () => {
    const a = new FakeAsset('a', 40, 30);
    const b = new FakeAsset('b', 30, 40);
    fakeImagePicker.willPick([a, b]).willCancel().willPick([a, b, a]);
    const options = { maxImages: 30, selected: [a] };
    await expect(pickImages(options)).resolves.toEqual([a, b]);
    await expect(pickImages(options).catch((e: unknown) => isPickerCancelled(e))).resolves.toBe(true);
    // Three assets, counting the repeated one, exceed the limit of 2. The outcome leaves the queue
    // before that check, so the next call finds nothing scripted.
    await expect(pickImages({ maxImages: 2 })).rejects.toThrow('exceeds the limit');
    await expect(pickImages(options)).rejects.toThrow('no pick scripted');
    expect(fakeImagePicker.requests[0]).toBe(options);
  });

  test('its assets read as JPEG at their size, scaled copies at the size asked for', async () => {
    const asset = new FakeAsset('p', 40, 30);
    const full = jpeg.decode(await asset.getByteData());
    const thumb = jpeg.decode(await asset.getThumbByteData(8, 6, 80));
    expect([full.width, full.height, thumb.width, thumb.height]).toEqual([40, 30, 8, 6]);
  });
});

// The limit counts kept and new images together: with 3, a and b leave room for c, and d ends the
// loop.
test.each([
  ['new picks follow the preselection', ['a', 'b'], ['c', 'd'], 30, ['a', 'b', 'c', 'd']],
  ['a repeated pick is kept once', ['a'], ['a', 'c'], 30, ['a', 'c']],
  ['the limit cuts the new picks', ['a', 'b'], ['c', 'd', 'e'], 3, ['a', 'b', 'c']],
  ['nothing new at the limit', ['a', 'b'], ['c'], 2, ['a', 'b']],
])('preselection on a picker that cannot show it: %s', (_case, kept, picked, max, expected) => {
  const of = (ids: string[]) => ids.map((id) => new FakeAsset(id, 1, 1));
  expect(keepPreselection(of(kept), of(picked), max).map((a) => a.identifier)).toEqual(expected);
});
