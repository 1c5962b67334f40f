/*
 * Taps through the image gallery on a fixture page and checks that the selection keeps its order
 * through to the returned list.
 */
import path from 'node:path';

import { openFixture } from './fixtures/bundle_entry';
import type { OpenedApp } from './harness';

// The phone gallery's view drawn by the web renderer over a painted library.

describe('the image gallery', () => {
  let app: OpenedApp;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    ({ app, pageErrors } = await openFixture('gallery_view_entry.tsx'));
  });
  // app stays undefined if opening the fixture throws.
  afterAll(() => app?.close());

  test('shows the preselection numbered in order, adds a tap, and returns the chosen in order', async () => {
    const page = app.page;
    await page.getByTestId('gallery-cell-p0').waitFor();
    await page.getByTestId('gallery-cell-p7').click();
    // p4 and p1 start out chosen, so p7 makes three of 30 and comes last.
    await page.getByText('完成(3/30)').waitFor();
    await page.screenshot({ path: path.join(__dirname, '..', '.tmp', 'shots', 'image_gallery.png') });
    await page.getByTestId('gallery-confirm').click();
    expect(await page.evaluate('window.chosen')).toEqual(['p4', 'p1', 'p7']);
    expect(pageErrors).toEqual([]);
  });
});
