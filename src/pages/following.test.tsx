/*
 * Mounts the application with the followed and followers pages only, and checks the header, footer
 * and placeholder each draws for a given answer. Every test sets `answer` before opening its
 * route, since the page asks for its first load as soon as it mounts.
 */
import { act, screen } from '@testing-library/react-native';

import { mountApplication } from '@test/support/mount_application';
import { pushUnchecked, RouteNames } from '../facilities/navigation';
import { UserRelationPayload } from '../facilities/network/entity';
import type { Repository } from '../facilities/network/repository';
import type { RouteTable } from './application';
import { FollowersBloc, FollowingBloc } from './bloc/page/follow_list_bloc';
import { Followers } from './followers';
import { Following } from './following';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The exchange with the service is covered against the development service in the bloc's suite;
// here the lists are drawn from answers the test sets.
let answer: () => Promise<UserRelationPayload>;
/**
 * Both methods look `answer` up when called, so a test can replace it after this object is built.
 */
const repository = {
  getFollowingList: () => answer(),
  getFollowerList: () => answer(),
} as unknown as Repository;

const table: RouteTable = {
  [RouteNames.Followed]: { page: Following, blocs: [() => new FollowingBloc({ repository })] },
  [RouteNames.Followers]: { page: Followers, blocs: [() => new FollowersBloc({ repository })] },
};

function page(count: number, nextOffset: number) {
  // Ids start at 1 and differ, which gives each row its own key and makes "作者1" the first name.
  const authors = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    nickName: `作者${i + 1}`,
    isFollowed: 1,
  }));
  return Promise.resolve(
    UserRelationPayload.fromJson({ msg: 'ok', state: 1, data: { nextOffset, authors } }),
  );
}

async function open(route: string) {
  await mountApplication(table);
  // `void` drops the result, so `act` gets no promise to wait for.
  act(() => void pushUnchecked(route));
}

describe('the followed list', () => {
  // 19 and 20 sit on either side of the count at which the footer appears; the next offset, 0 or
  // 20, then picks its text.
  test.each<[string, number, number, string, string | null]>([
    ['19 authors: no footer', 19, 0, '全部关注：19位', null],
    ['20 authors, none left', 20, 0, '全部关注：20位', '没有更多了'],
    ['20 authors, more to come', 20, 20, '全部关注：20位', '加载中...'],
  ])('%s', async (_name, count, nextOffset, header, footer) => {
    answer = () => page(count, nextOffset);
    await open(RouteNames.Followed);
    await screen.findByText(header);
    // Both texts are checked in each case, so the wrong footer fails too; with `null` neither may
    // be present.
    for (const text of ['没有更多了', '加载中...'])
      expect(screen.queryByText(text) !== null).toBe(footer === text);
  });

  // Answers are passed as functions so the rejected promise is made only when the page asks, with
  // a handler ready to meet it.
  test.each<[string, () => Promise<UserRelationPayload>, string]>([
    ['an empty answer', () => page(0, 0), '空空如也～'],
    [
      'a refused answer',
      () => Promise.resolve(UserRelationPayload.fromJson({ msg: 'no', state: 401 })),
      '出错了~~',
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), '出错了~~'],
  ])('%s', async (_name, make, text) => {
    answer = make;
    await open(RouteNames.Followed);
    await screen.findByText(text);
    expect(screen.queryByText(/^全部关注/)).toBeNull();
  });
});

test('the followers list has neither header nor footer', async () => {
  // 25 authors are enough for a footer on the followed list, so its absence here comes from the
  // flag and not from the count.
  answer = () => page(25, 0);
  await open(RouteNames.Followers);
  await screen.findByText('作者1');
  expect(screen.queryByText(/^全部关注/)).toBeNull();
  expect(screen.queryByText('没有更多了')).toBeNull();
});
