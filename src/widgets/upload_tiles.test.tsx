/*
 * Checks the tiles that show a picked or stored image through its upload: thumbnail, progress
 * cover, retry cover and the picture read from storage. A scripted asset stands in for the picker;
 * it records thumbnail requests and can hold its answers back, which lets a test place itself in
 * the middle of a load. Tests build an upload payload with a given status, render a tile with it,
 * then look for test ids or for the props handed to the storage image. No storage client is
 * passed, so those props are as far as a remote picture goes.
 */
import { act, configure, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ReplaySubject } from 'rxjs';

import { Colours } from '../facilities/colors';
import { ClientProfile } from '../facilities/network/entity';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import {
  UploadImageAccess,
  UploadPayload,
  UploadPayloadStatus,
  type PickedAsset,
} from '../facilities/oss/upload_payload';
import { ArtThumbEditItem } from './art_thumb_edit_item';
import {
  AvatarUploadingWidget,
  CredentialUploadItem,
  FixedAssetThumb,
  ImageUploadWidget,
  UPLOAD_RETRY_TEXT,
} from './upload_tiles';

// A loaded machine may take longer than the default second to draw.
configure({ asyncUtilTimeout: 5000 });

/** A picked image whose thumbnails answer when the test says so; it notes every request. */
class ScriptedAsset implements PickedAsset {
  /**
   * One entry per thumbnail request, such as 100x50q60 for width, height and quality; an empty
   * list proves the picker was not asked.
   */
  readonly requests: string[] = [];
  /**
   * Resolvers of the requests not yet answered; filled only when autoAnswer is off.
   */
  private pending: ((bytes: Uint8Array) => void)[] = [];
  constructor(
    readonly identifier: string,
    readonly originalWidth = 400,
    readonly originalHeight = 300,
    private readonly autoAnswer = true,
  ) {}
  getByteData(): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array([1]));
  }
  getThumbByteData(width: number, height: number, quality: number): Promise<Uint8Array> {
    // Noted before the answer is chosen, so a held-back request is counted too.
    this.requests.push(`${width}x${height}q${quality}`);
    if (this.autoAnswer) return Promise.resolve(new Uint8Array([0xff, 0xd8, this.identifier.length]));
    // Stays open until answer() is called, which keeps the tile in its loading state.
    return new Promise((resolve) => this.pending.push(resolve));
  }
  answer(): void {
    // splice(0) empties the list while handing it over, so a second call does not resolve the same
    // requests again.
    for (const resolve of this.pending.splice(0)) resolve(new Uint8Array([0xff, 0xd8, 9]));
  }
}

/**
 * The bucket is expected back in the storage image's props, and the folder is the first part of
 * the key expected for an upload whose key was not written.
 */
const profile = new ClientProfile({ bucket: 'dev', tempFolder: 'temp/' });

/**
 * Only a remote payload gets a storage key. Pass null for an image that has no local asset;
 * leaving the argument out creates a fresh one with thumbnails that answer at once.
 */
function payload(status: UploadPayloadStatus, asset: PickedAsset | null = new ScriptedAsset('a1')) {
  return new UploadPayload({
    asset,
    identifier: 'id-1',
    status,
    objectIdentifier: status === UploadPayloadStatus.remote ? 'temp/id-1.jpg' : null,
  });
}

