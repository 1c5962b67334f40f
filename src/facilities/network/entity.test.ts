/*
 * Pins how the entity classes turn service JSON into objects and back. Text goes through
 * `jsonDecode` into a tree, a class's `fromJson` checks that tree field by field, and `toJson`
 * with `jsonEncode` makes text again. Failures are asserted through `JsonReadError`, whose message
 * or path names the exact field. Further groups cover equality, the list helpers built on it and
 * the editing helpers of `UserInfo`. The groups share the three small helpers below and the
 * `nullPost` text, and the expected strings fix key order and number form, so reordering a field
 * in a class breaks them.
 */
import { Decimal } from 'decimal.js';
import { recommendFeedText } from '@test/fixtures/feed';
import {
  AccountInfo,
  Album,
  Art,
  AuthorIndexParams,
  AuthorSearchSuggestPayload,
  AuthResultPayload,
  Author,
  ClientProfile,
  ClientProfilePayload,
  CreatePostParams,
  EditUserInfoParams,
  GetFollowListParams,
  JsonReadError,
  listContains,
  listIndexOf,
  listRemove,
  listReplace,
  MessageBoxPayload,
  ObtainVerifyCodeResult,
  PagedMessages,
  PagedMsgParams,
  PagedPosts,
  Payload,
  Post,
  PostsAndBanners,
  RecommendPostsPayload,
  Role,
  SignUpParams,
  StsInfo,
  Tag,
  UserInfo,
  UserRelationStatusPayload,
  WxPayTicketPayload,
} from './entity';
import { jsonDecode, jsonEncode } from './json';

/**
 * `T` is inferred from the class's `prototype`, so the result is typed although `fromJson` is
 * declared to return `unknown`. Decoding goes through `jsonDecode` because `JSON.parse` would turn
 * both `7` and `7.0` into the same number and round large integers, and the cases below depend on
 * both differences.
 */
const read = <T>(cls: { prototype: T; fromJson(json: unknown): unknown }, text: string): T =>
  cls.fromJson(jsonDecode(text)) as T;
/**
 * Comparing encoded text rather than trees lets a test see key order and the difference between
 * `50` and `50.0`.
 */
const write = (value: { toJson(): unknown }): string => jsonEncode(value.toJson());

/**
 * Hands back the read error itself so that a test can check its `message` or its `path`. A read
 * that unexpectedly succeeds throws, so the test cannot pass by accident.
 */
