/*
 * Checks the splash picture that a build step writes into the exported page, and its hand-over to
 * the app's own splash view. The page's script is run in a bare context with a fake window, and
 * its choice of copy is compared with what `splashPicture` gives for the same screen. Other tests
 * run `drawSplashInPage` on a small export in a temporary directory. The last one steps animation
 * frames by hand to see when `holdPageSplashPicture` lets the page's copy go.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import {
  drawSplashInPage,
  FONT_SAMPLE,
  fontWeights,
  PAGE_PICTURE_BLOCK,
  PAGE_PICTURE_ID,
  pageScript,
} from '../scripts/web_splash_page';
import { holdPageSplashPicture, splashPicture } from '../src/platform/splash_picture.web';

const COPIES = [
  { uri: '/assets/assets/web/splash_bg_414_736.30b2f799.png', width: 414, height: 736 },
  { uri: '/assets/assets/web/splash_bg_828_1472.426eddd.png', width: 828, height: 1472 },
  { uri: '/assets/assets/fragments/splash_bg_1242_2208.cc42f0e7.png', width: 1242, height: 2208 },
];
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/**
 * Leads from the asset value `splashPicture` returns back to a width, so its choice can be
 * compared with the page's, which is known only by address.
 */
const BY_WIDTH = new Map<unknown, number>([
  [require('@assets/web/splash_bg_414_736.png'), 414],
  [require('@assets/web/splash_bg_828_1472.png'), 828],
  [require('@assets/fragments/splash_bg_1242_2208.png'), 1242],
]);

/** Runs the page's script in a window of `width` × `height` points at `ratio`. */
function runPage(width: number, height: number, ratio: number, viewport = true, weights = [400, 700]) {
  // Stands in for the page's element; the tests read the script's results from its background and
  // its inner markup.
  const picture = { style: { backgroundImage: '' }, innerHTML: '', offsetWidth: 0 };
  const window = {
    visualViewport: viewport ? { width, height, scale: 1 } : undefined,
    devicePixelRatio: ratio,
  };
  // The same size again, for a browser without `visualViewport`: with `viewport` false this is the
  // only place the script can read it from.
  const document = {
    documentElement: { clientWidth: width, clientHeight: height },
    getElementById: (id: string) => (id === PAGE_PICTURE_ID ? picture : null),
  };
  const loads: { src?: string; onload?: () => void }[] = [];
  const later: (() => void)[] = [];
  // The script sees only these globals besides the language's own, so reaching for another browser
  // name throws and fails the test.
  vm.runInNewContext(pageScript(COPIES, FONT, weights), {
    window,
    document,
    Math,
    // A plain function, since an arrow function cannot be called with `new`. Each image made is
    // kept so that a test can fire its `onload` itself.
    Image: function Image(this: object) {
      loads.push(this);
    },
    // Frames and timeouts share one queue and nothing runs by itself, so a test takes the steps
    // one at a time in the order they were asked for.
    requestAnimationFrame: (run: () => void) => later.push(run),
    setTimeout: (run: () => void) => later.push(run),
  });
  return { picture, loads, later };
}

/** The width of the copy the page's script chose. */
function pageChoice(width: number, height: number, ratio: number, viewport = true): number {
  const { picture } = runPage(width, height, ratio, viewport);
  const uri = /url\("([^"]+)"\)/.exec(picture.style.backgroundImage)?.[1];
  // An address that is not among the copies, or no background at all, makes this throw.
  return COPIES.find((c) => c.uri === uri)!.width;
}

