import { splashPicture } from './splash_picture.web';

const SMALL = require('@assets/web/splash_bg_414_736.png');
const MIDDLE = require('@assets/web/splash_bg_828_1472.png');
const FULL = require('@assets/fragments/splash_bg_1242_2208.png');

// The window in points and its pixel ratio: the copy must cover it without being stretched.
test.each([
  [375, 667, 1, SMALL],
  [414, 736, 1, SMALL],
  // Taller than the picture: the height decides (812 × 1242 / 2208 = 457 points wide).
  [375, 812, 1, MIDDLE],
  [375, 667, 2, MIDDLE],
  [414, 896, 2, FULL],
  [375, 667, 3, FULL],
  [1280, 800, 2, FULL],
])('%i × %i points at %i× takes the right copy', (width, height, ratio, expected) => {
  expect(splashPicture(width, height, ratio)).toBe(expected);
});