function readError(fn: () => unknown): JsonReadError {
  try {
    fn();
  } catch (error) {
    // Any other error, such as a `TypeError` inside a reader, is rethrown and shows up as itself
    // rather than as a failed read.
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

describe('decimals', () => {
  // The expected texts show the limits of "exactly": `0.10000000000000001` comes out as `0.1`, the
  // shortest text of the double nearest to it. `5e1` counts as a real because of its exponent,
  // though its value is whole, and `1.5e-7` is simply how decimal.js prints exponents of -7 and
  // below.
  test.each([
    ['0.1', '0.1'],
    ['0.10000000000000001', '0.1'],
    ['12.50', '12.5'],
    ['50.0', '50'],
    ['5e1', '50'],
    ['1.5E-7', '1.5e-7'],
    ['-3.25', '-3.25'],
    ['1234567890.12345', '1234567890.12345'],
  ])('price %s reads as exactly %s', (json, exact) => {
    const album = read(Album, `{"price": ${json}}`);
    expect(album.price).toBeInstanceOf(Decimal);
    expect(album.price!.toString()).toBe(exact);
  });

  // The written form decides, not the value: `50` is refused where `50.0` is accepted. `1e400` has
  // the form of a real but is too large for a double, hence its own message.
  test.each([
    ['50', 'expected a real, got integer'],
    ['"12.5"', 'expected a real, got string'],
    ['true', 'expected a real, got boolean'],
    ['1e400', 'expected a finite real'],
  ])('price %s fails the read', (json, message) => {
    expect(readError(() => read(Album, `{"price": ${json}}`)).message).toBe(`price: ${message}`);
  });

  // A whole amount must be written with a fraction, 50 as `50.0` and 0 as `0.0`. Written as `50`,
  // it would be refused by the reader as an integer, which the read-back at the end of this test
  // would catch.
  test.each([
    [new Decimal('0.1'), '0.1'],
    [new Decimal(50), '50.0'],
    [new Decimal('12.5'), '12.5'],
    [new Decimal(0), '0.0'],
    [new Decimal('1234567890.12345'), '1234567890.12345'],
    [null, 'null'],
  ])('decimal %s is written as the real %s', (price, json) => {
    const text = write(new Album({ price }));
    expect(text).toBe(`{"id":null,"postId":null,"status":null,"createAt":null,"arts":null,"price":${json}}`);
    // Both sides fall back to null, so the row with no price checks that null survives the trip as
    // well.
    expect(read(Album, text).price?.toString() ?? null).toBe(price === null ? null : price.toString());
  });

  test('the rating of an account is a decimal too', () => {
    expect(read(AccountInfo, '{"rating": 4.80}').rating!.toString()).toBe('4.8');
  });
});

describe('reader strictness', () => {
  // The mirror image of the decimal rule: `7.0` and `7e0` are whole in value but refused for an
  // integer field. Paths count list elements from zero and include the null ones, so in `[null,
  // 5]` the null passes and the failure is reported at `tags[1]`.
  test.each<[string, string, string]>([
    ['an integer written as a real', '{"id": 7.0}', 'id: expected an integer, got real'],
    ['an integer written as an exponent', '{"id": 7e0}', 'id: expected an integer, got real'],
    ['an integer as text', '{"id": "7"}', 'id: expected an integer, got string'],
    ['an integer as a boolean', '{"status": true}', 'status: expected an integer, got boolean'],
    ['text as a number', '{"content": 5}', 'content: expected a string, got integer'],
    ['text as an object', '{"title": {}}', 'title: expected a string, got object'],
    ['an object as a list', '{"album": []}', 'album: expected an object (Album), got array'],
    ['an object as text', '{"author": "x"}', 'author: expected an object (Author), got string'],
    ['a list as an object', '{"tags": {}}', 'tags: expected an array, got object'],
    [
      'a list element that is no object',
      '{"tags": [null, 5]}',
      'tags[1]: expected an object (Tag), got integer',
    ],
    ['a list element that is a list', '{"tags": [[]]}', 'tags[0]: expected an object (Tag), got array'],
    [
      'deep in a list',
      '{"album": {"arts": [{}, {"width": "9"}]}}',
      'album.arts[1].width: expected an integer, got string',
    ],
  ])('a Post fails on %s', (_, json, message) => {
    expect(readError(() => read(Post, json)).message).toBe(message);
  });

  // Null is accepted for a field but not for the whole document. The pattern is anchored only at
  // the start because the end of the message differs with the kind of value found.
  test.each([['[]'], ['"x"'], ['7'], ['null'], ['1.5']])('a top-level %s is not an object', (json) => {
    expect(readError(() => read(Post, json)).message).toMatch(/^\(root\): expected an object \(Post\)/);
  });

  test('a boolean field takes only true or false', () => {
    expect(read(ObtainVerifyCodeResult, '{"registered": false}').registered).toBe(false);
    expect(readError(() => read(ObtainVerifyCodeResult, '{"registered": 1}')).path).toBe('registered');
  });

  // The bad field sits one level down, so the path carries the outer key too; the valid `state`
  // and `sign` beside it do not save the answer.
  test('a payment ticket whose timestamp is text fails the whole answer', () => {
    const error = readError(() =>
      read(WxPayTicketPayload, '{"state": 1, "data": {"sign": "s", "timestamp": "1"}}'),
    );
    expect(error.path).toBe('data.timestamp');
  });

  // 9007199254740993 is 2^53 + 1, the first positive integer a double cannot hold, so it has to
  // arrive as a bigint, while a small value such as the status 3 stays a plain number. The lower
  // bound -2^63 is still accepted; 9223372036854775808 is 2^63, one past the upper bound, and
  // fails.
  test('64-bit integers stay exact and outside that range the read fails', () => {
    const post = read(Post, '{"id": 9007199254740993, "accountId": -9223372036854775808, "status": 3}');
    expect(post.id).toBe(9007199254740993n);
    expect(post.accountId).toBe(-9223372036854775808n);
    expect(post.status).toBe(3);
    expect(write(post)).toContain('"id":9007199254740993,"accountId":-9223372036854775808,');
    expect(readError(() => read(Post, '{"id": 9223372036854775808}')).message).toBe(
      'id: expected an integer, got one outside the 64-bit range',
    );
    // An oversized integer fails a decimal field as well; only the path is pinned here, not the
    // wording.
    expect(readError(() => read(Album, '{"price": 99999999999999999999}')).path).toBe('price');
    // A key the class does not declare never fails the read, whatever number it holds.
    expect(read(Post, '{"id": 1, "serverSeq": 99999999999999999999}').id).toBe(1);
    // This tree skips `jsonDecode`, so the id is a plain number. 2^60 fits in 64 bits, but beyond
    // 2^53 a plain number can no longer be told from its neighbours, and the read fails.
    expect(readError(() => Post.fromJson({ id: 2 ** 60 })).path).toBe('id');
  });

  // Spreading the instance exposes its own fields, so an undeclared key copied onto it would break
  // the match. An absent field must hold null: `toEqual` does not accept undefined in place of
  // null.
  test('missing keys and nulls give null; undeclared keys are ignored', () => {
    const tag = read(Tag, '{"id": null, "content": "猫", "unknown": [1, 2.5], "extra": {"a": 1}}');
    expect(tag).toBeInstanceOf(Tag);
    expect({ ...tag }).toEqual({
      id: null,
      content: '猫',
      countOfAgree: null,
      createAt: null,
      postId: null,
      status: null,
      creatorId: null,
      agreed: null,
    });
  });

  // In JSON text `__proto__` is an ordinary key, but assigning it carelessly would swap an
  // object's prototype. Neither the tag's prototype nor its fields may be affected by what is
  // nested under it.
  test('keys are looked up as own properties only', () => {
    const tag = read(Tag, '{"__proto__": {"id": 5, "content": "x"}, "constructor": 1, "toString": "x"}');
    expect(Object.getPrototypeOf(tag)).toBe(Tag.prototype);
    expect(tag.id).toBeNull();
    expect(tag.content).toBeNull();
    // The second half approaches from the other side: with `content` placed on `Object.prototype`,
    // a plain lookup on `{}` would find it, so the reader has to ask for own properties.
    const proto = Object.prototype as Record<string, unknown>;
    proto.content = 'polluted';
    try {
      expect(Tag.fromJson({}).content).toBeNull();
    } finally {
      // The prototype is shared by everything that runs later in this test file, so the key is
      // removed even when the expectation fails.
      delete proto.content;
    }
  });

  // `map` calls the function without a `this` and with the index and the array as extra arguments;
  // neither may change which class is built or how it is read.
  test('fromJson stays bound to its class when passed around', () => {
    const tags = [{ id: 1 }, { id: 2 }].map(Tag.fromJson) as Tag[];
    expect(tags[1]).toBeInstanceOf(Tag);
    expect(tags[1].equals(new Tag({ id: 2 }))).toBe(true);
    const params = [{ offset: 3 }].map(GetFollowListParams.fromJson);
    expect(params[0]).toBeInstanceOf(GetFollowListParams);
  });

  // A null element holds its place instead of being dropped, so indexes still match those of the
  // answer. Code that walks such a list has to expect null entries, as the `t?.id` here does.
  test('list fields keep length, order and null elements', () => {
    const post = read(Post, '{"tags": [null, {"id": 2}, null, {"id": 3}]}');
    expect(post.tags!.map((t) => t?.id ?? null)).toEqual([null, 2, null, 3]);
    expect(post.tags![1]).toBeInstanceOf(Tag);
  });
});

describe('response classes', () => {
  // A missing `data` and an explicit null give the same result, so callers cannot tell them apart
  // and need only one check.
  test.each<[string, string, { msg: unknown; state: unknown; data: unknown }]>([
    ['an empty object', '{}', { msg: null, state: null, data: null }],
    ['only a state', '{"state": 1}', { msg: null, state: 1, data: null }],
    [
      'an error without data',
      '{"msg": "账号已被封禁", "state": 5}',
      { msg: '账号已被封禁', state: 5, data: null },
    ],
    ['a null data', '{"msg": "ok", "state": 1, "data": null}', { msg: 'ok', state: 1, data: null }],
  ])('%s reads with data null', (_, json, expected) => {
    expect({ ...read(AuthResultPayload, json) }).toEqual(expected);
  });

  // The shape of `data` is checked whatever `state` says, so an error answer carrying `[]` fails
  // as a read instead of delivering its state.
  test('data of the wrong shape fails even when state is not 1', () => {
    expect(readError(() => read(AuthResultPayload, '{"state": 2, "data": []}')).path).toBe('data');
  });

  // The first half damages the decoded tree, turning one width among many into text, and expects
  // the full path to that element.
  test('a wrong type deep in a feed fails the whole answer with its path', () => {
    const text = recommendFeedText({ works: 5, banners: 2 });
    const tree = jsonDecode(text) as { data: { posts: { album: { arts: Record<string, unknown>[] } }[] } };
    tree.data.posts[3].album.arts[2].width = '1080';
    expect(readError(() => RecommendPostsPayload.fromJson(tree)).message).toBe(
      'data.posts[3].album.arts[2].width: expected an integer, got string',
    );
    // Without the `g` flag only the first price in the text changes, which is why the path names
    // `posts[0]`. The new value 12 has no fraction and therefore reads as an integer.
    const priced = jsonDecode(text.replace(/"price":[0-9.]+/, '"price":12')) as unknown;
    expect(readError(() => RecommendPostsPayload.fromJson(priced)).path).toBe('data.posts[0].album.price');
  });

  // An empty list stays an empty list and does not become null, and null elements are kept here
  // too.
  test('the suggestion answer carries a list', () => {
    expect(read(AuthorSearchSuggestPayload, '{"state": 1, "data": []}').data).toEqual([]);
    const page = read(AuthorSearchSuggestPayload, '{"state": 1, "data": [null, {"nickName": "a", "id": 3}]}');
    expect(page.data![0]).toBeNull();
    expect(page.data![1]!.id).toBe(3);
    expect(readError(() => read(AuthorSearchSuggestPayload, '{"state": 1, "data": {}}')).path).toBe('data');
  });

  // `isFollowed` stays the number 1 and is not turned into a boolean, so compare it as a number.
  test('the follow answer reads its data as an author', () => {
    const answer = read(UserRelationStatusPayload, '{"state": 1, "data": {"id": 4, "isFollowed": 1}}');
    expect(answer.data).toBeInstanceOf(Author);
    expect(answer.data!.isFollowed).toBe(1);
  });

  test('nested objects of the message box read as their classes', () => {
    const box = read(
      MessageBoxPayload,
      '{"state":1,"data":{"messages":{"messages":[{"id":1,"sender":{"id":2}}],"nextOffset":20}}}',
    ).data!;
    expect(box.messages!.messages![0]!.sender).toBeInstanceOf(Author);
    expect(box.systemMessages).toBeNull();
  });
});

/**
 * The text of a `Post` with nothing set. The publishing test below builds its expectation by
 * replacing parts of it, so the adjacent `content` and `title` keys matter there as well as in the
 * plain comparison.
 */
const nullPost =
  '{"id":null,"accountId":null,"content":null,"title":null,"status":null,"createdAt":null,"postAt":null,' +
  '"lastTagAt":null,"album":null,"contentType":null,"countOfInvisible":null,"author":null,"tags":null,' +
  '"assignedInfo":null,"isCollected":null,"countOfFavorite":null,"favoriteStatus":null,"paymentAt":null}';

describe('writers: every field, in order, nulls included', () => {
  // Key order belongs to each class and follows no common rule: `PagedPosts` writes `nextOffset`
  // first, `PagedMessages` writes it last. Unset fields appear as null instead of being left out.
  test.each<[string, { toJson(): unknown }, string]>([
    ['Post', new Post(), nullPost],
    [
      'UserInfo',
      new UserInfo({ id: 9, roles: [new Role({ id: 2, name: '作者' })] }),
      '{"avatar":null,"nickName":null,"id":9,"intro":null,"gender":null,"status":null,"followed":null,' +
        '"follower":null,"weiboFollower":null,"favorite":null,"assignedStatus":null,"cover":null,"createAt":null,' +
        '"readMsgAt":null,"readSysMsgAt":null,"authorApplyingStatus":null,"roles":[{"id":2,"name":"作者"}]}',
    ],
    [
      'PostsAndBanners',
      new PostsAndBanners({ nextOffset: 20 }),
      '{"posts":null,"banners":null,"nextOffset":20}',
    ],
    ['PagedPosts', new PagedPosts({ nextOffset: 20, posts: [null] }), '{"nextOffset":20,"posts":[null]}'],
    ['PagedMessages', new PagedMessages({ nextOffset: 3 }), '{"messages":null,"nextOffset":3}'],
    [
      'AuthorIndexParams',
      new AuthorIndexParams({ accountId: 7 }),
      '{"accountId":7,"size":null,"offset":null}',
    ],
    ['PagedMsgParams', new PagedMsgParams({ type: 3, offset: 20 }), '{"type":3,"offset":20,"size":null}'],
    ['GetFollowListParams', new GetFollowListParams({ offset: 10 }), '{"offset":10,"size":null}'],
    [
      'SignUpParams',
      new SignUpParams({ phoneNumber: '1', password: 'p' }),
      '{"phoneNumber":"1","password":"p","refreshToken":null}',
    ],
    ['Payload', new Payload({ msg: 'ok', state: 1 }), '{"msg":"ok","state":1}'],
    ['AuthResultPayload', new AuthResultPayload({ state: 1 }), '{"msg":null,"state":1,"data":null}'],
    [
      'ClientProfile',
      new ClientProfile({ bucket: 'b', minWithdrawAmount: 100 }),
      '{"ossEndPoint":null,"bucket":"b","privateFolder":null,"publicFolder":null,"staticFolder":null,"tempFolder":null,"documentFolder":null,"ossTaggingKey":null,"minWithdrawAmount":100}',
    ],
  ])('%s', (_, value, text) => {
    expect(write(value)).toBe(text);
  });

  // The `id` and `status` set on the source must not reach the body. The four contact keys have no
  // counterpart taken from the user info and are written as null.
  test('EditUserInfoParams.fromUserInfo writes intro as aboutMe and nine keys', () => {
    const info = new UserInfo({
      avatar: 'a.jpg',
      nickName: '小明',
      id: 3,
      intro: '你好',
      gender: 1,
      cover: 'c.jpg',
      status: 2,
    });
    expect(write(EditUserInfoParams.fromUserInfo(info))).toBe(
      '{"avatar":"a.jpg","nickName":"小明","gender":1,"aboutMe":"你好","cover":"c.jpg",' +
        '"enableContactMe":null,"contactInfo":null,"contactCondition":null,"contactWord":null}',
    );
  });

  // Starts from the all-null text and fills in what the post sets, so the many untouched fields
  // are still checked. The price given as `9.90` is expected as `9.9`, since a decimal keeps no
  // trailing zeros.
  test('the publishing body is written whole', () => {
    const post = new Post({
      title: '夏日',
      content: '海边',
      tags: [new Tag({ content: '猫' })],
      album: new Album({
        arts: [new Art({ access: 1, resKey: 'tmp/a.jpg' }), new Art({ access: 0, resKey: 'tmp/b.jpg' })],
        price: new Decimal('9.90'),
      }),
    });
    const art = (access: number, key: string) =>
      `{"id":null,"albumId":null,"access":${access},"resKey":"${key}","status":null,"uploadAt":null,"width":null,"height":null}`;
    // With a string pattern `replace` changes only the first match, and returns the text unchanged
    // when there is none. If `nullPost` is reordered, a replacement can silently do nothing and
    // the mismatch appears only in the comparison below.
    const expectedPost = nullPost
      .replace('"content":null,"title":null', '"content":"海边","title":"夏日"')
      .replace(
        '"album":null',
        `"album":{"id":null,"postId":null,"status":null,"createAt":null,"arts":[${art(1, 'tmp/a.jpg')},${art(0, 'tmp/b.jpg')}],"price":9.9}`,
      )
      .replace(
        '"tags":null',
        '"tags":[{"id":null,"content":"猫","countOfAgree":null,"createAt":null,"postId":null,"status":null,"creatorId":null,"agreed":null}]',
      );
    expect(write(new CreatePostParams({ post }))).toBe(`{"post":${expectedPost},"count":null}`);
    // A price of zero must be written as a real and not be dropped or turned into null. The
    // closing brace in the expected piece also pins `price` as the last key of the album.
    post.album!.price = new Decimal(0);
    expect(write(new CreatePostParams({ post }))).toContain('"price":0.0}');
  });

  // The cast to `object` hides the extra key from the compiler, so this checks at run time that
  // the constructor ignores it. Rebuilding a post through its constructor therefore loses this
  // field.
  test('countOfInvisible is no constructor argument but is kept by the reader', () => {
    const built = new Post({ id: 1, ...({ countOfInvisible: 3 } as object) });
    expect(built.countOfInvisible).toBeNull();
    expect(read(Post, '{"countOfInvisible": 3}').countOfInvisible).toBe(3);
  });
});

describe('equality', () => {
  // Two posts without an id count as equal whatever they hold, so unsaved posts cannot be told
  // apart this way. The same id in another class does not match, and equal objects must give equal
  // hash codes.
  test('Post, Tag and Author are equal by id, null ids alike', () => {
    expect(new Post({ id: 1, title: 'a' }).equals(new Post({ id: 1, title: 'b' }))).toBe(true);
    expect(new Post({ id: 1 }).equals(new Post({ id: 2 }))).toBe(false);
    expect(new Post().equals(new Post({ title: 'x' }))).toBe(true);
    expect(new Post({ id: 1 }).equals(new Tag({ id: 1 }))).toBe(false);
    expect(new Post({ id: 9007199254740993n }).equals(read(Post, '{"id": 9007199254740993}'))).toBe(true);
    expect(new Tag({ id: 5, content: 'a' }).equals(new Tag({ id: 5 }))).toBe(true);
    expect(new Author({ id: 5, nickName: 'a' }).hashCode()).toBe(new Author({ id: 5 }).hashCode());
  });

  test('Role is equal by id and name', () => {
    expect(new Role({ id: 2, name: '作者' }).equals(new Role({ id: 2, name: '作者' }))).toBe(true);
    expect(new Role({ id: 2, name: '作者' }).equals(new Role({ id: 2, name: 'author' }))).toBe(false);
    expect(new Role({ id: 2, name: 'a' }).hashCode()).toBe(new Role({ id: 2, name: 'a' }).hashCode());
  });

  // The `roles` array is compared by reference: `a` and `b` share one array and are equal, while a
  // copy holding the very same `Role` objects makes them differ.
  test('UserInfo compares every field, roles by identity', () => {
    const roles = [new Role({ id: 2, name: '作者' })];
    const a = new UserInfo({ id: 1, nickName: 'n', roles });
    const b = new UserInfo({ id: 1, nickName: 'n', roles });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new UserInfo({ id: 1, nickName: 'n', roles: [...roles] }))).toBe(false);
    expect(a.equals(new UserInfo({ id: 1, nickName: 'm', roles }))).toBe(false);
    // Each read builds a new roles array, so two reads of one text are unequal as soon as it has
    // roles. With roles null on both sides the comparison succeeds again.
    const text = '{"id": 1, "roles": [{"id": 2}]}';
    expect(read(UserInfo, text).equals(read(UserInfo, text))).toBe(false);
    expect(read(UserInfo, '{"id": 1}').equals(read(UserInfo, '{"id": 1}'))).toBe(true);
  });

  // The lookups match by id for authors and tags, so a partly filled object is enough to find an
  // entry, and null can be searched for as well. Replacing and removing change the given array
  // itself and return whether a match was found.
  test('list helpers use the classes own equality', () => {
    const authors = [new Author({ id: 1 }), null, new Author({ id: 2, nickName: 'old' })];
    expect(listContains(authors, new Author({ id: 2 }))).toBe(true);
    expect(listIndexOf(authors, null)).toBe(1);
    expect(listReplace(authors, new Author({ id: 2, nickName: 'new' }))).toBe(true);
    expect(authors[2]!.nickName).toBe('new');
    const tags = [new Tag({ id: 1, content: 'a' }), new Tag({ id: 2, content: 'b' })];
    expect(listRemove(tags, new Tag({ id: 1 }))).toBe(true);
    expect(tags.map((t) => t.content)).toEqual(['b']);
    expect(listRemove(tags, new Tag({ id: 9 }))).toBe(false);
    // `StsInfo` compares by identity here: a second object with the same key is not found, only
    // the stored one is.
    const plain = [new StsInfo({ accessKeyId: 'k' })];
    expect(listContains(plain, new StsInfo({ accessKeyId: 'k' }))).toBe(false);
    expect(listContains(plain, plain[0])).toBe(true);
  });
});

