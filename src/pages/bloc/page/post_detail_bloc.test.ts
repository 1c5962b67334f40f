/*
 * Drives the post detail bloc against a debug server with scripted answers and checks the states,
 * toasts, requests and payments that result. Tests build a harness whose arrays fill as the bloc
 * runs, register answers by path before the call that needs them, and often wait for a condition
 * on those arrays. The wait matters because a request method returns once it has added its last
 * event, while the state for that event may come a little later. The payment side is a fake:
 * requests are collected and WeChat's answers are pushed by hand.
 */
import { Subject } from 'rxjs';

import { envelope, until } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import { Post, Tag } from '@/facilities/network/entity';
import { jsonDecode } from '@/facilities/network/json';
import type { TagsBlocEvent } from '../feature/tags_bloc';
import {
  EditingStatus,
  PostDetailBloc,
  PostDetailBlocAbortEditing,
  PostDetailBlocLoadPurchaseInfo,
  PostDetailBlocOnIdArgs,
  PostDetailBlocOnPreviewArgs,
  PostDetailRemovePost,
  type PostDetailBlocState,
} from './post_detail_bloc';
import type { WeChatPayRequest, WeChatPayResponse } from '@/platform/wechat_bridge';

const server = debugEnvelopeServer();
const blocs = closedAfterEach<PostDetailBloc>();

const STS = {
  accessKeyId: 'STS.id',
  accessKeySecret: 'secret',
  securityToken: 'token',
  expiration: '2099-01-01T00:00:00Z',
};

/**
 * A work in the JSON shape the service sends. The album id 70 differs from the work id 7, so a
 * test can tell which of the two a request carried. Passed fields replace the defaults because
 * they are spread last.
 */
function work(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    title: '晚霞',
    content: '海边',
    contentType: 0,
    album: { id: 70, price: 6.5, arts: [] },
    tags: [
      { id: 1, content: 'a', countOfAgree: 2 },
      { id: 2, content: 'b', countOfAgree: 1 },
    ],
    isCollected: 0,
    countOfFavorite: 3,
    favoriteStatus: 0,
    countOfInvisible: 2,
    ...fields,
  };
}

/**
 * Passing null for sts really sends null: a default parameter applies only to undefined, so the
 * credentials are filled in only when the argument is left out.
 */
const detail = (contentMode: number, post = work(), sts: unknown = STS) =>
  envelope(1, {
    stsInfo: sts,
    post,
    contentMode,
    assignedInfo: null,
    announcements: { id: 7, title: '付费须知' },
  });

/**
 * Toasts leave the bloc by two routes and are collected apart: toasts comes from its own
 * toastSubject, shown from the toast service handed to the constructor. Pushing into answers plays
 * the part of WeChat.
 */
interface Harness {
  bloc: PostDetailBloc;
  seen: string[];
  toasts: string[];
  shown: string[];
  payments: WeChatPayRequest[];
  answers: Subject<WeChatPayResponse>;
}

function make(): Harness {
  const answers = new Subject<WeChatPayResponse>();
  const payments: WeChatPayRequest[] = [];
  const shown: string[] = [];
  const bloc = new PostDetailBloc({
    payment: {
      pay: (r) => payments.push(r),
      paymentResponses: answers,
      settings: { appId: 'wx0123456789abcdef', partnerId: '1234567890' },
    },
    toast: (m) => shown.push(m),
  });
  blocs.push(bloc);
  const seen: string[] = [];
  const toasts: string[] = [];
  bloc.listen((s: PostDetailBlocState) => seen.push(s.constructor.name));
  bloc.toastSubject.subscribe((t) => toasts.push(t.msg));
  return { bloc, seen, toasts, shown, payments, answers };
}

const last = (seen: string[]) => seen[seen.length - 1];
/**
 * Counts the states other than Loading, so ended(h, 2) holds once two such states have been seen,
 * however many Loading states lie between.
 */
const ended = (h: Harness, n: number) => () =>
  h.seen.filter((s) => s !== 'PostDetailBlocLoading').length >= n;