describe('ImageUploadWidget', () => {
  test.each([
    [UploadPayloadStatus.local, ['asset-thumb'], ['uploading-cover', 'upload-retry-cover']],
    [UploadPayloadStatus.uploading, ['asset-thumb', 'uploading-cover'], ['upload-retry-cover']],
    [UploadPayloadStatus.error, ['asset-thumb', 'upload-retry-cover'], ['uploading-cover']],
  ])('%s: the picked thumbnail with its cover', async (status, shown, hidden) => {
    render(<ImageUploadWidget data={payload(status)} width={160} height={120} profile={profile} />);
    // The thumbnail arrives through a promise. Waiting for it first means the checks for absent
    // covers look at the finished tile and not at a loading one.
    await screen.findByTestId('asset-thumb');
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The asset is null, so the stored object is the sole source for the picture.
  test('remote without an asset is drawn from storage and never asks the picker', () => {
    const errorView = <Pressable testID="remote-error" />;
    render(
      <ImageUploadWidget
        data={payload(UploadPayloadStatus.remote, null)}
        width={160}
        height={120}
        profile={profile}
        remoteErrorWidget={errorView}
      />,
    );
    const image = screen.UNSAFE_getByType(OSSClientNetworkImage);
    expect(image.props).toMatchObject({ bucket: 'dev', objectKey: 'temp/id-1.jpg', fit: 'cover' });
    // No storage client here: the load fails and the given error view shows.
    expect(screen.getByTestId('remote-error')).toBeTruthy();
  });

  test('the retry cover calls its handler; without one the tap reaches the enclosing tile', async () => {
    const user = userEvent.setup();
    const taps: string[] = [];
    const data = payload(UploadPayloadStatus.error);
    // The outer Pressable plays the enclosing tile, and the shared list shows which of the two
    // handlers took each tap.
    const { rerender } = render(
      <Pressable testID="outer" onPress={() => taps.push('outer')}>
        <ImageUploadWidget data={data} width={100} height={100} onRetryPressed={() => taps.push('retry')} />
      </Pressable>,
    );
    await user.press(screen.getByText(UPLOAD_RETRY_TEXT));
    rerender(
      <Pressable testID="outer" onPress={() => taps.push('outer')}>
        <ImageUploadWidget data={data} width={100} height={100} />
      </Pressable>,
    );
    await user.press(screen.getByText(UPLOAD_RETRY_TEXT));
    // One entry per press: with a handler the tap does not also reach the outer tile, and without
    // one it is not swallowed.
    expect(taps).toEqual(['retry', 'outer']);
  });
});

describe('FixedAssetThumb', () => {
  test('a new object of the same image keeps the thumbnail; another image loads anew', async () => {
    // Two distinct objects with one identifier: the thumbnail has to be matched by identifier, not
    // by object.
    const first = new ScriptedAsset('same');
    const again = new ScriptedAsset('same');
    // Holds its answer back, so that the spinner can be seen between the two images.
    const other = new ScriptedAsset('other', 400, 300, false);
    const spinner = <Pressable testID="spin" />;
    const view = (asset: PickedAsset) => (
      <FixedAssetThumb asset={asset} width={99.6} height={50.2} quality={60} spinner={spinner} />
    );
    const { rerender } = render(view(first));
    await screen.findByTestId('asset-thumb');
    // The fractional sizes are rounded for the request: 99.6 becomes 100 and 50.2 becomes 50.
    expect(first.requests).toEqual(['100x50q60']);

    rerender(view(again));
    // Read at once, without waiting, so a thumbnail that vanished for a moment and loaded again
    // would fail here.
    expect(screen.getByTestId('asset-thumb')).toBeTruthy();
    expect(again.requests).toEqual([]);

    rerender(view(other));
    // The old picture must not remain on show while another image loads.
    expect(screen.getByTestId('spin')).toBeTruthy();
    // The async act lets the resolved promise and the state change behind it finish before the
    // next check.
    await act(async () => other.answer());
    expect(screen.getByTestId('asset-thumb')).toBeTruthy();
  });

  // Both loads are left open and the older one is answered first, the order in which a late answer
  // could put the wrong picture into the tile.
  test('the bytes of a superseded load are dropped', async () => {
    const slow = new ScriptedAsset('slow', 400, 300, false);
    const next = new ScriptedAsset('next', 400, 300, false);
    const view = (asset: PickedAsset) => (
      <FixedAssetThumb
        asset={asset}
        width={10}
        height={10}
        quality={60}
        spinner={<Pressable testID="spin" />}
      />
    );
    const { rerender } = render(view(slow));
    rerender(view(next));
    await act(async () => slow.answer());
    // The answer for the first image has come, but the tile now belongs to the second, which is
    // still loading.
    expect(screen.getByTestId('spin')).toBeTruthy();
    await act(async () => next.answer());
    expect(screen.getByTestId('asset-thumb')).toBeTruthy();
  });
});

describe('CredentialUploadItem', () => {
  test('camera until a payload arrives, then the payload by status, redrawn when it is put in again', async () => {
    // Replays the latest payload to a late subscriber, so the order of subscribing and sending
    // would not matter.
    const stream = new ReplaySubject<UploadPayload>(1);
    const taps: string[] = [];
    render(<CredentialUploadItem stream={stream} itemOnPress={() => taps.push('slot')} profile={profile} />);
    expect(screen.getByTestId('assets/icons/ic_upload_camera.png')).toBeTruthy();
    const slot = screen.getByTestId('credential-upload-item');
    // The test renderer does no layout, so the slot's measured size is supplied by hand before a
    // payload is sent.
    await act(async () => slot.props.onLayout({ nativeEvent: { layout: { width: 330, height: 200 } } }));

    const data = payload(UploadPayloadStatus.uploading);
    await act(async () => stream.next(data));
    expect(screen.getByTestId('upload-tile-uploading')).toBeTruthy();
    expect(screen.queryByTestId('assets/icons/ic_upload_camera.png')).toBeNull();

    // The queue changes the same object in place; the page puts it in again.
    data.status = UploadPayloadStatus.error;
    // The same reference goes in twice with only its status changed; a slot that compared
    // references would stay on the uploading tile.
    await act(async () => stream.next(data));
    expect(screen.getByTestId('upload-tile-error')).toBeTruthy();

    // No retry handler: a tap on the failed photo picks again.
    await userEvent.setup().press(screen.getByText(UPLOAD_RETRY_TEXT));
    // The tap on the cover falls through to the slot's own handler, since the slot has no separate
    // retry callback.
    expect(taps).toEqual(['slot']);
  });
});

describe('AvatarUploadingWidget', () => {
  test('remote is the stored avatar; a failure shows the retry cover calling back', async () => {
    const retried: number[] = [];
    // No local asset, so the avatar can only come from its storage key.
    const data = payload(UploadPayloadStatus.remote, null);
    const { rerender } = render(
      <AvatarUploadingWidget
        data={data}
        size={120}
        profile={profile}
        onRetryPressed={() => retried.push(1)}
      />,
    );
    expect(screen.UNSAFE_getByType(OSSClientNetworkImage).props.objectKey).toBe('temp/id-1.jpg');

    const failed = payload(UploadPayloadStatus.error);
    rerender(
      <AvatarUploadingWidget
        data={failed}
        size={120}
        profile={profile}
        onRetryPressed={() => retried.push(1)}
      />,
    );
    // The radius is half the size of 120, which makes a circle, and the clipping keeps the square
    // cover inside it.
    expect(StyleSheet.flatten(screen.getByTestId('avatar-upload-error').props.style)).toMatchObject({
      borderRadius: 60,
      overflow: 'hidden',
    });
    await userEvent.setup().press(screen.getByText(UPLOAD_RETRY_TEXT));
    expect(retried).toEqual([1]);
  });
});

describe('ArtThumbEditItem', () => {
  // A function, so the colour is read from the tree at the time of the call, after the render.
  const frameColour = () =>
    StyleSheet.flatten(screen.getByTestId('art-access-frame').props.style).borderColor;

  test.each([
    [UploadImageAccess.public, Colours.accentLight],
    [UploadImageAccess.private, Colours.freeFrameOff],
  ])('access editing (%s): only the thumbnail and its frame, a tap toggles', async (access, colour) => {
    const toggled: UploadPayload[] = [];
    // A failed upload on purpose: outside access editing it would show the retry cover, so its
    // absence below proves that the mode hides it.
    const data = payload(UploadPayloadStatus.error);
    // Set afterwards, because the helper that builds payloads takes no access value.
    data.access = access;
    render(
      <ArtThumbEditItem
        data={data}
        profile={profile}
        accessEditingMode
        accessEditingOnPress={(p) => toggled.push(p)}
        onRemovePress={() => undefined}
        onRetryPress={() => undefined}
      />,
    );
    expect(frameColour()).toBe(colour);
    // The remove and retry handlers are passed and the public case would normally carry the free
    // tag, so what hides these four is the mode and not a missing prop.
    for (const id of [
      'art-remove',
      'upload-retry-cover',
      'uploading-cover',
      'assets/icons/ic_free_tag.png',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    await userEvent.setup().press(screen.getByTestId('art-access-frame'));
    // The callback gets the payload itself; the tile reports the tap and leaves the toggling to
    // its owner.
    expect(toggled).toEqual([data]);
  });

  // Unlike ImageUploadWidget, this tile covers a local image as if it were uploading already. A
  // remote one has no cover, and the remove button is there in all four states.
  test.each([
    [UploadPayloadStatus.local, 'uploading-cover'],
    [UploadPayloadStatus.uploading, 'uploading-cover'],
    [UploadPayloadStatus.error, 'upload-retry-cover'],
    [UploadPayloadStatus.remote, null],
  ])('outside access editing, %s shows %s and the remove button', (status, cover) => {
    const removed: UploadPayload[] = [];
    const data = payload(status);
    render(<ArtThumbEditItem data={data} profile={profile} onRemovePress={(p) => removed.push(p)} />);
    for (const id of ['uploading-cover', 'upload-retry-cover']) {
      if (id === cover) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByTestId('art-access-frame')).toBeNull();
    // fireEvent runs the handler synchronously, which is why this test needs no await.
    fireEvent.press(screen.getByTestId('art-remove'));
    expect(removed).toEqual([data]);
  });

  test('a free image carries the free tag; a failed one without a retry handler ignores taps', async () => {
    const data = payload(UploadPayloadStatus.error);
    data.access = UploadImageAccess.public;
    render(<ArtThumbEditItem data={data} profile={profile} />);
    expect(screen.getByTestId('assets/icons/ic_free_tag.png')).toBeTruthy();
    // The cover is still drawn; it just has no press handler to run.
    expect(screen.getByTestId('upload-retry-cover').props.onPress).toBeUndefined();
  });

  // The rows go down the order of choice: a written key wins, then the key built from folder,
  // identifier and extension (temp/ + id-1 + .jpg), and with neither written nor stored there is
  // no image at all.
  test.each([
    ['the key the queue wrote', 'temp/written.jpg', true, 'temp/written.jpg'],
    ['else the key the queue would write', null, true, 'temp/id-1.jpg'],
    ['nothing when not stored', null, false, null],
  ])('an asset without a size shows %s', (_name, written, tempResExist, key) => {
    // The width of 0 marks an asset whose thumbnail cannot be sized.
    const asset = new ScriptedAsset('zero', 0, 300);
    const data = payload(UploadPayloadStatus.remote, asset);
    // Replaces the key the helper gave the remote payload; with null there, the second row can
    // only pass through the built key.
    data.objectIdentifier = written;
    render(<ArtThumbEditItem data={data} profile={profile} tempResExist={tempResExist} />);
    const images = screen.UNSAFE_queryAllByType(OSSClientNetworkImage);
    // Compares the whole list, so a second storage image would fail the test as well as a wrong
    // key.
    expect(images.map((i) => i.props.objectKey)).toEqual(key ? [key] : []);
    // In none of the rows may the tile fall back to asking the asset for a thumbnail.
    expect(asset.requests).toEqual([]);
  });
});