describe('UserInfo helpers', () => {
  // Gender, status, counts, read time and roles are filled in on purpose: if they were null, a
  // copy that wrongly kept them would look correct.
  const full = new UserInfo({
    avatar: 'http://x/a.png',
    nickName: '小明',
    id: 8,
    intro: '你好',
    gender: 1,
    status: 2,
    followed: 3,
    follower: 4,
    cover: 'c.jpg',
    readMsgAt: '2020-01-01T00:00:00Z',
    roles: [new Role({ id: 2, name: '作者' })],
  });

  test('toString lists all seventeen fields in order', () => {
    expect(String(new UserInfo({ nickName: '小明' }))).toBe(
      'UserInfo{avatar: null, nickName: 小明, id: null, intro: null, gender: null, status: null, followed: null, ' +
        'follower: null, weiboFollower: null, favorite: null, assignedStatus: null, cover: null, createAt: null, ' +
        'readMsgAt: null, readSysMsgAt: null, authorApplyingStatus: null, roles: null}',
    );
  });

  // The expectation begins with an empty `UserInfo` and sets the five kept fields over it, so
  // `gender`, 1 in the source, has to come back as null.
  test('copyForEditing keeps only the five editable fields', () => {
    const copy = UserInfo.copyForEditing(full);
    expect({ ...copy }).toEqual({
      ...{ ...new UserInfo() },
      avatar: 'http://x/a.png',
      nickName: '小明',
      id: 8,
      intro: '你好',
      cover: 'c.jpg',
    });
    expect(copy.roles).toBeNull();
  });

  // Each row starts from the editing copy and changes one thing. The last row also changes `id`
  // and still expects true, so the comparison covers name, intro, avatar and cover but not the id,
  // although the copy carries it.
  test.each<[string, UserInfo | null, boolean]>([
    ['null', null, false],
    ['its copy', UserInfo.copyForEditing(full), true],
    ['another nickName', new UserInfo({ ...UserInfo.copyForEditing(full), nickName: 'x' }), false],
    ['another intro', new UserInfo({ ...UserInfo.copyForEditing(full), intro: null }), false],
    ['another avatar', new UserInfo({ ...UserInfo.copyForEditing(full), avatar: 'b' }), false],
    ['another cover', new UserInfo({ ...UserInfo.copyForEditing(full), cover: 'd' }), false],
    ['other counts only', new UserInfo({ ...UserInfo.copyForEditing(full), follower: 99, id: 1 }), true],
  ])('editablePartEqual against %s is %s', (_, other, expected) => {
    expect(full.editablePartEqual(other)).toBe(expected);
  });
});

