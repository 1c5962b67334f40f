/*
 * Renders `OSSClientNetworkImage` against a local storage endpoint and checks what is drawn, how
 * many requests arrive and how often credentials are fetched. One server runs for all the tests,
 * while the cache, provider and client are made anew for each. Nothing here clears
 * `server.objects`, so each test that stores an image uses object keys of its own. An assertion
 * inside `waitFor` covers a result that arrives after a render; one made directly after a render
 * checks that no waiting was needed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { AppText } from '@/widgets/app_text';
import type { FileCache } from './file_cache';
import { OSSClient } from './oss_client';
import { OSSClientNetworkImage } from './oss_client_network_image';
import {
  JPEG_BODY as IMG,
  openTestImageCache,
  startStorageEndpoint,
  TestCredentialProvider,
} from './testing/image_view_fixture';
import type { StorageTestServer } from './testing/storage_test_server';

let server: StorageTestServer;
let opened: Awaited<ReturnType<typeof openTestImageCache>>;
let cache: FileCache;
let provider: TestCredentialProvider;
let client: OSSClient;

beforeAll(async () => {
  server = await startStorageEndpoint();
});
afterAll(() => server.close());
beforeEach(async () => {
  opened = await openTestImageCache('oss-view-');
  cache = opened.cache;
  provider = new TestCredentialProvider();
  client = new OSSClient(server.endpoint, provider);
  // The request counts below are per test, which holds only because the shared server's log starts
  // empty here.
  server.seen.length = 0;
  server.replies = [];
});
afterEach(() => opened.dispose());

/**
 * Both builders print what they were given, so a test can read the address or the error message
 * from the screen.
 */
const placeholder = (_c: unknown, url: string) => <AppText>loading {url}</AppText>;
const errorWidget = (_c: unknown, _url: string, error: unknown) => (
  <AppText>failed {(error as Error).message}</AppText>
);

test('a stored image shows from a file; a second view of it makes no request', async () => {
  server.objects.set('bkt/temp/a.jpg', IMG);
  const view = (id: string) => (
    <OSSClientNetworkImage
      testID={id}
      client={client}
      bucket="bkt"
      objectKey="temp/a.jpg"
      width={100}
      height={80}
      fit="cover"
      placeholder={placeholder}
      errorWidget={errorWidget}
    />
  );
  const first = render(view('first'));
  // Asserted without waiting: an address not seen before starts as `loading`. The text is the
  // unsigned cache address, with the default style added though the view passes no `process`.
  expect(
    screen.getByText(`loading http://bkt.localhost:${server.port}/temp/a.jpg?x-oss-process=style/thumbnail`),
  ).toBeTruthy();
  await waitFor(() => expect(first.UNSAFE_queryByType(Image)).not.toBeNull());
  const image = first.UNSAFE_getByType(Image);
  const uri = image.props.source.uri as string;
  // The file name is a 36-character id, so nothing of the object key shows in the path.
  expect(uri).toMatch(/^file:\/\/.*libCachedOssData1123\/[0-9a-f-]{36}\.jpg$/);
  expect(image.props.resizeMode).toBe('cover');
  first.unmount();

  // Shown before in this session: drawn in the first render, with no placeholder first.
  const second = render(view('second'));
  // No `waitFor` here: the known address must be found by `peek` during the first render, before
  // any effect runs.
  expect(second.UNSAFE_getByType(Image).props.source.uri).toBe(uri);
  expect(screen.queryByText(/^loading/)).toBeNull();
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0].signatureOk).toBe(true);
  expect(provider.fetches).toBe(1);
});

test('a refused download shows the error builder, and a later view tries again', async () => {
  // The one scripted reply meets the first request; the second view's request is then answered
  // from `server.objects`.
  server.replies = [{ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }];
  const view = () => (
    <OSSClientNetworkImage client={client} bucket="bkt" objectKey="x.jpg" errorWidget={errorWidget} />
  );
  const first = render(view());
  // The message carries the HTTP status, not the `AccessDenied` code from the reply body.
  await waitFor(() => expect(screen.getByText('failed image download failed with status 403')).toBeTruthy());
  first.unmount();
  server.objects.set('bkt/x.jpg', IMG);
  const second = render(view());
  await waitFor(() => expect(second.UNSAFE_queryByType(Image)).not.toBeNull());
  // Two requests show that the failure was not remembered for the address.
  expect(server.seen).toHaveLength(2);
});

