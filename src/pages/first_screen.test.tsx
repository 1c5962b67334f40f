/*
 * Checks how the images of the feed's first screen are chosen and then fetched before their views
 * exist. The first group works on plain feed pages and compares lists of keys. The second runs the
 * fetch against a local storage endpoint and a test image cache, counts the requests the endpoint
 * saw, and renders the image view to see whether it finds the image already there.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import {
  Art,
  ClientProfile,
  PostsAndBanners,
  RecommendBanner,
  RecommendPostsPayload,
} from '../facilities/network/entity';
import { ServiceState } from '../facilities/network/service_codes';
import { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import {
  JPEG_BODY,
  openTestImageCache,
  startStorageEndpoint,
  TestCredentialProvider,
} from '../facilities/oss/testing/image_view_fixture';
import type { StorageTestServer } from '../facilities/oss/testing/storage_test_server';
import { arts, post } from '@test/fixtures/widget_entities';
import type { ApplicationBloc } from './bloc/feature/application_bloc';
import { firstScreenImageKeys, warmFirstScreen } from './first_screen';

const banner = (coverResKey: string | null) => new RecommendBanner({ id: 1, coverResKey });
const page = (posts: PostsAndBanners['posts'], banners: PostsAndBanners['banners'] = []) =>
  new PostsAndBanners({ posts, banners, nextOffset: 10 });

describe("the images of the recommended feed's first screen", () => {
  // In the first case the null banner is skipped and only the next one counts. The work with five
  // images adds four keys, and the third work adds none. Keys that repeat stay in the list, so the
  // second work brings works/1.jpg again.
  test.each<[string, PostsAndBanners, string[]]>([
    [
      'the first banner, then the shown cells of the first two works',
      page(
        [post({ images: arts(2) }), post({ images: arts(5) }), post({ images: arts(1) })],
        [null, banner('banners/1.png'), banner('banners/2.png')],
      ),
      [
        'banners/1.png',
        'works/1.jpg',
        'works/2.jpg',
        'works/1.jpg',
        'works/2.jpg',
        'works/3.jpg',
        'works/4.jpg',
      ],
    ],
    [
      'blocked images and images without a key are drawn from the app, never fetched',
      page([
        post({ images: [...arts(3, [1]), new Art({ id: 9, resKey: null, status: 0 })] }),
        post({ album: false }),
      ]),
      ['works/1.jpg', 'works/3.jpg'],
    ],
    [
      'missing works and a banner without a cover',
      page([null, post({ images: arts(1) })], [banner(null)]),
      ['works/1.jpg'],
    ],
    ['an empty page', page(null, null), []],
  ])('%s', (_name, data, expected) => {
    expect(firstScreenImageKeys(data)).toEqual(expected);
  });
});

describe('fetched ahead from a storage endpoint', () => {
  let server: StorageTestServer;
  let opened: Awaited<ReturnType<typeof openTestImageCache>>;
  let client: OSSClient;

  // The endpoint, the cache and the client serve the whole group. Images cached by one test are
  // still there for the next, so the tests that download use object names of their own.
  beforeAll(async () => {
    server = await startStorageEndpoint();
    opened = await openTestImageCache('first-screen-');
    client = new OSSClient(server.endpoint, new TestCredentialProvider());
  });
  afterAll(async () => {
    await opened.dispose();
    await server.close();
  });
  beforeEach(() => {
    // Only the request log is emptied; the stored objects stay.
    server.seen.length = 0;
  });

  // Just the two fields given here are filled in, and the cast lets this stand for the whole bloc.
  const app = (over: Partial<Pick<ApplicationBloc, 'ossClient' | 'profile'>> = {}) =>
    ({ ossClient: client, profile: new ClientProfile({ bucket: 'bkt' }), ...over }) as ApplicationBloc;
  const answer = (data: PostsAndBanners | null, state: number = ServiceState.success) =>
    new RecommendPostsPayload({ state, data });
  // Query strings are dropped and the paths sorted, so the comparison does not depend on the order
  // in which downloads start.
  const requested = () => server.seen.map((r) => r.rawUrl.split('?')[0]).sort();
  const cell = (objectKey: string) => (
    <OSSClientNetworkImage
      client={client}
      bucket="bkt"
      objectKey={objectKey}
      process="style/thumbnail"
      placeholder={() => null}
    />
  );

  test('each image is fetched once, and its view draws it in its first render without asking again', async () => {
    for (const i of [1, 2]) server.objects.set(`bkt/works/first-${i}.jpg`, JPEG_BODY);
    const images = [
      new Art({ id: 1, resKey: 'works/first-1.jpg', status: 0 }),
      new Art({ id: 2, resKey: 'works/first-2.jpg', status: 0 }),
    ];
    // The same image twice on the screen is one download.
    await warmFirstScreen(app(), answer(page([post({ images }), post({ images: images.slice(0, 1) })])));
    // Three uses of two images end in two requests.
    expect(requested()).toEqual(['/works/first-1.jpg', '/works/first-2.jpg']);

    // Nothing is awaited between the render and the check, so the file source must be there in the
    // first render.
    render(cell('works/first-2.jpg'));
    expect(String(screen.UNSAFE_getByType(Image).props.source.uri)).toMatch(/^file:\/\//);
    // Leaves time for a late request to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requested()).toEqual(['/works/first-1.jpg', '/works/first-2.jpg']);
  });

  test('a failed image is left to its view, which asks for it again', async () => {
    server.objects.delete('bkt/works/missing.jpg');
    const images = [new Art({ id: 1, resKey: 'works/missing.jpg', status: 0 })];
    // A failed download must not reject, or one missing image would fail the whole warm-up.
    await expect(warmFirstScreen(app(), answer(page([post({ images })])))).resolves.toBeUndefined();
    expect(requested()).toEqual(['/works/missing.jpg']);
    render(cell('works/missing.jpg'));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // Polls for the view's own request for at most 50 rounds of 20 ms, about a second, and stops
    // once two requests are logged.
    for (let i = 0; i < 50 && server.seen.length < 2; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requested()).toEqual(['/works/missing.jpg', '/works/missing.jpg']);
  });

  // Each row takes away one thing the fetch needs: the client, the bucket, a successful state or
  // the data.
  test.each<[string, Partial<Pick<ApplicationBloc, 'ossClient' | 'profile'>>, RecommendPostsPayload]>([
    ['no storage client (the profile did not come)', { ossClient: null }, answer(page([post()]))],
    ['no bucket', { profile: new ClientProfile({}) }, answer(page([post()]))],
    ['a refused feed', {}, answer(page([post()]), ServiceState.success + 1)],
    ['a feed without data', {}, answer(null)],
  ])('nothing is fetched with %s', async (_name, over, given) => {
    // The object is stored, so the empty log comes from the missing precondition and not from a
    // missing image.
    server.objects.set('bkt/works/1.jpg', JPEG_BODY);
    await warmFirstScreen(app(over), given);
    expect(server.seen).toEqual([]);
  });
});
