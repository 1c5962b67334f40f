/*
 * Bundles a gallery of widgets, loads it into one blank browser page and checks what needs a real
 * layout engine: measured boxes, scrolling, image loading and animation. beforeAll opens the page
 * and fills the shared app and gallery, while listeners append to requested and pageErrors for the
 * whole run. The tests find elements by test id, mostly inside a named section, and measure them
 * in CSS pixels. They share that page, so its scroll position and the recorded requests carry over
 * from one test to the next.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { bundleForBrowser } from './fixtures/bundle_entry';
import { bundledImages as images } from './fixtures/image_loader';
import type { WidgetsGallery } from './fixtures/widgets_api';
import { E2E_BASE_URL, openBlank, type OpenedApp, wheelIntoView, wheelScroll } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Measures the first match and throws when it has no box, so callers never handle null.
 * Coordinates are relative to the viewport: boxes that are compared must be measured at the same
 * scroll position.
 */
async function box(page: Page, selector: string | Locator): Promise<Box> {
  const b = await (typeof selector === 'string' ? page.locator(selector) : selector).first().boundingBox();
  if (!b) throw new Error(`not laid out: ${selector}`);
  return b;
}

const within = (section: string, testId: string) =>
  `[data-testid="section-${section}"] [data-testid="${testId}"]`;