describe('loading', () => {
  test('a preview shows at once; a banned answer keeps it on screen', async () => {
    server.on('/public/postDetailAcsSts', envelope(2));
    const h = make();
    const preview = Post.fromJson(jsonDecode(JSON.stringify(work({ title: '预览' }))));
    h.bloc.add(new PostDetailBlocOnPreviewArgs(preview));
    await until(() => h.seen.includes('PostDetailBlocBanned'));
    // The preview's Loaded precedes the Loading of its own refresh: the Load event is only queued
    // while the preview event is still being handled.
    expect(h.seen[0]).toBe('PostDetailBlocLoaded');
    expect(h.bloc.post).toBe(preview);
    expect(server.requests[0].body).toEqual({ postId: 7 });
  });

  // Of these answers only state 2 leads to Banned. A refusal, a success without data and a body
  // that cannot be parsed share the Loaded outcome, and post stays null because it is assigned
  // only from usable data.
  test.each([
    ['banned', envelope(2), 'PostDetailBlocBanned'],
    ['refused', envelope(500), 'PostDetailBlocLoaded'],
    ['success without data', envelope(1), 'PostDetailBlocLoaded'],
    ['unreadable', { raw: '{"state":1,"data":{"post":{"id":"x"}}}' }, 'PostDetailBlocLoaded'],
  ])('by id, %s: the load ends without a work', async (_, answer, final) => {
    server.on('/public/postDetailAcsSts', answer);
    const h = make();
    h.bloc.add(new PostDetailBlocOnIdArgs(7));
    await until(() => h.seen.length >= 2);
    expect(h.seen).toEqual(['PostDetailBlocLoading', final]);
    expect(h.bloc.post).toBeNull();
  });

  test('the author gets the fields filled; a refresh replaces what was typed and keeps edit mode', async () => {
    server.on('/public/postDetailAcsSts', detail(2));
    const h = make();
    h.bloc.add(new PostDetailBlocOnIdArgs(7));
    await until(ended(h, 1));
    expect(h.bloc.titleEditingCtl.text).toBe('晚霞');
    h.bloc.sendEditingEvent();
    // Stands for text the author typed but did not save. The reload overwrites it because
    // contentMode is 2, while nothing in a load touches the edit mode.
    h.bloc.titleEditingCtl.text = '改过';
    await h.bloc.requestToLoadPostDetail();
    await until(ended(h, 2));
    expect(h.bloc.titleEditingCtl.text).toBe('晚霞');
    expect(h.bloc.editingStatus).toBe(EditingStatus.editing);
  });

  test('every state is a new object, so a repeated Loaded still reaches the screen', async () => {
    server.on('/public/postDetailAcsSts', detail(0));
    const h = make();
    const states: PostDetailBlocState[] = [];
    h.bloc.listen((s) => states.push(s));
    h.bloc.add(new PostDetailBlocOnIdArgs(7));
    await until(ended(h, 1));
    await h.bloc.onTagsEvent(tagEvent(7, h.bloc.post!.tags!));
    await until(ended(h, 2));
    // The list is Loading, Loaded, Loaded: index 1 is the first Loaded and the last entry the
    // second, so the identity check below compares two separate objects of one class.
    expect(states.filter((s) => s.constructor.name === 'PostDetailBlocLoaded')).toHaveLength(2);
    expect(states[states.length - 1]).not.toBe(states[1]);
  });
});

describe('locked images', () => {
  // The first check runs before a load, when no credentials are held at all; the second shows that
  // a null or unreadable set from the service gives the same null.
  test.each([
    ['no credentials yet', null],
    ['an unreadable expiry', { ...STS, expiration: 'soon' }],
  ])('with %s no provider is made', async (_, sts) => {
    server.on('/public/postDetailAcsSts', detail(0, work(), sts));
    const h = make();
    expect(h.bloc.getPrivateCredentialsProvider()).toBeNull();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    expect(h.bloc.getPrivateCredentialsProvider()).toBeNull();
  });

  test("the provider starts from the work's own credentials and album", async () => {
    server.on('/public/postDetailAcsSts', detail(0));
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    const provider = h.bloc.getPrivateCredentialsProvider()!;
    expect(provider.contentId).toBe(70);
    const credentials = await provider.getCredentials();
    expect(credentials?.accessKeyId).toBe('STS.id');
    // Two calls give two providers; a caller that wants to reuse one has to hold on to it.
    expect(h.bloc.getPrivateCredentialsProvider()).not.toBe(provider);
  });
});

