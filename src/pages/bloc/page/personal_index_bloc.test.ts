/*
 * Checks how the author header is derived from literal page data, then drives the bloc of an
 * author's page against the development service. Each service test opens a page through `opened`,
 * which waits for the first load to settle, and then scrolls, reports or toggles the follow state.
 * Blocs and toasts collect in shared arrays that are emptied after each test, when the client is
 * signed out too. Where guest and signed-in behaviour are compared, a new bloc is opened after
 * signing in.
 */
import { until } from '@test/fixtures/envelope_server';
import { devServiceForSuite, signInAs, signOutClient } from '@test/support/dev_service';
import { AuthorIndexData, Author, UserInfo } from '@/facilities/network/entity';
import { RepositoryImpl } from '@/facilities/network/repository';
import { PersonalIndexArgs } from '../route_args';
import {
  authorHeaderOf,
  PersonalIndexBloc,
  PersonalIndexBlocLoaded,
  PersonalIndexBlocOnIdArgs,
  type FollowRelationStatus,
} from './personal_index_bloc';

const MAIN_AUTHOR = 1001;

describe('header values', () => {
  // Rows list just the fields that matter, since `toMatchObject` ignores the rest. In the first
  // row 3000 Weibo followers win over 12 community ones and the author is ignored; in the second a
  // Weibo count of 0 falls back to 12.
  test.each<[string, AuthorIndexData, object | null]>([
    [
      'the own page takes every value from the user info, Weibo followers first',
      new AuthorIndexData({
        userInfo: new UserInfo({
          nickName: '我',
          id: 7,
          followed: 3,
          follower: 12,
          weiboFollower: 3000,
          intro: 'hi',
        }),
        author: new Author({ nickName: 'other', countOfFollower: 1 }),
      }),
      { name: '我', id: 7, followed: 3, followers: 3000, intro: 'hi' },
    ],
    [
      'no Weibo followers: the community followers',
      new AuthorIndexData({ userInfo: new UserInfo({ follower: 12, weiboFollower: 0 }) }),
      { followers: 12, intro: null, cover: null },
    ],
    [
      "another author's page takes them from the author",
      new AuthorIndexData({
        author: new Author({ nickName: 'a', id: 9, countOfFollow: 4, countOfFollower: 5, cover: 'c.jpg' }),
      }),
      { name: 'a', id: 9, followed: 4, followers: 5, cover: 'c.jpg' },
    ],
    ['neither: nothing to show', new AuthorIndexData({ posts: [] }), null],
  ])('%s', (_name, data, expected) => {
    const header = authorHeaderOf(data);
    if (expected === null) expect(header).toBeNull();
    else expect(header).toMatchObject(expected);
  });
});

describe('against the development service', () => {
  devServiceForSuite();
  let repository: RepositoryImpl;
  beforeAll(() => void (repository = RepositoryImpl._internal()));
  const blocs: PersonalIndexBloc[] = [];
  const toasts: string[] = [];
  afterEach(async () => {
    // `splice(0)` empties the array while handing over its blocs, so no bloc is closed again after
    // a later test.
    await Promise.all(blocs.splice(0).map((b) => b.close()));
    // The array is emptied in place because the toast subscriptions push into this same object.
    toasts.length = 0;
    await signOutClient();
  });
  beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Loaded is yielded after a failed load as well, so reaching it does not prove that data came;
  // the tests check `data` or the posts themselves.
  async function opened(args: PersonalIndexArgs | undefined): Promise<PersonalIndexBloc> {
    const bloc = new PersonalIndexBloc({ repository, pushNamed: () => Promise.resolve() });
    bloc.toastSubject.subscribe((t) => toasts.push(t.msg));
    blocs.push(bloc);
    bloc.add(new PersonalIndexBlocOnIdArgs(args));
    await until(() => bloc.state instanceof PersonalIndexBlocLoaded, 5000);
    return bloc;
  }
  const ids = (bloc: PersonalIndexBloc) => bloc.posts.map((p) => Number(p.id));

  test("another author's page pages its works by the cursor to the end, the list held throughout", async () => {
    const bloc = await opened(new PersonalIndexArgs(MAIN_AUTHOR));
    expect(bloc.data?.userInfo).toBeNull();
    expect(authorHeaderOf(bloc.data)?.name).toBe('樱花绘师');
    expect(ids(bloc)).toHaveLength(10);
    while (bloc.nextCursor != null) {
      // Both values are taken before the scroll, because the wait below compares against them.
      const before = ids(bloc);
      const cursor = bloc.nextCursor;
      // The scroll listener asks for more only at the end of the list with a cursor left, so this
      // position has to count as the end.
      bloc.listCtl.update(5000, 5000, 2);
      // The works already loaded stay while the next ones come.
      expect(bloc.data).not.toBeNull();
      // Either sign will do: a page may move the cursor on without adding a work.
      await until(() => ids(bloc).length > before.length || bloc.nextCursor !== cursor, 5000);
      expect(ids(bloc).slice(0, before.length)).toEqual(before);
    }
    expect(ids(bloc)).toHaveLength(35);
    // Equal sizes mean that no work was listed twice across the pages.
    expect(new Set(ids(bloc)).size).toBe(35);
  });

  test('without an argument the signed-in user gets the own page from the user info', async () => {
    await signInAs('13800000000');
    // No argument means the request carries no parameters, and the service picks the page from the
    // session.
    const bloc = await opened(undefined);
    expect(bloc.data?.userInfo?.id).toBe(MAIN_AUTHOR);
    expect(authorHeaderOf(bloc.data)?.name).toBe('樱花绘师');
    bloc.listCtl.update(5000, 5000, 2);
    await until(() => ids(bloc).length === 20, 5000);
  });

  test('"举报成功" only when the service took the report', async () => {
    const guest = await opened(new PersonalIndexArgs(MAIN_AUTHOR));
    expect(await guest.requestToReport(1)).toBe(false);
    expect(toasts).toEqual([]);
    await signInAs('13800000001');
    const reader = await opened(new PersonalIndexArgs(MAIN_AUTHOR));
    expect(await reader.requestToReport(1)).toBe(true);
    await until(() => toasts.length === 1);
    expect(toasts).toEqual(['举报成功']);
  });

  test('follow toggles show the answer; a refused one shows the state unchanged', async () => {
    const seen: FollowRelationStatus[] = [];
    const guest = await opened(new PersonalIndexArgs(1012));
    guest.followStatusStream.subscribe((s) => seen.push(s));
    const before = Number(guest.data?.author?.isFollowed);
    guest.requestToSetRelation();
    // The first value is the replayed state from loading; the second follows the refused request,
    // which emits the held state again.
    await until(() => seen.length === 2);
    expect(Number(seen[1].isFollowed)).toBe(before);

    await signInAs('13800000001');
    const reader = await opened(new PersonalIndexArgs(1012));
    const statuses: boolean[] = [];
    reader.followStatusStream.subscribe((s) => statuses.push(s.followed));
    reader.requestToSetRelation();
    await until(() => statuses.length === 2);
    // The next status is worked out from the held author, which changes only with an answer.
    // Toggling before the first answer would send the same status twice.
    reader.requestToSetRelation();
    await until(() => statuses.length === 3);
    // The second toggle undoes the first, so the relation ends as it was found.
    expect(statuses).toEqual([statuses[0], !statuses[0], statuses[0]]);
  });
});
