/*
 * Renders the image grids of a work's card and checks, for a range of image counts, which grid is
 * chosen, which object keys it asks for, and how blocked images and the pay mark appear. Most
 * cases read the props handed to the image view, so they need no network. The last group runs a
 * real client against a test storage endpoint and compares the paths it received with the cells
 * shown. That group opens its server and image cache once beforehand and releases both afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { ClientProfile } from '../facilities/network/entity';
import { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import {
  JPEG_BODY,
  openTestImageCache,
  startStorageEndpoint,
  TestCredentialProvider,
} from '../facilities/oss/testing/image_view_fixture';
import type { StorageTestServer } from '../facilities/oss/testing/storage_test_server';
import { arts } from '@test/fixtures/widget_entities';
import {
  CELL_GAP,
  DoubleArtsStrip,
  getArtsStrip,
  NineArtsStrip,
  PAY_MARK_SIZE,
  QuadrupleArtsStrip,
  SingleArtStrip,
  SixArtsStrip,
  TripleArtsStrip,
} from './art_strip';
import { stripCellCount } from './strip_cells';

const profile = new ClientProfile({ bucket: 'bkt' });
// The table needs no downloads: the view is told which objects to show, and the endpoint test
// below checks what is really requested.
const client = null;
/**
 * Style arrays are merged into one object, so a check sees the value that wins, such as the flex
 * of 2 that overrides the column's own flex of 1.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The keys come in tree order, which is also cell order. With no image view mounted the query
 * gives an empty list instead of throwing.
 */
const shownKeys = () => screen.UNSAFE_queryAllByType(OSSClientNetworkImage).map((v) => v.props.objectKey);
/**
 * Keys count from 1 while cells count from 0, so works/1.jpg belongs to art-cell-0.
 */
const keys = (...n: number[]) => n.map((i) => `works/${i}.jpg`);

