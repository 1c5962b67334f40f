/*
 * Scrolls the app's lists, covers them with another page, returns, and compares what the service
 * was asked and how far the list moved with `inPlace`. `coverAndReturn` takes one such
 * measurement; the tests supply the taps that cover and uncover, gather the results by name in
 * `heard`, and compare them all at the end, so a failure shows every step that ran. Steps on one
 * list build on each other, since each starts scrolling from where the last one returned. The last
 * test instead scrolls the feed to its end and compares the positions of two elements.
 */
import type { Locator, Page } from 'playwright-core';

import { wheelScroll } from './harness';
import {
  centreOf,
  openedForEachTest,
  quiet,
  scrollTopOf,
  settle,
  shot,
  shown,
  signInAuthor,
  signInReader,
  tapOnScreen,
} from './list_person';

/**
 * Scrolls the list by wheel to about `depth`, covers it with what `cover` opens, comes back with
 * `back`, and tells what was asked of the service after coming back and how far the list moved.
 */
async function coverAndReturn(
  page: Page,
  sent: string[],
  list: Locator,
  depth: number,
  cover: () => Promise<void>,
  back: () => Promise<void>,
  at?: { x: number; y: number },
): Promise<{ requests: string[]; moved: number }> {
  // By default the wheel turns over the list's own centre, which `centreOf` keeps at y 560 or
  // above. A caller passes `at` when something else lies over that point.
  at ??= await centreOf(list);
  await wheelScroll(page, at, depth);
  // Pages the scroll reached arrive first.
  await quiet(page, sent);
  // `scrollTopOf` answers -1 when it finds no scroller, so the check below also rejects a list
  // that cannot scroll at all.
  const before = await scrollTopOf(list);
  // Deep enough that a jump back to the top shows; a short list (suites share the service, so
  // follow lists change length) may end before `depth`.
  expect(before).toBeGreaterThan(100);
  await cover();
  // The covering page sends requests of its own. They must have ended before the mark below is
  // taken, or late ones would be counted as caused by the return.
  await quiet(page, sent);
  // `sent` only ever grows, so its length serves as a mark: with 12 entries here and 14 at the
  // end, `slice(12)` gives the two sent since the return began.
  const from = sent.length;
  await back();
  await list.waitFor({ state: 'visible' });
  // A fixed wait, since nothing is expected to happen: it gives a reload time to be sent and a
  // jump time to show before both are read.
  await settle(page, 900);
  // The distance counts in either direction. From 3000, a return at 2998.5 gives 1.5 and is
  // reported as 0, while a return at the top gives 3000.
  const moved = Math.abs((await scrollTopOf(list)) - before);
  // Within a couple of pixels is in place.
  return { requests: sent.slice(from), moved: moved <= 2 ? 0 : moved };
}

/**
 * One object can stand for every step, because `toEqual` compares by content. An unexpected
 * request appears in the failure with its path and body.
 */
const inPlace = { requests: [], moved: 0 };

/**
 * Returns a function, so nothing is looked up until the return itself. By then the covering page's
 * button is the one shown, while buttons of covered pages may still be in the document.
 */
const back = (page: Page) => async () => {
  await shown(page.getByTestId('app-bar-back')).tap();
};

