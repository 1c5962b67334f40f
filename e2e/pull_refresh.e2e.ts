/*
 * Pulls lists down by finger and checks which requests the pull itself caused. `pull` waits for
 * earlier loads, marks how long the shared `sent` log is, swipes, and returns what was logged
 * after the mark; `firstPageOf` builds the filter that picks the first-page requests of one path
 * out of that. Each test gathers its results in a `heard` record and compares it whole at the end,
 * so one failure shows the results of all its lists together.
 */
import type { Locator, Page } from 'playwright-core';

import { touchSwipe } from './harness';
import {
  openedForEachTest,
  quiet,
  settle,
  shot,
  shown,
  signInAuthor,
  signInReader,
  tapOnScreen,
} from './list_person';

/** A finger pulls the list down from near its top and lets go; gives what it sent meanwhile. */
async function pull(page: Page, sent: string[], list: Locator): Promise<string[]> {
  // Loads still under way (a sign-in's, a page's first) settle first.
  await quiet(page, sent);
  // A list that is not visible has no box, so it fails with a clear message here and not in the
  // arithmetic below.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  // The mark is taken after the quiet wait and before the touch. With 12 lines logged by now and
  // 13 at the end, slice(12) gives just the one the pull caused. This holds while `sent` is only
  // appended to.
  const from = sent.length;
  const x = box.x + box.width / 2;
  // The finger starts 30 px under the list's top edge, in the middle of its width, and travels 250
  // px straight down.
  await touchSwipe(page, { x, y: box.y + 30 }, { x, y: box.y + 280 }, { steps: 14, durationMs: 420 });
  // Where a list must send nothing, this is the time in which a stray request would still be
  // caught.
  await settle(page, 1500);
  return sent.slice(from);
}

/** The request of a first page: the path asked for, with no later offset or cursor. */
function firstPageOf(path: string) {
  // The space after the path ends the match, so `/private/getFollowed` does not also count
  // `/private/getFollowedPosts`. The pattern turns away a line whose offset or cursor is a
  // non-empty string or a number beginning with 1 to 9: `"offset":0` is a first page,
  // `"offset":20` is not.
  return (line: string) =>
    line.startsWith(`/api${path} `) && !/"(offset|cursor|nextPageCursor)":\s*("[^"]+"|[1-9])/.test(line);
}

describe('a pull reloads the first page where the list has one, and nothing where it has none', () => {
  const opened = openedForEachTest();

  test('"推荐" and a work\'s detail', async () => {
    const { page, sent } = opened;
    const feed = page.getByTestId('recommend-list');
    await feed.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    const heard: Record<string, unknown> = {};
    heard['推荐'] = (await pull(page, sent, feed)).filter(firstPageOf('/public/getRecommendPosts')).length;

    await tapOnScreen(page, feed.getByTestId('card-grid'));
    const detail = shown(page.getByTestId('post-detail-list'));
    await detail.waitFor({ timeout: 20000 });
    const pulled = await pull(page, sent, detail);
    // Matched by its path alone, since a detail request is not one of a paged list.
    heard.detail = pulled.filter((line) => line.startsWith('/api/public/postDetailAcsSts ')).length;
    expect(heard).toEqual({ 推荐: 1, detail: 1 });
    await shot(page, 'post-detail-pulled');
  });

  test('the signed-in lists: "关注" and the Mine lists; none on an empty own-works view or an author\'s page', async () => {
    const { page, sent } = opened;
    await signInReader(page);
    const back = () => shown(page.getByTestId('app-bar-back')).tap();

    await page.getByTestId('feeds-tab-followed').tap();
    const followed = page.getByTestId('followed-list');
    await followed.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    // Each list: how many first-page requests a pull sent, or all it sent where there is no pull.
    const heard: Record<string, unknown> = {};
    heard['关注 feed'] = (await pull(page, sent, followed)).filter(
      firstPageOf('/private/getFollowedPosts'),
    ).length;

    // Test id of the entry on the Mine tab, test id of the list it opens, path of its request.
    // List ids repeat, so the path is what tells two such lists apart.
    const lists: [string, string, string][] = [
      ['personal-row-收集', 'post-list', '/private/getPurchasedPosts'],
      ['count-收藏', 'post-list', '/private/getCollectedPosts'],
      ['count-关注', 'follow-list', '/private/getFollowed'],
      ['count-粉丝', 'follow-list', '/private/getFollowers'],
    ];
    for (const [entry, id, path] of lists) {
      await page.getByTestId('deck-nav-item-3').tap();
      await shown(page.getByTestId(entry)).tap();
      const list = shown(page.getByTestId(id));
      await list.waitFor({ timeout: 20000 });
      // The entry's test id is also its key in the expected record below.
      heard[entry] = (await pull(page, sent, list)).filter(firstPageOf(path)).length;
      await back();
      await page.getByTestId('deck-nav-bar').waitFor();
    }

    // The reader has no works of her own: the empty view, which is not pulled.
    await page.getByTestId('deck-nav-item-3').tap();
    await shown(page.getByTestId('personal-row-我的作品')).tap();
    const empty = shown(page.getByText('空空如也～'));
    await empty.waitFor({ timeout: 20000 });
    // Kept unfiltered, so a request of any kind makes the comparison with [] fail.
    heard['我的作品 empty'] = await pull(page, sent, empty);
    await shot(page, 'productions-empty');
    await back();
    await page.getByTestId('deck-nav-bar').waitFor();

    // An author's page is never reloaded while open.
    await page.getByTestId('deck-nav-item-0').tap();
    const feed = page.getByTestId('recommend-list');
    await feed.getByTestId('author-strip').first().waitFor({ timeout: 40000 });
    await tapOnScreen(page, feed.getByTestId('author-strip'));
    const author = shown(page.getByTestId('author-scroll'));
    await author.waitFor({ timeout: 20000 });
    heard.author = await pull(page, sent, author);
    expect(heard).toEqual({
      '关注 feed': 1,
      'personal-row-收集': 1,
      'count-收藏': 1,
      'count-关注': 1,
      'count-粉丝': 1,
      '我的作品 empty': [],
      author: [],
    });
  });

  test('the message box and the system notices', async () => {
    const { page, sent } = opened;
    await signInAuthor(page);
    const back = () => shown(page.getByTestId('app-bar-back')).tap();
    const heard: Record<string, unknown> = {};
    await page.getByTestId('deck-nav-item-2').tap();
    const box = page.getByTestId('msg-box-list');
    await box.getByTestId('msg-box-system').waitFor({ timeout: 20000 });
    heard['消息'] = (await pull(page, sent, box)).filter(firstPageOf('/private/getMsgBox')).length;
    await shot(page, 'msg-box-pulled');

    await shown(page.getByTestId('msg-box-system')).tap();
    const notices = shown(page.getByTestId('system-message-list'));
    await notices.waitFor({ timeout: 20000 });
    // The notices' own first load is not counted, because `pull` waits for it before it sets its
    // mark.
    heard['系统通知'] = (await pull(page, sent, notices)).filter(firstPageOf('/private/getPagedMsg')).length;
    await back();

    expect(heard).toEqual({ 消息: 1, 系统通知: 1 });
  });
});