describe('saving', () => {
  const long = (n: number) => 'x'.repeat(n);
  // The blank title consists of characters the form trim removes, so its length is 0. Length
  // counts UTF-16 units: each emoji takes two, so eleven of them count as 22 and exceed 20.
  // Content is checked only after the title passes, hence the valid 't' in the last row.
  test.each([
    ['  \u3000\u0085 ', '', '标题不能为空'],
    [long(21), '', '作品标题最多支持20个字，当前21个字'],
    ['😀'.repeat(11), '', '作品标题最多支持20个字，当前22个字'],
    ['t', long(5001), '作品内容最多支持5000个字，当前5001个字'],
  ])('title %j is refused with one toast and no request', async (title, content, toast) => {
    const h = make();
    h.bloc.titleEditingCtl.text = title;
    h.bloc.contentEditingCtl.text = content;
    await h.bloc.requestToSavePost();
    expect(h.toasts).toEqual([toast]);
    expect(server.requests).toHaveLength(0);
  });

  test('limits pass at their edge; the body holds only id, trimmed title and content', async () => {
    server.on('/public/postDetailAcsSts', detail(2));
    server.on('/private/editPost', envelope(1, work({ title: long(20) })));
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    h.bloc.sendEditingEvent();
    // The typed length is 22, but one space on each side is trimmed, leaving exactly 20, which is
    // still allowed.
    h.bloc.titleEditingCtl.text = ` ${long(20)}\u3000`;
    h.bloc.contentEditingCtl.text = long(5000);
    await h.bloc.requestToSavePost();
    // Both conditions are needed: the toast goes out directly, while the Loaded state follows
    // through the event queue.
    await until(() => h.toasts.includes('保存成功') && last(h.seen) === 'PostDetailBlocLoaded');
    const body = server.requests.find((r) => r.path === '/private/editPost')!.body as {
      post: Record<string, unknown>;
    };
    expect(body.post.id).toBe(7);
    expect(body.post.title).toBe(long(20));
    // The edit is a new Post with only id, title and content set, so the loaded album goes out as
    // null.
    expect(body.post.album).toBeNull();
    expect(h.bloc.editingStatus).toBe(EditingStatus.saved);
    // A successful save replaces the work but leaves the text field alone, so the untrimmed input
    // is still there.
    expect(h.bloc.titleEditingCtl.text).toBe(` ${long(20)}\u3000`);
  });

  test.each([
    ['refused', envelope(3)],
    ['a success without the saved work', envelope(1)],
  ])('%s is a save error: the work stays and edit mode stays on', async (_, answer) => {
    server.on('/public/postDetailAcsSts', detail(2));
    server.on('/private/editPost', answer);
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    const held = h.bloc.post;
    h.bloc.sendEditingEvent();
    await h.bloc.requestToSavePost();
    // Loaded can already be the last state because of the load; asking for Saving as well keeps
    // the wait from ending too early.
    await until(() => h.seen.includes('PostDetailBlocSaving') && last(h.seen) === 'PostDetailBlocLoaded');
    expect(h.bloc.post).toBe(held);
    expect(h.bloc.editingStatus).toBe(EditingStatus.editing);
  });

  test('a second tap while a save is out sends nothing; the next save after it does', async () => {
    server.on('/public/postDetailAcsSts', detail(2));
    // The delay keeps the first save out while the other two are called; they return at once
    // because the saving flag is set before the first await.
    server.on('/private/editPost', { ...envelope(1, work({ title: 't' })), delayMs: 100 });
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    h.bloc.sendEditingEvent();
    h.bloc.titleEditingCtl.text = 't';
    const edits = () => server.requests.filter((r) => r.path === '/private/editPost').length;
    await Promise.all([h.bloc.requestToSavePost(), h.bloc.requestToSavePost(), h.bloc.requestToSavePost()]);
    expect([edits(), h.toasts]).toEqual([1, ['保存成功']]);
    h.bloc.sendEditingEvent();
    await h.bloc.requestToSavePost();
    expect(edits()).toBe(2);
  });

  test('aborting: pop asks the screen to close, otherwise edit mode ends', async () => {
    const h = make();
    h.bloc.sendEditingEvent();
    h.bloc.add(new PostDetailBlocAbortEditing(false));
    await until(() => h.seen.length === 1);
    expect(h.bloc.editingStatus).toBe(EditingStatus.saved);
    h.bloc.add(new PostDetailBlocAbortEditing(true));
    await until(() => h.seen.length === 2);
    expect(h.seen).toEqual(['PostDetailBlocLoaded', 'PostDetailBlocEditEndingPop']);
  });
});

