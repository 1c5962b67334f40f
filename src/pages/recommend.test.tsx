/*
 * Checks that a tag broadcast redraws just the affected cards of the recommended feed. The card is
 * mocked to record each draw, a bloc is preloaded with four works, and the draws after the
 * broadcast are counted.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { MultiBlocProvider } from '../bloc/provider';
import { Post, PostsAndBanners, Tag } from '../facilities/network/entity';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { TagsBloc } from './bloc/feature/tags_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import { RecommendBloc, RecommendBlocLoaded, RecommendBlocLoadSuccess } from './bloc/page/recommend_bloc';
import { Recommend } from './recommend';

// Each card notes the work it drew, so the test sees which rows drew again.
const mockDrawn: number[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with "mock", hence mockDrawn and MockText.
jest.mock('../widgets/card', () => ({
  ExhibitionArtCard: ({ post }: { post: Post }) => {
    const { Text: MockText } = jest.requireActual('react-native');
    mockDrawn.push(Number(post.id));
    return <MockText>{`${post.title}:${post.tags?.length ?? 0}`}</MockText>;
  },
}));

test('a tag change redraws only the rows of that work, every copy of it', async () => {
  const bloc = new RecommendBloc();
  // Work 2 appears twice on purpose, and a nextOffset of 0 yields the "no more" footer.
  bloc.data = new PostsAndBanners({
    posts: [1, 2, 3, 2].map((id) => new Post({ id, title: `w${id}`, tags: [] })),
    banners: [],
    nextOffset: 0,
  });
  // Moves the bloc out of idle first, so the page does not start a load of its own.
  bloc.add(new RecommendBlocLoadSuccess());
  await waitFor(() => expect(bloc.state).toBeInstanceOf(RecommendBlocLoaded));
  const tags = new TagsBloc();
  const providers = [new ApplicationBloc(), new AuthBloc(), tags, new UserInfoBloc(), bloc].map((value) => ({
    value,
  }));
  render(
    <MultiBlocProvider providers={providers}>
      <Recommend />
    </MultiBlocProvider>,
  );
  await screen.findByText('w3:0');
  expect(screen.getAllByText('w2:0')).toHaveLength(2);
  expect(screen.getByText('没有更多了')).toBeTruthy();

  // Forgets the draws of the first render.
  mockDrawn.length = 0;
  await act(async () => {
    tags.sendSyncBroadcastToPosts(2, [new Tag({ id: 9, content: '夏日', countOfAgree: 1, postId: 2 })]);
  });
  await waitFor(() => expect(screen.getAllByText('w2:1')).toHaveLength(2));
  // One draw for each copy of work 2, none for 1 or 3.
  expect(mockDrawn).toEqual([2, 2]);
  await act(() => Promise.all([bloc.close(), tags.close()]));
});
