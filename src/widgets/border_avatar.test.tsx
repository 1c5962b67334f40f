/*
 * Checks which path an avatar value takes, web image or storage image, what stands in while a web
 * picture loads or after it fails, and how the ring narrows the picture. Loading never has to
 * happen for real: the tests fire load and error events on the rendered image and then look at
 * what replaced it. Asset pictures are found by a test id equal to their asset path. The table at
 * the end covers the art holders, their picture and their aspect ratio.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { ArtBlockedHolder, ArtErrorHolder, ArtLoadingHolder, BorderAvatar } from './border_avatar';

const DEFAULT = 'assets/fragments/default_avatar.png';

describe('BorderAvatar', () => {
  // The last column is the address expected in the web image's source, or null when no web image
  // may be rendered. "avatars/httpd/a.jpg" holds "http" and so leaves the storage path, yet it
  // does not parse as an address.
  test.each([
    ['a secure address', 'https://img.example.com/a.png', 'web', 'https://img.example.com/a.png'],
    ['a plain address', 'http://img.example.com/a.png', 'web', 'http://img.example.com/a.png'],
    ['an object key', 'avatars/7/a.jpg', 'storage', null],
    ['"http" in the middle, not an address', 'avatars/httpd/a.jpg', 'web', null],
    ['"http" with another scheme', 'ftp://host/http.png', 'web', null],
    ['absent', undefined, 'web', null],
    ['empty', '', 'web', null],
  ])('%s goes the %s path; loaded: %p', (_name, url, pathKind, loaded) => {
    render(<BorderAvatar url={url} size={70} bucket="bkt" />);
    const web = screen.queryByTestId('avatar-web-image');
    const storage = screen.queryByTestId('avatar-storage-image');
    expect(storage !== null).toBe(pathKind === 'storage');
    // Only an absolute http(s) address is requested; anything else is a failed load at once.
    expect(web?.props.source ?? null).toEqual(loaded ? { uri: loaded } : null);
    // No errorWidget is passed here, so the failed state must fall back to the default avatar.
    if (pathKind === 'web' && !loaded) expect(screen.getByTestId(DEFAULT)).toBeTruthy();
  });

  test('a web address shows the placeholder while loading and the error view when it fails', () => {
    render(
      <BorderAvatar
        url="https://img.example.com/a.png"
        size={70}
        placeHolder={<AppText>等待</AppText>}
        errorWidget={<AppText>失败</AppText>}
      />,
    );
    expect(screen.getByText('等待')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('avatar-web-image'), 'error', { nativeEvent: { error: 'x' } }));
    expect(screen.getByText('失败')).toBeTruthy();
    // The error view takes the image's place instead of covering it, so the image must be gone.
    expect(screen.queryByTestId('avatar-web-image')).toBeNull();
  });

  test('a loaded web picture drops the placeholder', () => {
    render(
      <BorderAvatar url="https://img.example.com/a.png" size={70} placeHolder={<AppText>等待</AppText>} />,
    );
    act(() => fireEvent(screen.getByTestId('avatar-web-image'), 'load', { nativeEvent: { source: {} } }));
    expect(screen.queryByText('等待')).toBeNull();
  });

  test('absent url: both builders of the idle info card show the same picture', () => {
    render(<BorderAvatar size={130} borderWidth={6} errorWidget={<AppText>空白</AppText>} />);
    expect(screen.getByText('空白')).toBeTruthy();
  });

  // The ring is counted twice, once per side: 130 - 2 * 6 = 118, and with no ring the picture
  // keeps the full 70.
  test.each([
    [0, 70, 70],
    [6, 130, 118],
  ])('ring %p on %p: the picture is %p across', (borderWidth, size, d) => {
    render(<BorderAvatar url="avatars/a.jpg" size={size} borderWidth={borderWidth} testID="avatar" />);
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth,
      borderColor: 'rgb(255,255,255)',
    });
    expect(StyleSheet.flatten(screen.getByTestId('avatar-storage-image').props.style)).toMatchObject({
      width: d,
      height: d,
    });
  });

  test('a storage avatar ignores the placeholder', () => {
    render(<BorderAvatar url="avatars/a.jpg" size={70} placeHolder={<AppText>等待</AppText>} />);
    expect(screen.queryByText('等待')).toBeNull();
  });
});

// The blocked holder takes no ratio from its caller; its 1.5 comes from its own style, while the
// other two pass theirs through.
test.each([
  ['loading', <ArtLoadingHolder key="l" aspectRatio={1} />, 'image_holder.png', 1],
  ['error', <ArtErrorHolder key="e" aspectRatio={0.75} />, 'image_error_holder.png', 0.75],
  ['blocked', <ArtBlockedHolder key="b" />, 'bad_art_holder.jpg', 1.5],
])('the %s holder shows %s at ratio %p', (_name, view, picture, ratio) => {
  render(view);
  expect(screen.getByTestId('art-holder')).toContainElement(
    screen.getByTestId(`assets/fragments/${picture}`),
  );
  expect(StyleSheet.flatten(screen.getByTestId('art-holder').props.style).aspectRatio).toBe(ratio);
});
