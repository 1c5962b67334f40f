import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The web export serves a picture as one plain address, with no density variants to choose from,
// so the copy that fits the screen is picked here: decoding the full 1242 × 2208 file is what held
// back the first frame of a small screen.
const BY_WIDTH: readonly [number, ImageSourcePropType][] = [
  [414, require('@assets/web/splash_bg_414_736.png')],
  [828, require('@assets/web/splash_bg_828_1472.png')],
  [1242, require('@assets/fragments/splash_bg_1242_2208.png')],
];
const ASPECT = 1242 / 2208;

/**
 * The export's page draws the picture itself, under the app's root, before any script has run
 * (scripts/web_splash_page.ts). That copy is the splash picture for the whole splash: the views
 * over it draw none of their own and leave their background clear.
 */
export const PAGE_DRAWS_SPLASH_PICTURE = true;

const PAGE_PICTURE_ID = 'page-splash-picture';

let holders = 0;

/**
 * Keeps the page's copy while a splash view stands on it; the returned function lets go. Once
 * none is left two frames on, the copy is removed: the view drawn over it by then covers it, and
 * the page stack's splash view, drawn in a later commit than the one it takes over from, finds it
 * still there.
 */
export function holdPageSplashPicture(): () => void {
  holders += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (holders === 0) document.getElementById(PAGE_PICTURE_ID)?.remove();
      }),
    );
  };
}

/**
 * The smallest copy that covers a window of `width` × `height` points at `ratio` pixels a point
 * without being stretched, else the full-size one.
 */
export function splashPicture(
  width: number,
  height: number,
  ratio: number = PixelRatio.get(),
): ImageSourcePropType {
  const pixels = Math.max(width, height * ASPECT) * ratio;
  return (BY_WIDTH.find(([w]) => w >= pixels) ?? BY_WIDTH[BY_WIDTH.length - 1])[1];
}