describe('a list keeps its place and its pages when covered and uncovered', () => {
  // Registers the hooks for this suite and returns an object that stays empty until `beforeEach`
  // fills it. Tests must therefore take `page` and `sent` from it inside their own bodies.
  const opened = openedForEachTest();

  test('"推荐": a work, an author and the tag input opened from deep in the feed', async () => {
    const { page, sent } = opened;
    const list = page.getByTestId('recommend-list');
    await list.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    await settle(page);
    const heard: Record<string, unknown> = {};
    heard.work = await coverAndReturn(
      page,
      sent,
      list,
      3000,
      async () => {
        // Playwright's own `tap` would first scroll its target into view and so change the place
        // being measured. `tapOnScreen` picks a card that is already showing.
        await tapOnScreen(page, list.getByTestId('card-grid'));
        await shown(page.getByTestId('post-detail')).waitFor({ timeout: 20000 });
      },
      back(page),
    );
    // Starts from the place the first step returned to, so the 600 comes on top of the earlier
    // 3000. Each call reads its own starting offset, so no absolute depth is assumed.
    heard.author = await coverAndReturn(
      page,
      sent,
      list,
      600,
      async () => {
        await tapOnScreen(page, list.getByTestId('author-strip'));
        await shown(page.getByTestId('poster-back')).waitFor({ timeout: 20000 });
      },
      async () => {
        await shown(page.getByTestId('poster-back')).tap();
      },
    );
    // A guest's tag button leads to sign-in; signed in, it opens the tag input.
    await signInReader(page);
    await page.getByTestId('deck-nav-item-0').tap();
    await list.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    await settle(page, 1500);
    // Three rounds, each 500 further down, so a place lost only on a second or third return is
    // caught too.
    for (let i = 0; i < 3; i++) {
      heard[`tag input ${i + 1}`] = await coverAndReturn(
        page,
        sent,
        list,
        500,
        async () => {
          await tapOnScreen(page, list.getByTestId('add-tag-btn'));
          await shown(page.getByTestId('tag-input')).waitFor({ timeout: 20000 });
        },
        async () => {
          await shown(page.getByTestId('tag-input-back')).tap();
        },
      );
    }
    await shot(page, 'recommend-returned');
    expect(heard).toEqual({
      work: inPlace,
      author: inPlace,
      'tag input 1': inPlace,
      'tag input 2': inPlace,
      'tag input 3': inPlace,
    });
  });

  test('"关注", the bought works, the favourites and the follow lists, each covered and uncovered', async () => {
    const { page, sent } = opened;
    await signInReader(page);
    const openWork = async (list: Locator) => {
      await tapOnScreen(page, list.getByTestId('card-grid'));
      await shown(page.getByTestId('post-detail')).waitFor({ timeout: 20000 });
    };
    const openAuthor = async (list: Locator) => {
      await tapOnScreen(page, list.getByTestId('user-relation-item'));
      await shown(page.getByTestId('poster-back')).waitFor({ timeout: 20000 });
    };
    const authorBack = async () => {
      await shown(page.getByTestId('poster-back')).tap();
    };

    // No deck tab is tapped first: the step counts on this tab being within reach as soon as
    // sign-in has finished.
    await page.getByTestId('feeds-tab-followed').tap();
    const followed = page.getByTestId('followed-list');
    await followed.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    await settle(page, 1200);
    const heard: Record<string, unknown> = {};
    heard['关注 feed'] = await coverAndReturn(
      page,
      sent,
      followed,
      1500,
      () => openWork(followed),
      back(page),
    );
    await shot(page, 'followed-returned');

    // The Mine tab's lists, each opened, scrolled, covered and uncovered, then left.
    const lists: [string, string, (list: Locator) => Promise<void>, () => Promise<void>][] = [
      ['personal-row-收集', 'post-list', openWork, back(page)],
      ['count-收藏', 'post-list', openWork, back(page)],
      ['count-关注', 'follow-list', openAuthor, authorBack],
      ['count-粉丝', 'follow-list', openAuthor, authorBack],
    ];
    for (const [entry, id, cover, uncover] of lists) {
      await page.getByTestId('deck-nav-item-3').tap();
      await shown(page.getByTestId(entry)).tap();
      // Two entries share each list id, and covered pages stay in the document, so only the list
      // that is shown may be taken.
      const list = shown(page.getByTestId(id));
      await list.waitFor({ timeout: 20000 });
      await settle(page, 1200);
      heard[entry] = await coverAndReturn(page, sent, list, 800, () => cover(list), uncover);
      await shot(page, `${entry}-returned`);
      // Leaves the list itself for the Mine tab. The next round begins with a tap on the deck bar,
      // which has to be back by then.
      await back(page)();
      await page.getByTestId('deck-nav-bar').waitFor();
    }
    expect(heard).toEqual({
      '关注 feed': inPlace,
      'personal-row-收集': inPlace,
      'count-收藏': inPlace,
      'count-关注': inPlace,
      'count-粉丝': inPlace,
    });
  });

  test("the message box, the system notices and an author's page, each covered and uncovered", async () => {
    const { page, sent } = opened;
    await signInAuthor(page);
    await page.getByTestId('deck-nav-item-2').tap();
    const box = page.getByTestId('msg-box-list');
    await box.getByTestId('msg-box-system').waitFor({ timeout: 20000 });
    await settle(page, 1200);
    const heard: Record<string, unknown> = {};
    heard.box = await coverAndReturn(
      page,
      sent,
      box,
      400,
      async () => {
        await tapOnScreen(page, box.getByText(/收藏了作品/));
        await shown(page.getByTestId('post-detail')).waitFor({ timeout: 20000 });
      },
      back(page),
    );
    await shot(page, 'msg-box-returned');

    // A negative distance scrolls up. 3000 is far more than the 400 scrolled before, so the box
    // ends at its top, where the entry to the notices is.
    await wheelScroll(page, await centreOf(box), -3000);
    await settle(page);
    await shown(page.getByTestId('msg-box-system')).tap();
    const notices = shown(page.getByTestId('system-message-list'));
    await notices.waitFor({ timeout: 20000 });
    await settle(page, 1200);
    heard.notices = await coverAndReturn(
      page,
      sent,
      notices,
      800,
      async () => {
        await tapOnScreen(page, notices.getByText(/你收藏的作品有了新标签/));
        await shown(page.getByTestId('post-detail')).waitFor({ timeout: 20000 });
      },
      back(page),
    );
    await shot(page, 'system-message-returned');
    await back(page)();

    // An author's page from a card of the feed.
    await page.getByTestId('deck-nav-item-0').tap();
    const feed = page.getByTestId('recommend-list');
    await feed.getByTestId('author-strip').first().waitFor({ timeout: 40000 });
    await tapOnScreen(page, feed.getByTestId('author-strip'));
    const author = shown(page.getByTestId('author-scroll'));
    await author.waitFor({ timeout: 20000 });
    await settle(page, 1200);
    heard.author = await coverAndReturn(
      page,
      sent,
      author,
      1500,
      async () => {
        // The band starts at y 200 instead of the usual 90. A card from 150 to 250 shows 50 px in
        // it and is tapped at y 225; one from 190 to 225 shows only 25 and is passed over.
        await tapOnScreen(page, author.getByTestId('card-grid'), 200);
        await shown(page.getByTestId('post-detail')).waitFor({ timeout: 20000 });
      },
      back(page),
      // Below the poster, which the page draws over its list.
      { x: 187, y: 560 },
    );
    await shot(page, 'author-returned');
    expect(heard).toEqual({ box: inPlace, notices: inPlace, author: inPlace });
  });

  test('the end of "推荐" shows "没有更多了" clear of the docked posting button', async () => {
    const { page } = opened;
    const list = page.getByTestId('recommend-list');
    await list.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    const footer = list.getByText('没有更多了');
    const at = await centreOf(list);
    // The feed grows as it is scrolled, so its end can't be reached in one go. The count of 40
    // bounds the loop should the footer never appear.
    for (let i = 0; i < 40 && !(await footer.isVisible()); i++) {
      await wheelScroll(page, at, 3000);
      await settle(page, 500);
    }
    // Playwright calls an element visible even when it lies outside the viewport, so the loop may
    // stop early. This last push brings the list to its very end before anything is measured.
    await wheelScroll(page, at, 2000);
    await settle(page);
    const text = await footer.boundingBox();
    // The bar's outline with the ring raised around the button, soft edge included.
    const ring = await page.getByTestId('deck-nav-bar').locator('svg').first().boundingBox();
    // `boundingBox` gives null for an element that isn't visible. Checking both here makes the `!`
    // on the next line hold.
    expect(text && ring).toBeTruthy();
    expect(text!.y + text!.height).toBeLessThanOrEqual(ring!.y);
    await shot(page, 'recommend-end');
  });
});
