/*
 * Drives the tag hub through its public methods against a local debug server, with the toast and
 * the confirmation dialog replaced by mocks. Every test gets a fresh bloc and a fresh list of
 * heard broadcasts, subscribed before anything is sent because the stream replays nothing. A tap
 * goes through the optional dialog to the service, and its answer is merged into the caller's own
 * list, which is then broadcast. The checks therefore look at the list, the requests, the toasts
 * and the broadcasts together.
 */
import { envelope, settle, until } from '@test/fixtures/envelope_server';
import { debugEnvelopeServer } from '@test/support/debug_service';
import { Tag } from '@/facilities/network/entity';
import { TagsBloc, TagsBlocEvent } from './tags_bloc';

const toast = jest.fn();
const dialog = jest.fn<Promise<boolean | undefined>, [string]>();

const server = debugEnvelopeServer();
let bloc: TagsBloc;
let heard: TagsBlocEvent[];

beforeEach(() => {
  toast.mockReset();
  dialog.mockReset();
  bloc = new TagsBloc({ toast, confirm: dialog });
  heard = [];
  bloc.tagsEventStream.subscribe((e) => heard.push(e));
});
afterEach(() => bloc.close());

/**
 * By default a shown tag with one like that is not the user's own; each case overrides only the
 * fields it is about.
 */
const tag = (id: number, fields: Partial<Tag> = {}) =>
  new Tag({ id, postId: 7, content: `t${id}`, countOfAgree: 1, status: 0, agreed: 0, ...fields });
const ids = (tags: (Tag | null)[]) => tags.map((t) => t?.id);

describe('sendChangedBroadcastToPosts', () => {
  test.each<[string, Tag, number[]]>([
    ['a known tag that is still liked replaces the old one', tag(2, { countOfAgree: 5 }), [1, 2, 3]],
    ['an unknown tag that is liked is appended', tag(9, { countOfAgree: 3 }), [1, 2, 3, 9]],
    ['a known tag nobody likes leaves the list', tag(2, { countOfAgree: 0 }), [1, 3]],
    ['an unknown tag nobody likes changes nothing', tag(9, { countOfAgree: 0 }), [1, 2, 3]],
  ])('%s, and the very list is broadcast', async (_name, now, expected) => {
    // A new list for each case, because the bloc changes the list it is given in place.
    const tags = [tag(1), tag(2), tag(3)];
    bloc.sendChangedBroadcastToPosts(7, tags, now);
    expect(heard).toEqual([]); // handled after the call returns
    await until(() => heard.length >= 1);
    expect(ids(tags)).toEqual(expected);
    expect(heard).toHaveLength(1);
    expect(heard[0].postId).toBe(7);
    // Identity, not equal content: receivers keep the sender's list, so a copy would break the
    // link between them.
    expect(heard[0].tags).toBe(tags);
    // The passed tag object itself must now stand in the list; when a count of 0 has removed it,
    // there is nothing to find.
    if (expected.includes(now.id as number)) expect(tags.find((t) => t?.id === now.id)).toBe(now);
  });

  test('broadcasts go out in call order and a late subscriber hears none of the earlier ones', async () => {
    const a = [tag(1)];
    const b = [tag(2)];
    bloc.sendSyncBroadcastToPosts(1, a);
    bloc.sendSyncBroadcastToPosts(2, b);
    await until(() => heard.length >= 2);
    const late: TagsBlocEvent[] = [];
    bloc.tagsEventStream.subscribe((e) => late.push(e));
    // Leaves time for a wrongly replayed event to reach the late subscriber before the empty list
    // is checked.
    await settle(5);
    expect(heard.map((e) => e.tags)).toEqual([a, b]);
    expect(late).toEqual([]);
  });
});

describe('checkTagsAgreedMax', () => {
  // Meets all the conditions for counting towards the limit. With five of these the count reaches
  // 5 and the answer is false; spoiling one field of the fifth leaves it at 4, so adding is still
  // allowed.
  const liked = (id: number, fields: Partial<Tag> = {}) => tag(id, { agreed: 1, countOfAgree: 2, ...fields });
  test.each<[string, (Tag | null)[] | null | undefined, boolean]>([
    ['no list', null, true],
    ['an empty list', [], true],
    ['four liked tags', [liked(1), liked(2), liked(3), liked(4)], true],
    ['five liked tags', [liked(1), liked(2), liked(3), liked(4), liked(5)], false],
    ['a fifth that is hidden', [liked(1), liked(2), liked(3), liked(4), liked(5, { status: 1 })], true],
    ['a fifth without likes', [liked(1), liked(2), liked(3), liked(4), liked(5, { countOfAgree: 0 })], true],
    ['a fifth not liked by the user', [liked(1), liked(2), liked(3), liked(4), tag(5)], true],
    ['gaps in the list', [liked(1), null, liked(2), liked(3), liked(4), liked(5)], false],
  ])('%s', (_name, tags, expected) => {
    expect(bloc.checkTagsAgreedMax(tags)).toBe(expected);
  });
});