describe('the grid chosen for the number of images', () => {
  // A count without a grid of its own drops to the next smaller one: 5 images show four, 8 show
  // six and 12 show nine. Zero images use the nine-cell grid with nothing in it.
  test.each([
    [1, SingleArtStrip, 1.5, keys(1)],
    [2, DoubleArtsStrip, 1.5, keys(1, 2)],
    [3, TripleArtsStrip, 1.5, keys(1, 2, 3)],
    [4, QuadrupleArtsStrip, 1.5, keys(1, 2, 3, 4)],
    [5, QuadrupleArtsStrip, 1.5, keys(1, 2, 3, 4)],
    [6, SixArtsStrip, 1.5, keys(1, 2, 3, 4, 5, 6)],
    [8, SixArtsStrip, 1.5, keys(1, 2, 3, 4, 5, 6)],
    [9, NineArtsStrip, 1.0, keys(1, 2, 3, 4, 5, 6, 7, 8, 9)],
    [12, NineArtsStrip, 1.0, keys(1, 2, 3, 4, 5, 6, 7, 8, 9)],
    [0, NineArtsStrip, 1.0, []],
  ] as const)('%i images: %p, ratio %f, fetching only the shown ones', (n, strip, ratio, expected) => {
    render(<>{getArtsStrip(profile, client, arts(n), true)}</>);
    expect(screen.UNSAFE_queryAllByType(strip as React.ComponentType<never>)).toHaveLength(1);
    expect(flat('arts-strip').aspectRatio).toBe(ratio);
    expect(shownKeys()).toEqual(expected);
    // What the start-up fetches ahead for a card is what the card shows.
    expect(stripCellCount(n)).toBe(expected.length);
    for (const v of screen.UNSAFE_queryAllByType(OSSClientNetworkImage)) {
      expect(v.props).toMatchObject({ bucket: 'bkt', process: 'style/thumbnail', fit: 'cover' });
    }
  });

  test('an absent image list gets the empty square frame', () => {
    render(<>{getArtsStrip(null, client, null, true)}</>);
    expect(flat('arts-strip').aspectRatio).toBe(1);
    expect(shownKeys()).toEqual([]);
  });

  test('three images: the first takes two shares of the width, the others stack in the third', () => {
    render(<>{getArtsStrip(profile, client, arts(3), true)}</>);
    expect(flat('triple-left').flex).toBe(2);
    expect(flat('triple-right')).toMatchObject({ flex: 1, gap: CELL_GAP });
    expect(screen.getByTestId('triple-left')).toContainElement(screen.getByTestId('art-cell-0'));
    for (const i of [1, 2]) {
      expect(screen.getByTestId('triple-right')).toContainElement(screen.getByTestId(`art-cell-${i}`));
    }
  });

  test('without a client profile the cells get no bucket and the grid still builds', () => {
    render(<>{getArtsStrip(null, client, arts(2), true)}</>);
    expect(screen.UNSAFE_getAllByType(OSSClientNetworkImage).map((v) => v.props.bucket)).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('blocked images', () => {
  test.each([
    ['status 1', 1],
    ['no status', null],
  ])('%s shows the blocked picture and is not fetched; the others still are', (_name, status) => {
    const list = arts(4);
    // Index 1 is the second image, so works/2.jpg drops out of the expected keys while its cell,
    // art-cell-1, stays in the grid.
    list[1].status = status;
    render(<>{getArtsStrip(profile, client, list, true)}</>);
    expect(shownKeys()).toEqual(keys(1, 3, 4));
    expect(screen.getByTestId('art-cell-1')).toContainElement(
      screen.getByTestId('assets/fragments/bad_art_holder.jpg'),
    );
  });
});

describe('the pay mark', () => {
  test.each([
    ['free', true, false],
    ['paid', false, true],
  ])('%s work', (_name, free, shown) => {
    render(<>{getArtsStrip(profile, client, arts(1), free)}</>);
    const mark = screen.queryByTestId('assets/icons/ic_purchase_corner_mark.png');
    expect(mark !== null).toBe(shown);
    if (shown) {
      expect(StyleSheet.flatten(mark!.props.style)).toMatchObject({
        width: PAY_MARK_SIZE,
        height: PAY_MARK_SIZE,
      });
      expect(flat('pay-corner-mark')).toMatchObject({
        position: 'absolute',
        top: 0,
        right: 0,
      });
    }
  });
});

/**
 * Tests the condition before the clock, so one that already holds returns without waiting. Each 20
 * ms pause runs inside act, so state updates from finished downloads are applied before the next
 * check.
 */
async function until(condition: () => boolean, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

describe('against a storage endpoint', () => {
  let server: StorageTestServer;
  let opened: Awaited<ReturnType<typeof openTestImageCache>>;

  beforeAll(async () => {
    server = await startStorageEndpoint();
    opened = await openTestImageCache('art-strip-');
  });
  afterAll(async () => {
    await opened.dispose();
    await server.close();
  });

  // The 30 s limit of the test is longer than the 25 s wait inside it, so a stalled download ends
  // with the error from until and not with the runner's own timeout.
  test('twelve images with a blocked third: only the eight other shown images are requested', async () => {
    // All twelve objects exist on the server, including the blocked one and the three beyond the
    // grid, so a wrong request for one of them would find its object and still fail the path
    // check.
    for (let i = 1; i <= 12; i++) server.objects.set(`bkt/works/${i}.jpg`, JPEG_BODY);
    const real = new OSSClient(server.endpoint, new TestCredentialProvider());
    render(<>{getArtsStrip(profile, real, arts(12, [2]), true)}</>);
    const loaded = () =>
      screen.UNSAFE_queryAllByType(Image).filter((i) => String(i.props.source?.uri).startsWith('file://'));
    // Polled between short waits, so the downloads and cache writes move on between the checks.
    await until(() => loaded().length === 8, 25000);
    // Downloads may arrive in any order, so both lists are sorted. The query string is cut off and
    // only paths are compared; a path requested twice would also make the lists differ.
    const requested = server.seen.map((r) => r.rawUrl.split('?')[0]).sort();
    expect(requested).toEqual(
      keys(1, 2, 4, 5, 6, 7, 8, 9)
        .map((k) => `/${k}`)
        .sort(),
    );
  }, 30000);
});