describe('actions', () => {
  test('favourite: the toggle sends the opposite of isCollected and keeps the button in step', async () => {
    server.on('/public/postDetailAcsSts', detail(0, work({ isCollected: 1, favoriteStatus: 1 })));
    server.on('/private/setPostFavorite', envelope(1, { status: 0, countOfFavorite: 2 }));
    const h = make();
    const statuses: number[] = [];
    // Packs both values into one number: status 1 with count 3 gives 103 after the load, status 0
    // with count 2 gives 2 after the toggle.
    h.bloc.favoriteStatusStream.subscribe((s) => statuses.push(s.status * 100 + s.count));
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    await h.bloc.requestToSetFavoriteStatus();
    expect(server.requests[1].body).toEqual({ postId: 7, collectStatus: 0 });
    expect(statuses).toEqual([103, 2]);
    expect(h.shown).toEqual(['取消收藏']);
    expect(h.toasts).toEqual([]);
  });

  // Modes 2 and 3 may delete; with 0 and 1 the event is dropped without a state or a request.
  test.each([
    [0, 'PostDetailBlocLoaded', false],
    [1, 'PostDetailBlocLoaded', false],
    [2, 'PostDetailBlocRemoved', true],
    [3, 'PostDetailBlocRemoved', true],
  ])('delete with contentMode %i', async (mode, final, sent) => {
    server.on('/public/postDetailAcsSts', detail(mode));
    server.on('/private/banPost', envelope(1));
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    // Removal is accepted only in the Loaded state, and awaiting the load does not guarantee that
    // its Loaded has been handled yet.
    await until(ended(h, 1));
    h.bloc.add(new PostDetailRemovePost());
    // A marker behind it: its Loaded shows the removal was handled.
    h.bloc.add(new PostDetailBlocAbortEditing(false));
    await until(() => h.seen.filter((s) => s === 'PostDetailBlocLoaded').length >= 2);
    // The first two entries, Loading and Loaded, belong to the load. The closing Loaded is the
    // marker's.
    expect(h.seen.slice(2)).toEqual(
      sent ? ['PostDetailBlocLoading', final, 'PostDetailBlocLoaded'] : ['PostDetailBlocLoaded'],
    );
    expect(server.paths().includes('/private/banPost')).toBe(sent);
  });

  test('report toasts only after the service accepted it', async () => {
    server.on('/public/postDetailAcsSts', detail(0));
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    server.on('/private/report', envelope(500));
    await h.bloc.requestToReport(1);
    server.on('/private/report', envelope(1));
    await h.bloc.requestToReport(2);
    expect(server.requests.filter((r) => r.path === '/private/report').map((r) => r.body)).toEqual([
      { targetType: 0, targetId: 7, reportType: 1 },
      { targetType: 0, targetId: 7, reportType: 2 },
    ]);
    await until(() => h.toasts.length > 0);
    expect(h.toasts).toEqual(['举报成功']);
  });

  test('removing a tag edits the list in place and sends that list; an absent tag still succeeds', async () => {
    server.on('/public/postDetailAcsSts', detail(2));
    server.on('/private/removePostTag', envelope(1));
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    const tags = h.bloc.post!.tags!;
    const sent: unknown[] = [];
    h.bloc.tagsChangeSubject.subscribe((l) => sent.push(l));
    await h.bloc.requestToRemoveTag(1);
    // Tag 99 is not in the list, so nothing is cut, yet the list is broadcast again and the call
    // ends in success.
    await h.bloc.requestToRemoveTag(99);
    expect(sent).toEqual([tags, tags]);
    expect(tags.map((t) => t?.id)).toEqual([2]);
    await until(() => h.seen.filter((s) => s === 'PostDetailBlocLoaded').length >= 3);
  });

  test('a tag broadcast is taken for this work only', async () => {
    server.on('/public/postDetailAcsSts', detail(0));
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    const mine = [new Tag({ id: 5, content: 'c' })];
    // Work 8 is not the one on screen, so its tags are ignored and the two loaded ones remain.
    await h.bloc.onTagsEvent(tagEvent(8, [new Tag({ id: 6 })]));
    expect(h.bloc.post!.tags).toHaveLength(2);
    await h.bloc.onTagsEvent(tagEvent(7, mine));
    expect(h.bloc.post!.tags).toBe(mine);
  });
});