describe('the shared widgets in the browser', () => {
  let app: OpenedApp;
  let gallery: WidgetsGallery;
  const requested: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    const bundle = await bundleForBrowser(
      path.join(__dirname, 'fixtures', 'widgets_entry.tsx'),
      `${E2E_BASE_URL}/api/`,
      {
        jsx: 'automatic',
        plugins: [images],
      },
    );
    app = await openBlank();
    // Both listeners are attached before the script tag goes in, so errors and requests of the
    // gallery's first render are recorded too.
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    app.page.on('request', (request) => {
      const url = new URL(request.url());
      // Keeps GETs to hosts under .localhost as storage keys: the path without its leading slash
      // or query, still percent-encoded, so "/a/b.png?x=1" becomes "a/b.png".
      if (url.hostname.endsWith('.localhost') && request.method() === 'GET')
        requested.push(url.pathname.slice(1));
    });
    await app.page.addScriptTag({ content: bundle });
    // evaluate returns a serialised copy, so gallery is a snapshot of plain data; later changes in
    // the page don't reach it.
    gallery = (await app.page.evaluate('window.widgetsGallery')) as WidgetsGallery;
  });
  // app is still undefined when bundling or opening the page failed, hence the optional call.
  afterAll(() => app?.close());
  // pageErrors is never emptied, so one uncaught page error fails the test it arose in and all
  // that follow.
  afterEach(() => expect(pageErrors).toEqual([]));

  test('stored pictures load; blocked images and images beyond the grid are never requested', async () => {
    const page = app.page;
    // Every stored thumbnail of the page arrives as a blob picture.
    await page.waitForFunction(
      () => document.querySelectorAll('img[src^="blob:"], [style*="blob:"]').length >= 12,
      undefined,
      { timeout: 20000 },
    );
    // The recorded paths are percent-encoded, so each is decoded before it is looked up among the
    // gallery's keys.
    const shownStored = requested.filter((key) => gallery.keys.includes(decodeURIComponent(key)));
    expect(shownStored.length).toBeGreaterThan(0);
    expect(requested.filter((key) => key.startsWith(gallery.neverPrefix))).toEqual([]);
    // The blocked third cell shows the blocked picture.
    const cell = page.locator(within('card-5', 'art-cell-2'));
    await expect(cell.locator('[data-testid="assets/fragments/bad_art_holder.jpg"]').count()).resolves.toBe(
      1,
    );
  });

  test('grid geometry: 5 px gaps, two thirds for the first of three, the 55 px mark at the top right', async () => {
    const page = app.page;
    const strip = await box(page, within('card-2', 'arts-strip'));
    expect(strip.width).toBeCloseTo(375, 0);
    expect(strip.height).toBeCloseTo(375 / 1.5, 0);
    const left = await box(page, within('card-2', 'art-cell-0'));
    const top = await box(page, within('card-2', 'art-cell-1'));
    const bottom = await box(page, within('card-2', 'art-cell-2'));
    // The 5 px gap comes off before the split: 370 * 2 / 3 is about 246.7 px. Zero digits in
    // toBeCloseTo allow a difference below half a pixel.
    expect(left.width).toBeCloseTo(((375 - 5) * 2) / 3, 0);
    expect(top.x - (left.x + left.width)).toBeCloseTo(5, 0);
    expect(bottom.y - (top.y + top.height)).toBeCloseTo(5, 0);

    const paid = await box(page, within('card-0', 'arts-strip'));
    const mark = await box(page, within('card-0', 'assets/icons/ic_purchase_corner_mark.png'));
    expect(mark).toEqual({ x: paid.x + paid.width - 55, y: paid.y, width: 55, height: 55 });

    // The credit card's background picture stays inside the card.
    const card = await box(page, '[data-testid="section-stride"] [data-testid="assigned-info-stride"]');
    const picture = await box(page, within('stride', 'stride-bg'));
    expect(picture.x).toBeGreaterThanOrEqual(card.x);
    expect(picture.x + picture.width).toBeCloseTo(card.x + card.width - 35, 0);

    const nine = await box(page, within('card-5', 'arts-strip'));
    expect(nine.height).toBeCloseTo(nine.width, 0);
  });

  test('the info card keeps a long nickname clear of the Weibo pill', async () => {
    const page = app.page;
    const pill = await box(page, within('info-card', 'weibo-pill'));
    const nick = await box(
      page,
      page.locator('[data-testid="section-info-card"]').getByText(/^名字很长的用户/),
    );
    expect(nick.x + nick.width).toBeLessThanOrEqual(pill.x);
  });

  test('the author header shrinks to its title bar as the page scrolls, the bar fading in past 320 w', async () => {
    const page = app.page;
    const header = within('poster-scroll', 'poster-header');
    const bar = within('poster-scroll', 'poster-title-bar');
    // Collapsed: the 100 w bar (50 px) and the status bar the safe area reports.
    const collapsed = (await box(page, bar)).height;
    expect(collapsed).toBeGreaterThanOrEqual(50);
    // Scrolls the poster view to offset y, waits for the header to settle and returns the title
    // bar's opacity. The wheel takes a distance, not a target, so the current scrollTop is
    // subtracted: going from 100 to 288 turns it by 188. scrollTop and the box are read only after
    // the view has been wheeled into sight, as the pointer must be over it.
    const at = async (y: number) => {
      const scroller = page.locator('[data-testid="poster-scroll"]');
      await wheelIntoView(page, scroller);
      const now = await scroller.evaluate((el) => el.scrollTop);
      const shown = (await scroller.boundingBox())!;
      await wheelScroll(page, { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 }, y - now);
      await page
        .waitForFunction(
          (want: { selector: string; scroller: string; height: number }) => {
            // The header scrolls inside the view: what shows of it is down to its bottom edge.
            const el = document.querySelector(want.selector);
            const view = document.querySelector(want.scroller);
            if (!el || !view) return false;
            // The expected height is 415 - y, but no less than the collapsed bar: with a 50 px
            // bar, 315 at offset 100 and 50 at 600.
            const shown = el.getBoundingClientRect().bottom - view.getBoundingClientRect().top;
            return Math.abs(shown - want.height) < 0.5;
          },
          {
            selector: header,
            scroller: '[data-testid="poster-scroll"]',
            height: Math.max(collapsed, 415 - y),
          },
          { timeout: 5000 },
        )
        .catch(async (error: Error) => {
          // A bare timeout would not say how far the header got, so its bottom edge, in viewport
          // coordinates, is added to the message.
          const got = (await box(page, header)).y + (await box(page, header)).height;
          throw new Error(`at ${y}: header ${got} px, collapsed bar ${collapsed} px: ${error.message}`);
        });
      return Number(await page.locator(bar).evaluate((el) => getComputedStyle(el).opacity));
    };
    // Open: 830 w (415 px).
    expect(await at(0)).toBe(0);
    expect(await at(100)).toBe(0);
    // The fade runs from 160 px (320 w) to 415 px, so 288 gives 128 / 255, about 0.502.
    expect(await at(288)).toBeCloseTo((288 - 160) / (415 - 160), 3);
    expect(await at(600)).toBe(1);
    // Scrolling back to the top must hide the bar again.
    expect(await at(0)).toBe(0);
  });

  test('the loading film turns its frames', async () => {
    const page = app.page;
    const shown = () =>
      page.evaluate(() => {
        const frames = Array.from(document.querySelectorAll('[data-testid^="frame-"]')) as HTMLElement[];
        // A frame counts as shown when it has a width, so hidden frames may stay in the document;
        // exactly one is expected at a time.
        return frames.filter((f) => f.getBoundingClientRect().width > 0).map((f) => f.dataset.testid);
      });
    const first = await shown();
    expect(first).toHaveLength(1);
    await page.waitForFunction(
      (before) =>
        Array.from(document.querySelectorAll('[data-testid^="frame-"]')).some(
          (f) => f.getBoundingClientRect().width > 0 && (f as HTMLElement).dataset.testid !== before,
        ),
      first[0],
    );
  });

  test('screenshot of every widget', async () => {
    mkdirSync(SHOTS, { recursive: true });
    await app.page.screenshot({ path: path.join(SHOTS, 'widgets.png'), fullPage: true });
    // The same page in phone-screen pieces, easier to look at one by one.
    const height = (await app.page.evaluate('document.documentElement.scrollHeight')) as number;
    mkdirSync(path.join(SHOTS, 'widgets'), { recursive: true });
    // Steps by one 667 px screen and cuts the last piece to what is left, keeping the clip inside
    // the page: a height of 1500 gives pieces of 667, 667 and 166.
    for (let y = 0, i = 1; y < height; y += 667, i++) {
      await app.page.screenshot({
        path: path.join(SHOTS, 'widgets', `part-${i}.png`),
        fullPage: true,
        clip: { x: 0, y, width: 375, height: Math.min(667, height - y) },
      });
    }
  });
});
