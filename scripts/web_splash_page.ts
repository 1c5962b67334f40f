// Draws the splash picture in the web export's page itself, under the app's root, so that it is on
// screen as soon as the page and the picture are in, before any script has run. The page picks
// the copy that covers the screen, by the rule of src/platform/splash_picture.web.ts; the boot
// view asks for the app's start at once, and that copy stays the splash picture until the splash
// screen has gone (the views draw none over it). Once the picture is painted, while the scripts still
// stream in, the page lays out a hidden word in the app's font, in every weight the start-up
// scripts set text in: the browser then has the font's files open, and each weight matched, when
// it lays out the first screen's text.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chunkFiles, pageLoadedScripts } from './web_compile_hints';

/** The element's id; src/platform/splash_picture.web.ts removes it by the same. */
export const PAGE_PICTURE_ID = 'page-splash-picture';
const OPENING = '<!-- splash picture -->';
const CLOSING = '<!-- /splash picture -->';
/** The block this step writes, for a page that wants the export's page without it. */
export const PAGE_PICTURE_BLOCK = new RegExp(`${OPENING}[\\s\\S]*?${CLOSING}`);

/** How the bundle names a copy of the picture: its address and size. */
const PICTURE_ASSET =
  /\{uri:"(\/assets\/[^"]*\/splash_bg_\d+_\d+\.[0-9a-f]+\.png)",width:(\d+),height:(\d+)/g;

/** The font react-native-web draws text in ("System"), as its script names it. */
const SYSTEM_FONT_STACK = /'(-apple-system,[^'\n]*sans-serif)'/;
/** A character of the app's script that no text of the app's carries, so no search finds it. */
export const FONT_SAMPLE = '永';

/** A weight the bundle sets text in, as it writes it: `fontWeight:'500'`. */
const FONT_WEIGHT = /fontWeight:\s*(['"])(\d{3}|normal|bold)\1/g;
const NAMED_WEIGHTS: Readonly<Record<string, number>> = { normal: 400, bold: 700 };

/** The weights `scripts` set text in, with the font's regular and bold, lightest first. */
export function fontWeights(scripts: readonly string[]): number[] {
  const weights = new Set([400, 700]);
  for (const code of scripts) {
    for (const [, , weight] of code.matchAll(FONT_WEIGHT)) {
      weights.add(NAMED_WEIGHTS[weight] ?? Number(weight));
    }
  }
  return [...weights].sort((a, b) => a - b);
}

function findFontStack(scripts: readonly string[]): string | null {
  for (const code of scripts) {
    const found = SYSTEM_FONT_STACK.exec(code);
    if (found) return found[1];
  }
  return null;
}

interface Copy {
  uri: string;
  width: number;
  height: number;
}

/** Every copy of the splash picture the export's scripts name, narrowest first. */
function findCopies(scripts: readonly string[]): Copy[] {
  const copies = new Map<string, Copy>();
  for (const code of scripts) {
    for (const [, uri, width, height] of code.matchAll(PICTURE_ASSET)) {
      copies.set(uri, { uri, width: Number(width), height: Number(height) });
    }
  }
  return [...copies.values()].sort((a, b) => a.width - b.width);
}

/**
 * The page's script: the window's size as react-native-web measures it, and the narrowest copy
 * that covers it at the screen's pixel ratio without being stretched, else the widest; the rule
 * of `splashPicture`, which a test holds it to. Once that copy is in and a frame has painted it,
 * the word in `font`, once in each of `weights`, goes into the picture's element, laid out at once.
 */
export function pageScript(copies: readonly Copy[], font: string, weights: readonly number[]): string {
  const widest = copies[copies.length - 1];
  const list = JSON.stringify(copies.map((c) => [c.width, c.uri]));
  const word =
    `<span aria-hidden="true" style="visibility:hidden;font:14px ${font.replace(/"/g, '&quot;')}">` +
    weights.map((weight) => `<span style="font-weight:${weight}">${FONT_SAMPLE}</span>`).join('') +
    '</span>';
  return (
    `(function(){var c=${list},v=window.visualViewport,e=document.documentElement,` +
    `w=v?Math.round(v.width*v.scale):e.clientWidth,h=v?Math.round(v.height*v.scale):e.clientHeight,` +
    `x=Math.max(w,h*${widest.width}/${widest.height})*(window.devicePixelRatio||1),u=c[c.length-1][1];` +
    `for(var i=0;i<c.length;i++)if(c[i][0]>=x){u=c[i][1];break}` +
    `var p=document.getElementById(${JSON.stringify(PAGE_PICTURE_ID)}),g=new Image();` +
    `p.style.backgroundImage='url("'+u+'")';` +
    `g.onload=function(){requestAnimationFrame(function(){setTimeout(function(){` +
    `p.innerHTML=${JSON.stringify(word)};void p.offsetWidth})})};g.src=u})()`
  );
}

/**
 * Puts the picture into `dir`'s page, first in its body, once however often it runs. Fails when
 * the export names no copy of the picture or no system font, or the page has no root.
 */
export function drawSplashInPage(dir: string): void {
  // The export's scripts, read once for every search.
  const chunks = chunkFiles(dir);
  const scripts = chunks.map((chunk) => readFileSync(path.join(dir, chunk), 'utf8'));
  const copies = findCopies(scripts);
  if (copies.length === 0) throw new Error(`${dir}: no splash picture in the scripts`);
  const font = findFontStack(scripts);
  if (!font) throw new Error(`${dir}: no system font in the scripts`);
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(PAGE_PICTURE_BLOCK, '');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`${file}: no root element`);
  // The text drawn before the pages' file comes in is set by what the page loads, the app's start among it.
  const loaded = new Set(pageLoadedScripts(html));
  const weights = fontWeights(scripts.filter((_, i) => loaded.has(chunks[i])));
  // Below the root's content (z-index -1), as the splash screen lays its picture out: the whole
  // window, covered, centred.
  const block =
    `${OPENING}<div id="${PAGE_PICTURE_ID}" style="position:fixed;top:0;left:0;width:100%;height:100%;` +
    `z-index:-1;background-position:center;background-size:cover;background-repeat:no-repeat"></div>` +
    `<script>${pageScript(copies, font, weights)}</script>${CLOSING}`;
  writeFileSync(file, html.replace(root, `${block}${root}`));
}
