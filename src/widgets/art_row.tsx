import React from 'react';
import { View } from 'react-native';

import type { Art, ClientProfile } from '@/facilities/network/entity';
import type { OSSClient } from '@/facilities/oss/oss_client';
import { OSSClientNetworkImage } from '@/facilities/oss/oss_client_network_image';
import { makeStyles } from '@/facilities/screen_util';
import { ArtBlockedHolder, ArtErrorHolder, ArtLoadingHolder } from '@/widgets/border_avatar';

/** Whether the viewer may see the locked images: a buyer, the author or a manager. */
export function unlocksImages(contentMode: number | null): boolean {
  return contentMode === 1 || contentMode === 2 || contentMode === 3;
}

export interface ArtRowProps {
  art: Art;
  /** The drawn width; the height follows the image's own ratio. */
  width: number;
  /** The app's profile and storage client, for the free images. */
  profile?: ClientProfile | null;
  client?: OSSClient | null;
  /** The client holding the work's own credentials, for the locked images. */
  privateClient: OSSClient | null;
  /** Whether the viewer may see the locked images (see `unlocksImages`). */
  unlocked: boolean;
}

/** One image of a work at full width: blocked, free, withheld or locked. */
export function ArtRow({ art, width, profile, client, privateClient, unlocked }: ArtRowProps) {
  const styles = useStyles();
  const ratio =
    Number(art.width) > 0 && Number(art.height) > 0 ? Number(art.width) / Number(art.height) : 1.0;
  if (Number(art.status ?? 0) !== 0) {
    return (
      <View style={styles.frame} testID="art-blocked">
        <ArtBlockedHolder />
      </View>
    );
  }
  const bucket = profile?.bucket ?? null;
  const size = { width, height: width / ratio };
  if (Number(art.access) === 1) {
    return (
      <View style={styles.frame} testID="art-free">
        {client && bucket ? (
          <OSSClientNetworkImage
            client={client}
            bucket={bucket}
            objectKey={art.resKey}
            {...size}
            fit="cover"
            placeholder={() => <ArtLoadingHolder aspectRatio={ratio} />}
            errorWidget={() => <ArtErrorHolder aspectRatio={ratio} />}
          />
        ) : (
          <ArtErrorHolder aspectRatio={ratio} />
        )}
      </View>
    );
  }
  // A locked image the viewer has not unlocked is never drawn, whatever the answer lists: the disk
  // cache may hold it from another account that bought the work.
  if (!unlocked) return <View testID="art-locked-withheld" />;
  // A locked image: read with the work's own credentials; empty while loading, failed or unaddressable.
  return (
    <View style={styles.frame} testID="art-locked">
      {privateClient && bucket ? (
        <OSSClientNetworkImage
          client={privateClient}
          bucket={bucket}
          objectKey={art.resKey}
          {...size}
          fit="cover"
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ w }) => ({
  frame: { marginVertical: w(10) },
}));
