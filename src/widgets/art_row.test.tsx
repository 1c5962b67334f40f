/*
 * Checks which images a row asks for, with which client and at what size, and which rows ask for
 * nothing. Each case renders one row through `renderRow` and inspects the props of the image
 * components found, since no picture ever loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Art, ClientProfile } from '@/facilities/network/entity';
import { FederationCredentialProvider } from '@/facilities/oss/credentials';
import { OSSClient } from '@/facilities/oss/oss_client';
import { OSSClientNetworkImage } from '@/facilities/oss/oss_client_network_image';
import { ArtRow, type ArtRowProps } from '@/widgets/art_row';

/** A client whose reads all fail at once: the rows are checked for what they ask, not for pictures. */
const clientNamed = (endpoint: string) =>
  new OSSClient(
    endpoint,
    new (class extends FederationCredentialProvider {
      /**
       * Rejects before any request could be made, so the endpoints need no server.
       */
      async fetchFederationCredentials(): Promise<never> {
        throw new Error('no credentials here');
      }
    })(),
  );
/**
 * Two separate clients, so an identity check can tell which one a row handed to its image.
 */
const appClient = clientNamed('localhost:1');
const workClient = clientNamed('localhost:2');
const profile = new ClientProfile({ bucket: 'bkt' });

/**
 * Starts from a free, unblocked image of 100 by 50; a case names only the fields it changes.
 */
const art = (fields: Partial<Art>) =>
  new Art({ id: 1, resKey: 'works/1.jpg', status: 0, access: 1, width: 100, height: 50, ...fields });

/**
 * The given props are spread last, so a case can also replace a default client or profile with
 * null.
 */
async function renderRow(props: Partial<ArtRowProps> & { art: Art }) {
  render(
    <ArtRow
      width={300}
      profile={profile}
      client={appClient}
      privateClient={workClient}
      unlocked={false}
      {...props}
    />,
  );
  // Lets the failed reads settle inside the test.
  await act(async () => undefined);
  return screen.UNSAFE_queryAllByType(OSSClientNetworkImage).map((image) => image.props);
}

describe('ArtRow', () => {
  // The last column is the expected height: 300 wide at a ratio of 100 / 50 = 2 gives 150, while
  // sizes of 0 fall back to a ratio of 1 and give 300.
  test.each([
    ['a free image at its own ratio', art({}), false, 'art-free', appClient, 150],
    ['a free image without sizes, square', art({ width: 0, height: 0 }), false, 'art-free', appClient, 300],
    [
      'a locked image, unlocked, with the work client',
      art({ access: 0 }),
      true,
      'art-locked',
      workClient,
      150,
    ],
  ])('%s', async (_name, given, unlocked, row, client, height) => {
    const images = await renderRow({ art: given, unlocked });
    expect(screen.getByTestId(row)).toBeTruthy();
    expect(images).toHaveLength(1);
    expect(images[0]).toMatchObject({ objectKey: 'works/1.jpg', bucket: 'bkt', width: 300, height });
    expect(images[0].client).toBe(client);
  });

  // The last column tells whether a holder is drawn: blocked and free rows show one, locked rows
  // stay empty. The blocked case is also unlocked, which shows that the status is judged first.
  test.each([
    ['blocked', { art: art({ status: 1 }), unlocked: true }, 'art-blocked', true],
    ['locked, not unlocked', { art: art({ access: 0 }) }, 'art-locked-withheld', false],
    [
      'locked, unlocked, no work client',
      { art: art({ access: 0 }), unlocked: true, privateClient: null },
      'art-locked',
      false,
    ],
    [
      'locked, unlocked, no bucket',
      { art: art({ access: 0 }), unlocked: true, profile: null },
      'art-locked',
      false,
    ],
    ['free, no app client', { art: art({}), client: null }, 'art-free', true],
  ])('%s: nothing is read', async (_name, props, row, holder) => {
    const images = await renderRow(props);
    expect(images).toEqual([]);
    expect(screen.getByTestId(row)).toBeTruthy();
    expect(screen.queryByTestId('art-holder') !== null).toBe(holder);
  });
});