test('without a client: no credentials asked, the error builder, else the placeholder, else empty space', async () => {
  const withError = render(
    <OSSClientNetworkImage
      client={null}
      bucket="bkt"
      objectKey="k"
      placeholder={placeholder}
      errorWidget={errorWidget}
    />,
  );
  // Both builders are given, so this also fixes their order: the error builder wins over the
  // placeholder.
  await waitFor(() => expect(screen.getByText('failed no storage client')).toBeTruthy());
  withError.unmount();

  render(<OSSClientNetworkImage bucket="bkt" objectKey="k" placeholder={placeholder} />);
  // Without a client the address is empty, and the text matcher trims the space left after the
  // word, so plain "loading" matches.
  await waitFor(() => expect(screen.getByText('loading')).toBeTruthy());

  const bare = render(
    <OSSClientNetworkImage testID="bare" bucket="bkt" objectKey="k" width={30} height={40} />,
  );
  // The empty view keeps the requested size, so the layout around it does not shift. It is queried
  // through `bare`, as the render before it is still mounted.
  await waitFor(() => expect(bare.getByTestId('bare').props.style).toEqual({ width: 30, height: 40 }));
  expect(provider.fetches).toBe(0);
  expect(server.seen).toHaveLength(0);
});

test('a cached file that will not decode shows the error builder and is downloaded again next time', async () => {
  server.objects.set('bkt/bad.jpg', IMG);
  const view = () => (
    <OSSClientNetworkImage client={client} bucket="bkt" objectKey="bad.jpg" errorWidget={errorWidget} />
  );
  const first = render(view());
  await waitFor(() => expect(first.UNSAFE_queryByType(Image)).not.toBeNull());
  const key = client.appendUrl('bkt', 'bad.jpg', 'style/thumbnail');
  // Checked before the error is fired, so that the later null proves an eviction and not a file
  // that was never cached.
  expect(await cache.getFromCache(key)).not.toBeNull();
  // The test renderer decodes nothing, so the platform's decode failure has to be fired by hand.
  fireEvent(first.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'decode failed' } });
  await waitFor(() => expect(screen.getByText('failed image could not be decoded')).toBeTruthy());
  // `onError` starts the eviction without awaiting it, so the message can show before the entry is
  // gone. The second view must wait for this, or it could still find the old file.
  await waitFor(async () => expect(await cache.getFromCache(key)).toBeNull());
  first.unmount();

  const second = render(view());
  await waitFor(() => expect(second.UNSAFE_queryByType(Image)).not.toBeNull());
  expect(server.seen).toHaveLength(2);
});

test('a recycled view takes the next known address at once, and each address is made once a session', async () => {
  server.objects.set('bkt/a.jpg', IMG);
  server.objects.set('bkt/b.jpg', IMG);
  const view = (key: string) => (
    <OSSClientNetworkImage client={client} bucket="bkt" objectKey={key} placeholder={placeholder} />
  );
  const cell = render(view('a.jpg'));
  await waitFor(() => expect(cell.UNSAFE_queryByType(Image)).not.toBeNull());
  const a = cell.UNSAFE_getByType(Image).props.source.uri as string;
  cell.rerender(view('b.jpg'));
  // While b.jpg loads there is no `Image`, so `UNSAFE_getByType` throws and `waitFor` tries again
  // until the new file is drawn.
  await waitFor(() => expect(cell.UNSAFE_getByType(Image).props.source.uri).not.toBe(a));
  const b = cell.UNSAFE_getByType(Image).props.source.uri as string;
  // Back to the first address, as a list cell scrolled back: no placeholder, no request.
  cell.rerender(view('a.jpg'));
  // In this render the state still holds the load of b.jpg; the address differs, so the view asks
  // `knownLoad` for a.jpg at once.
  expect(cell.UNSAFE_getByType(Image).props.source.uri).toBe(a);
  cell.rerender(view('b.jpg'));
  expect(cell.UNSAFE_getByType(Image).props.source.uri).toBe(b);
  expect(screen.queryByText(/^loading/)).toBeNull();
  // Four showings, a, b, a, b, cost two downloads.
  expect(server.seen).toHaveLength(2);
});