describe('purchase', () => {
  async function loadedBuyer(): Promise<Harness> {
    server.on('/public/postDetailAcsSts', detail(0));
    const h = make();
    await h.bloc.requestToLoadPostDetail({ postId: 7 });
    await until(ended(h, 1));
    return h;
  }
  const orders = () => server.requests.filter((r) => r.path === '/private/createOrder');
  const ticket = { sign: 'S', prepayId: 'P', nonceStr: 'N', timestamp: 1700000000 };

  test("the order is for the album; WeChat gets the ticket's fields; a second tap while pending orders nothing", async () => {
    server.on('/private/createOrder', envelope(1, ticket));
    const h = await loadedBuyer();
    h.bloc.add(new PostDetailBlocLoadPurchaseInfo());
    await until(() => h.payments.length === 1);
    h.bloc.add(new PostDetailBlocLoadPurchaseInfo());
    h.bloc.add(new PostDetailBlocLoadPurchaseInfo());
    // The extra taps should produce nothing to wait for, so the queue is given time to drain
    // before the orders are counted.
    await drained();
    expect(orders().map((r) => r.body)).toEqual([{ targetType: 0, targetId: 70 }]);
    expect(h.payments[0]).toEqual({
      appId: 'wx0123456789abcdef',
      partnerId: '1234567890',
      prepayId: 'P',
      packageValue: 'Sign=WXPay',
      nonceStr: 'N',
      timeStamp: 1700000000,
      sign: 'S',
      signType: 'MD5',
    });
    expect(last(h.seen)).toBe('PostDetailBlocLoading');
    // Registered before the payment answer, because a success makes the bloc reload at once and
    // mode 1 must be what it finds.
    server.on('/public/postDetailAcsSts', detail(1));
    h.answers.next({ errCode: 0 });
    await until(() => h.bloc.contentMode === 1 && last(h.seen) === 'PostDetailBlocLoaded');
    expect(orders()).toHaveLength(1);
  });

  // Without a ticket pay is not called, so no WeChat answer will come to release the button; the
  // bloc has to do it itself.
  test.each([
    ['refused', envelope(5)],
    ['without a ticket', envelope(1)],
  ])('an order %s returns to Loaded without WeChat and frees the button', async (_, answer) => {
    server.on('/private/createOrder', answer);
    const h = await loadedBuyer();
    h.bloc.add(new PostDetailBlocLoadPurchaseInfo());
    await until(() => orders().length === 1 && last(h.seen) === 'PostDetailBlocLoaded');
    expect(h.payments).toHaveLength(0);
    expect(h.bloc.purchasePending).toBe(false);
  });

  test('a cancelled payment frees the button; a later order goes out again', async () => {
    server.on('/private/createOrder', envelope(1, ticket));
    const h = await loadedBuyer();
    h.bloc.add(new PostDetailBlocLoadPurchaseInfo());
    await until(() => h.payments.length === 1);
    // A code other than 0 counts as a payment error; the bloc clears the pending flag before it
    // adds that event.
    h.answers.next({ errCode: -2 });
    await until(() => last(h.seen) === 'PostDetailBlocLoaded');
    h.bloc.add(new PostDetailBlocLoadPurchaseInfo());
    await until(() => h.payments.length === 2);
  });

  test('a load that ends frees the button when WeChat never answers', async () => {
    server.on('/private/createOrder', envelope(1, ticket));
    const h = await loadedBuyer();
    h.bloc.add(new PostDetailBlocLoadPurchaseInfo());
    await until(() => h.payments.length === 1);
    // Plays a refresh while WeChat stays silent: the end of the load is what clears the pending
    // flag.
    await h.bloc.requestToLoadPostDetail();
    expect(h.bloc.purchasePending).toBe(false);
  });

  test('a success with no order pending still reloads', async () => {
    const h = await loadedBuyer();
    const before = server.requests.length;
    h.answers.next({ errCode: 0 });
    await until(() => server.requests.length > before);
    expect(server.requests[before].path).toBe('/public/postDetailAcsSts');
  });
});

/** Lets the bloc handle what is queued: its queue drains on microtasks. */
function drained(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function tagEvent(postId: number, tags: (Tag | null)[]): TagsBlocEvent {
  return { postId, tags };
}
