// The seeded accounts and works the README promises to the screens, and the paging they rely on.
import { MAIN_AUTHOR_ID, SEED_PASSWORD, SEED_PHONES, SHOWCASE } from './seed';
import { startDevService, type DevService } from './server';

/**
 * The envelope the tests expect of an answer: `state` 1 means done, and other numbers name the
 * reason for a refusal. `data` is typed `any` because its form differs from one operation to the
 * next.
 */
type Json = { state: number; msg: string | null; data?: any };
/**
 * The field names are the header names themselves, so `call` can spread the object straight into
 * its headers.
 */
type Tokens = { Authorization: string; Refresh: string };

// 15 December 2026, noon in the service's zone: the current month is 2026-12.
const NOW = Date.UTC(2026, 11, 15, 4);
/**
 * Must name the month that NOW falls in: the wallet's current rows are seeded from the service's
 * clock, and the record lists are asked by this text.
 */
const MONTH = '2026-12';

let service: DevService;

// One service serves the whole file, so a change made by one test is seen by the later ones. Port
// 0 lets the system choose a free port, and the clock stands still at NOW.
beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true, now: () => NOW });
});
afterAll(() => service.close());

/**
 * An undefined `body` sends no body at all, while null is sent as the JSON text "null"; the tests
 * use both. Without tokens the spread adds no headers, and the call is signed out.
 */
async function call(path: string, body?: unknown, tokens?: Tokens): Promise<Json> {
  // `apiUrl` ends with a slash, so the leading one of the path is cut: "/private/getMyPosts" is
  // sent as "private/getMyPosts".
  const reply = await fetch(`${service.apiUrl}${path.slice(1)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...tokens },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Json;
}

const signedIn = new Map<string, Tokens>();
/**
 * Signs an account in on first use and keeps its tokens by phone number, so later tests reuse
 * them. It uses fetch directly because the tokens come in the reply headers, which `call` drops.
 */
async function as(phone: string): Promise<Tokens> {
  const known = signedIn.get(phone);
  if (known) return known;
  const reply = await fetch(`${service.apiUrl}public/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password: SEED_PASSWORD }),
  });
  const tokens = {
    Authorization: String(reply.headers.get('authorization')),
    Refresh: String(reply.headers.get('refresh')),
  };
  signedIn.set(phone, tokens);
  return tokens;
}

/**
 * The ids stay in the order received, repeats included, so a caller can check both order and
 * uniqueness.
 */
interface Walk {
  ids: number[];
  pages: number;
}

/** Follows a list to its end: `next` makes the body of the page after the given paging value. */
async function walk(
  path: string,
  tokens: Tokens | undefined,
  items: string,
  paging: string,
  next: (value: unknown) => unknown,
): Promise<Walk> {
  const ids: number[] = [];
  let value: unknown = null;
  let pages = 0;
  // The first page is asked with a null paging value, so an empty list still counts as one page. A
  // falsy value ends the walk, be it null or the offset 0; the limit of 100 stops a list whose
  // paging value never runs out.
  do {
    const answer = await call(path, next(value), tokens);
    expect(answer.state).toBe(1);
    ids.push(...(answer.data[items] as { id: number }[]).map((row) => row.id));
    value = answer.data[paging];
    pages++;
  } while (value && pages < 100);
  return { ids, pages };
}

/**
 * The first page is asked with a null body instead of an offset of 0; later pages send the offset
 * just received and leave the size to the service.
 */
const offsetBody = (value: unknown) => (value ? { offset: value, size: null } : null);
const READER = SEED_PHONES.reader;
const AUTHOR = SEED_PHONES.author;