describe('the splash picture in the web page', () => {
  // Held to the rule of the view's own copy, so the view finds the page's already loaded.
  test.each([
    [375, 667, 1],
    [414, 736, 1],
    [375, 812, 1],
    [375, 667, 2],
    [414, 896, 2],
    [375, 667, 3],
    [1280, 800, 2],
    [320, 240, 1.5],
  ])('%i × %i points at %s× takes the copy the splash screen draws', (width, height, ratio) => {
    // The expected width comes from the app's own function rather than from a number in the table,
    // so the two rules cannot drift apart unnoticed.
    const expected = BY_WIDTH.get(splashPicture(width, height, ratio));
    expect(pageChoice(width, height, ratio)).toBe(expected);
    expect(pageChoice(width, height, ratio, false)).toBe(expected);
  });

  const word = (weights: number[]) =>
    `<span aria-hidden="true" style="visibility:hidden;font:14px ${FONT.replace(/"/g, '&quot;')}">` +
    weights.map((w) => `<span style="font-weight:${w}">${FONT_SAMPLE}</span>`).join('') +
    '</span>';

  test('once the copy is in and painted, lays out a hidden word in the font, in each weight', () => {
    const { picture, loads, later } = runPage(375, 667, 2, true, [400, 500, 700]);
    expect(loads).toHaveLength(1);
    expect(picture.style.backgroundImage).toBe(`url("${loads[0].src}")`);
    // Nothing is scheduled until the image has loaded.
    expect(later).toHaveLength(0);
    loads[0].onload!();
    // A frame, then a task after it: the word waits for the picture's paint.
    later.shift()!();
    expect(picture.innerHTML).toBe('');
    // This step was queued by the one before it; had the word been laid out in the frame itself,
    // the check above would have failed.
    later.shift()!();
    expect(picture.innerHTML).toBe(word([400, 500, 700]));
  });

  test.each([
    ['none named', [], [400, 700]],
    [
      'quoted either way, named or by number',
      ["fontWeight:'600'", 'fontWeight: "bold"', "fontWeight:'500'"],
      [400, 500, 600, 700],
    ],
    ['not a weight', ["fontWeight:'heavy'", 'fontWeight:x', "fontSize:'300'"], [400, 700]],
  ])('the weights set in the scripts: %s', (_case, scripts, weights) => {
    // 400 and 700 are in each result. In the second case 600, bold (700) and 500 join them, giving
    // 400, 500, 600, 700, sorted and with 700 once.
    expect(fontWeights(scripts)).toEqual(weights);
  });

  describe('in an export', () => {
    let dir: string;
    const chunk = path.join('_expo', 'static', 'js', 'web', 'index-1.js');
    const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');
    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'splash-page-'));
      mkdirSync(path.dirname(path.join(dir, chunk)), { recursive: true });
      const modules = COPIES.map(
        (c, i) =>
          `__d(function(g,r,i,a,m,e,d){m.exports={uri:"${c.uri}",width:${c.width},height:${c.height},toString(){return this.uri}}},${i},[]);`,
      );
      modules.push(`__d(function(g,r,i,a,m,e,d){var l='${FONT}'},9,[]);`);
      // Reversed, so the font comes first and the widest copy before the narrowest.
      writeFileSync(path.join(dir, chunk), modules.reverse().join('\n'));
      // The page names no script here, yet the copies and the font in the chunk still have to be
      // found.
      writeFileSync(path.join(dir, 'index.html'), '<html><body><div id="root"></div></body></html>');
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    test('goes first in the body, under the root, once however often it runs', () => {
      drawSplashInPage(dir);
      drawSplashInPage(dir);
      const html = page();
      expect(html.split(PAGE_PICTURE_ID)).toHaveLength(3); // the element, and the script's lookup
      expect(html.indexOf(PAGE_PICTURE_ID)).toBeLessThan(html.indexOf('<div id="root">'));
      expect(html).toContain('z-index:-1');
      // Taking the block out gives back the original page, so nothing was changed outside it.
      expect(html.replace(PAGE_PICTURE_BLOCK, '')).toBe('<html><body><div id="root"></div></body></html>');
    });

    test('lays the word out in the weights of the scripts the page loads, not of those it leaves for later', () => {
      const web = path.dirname(chunk);
      writeFileSync(
        path.join(dir, web, 'main-1.js'),
        "__d(function(g,r,i,a,m,e,d){var s={fontWeight:'600'}},20,[]);",
      );
      writeFileSync(
        path.join(dir, web, 'routes-1.js'),
        "__d(function(g,r,i,a,m,e,d){var s={fontWeight:'300'}},30,[]);",
      );
      writeFileSync(
        path.join(dir, chunk),
        readFileSync(path.join(dir, chunk), 'utf8') +
          "\n__d(function(g,r,i,a,m,e,d){var s={fontWeight:'500'}},10,[]);",
      );
      // The page loads main-1 through its preload link and the first chunk through its script tag;
      // routes-1 is named nowhere. So 600 and 500 join 400 and 700, and 300 stays out.
      writeFileSync(
        path.join(dir, 'index.html'),
        `<html><head><link rel="preload" as="script" href="/${web}/main-1.js" /></head>` +
          `<body><div id="root"></div><script src="/${chunk}" defer></script></body></html>`,
      );
      drawSplashInPage(dir);
      // Matches a script tag without attributes, which passes over the chunk's own tag.
      const script = /<script>([\s\S]*?)<\/script>/.exec(page())![1];
      // The script holds the markup as a string literal, hence the comparison with its JSON form.
      expect(script).toContain(JSON.stringify(word([400, 500, 600, 700])));
    });

    test.each([
      [
        'no copy of the picture',
        () => writeFileSync(path.join(dir, chunk), '__d(function(){},1,[]);'),
        /no splash picture/,
      ],
      [
        'no system font',
        () =>
          writeFileSync(path.join(dir, chunk), readFileSync(path.join(dir, chunk), 'utf8').replace(FONT, '')),
        /no system font/,
      ],
      ['no root', () => writeFileSync(path.join(dir, 'index.html'), '<html></html>'), /no root element/],
    ])('fails the build on %s', (_case, spoil, message) => {
      // Runs after the hook has written a good export, so each case lacks just what it spoils.
      spoil();
      expect(() => drawSplashInPage(dir)).toThrow(message);
    });
  });

  test('the page copy stays while any splash view holds it, and goes two frames after the last lets go', () => {
    const frames: (() => void)[] = [];
    const picture = { remove: jest.fn() };
    const saved = { document: globalThis.document, raf: globalThis.requestAnimationFrame };
    Object.assign(globalThis, {
      document: { getElementById: (id: string) => (id === PAGE_PICTURE_ID ? picture : null) },
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
    });
    // Empties the queue before running it, so a callback that asks for another frame waits for the
    // next `runFrame`.
    const runFrame = () => frames.splice(0).forEach((callback) => callback());
    try {
      // The root's own splash view goes; the page stack's comes a commit later, within the frames.
      const first = holdPageSplashPicture();
      first();
      // Letting go twice must count once, or the second call would use up the hold taken below.
      first();
      runFrame();
      // Taken after one of the two frames has passed, so the removal already under way must not go
      // through in the next.
      const second = holdPageSplashPicture();
      runFrame();
      expect(picture.remove).not.toHaveBeenCalled();
      // The splash route goes for good.
      second();
      runFrame();
      expect(picture.remove).not.toHaveBeenCalled();
      runFrame();
      expect(picture.remove).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed check does not leave the fake document in place for later tests.
      Object.assign(globalThis, { document: saved.document, requestAnimationFrame: saved.raf });
    }
  });
});
