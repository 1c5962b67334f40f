import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce } from './bloc/load_once';
import { Colours } from './facilities/colors';
import { warmImageCacheForReturningUser } from './facilities/oss/cache_folder';
import { errorText, logLine } from './log';
import { PAGE_DRAWS_SPLASH_PICTURE } from './platform/splash_picture';
import { RetryNotice } from './widgets/retry_notice';
import { SplashPictureView } from './widgets/splash_picture_view';
import type { StartedApp } from './main';

export type LoadApp = () => Promise<{ main: () => StartedApp }>;

/**
 * The root the platform starts: the splash picture at once, the app behind one `import()`, asked
 * for as the root is made. On the web the app is its own file, and the page has drawn the picture
 * before any script ran; on phones the import resolves from the one bundle a moment later. `main()`
 * runs once, when the app is in, and still before the app's first render. The splash screen that
 * follows draws the same picture.
 */
export function bootRoot(load: LoadApp = () => import('./main')): ComponentType {
  // A failed load may be tried again; `main()` runs with the one that succeeds.
  const start = loadOnce(async (): Promise<ComponentType> => (await load()).main().Root);
  // Asked for as the root is made, before its first render: the boot view's first frame and the
  // app's load then overlap. The first view to wait takes this answer, whatever it is.
  let asked: Promise<ComponentType> | null = start();
  asked.catch(() => undefined);

  function Boot() {
    const [Root, setRoot] = useState<ComponentType | null>(() => start.value);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      // A browser takes a few hundred milliseconds to open a database the first time in a
      // session; asked after the first frame, since reading the flag may load the local storage.
      warmImageCacheForReturningUser().catch(() => undefined);
    }, []);
    useEffect(() => {
      if (Root) return;
      let live = true;
      const answer = asked ?? start();
      asked = null;
      answer.then(
        (root) => live && setRoot(() => root),
        (error: unknown) => {
          logLine(`boot: app failed to load: ${errorText(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Root, attempt]);

    if (Root) return <Root />;
    return (
      <View testID="boot-splash" style={styles.fill}>
        <SplashPictureView />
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
  // Clear over the page's own picture, where there is one.
  fill: { flex: 1, backgroundColor: PAGE_DRAWS_SPLASH_PICTURE ? Colours.transparent : Colours.white },
});
