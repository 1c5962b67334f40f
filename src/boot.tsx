import React, { useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { loadOnce } from './bloc/load_once';
import { Colours } from './facilities/colors';
import { warmImageCacheForReturningUser } from './facilities/oss/cache_folder';
import { useScreen } from './facilities/screen_util';
import { errorText, logLine } from './log';
import { APP_WAITS_FOR_SPLASH_PICTURE, splashPicture } from './platform/splash_picture';
import { RetryNotice } from './widgets/retry_notice';
import type { StartedApp } from './main';

/** The longest the app waits for the picture before it loads anyway. */
const PICTURE_WAIT_MS = 300;

export type LoadApp = () => Promise<{ main: () => StartedApp }>;

/**
 * The root the platform starts: the splash picture at once, the app behind one `import()`. On the
 * web the app is its own file, so the picture is up before that file is loaded; on phones the
 * import resolves from the one bundle a moment later. `main()` runs once, when the app is in,
 * and still before the app's first render. The splash screen that follows draws the same picture.
 */
export function bootRoot(load: LoadApp = () => import('./main')): ComponentType {
  // A failed load may be tried again; `main()` runs with the one that succeeds.
  const start = loadOnce(async (): Promise<ComponentType> => (await load()).main().Root);

  function Boot() {
    const [Root, setRoot] = useState<ComponentType | null>(() => start.value);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    // On the web the app's file is asked for once the picture is up (or after a short wait).
    const [pictureUp, setPictureUp] = useState(!APP_WAITS_FOR_SPLASH_PICTURE);
    const { width, height } = useScreen();
    useEffect(() => {
      // A browser takes a few hundred milliseconds to open a database the first time in a
      // session; asked after the first frame, since reading the flag may load the local storage.
      warmImageCacheForReturningUser().catch(() => undefined);
      const timer = setTimeout(() => setPictureUp(true), PICTURE_WAIT_MS);
      return () => clearTimeout(timer);
    }, []);
    useEffect(() => {
      if (Root || !pictureUp) return;
      let live = true;
      start().then(
        (root) => live && setRoot(() => root),
        (error: unknown) => {
          logLine(`boot: app failed to load: ${errorText(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Root, pictureUp, attempt]);

    if (Root) return <Root />;
    return (
      <View style={styles.fill}>
        <Image
          source={splashPicture(width, height)}
          resizeMode="cover"
          style={styles.picture}
          onLoad={() => setPictureUp(true)}
          onError={() => setPictureUp(true)}
        />
        {failed ? (
          <RetryNotice
            testID="boot-retry"
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : null}
      </View>
    );
  }
  return Boot;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colours.white },
  // As the splash screen draws it, so the change from this view to that one cannot be seen.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
