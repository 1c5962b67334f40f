/*
 * Checks which ids open the author page and what the two builders of the work page's argument
 * return.
 */
import { Post } from '@/facilities/network/entity';
import { PersonalIndexArgs, PostDetail } from './route_args';

// 9007199254740993 is 2^53 + 1, which no double can hold, so it is given as a bigint.
test.each<[string, unknown, boolean]>([
  ['a whole number', 1007, true],
  ['a 64-bit id beyond doubles', 9007199254740993n, true],
  ['no id', null, false],
  ['a fraction', 10.5, false],
  ['not a number', Number.NaN, false],
  ['a text', '1007', false],
])('the author page opens for %s: %s', (_name, id, opens) => {
  const args = PersonalIndexArgs.of(id as never);
  expect(args).toEqual(opens ? new PersonalIndexArgs(id as never) : null);
});

test('the work page takes the work itself from a card and only the id from a banner', () => {
  const post = new Post({ id: 3 });
  expect(PostDetail.previewArg(post)).toEqual({ post });
  // The same object is expected, not an equal copy.
  expect(PostDetail.previewArg(post).post).toBe(post);
  expect(PostDetail.idArg(42)).toEqual({ postId: 42 });
});