describe('paged lists', () => {
  // Columns: name, account, path, field holding the rows, field holding the paging value, maker of
  // the next body, and the fewest pages expected. That minimum keeps a row from passing on a list
  // that fits one page.
  test.each<[string, string, string, string, string, (v: unknown) => unknown, number]>([
    [
      'own works',
      AUTHOR,
      '/private/getMyPosts',
      'posts',
      'nextPageCursor',
      (v) => ({ pageCursor: v, size: null }),
      3,
    ],
    [
      "an author's page",
      READER,
      '/public/personalIndex',
      'posts',
      'nextCursor',
      (v) => ({ accountId: MAIN_AUTHOR_ID, size: null, offset: v === null ? null : Number(v) }),
      3,
    ],
    [
      'own page',
      AUTHOR,
      '/public/personalIndex',
      'posts',
      'nextCursor',
      (v) => (v ? { offset: Number(v) } : undefined),
      3,
    ],
    ['followers', AUTHOR, '/private/getFollowers', 'authors', 'nextOffset', offsetBody, 3],
    ['followed', READER, '/private/getFollowed', 'authors', 'nextOffset', offsetBody, 2],
    ['followed feed', READER, '/private/getFollowedPosts', 'posts', 'nextOffset', offsetBody, 2],
    ['bought works', READER, '/private/getPurchasedPosts', 'posts', 'nextOffset', offsetBody, 2],
    ['favourites', READER, '/private/getCollectedPosts', 'posts', 'nextOffset', offsetBody, 2],
    [
      'system notices',
      READER,
      '/private/getPagedMsg',
      'messages',
      'nextOffset',
      (v) => ({ type: 3, offset: v ?? 0 }),
      2,
    ],
  ])(
    '%s: several pages, nothing twice, an end',
    async (_name, phone, path, items, paging, next, minPages) => {
      const { ids, pages } = await walk(path, await as(phone), items, paging, next);
      expect(pages).toBeGreaterThanOrEqual(minPages);
      // A set drops repeats, so the sizes agree only if no id came on two pages.
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  test('a work published while the own works are paged moves nothing already shown', async () => {
    const author = await as(AUTHOR);
    // The whole list as it stood before the new work; the two-part reading below must give exactly
    // these ids.
    const all = await walk('/private/getMyPosts', author, 'posts', 'nextPageCursor', (v) => ({
      pageCursor: v,
    }));
    const first = await call('/private/getMyPosts', { pageCursor: null, size: null }, author);
    // The author's avatar key stands in as the image, so nothing has to be uploaded first.
    const avatar = `public/avatars/${MAIN_AUTHOR_ID}.png`;
    const created = await call(
      '/private/createPost',
      { post: { title: '新作', album: { arts: [{ resKey: avatar, access: 1 }], price: null }, tags: [] } },
      author,
    );
    expect(created.state).toBe(1);
    // The walk starts with null, which `??` replaces by the first page's cursor, so reading goes
    // on from page two. With paging by position, the new work at the top would push the last row
    // of page one onto page two, and its id would come twice.
    const rest = await walk('/private/getMyPosts', author, 'posts', 'nextPageCursor', (v) => ({
      pageCursor: v ?? first.data.nextPageCursor,
    }));
    const shown = [...first.data.posts.map((p: { id: number }) => p.id), ...rest.ids];
    expect(shown).toEqual(all.ids);
    // Leave the author's list as seeded for the other tests.
    expect((await call('/private/banPost', { id: created.data.id, status: 1 }, author)).state).toBe(1);
  });

  // Text that is no number, a number no work has and a negative one must be refused, not read as a
  // request for the first page.
  test.each([['abc'], ['999999'], ['-1']])('an unknown cursor %p is refused', async (cursor) => {
    const answer = await call('/private/getMyPosts', { pageCursor: cursor, size: null }, await as(AUTHOR));
    expect(answer.state).toBe(400);
  });
});

describe('author page', () => {
  // Columns: name, phone (null for signed out), body, and whether the page is the caller's own.
  // Without a body the service falls back to the signed-in account.
  test.each<[string, string | null, unknown, boolean]>([
    ['signed out', null, { accountId: MAIN_AUTHOR_ID }, false],
    ['another user', READER, { accountId: MAIN_AUTHOR_ID }, false],
    ['the author, by id', AUTHOR, { accountId: MAIN_AUTHOR_ID }, true],
    ['the author, without a body', AUTHOR, undefined, true],
  ])('%s: user info only on the own page', async (_name, phone, body, own) => {
    const answer = await call('/public/personalIndex', body, phone ? await as(phone) : undefined);
    expect(answer.state).toBe(1);
    expect(answer.data.author.id).toBe(MAIN_AUTHOR_ID);
    // The field must be exactly null on another's page; leaving it out would fail here too.
    expect(answer.data.userInfo === null).toBe(!own);
  });
});

describe('publishing', () => {
  // The two sides of the limit: thirty images are accepted, thirty-one are not.
  test.each([
    [30, 1],
    [31, 400],
  ])('%d images answer state %d', async (count, state) => {
    const key = `public/avatars/${MAIN_AUTHOR_ID}.png`;
    // The same key is repeated, so the count alone decides the answer.
    const arts = Array.from({ length: count }, () => ({ resKey: key, access: 1 }));
    const author = await as(AUTHOR);
    const answer = await call(
      '/private/createPost',
      { post: { title: '多图', album: { arts }, tags: [] } },
      author,
    );
    expect(answer.state).toBe(state);
    // An accepted work is taken down again to keep the author's list as seeded; a refused request
    // has no id to take down.
    if (answer.state === 1) {
      expect(answer.data.album.arts).toHaveLength(count);
      await call('/private/banPost', { id: answer.data.id, status: 1 }, author);
    }
  });
});

describe('seeded states', () => {
  // The numbers follow from the `images` text of each showcase work. "ffFff" is five images, five
  // free to a reader and one blocked; "ffffllll" is eight, with four free and four hidden.
  test.each<[string, string, number, number, number, number]>([
    // work, images in all, free ones a reader sees in a list, locked ones hidden from a reader, blocked ones
    ['no images', 'noImages', 0, 0, 0, 0],
    ['one', 'oneImage', 1, 1, 0, 0],
    ['four, one locked', 'fourPaid', 4, 3, 1, 0],
    ['five, one blocked', 'fiveBlocked', 5, 5, 0, 1],
    ['eight, half locked', 'eightPaid', 8, 4, 4, 0],
    ['nine', 'nineImages', 9, 9, 0, 0],
    ['all locked', 'allLocked', 3, 0, 3, 0],
  ])('work with %s', async (_name, key, total, free, hidden, blocked) => {
    const id = SHOWCASE[key as keyof typeof SHOWCASE];
    const asAuthor = await call('/public/postDetailAcsSts', { postId: id }, await as(AUTHOR));
    const arts = asAuthor.data.post.album.arts as { status: number }[];
    expect(arts).toHaveLength(total);
    expect(arts.filter((a) => a.status !== 0)).toHaveLength(blocked);
    // The blank account has bought nothing, so locked images are left out of its list and only
    // counted in `countOfInvisible`.
    const asReader = await call('/public/postDetailAcsSts', { postId: id }, await as(SEED_PHONES.blank));
    expect(asReader.data.post.album.arts).toHaveLength(free);
    expect(asReader.data.post.countOfInvisible).toBe(hidden);
  });

  test('the reader bought the twelve-image work and has used five tags on the tag work', async () => {
    const reader = await as(READER);
    // The work is seeded as "ffFllllllLll", three free and nine locked images. The purchase opens
    // the locked ones, and the two blocked ones are still listed, which makes twelve.
    const bought = await call('/public/postDetailAcsSts', { postId: SHOWCASE.twelveBought }, reader);
    expect(bought.data.contentMode).toBe(1);
    expect(bought.data.post.album.arts).toHaveLength(12);

    const work = await call('/public/postDetailAcsSts', { postId: SHOWCASE.tagLimit }, reader);
    const tags = work.data.post.tags as { id: number; agreed: number; countOfAgree: number }[];
    // 999 is the 998 seeded likes plus the reader's own; 0 is the tag nobody likes.
    expect(tags.map((t) => t.countOfAgree)).toEqual(expect.arrayContaining([0, 999]));
    // Finds the tag with one like that is not the reader's. The reader already likes five tags
    // here, so a sixth is answered with 301.
    const unliked = tags.find((t) => t.agreed === 0 && t.countOfAgree > 0)!;
    expect((await call('/private/agreeTag', { tagId: unliked.id }, reader)).state).toBe(301);
  });

  test.each<[string, string, number, number, number]>([
    // account, phone, withdrawAvailableStatus, withdrawInfoStatus, answer to a withdrawal request
    ['an author who may withdraw', AUTHOR, 0, 1, 1],
    ['an author whose withdrawal is processed', '13800000010', 1, 1, 102],
    ['an author who withdrew this month', '13800000013', 0, 1, 103],
    ['an author without a withdrawal account', '13800000011', 0, 0, 104],
    ['an author without works', SEED_PHONES.newAuthor, 0, 0, 104],
    ['a reader', READER, 2, 0, 101],
  ])('wallet of %s', async (_name, phone, available, infoSet, withdrawal) => {
    const tokens = await as(phone);
    const info = await call('/private/getAccountInfo', undefined, tokens);
    // The statuses are read before the request below, since the first row's request is accepted
    // and adds a withdrawal. An available status of 0 does not promise success: this month's
    // withdrawal or a missing account still refuses it.
    expect([info.data.withdrawAvailableStatus, info.data.withdrawInfoStatus]).toEqual([available, infoSet]);
    expect((await call('/private/applyForWithdraw', undefined, tokens)).state).toBe(withdrawal);
  });

  // `seedCurrentMonth` puts these rows in the month of NOW; without it the seeded records would
  // end near the fixed seed date.
  test.each<[string, string, string]>([
    ['earnings of the main author', AUTHOR, '/private/getEarningRecords'],
    ['purchases of the main author', AUTHOR, '/private/getConsumptionRecords'],
    ['purchases of the reader', READER, '/private/getConsumptionRecords'],
    ['the withdrawal of the month', '13800000013', '/private/getWithdrawRecords'],
  ])('the current month has %s', async (_name, phone, path) => {
    const answer = await call(
      path,
      { month: MONTH, nextPageCursor: null, pageOffset: null },
      await as(phone),
    );
    expect(answer.data.records.length).toBeGreaterThan(0);
  });

  test('the blank account has empty lists everywhere', async () => {
    const blank = await as(SEED_PHONES.blank);
    for (const path of [
      '/private/getFollowedPosts',
      '/private/getPurchasedPosts',
      '/private/getCollectedPosts',
    ]) {
      // The whole answer is compared, so an empty list must also close its paging with offset 0.
      expect((await call(path, null, blank)).data).toEqual({ nextOffset: 0, posts: [] });
    }
    expect((await call('/private/getFollowed', null, blank)).data.authors).toEqual([]);
    const box = await call('/private/getMsgBox', { size: null }, blank);
    expect([box.data.messages.messages, box.data.systemMessages.messages]).toEqual([[], []]);
  });

  test('the applicant waits for a decision with the application filled in; search finds readers by keyword', async () => {
    const applicant = await as(SEED_PHONES.applying);
    expect((await call('/private/getUserInfo', undefined, applicant)).data.authorApplyingStatus).toBe(1);
    expect((await call('/private/applyForAuthorBaseInfo', undefined, applicant)).data.fullName).toBe(
      '周小申',
    );

    // A keyword that matches nobody gives an empty list and not an error.
    expect((await call('/public/getSearchSuggest', { keywords: '读者' })).data).toHaveLength(20);
    expect((await call('/public/getSearchSuggest', { keywords: '不存在的人' })).data).toEqual([]);
    // Asked without tokens, so the feed must also open for a signed-out visitor. A banner with
    // `contentType` 0 opens a work.
    const feed = await call('/public/getRecommendPosts', { offset: null, size: null });
    expect(feed.data.banners.some((b: { contentType: number }) => b.contentType === 0)).toBe(true);
  });
});