describe('round trips', () => {
  // Only the first matching id is swapped for 2^53 + 1, so the round trip also covers an integer
  // beyond the exact range of a double. Equal text requires the fixture to use the writers' own
  // key order, nulls and number forms.
  test('a fully populated feed is written back to the very same text', () => {
    const text = recommendFeedText({ works: 40, banners: 5 }).replace(
      '"id":100000,',
      '"id":9007199254740993,',
    );
    const payload = read(RecommendPostsPayload, text);
    const first = payload.data!.posts![0]!;
    expect(first.id).toBe(9007199254740993n);
    expect(first.album!.arts![0]).toBeInstanceOf(Art);
    expect(first.author).toBeInstanceOf(Author);
    expect(payload.data!.banners).toHaveLength(5);
    expect(write(payload)).toBe(text);
    // What the feed cache stores is its data; it reads back to the same text again.
    expect(write(read(PostsAndBanners, write(payload.data!)))).toBe(write(payload.data!));
  });

  // Unlike a price, this amount is an integer field: 100 must be written back as `100`, not as
  // `100.0`.
  test('a client profile keeps its integer amount', () => {
    const text =
      '{"msg":"ok","state":1,"data":{"ossEndPoint":"oss.example.com","bucket":"b","privateFolder":"p/","publicFolder":"q/",' +
      '"staticFolder":"s/","tempFolder":"t/","documentFolder":"d/","ossTaggingKey":"k","minWithdrawAmount":100}}';
    const profile = read(ClientProfilePayload, text);
    expect(profile.data!.minWithdrawAmount).toBe(100);
    expect(write(profile)).toBe(text);
  });
});