describe('tagOnPress', () => {
  test('a like shared with others is withdrawn at once; the answer replaces the tag', async () => {
    server.on('/private/agreeTag', envelope(1, tag(2, { agreed: 0, countOfAgree: 1, postId: 8 }).toJson()));
    const tags = [tag(1), tag(2, { agreed: 1, countOfAgree: 2 })];
    // Two likes, one of them the user's: the dialog is asked only at exactly one like, so the
    // request goes out directly.
    await bloc.tagOnPress(null, tags[1]!, tags);
    await until(() => heard.length >= 1);
    expect(dialog).not.toHaveBeenCalled();
    expect(server.requests[0].body).toEqual({ tagId: 2 });
    expect(tags[1]).toMatchObject({ agreed: 0, countOfAgree: 1 });
    // The work id comes from the answer's tag.
    expect(heard.map((e) => e.postId)).toEqual([8]);
  });

  test.each<[string, boolean | undefined, boolean]>([
    ['"确定"', true, true],
    ['"取消"', false, false],
    ['a tap outside', undefined, false],
  ])('withdrawing the only like asks first; %s', async (_name, answer, sends) => {
    dialog.mockResolvedValue(answer);
    // The answer's count of 0 makes the merge remove the tag, so a confirmed withdrawal leaves
    // only tag 1 in the list.
    server.on('/private/agreeTag', envelope(1, tag(2, { agreed: 0, countOfAgree: 0 }).toJson()));
    const tags = [tag(1), tag(2, { agreed: 1, countOfAgree: 1 })];
    await bloc.tagOnPress(null, tags[1]!, tags);
    // The broadcast goes out after the call returns; without a send there is nothing to wait for.
    if (sends) await until(() => heard.length >= 1);
    await settle(5);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(sends ? 1 : 0);
    // Refusing and dismissing must both act as a no: only a strict true lets the request go.
    expect(ids(tags)).toEqual(sends ? [1] : [1, 2]);
    expect(heard).toHaveLength(sends ? 1 : 0);
  });

  test('the confirmation asked for is the tag removal', async () => {
    dialog.mockResolvedValue(true);
    await expect(bloc.popupToConfirmRemoveTag()).resolves.toBe(true);
    expect(dialog.mock.calls).toEqual([['removeTag']]);
  });

  test('liking a tag the user does not like never asks, even at one like', async () => {
    server.on('/private/agreeTag', envelope(1, tag(2, { agreed: 1, countOfAgree: 2 }).toJson()));
    // One like as in the dialog cases, but it is not the user's, so the tap adds a second like and
    // removes nothing.
    const tags = [tag(2, { agreed: 0, countOfAgree: 1 })];
    await bloc.tagOnPress(null, tags[0]!, tags);
    expect(dialog).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });

  test.each<[string, object, string | null]>([
    ['301', envelope(301), '每篇作品您最多只能点赞、发布5个标签'],
    ['300', envelope(300), '作品已经有相同内容的标签了'],
    ['another code', envelope(5), null],
    ['a failed call', { status: 500, body: {} }, null],
  ])('an answer with %s leaves the list as it was', async (_name, answer, text) => {
    server.on('/private/agreeTag', answer);
    const tags = [tag(1), tag(2)];
    // The call must resolve even for the 500, since the bloc catches the failure; only codes 301
    // and 300 lead to a toast here.
    await bloc.tagOnPress(null, tags[1]!, tags);
    await settle(5);
    expect(ids(tags)).toEqual([1, 2]);
    expect(heard).toEqual([]);
    expect(toast.mock.calls).toEqual(text ? [[text]] : []);
  });
});

test('close completes the tag stream', async () => {
  const done = jest.fn();
  bloc.tagsEventStream.subscribe({ complete: done });
  await bloc.close();
  await until(() => done.mock.calls.length === 1);
  // Closing leaves the state the bloc was built with; its event handler yields none.
  expect(bloc.state.constructor.name).toBe('TagsBlocRefreshed');
});
