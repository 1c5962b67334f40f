/*
 * Lets a developer pick images, shows them in a three-column grid and passes them to the upload
 * queue. The button calls loadAssets, the Picked state that follows makes the listener add the
 * payloads to ImageUploadBloc, and the queue's messages come back through uploadStreamListener.
 * Page and queue share the same payload objects, so the grid is redrawn by state and not by a new
 * list. Below the grid, a fixed test object is read from storage with the app's client and bucket.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { useBlocListener, useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { makeStyles, w } from '../facilities/screen_util';
import { Config } from '../config';
import { AppText } from '../widgets/app_text';
import { ArtThumbEditItem } from '../widgets/art_thumb_edit_item';
import { ImageUploadBloc, ImageUploadBlocAddAll } from './bloc/feature/image_upload_bloc';
import {
  GALLERY_TEST_OBJECT,
  MultiPickGalleryBloc,
  MultiPickGalleryBlocPicked,
} from './bloc/page/multi_pick_gallery_bloc';
import { useAppBlocAssembled, useBlocAssembled, useToastAlert } from './generic_page';
import { defineRoute } from './route_def';

/** The storage host of the development service the build talks to (it serves the bucket too). */
function developmentStorageEndpoint(): string {
  // Unlike hostname, host keeps an explicit port, which the endpoint needs when the service is not
  // on the default one. A base URL that is not absolute makes the constructor throw.
  return new URL(Config.baseUrl()).host;
}

/**
 * The label is also the end of the test id ("pick image" gives "gallery-pick image"), so rewording
 * a button changes its id too.
 */
function HalfButton({ text, onPress }: { text: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      testID={`gallery-${text}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.halfButton}
    >
      <AppText style={styles.halfButtonText}>{text}</AppText>
    </Pressable>
  );
}

/** A developer page: pick many images, hand them to the upload queue, read a test object back. */
export function MultiPickGallery() {
  const bloc = useBlocAssembled(MultiPickGalleryBloc);
  useToastAlert(bloc);
  const appBloc = useAppBlocAssembled();
  const uploadBloc = useBloc(ImageUploadBloc);
  const styles = useStyles();
  const state = useBlocState(bloc);
  // Stays 0 until the first layout of the grid's area, and the grid is held back until then.
  const [width, setWidth] = useState(0);

  // One subscription while the page lives; the bloc ignores messages about other pages' images.
  useEffect(() => {
    // The listener is passed as a bare function, so it has to work without being called on the
    // bloc.
    const sub = uploadBloc.messageStream.subscribe(bloc.uploadStreamListener);
    // The upload bloc is not created by this route and can outlive the page; without this its
    // stream would keep calling the listener of a page that is gone.
    return () => sub.unsubscribe();
  }, [uploadBloc, bloc]);

  useBlocListener(bloc, (next) => {
    // Queueing hangs on the Picked state and not on drawing, so a redraw does not add the images
    // again. With a null or empty list nothing is queued.
    if (next instanceof MultiPickGalleryBlocPicked && bloc.data && bloc.data.length > 0) {
      uploadBloc.add(new ImageUploadBlocAddAll(true, bloc.data));
    }
  });

  const gap = w(10);
  // Three cells and two gaps fill a row: at a width of 320 and a gap of 10, (320 - 20) / 3 = 100.
  // The gap has to equal the one in the styles, or the cells no longer fill the row exactly.
  const cell = width > 0 ? (width - 2 * gap) / 3 : 0;
  const data = bloc.data ?? [];
  return (
    <View style={styles.page}>
      <View testID="gallery-area" style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {cell > 0 && data.length > 0 ? (
          <FlatList
            testID="gallery-grid"
            data={data}
            // Redrawn on every state: the queue changes the payloads in place.
            extraData={state}
            numColumns={3}
            keyExtractor={(p, i) => p.identifier ?? String(i)}
            columnWrapperStyle={styles.gap}
            contentContainerStyle={styles.gap}
            renderItem={({ item }) => (
              <View style={{ width: cell, height: cell }}>
                <ArtThumbEditItem data={item} profile={appBloc.profile} client={appBloc.ossClient} />
              </View>
            )}
          />
        ) : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.testObject}>
        <OSSClientNetworkImage
          testID="gallery-test-object"
          client={appBloc.ossClient}
          bucket={appBloc.profile?.bucket ?? null}
          objectKey={GALLERY_TEST_OBJECT}
          width="100%"
          height={200}
          fit="contain"
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <HalfButton text="pick image" onPress={() => void bloc.loadAssets().catch(() => undefined)} />
        <HalfButton
          text="get image"
          onPress={() => void bloc.requestToGetTestImage().catch(() => undefined)}
        />
      </View>
    </View>
  );
}

// A developer page: laid out in device units but for the grid's gap.
const useStyles = makeStyles(({ w }) => ({
  halfButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  halfButtonText: { fontSize: 14, color: Colours.accent },
  page: { flex: 1, backgroundColor: Colours.white },
  fill: { flex: 1 },
  gap: { gap: w(10) },
  divider: { height: 2, backgroundColor: Colours.divider },
  testObject: { height: 200 },
  buttons: { height: 100, flexDirection: 'row' },
}));

/**
 * The bloc is built inside a function, so the base URL is read when the page opens and not when
 * this module is imported, and each opened page gets a bloc of its own.
 */
export const multiGalleryRoute = defineRoute({
  page: MultiPickGallery,
  blocs: [() => new MultiPickGalleryBloc({ endpoint: developmentStorageEndpoint(), bucket: 'dev' })],
});
