// Publishing: the form check, the merge of picks, the request body and a publish through the
// development service with real uploads.
import { SEED_PHONES } from '@dev-service/seed';
import { until } from '@test/fixtures/envelope_server';
import { devServiceForSuite, signInAs, signOutClient } from '@test/support/dev_service';
import { RouteNames } from '@/facilities/navigation';
import { Decimal } from 'decimal.js';

import { Album, Art, Post, Tag, type ClientProfile } from '@/facilities/network/entity';
import { Repository } from '@/facilities/network/repository';
import {
  UploadImageAccess,
  UploadMessage,
  UploadMessageType,
  UploadPayload,
  UploadPayloadStatus,
  type PickedAsset,
} from '@/facilities/oss/upload_payload';
import { FakeAsset, FakeImagePicker } from '@/platform/image_picker_fake';
import { ImageUploadBloc, ImageUploadBlocAddAll, ImageUploadBlocSetup } from '../feature/image_upload_bloc';
import {
  buildPost,
  PostingBloc,
  PostingBlocLoaded,
  PostingBlocSubmitting,
  PostingBlocSubmittingDone,
  PostingBlocUploadQueueUp,
  postValidationError,
  type PostingBlocState,
  type PostingServices,
} from './posting_bloc';

/**
 * Both names are reserved words in strict code and cannot be variables, hence the renaming.
 */
const { public: PUB, private: PRI } = UploadImageAccess;
// Started before any client is made: the service client reads its address once.
const service = devServiceForSuite();

/**
 * The defaults describe an image that is already stored, so a check fails only on what a case
 * changes.
 */
function payload(access: UploadImageAccess, status = UploadPayloadStatus.remote, key = 'temp/a.jpg') {
  return new UploadPayload({ identifier: key, objectIdentifier: key, access, status });
}

/**
 * Three free images make a free work. One locked image added to them makes the work paid and
 * brings the price and free-image rules into play.
 */
const free3 = [payload(PUB), payload(PUB), payload(PUB)];
const paid4 = [...free3, payload(PRI)];
const tagOf = (content: string) => new Tag({ content });
/**
 * Passes the check as it stands. Each case below overrides only the fields it is about, so the
 * expected message can come from that change alone.
 */
const valid = { title: '标题', content: '', price: '50', payloads: free3, tags: [] as Tag[] };

describe('form check', () => {
  // Expected null means that the form may be sent. Trimming has to go beyond String.trim, which
  // removes U+3000 and U+FEFF but leaves U+0085. Lengths are counted after trimming and in UTF-16
  // units, so ten emoji make 20 and pass, while one more letter makes 21. The count also appears
  // in the message.
  test.each([
    ['title of white space only', { title: ' \u3000\u0085\ufeff ' }, '标题不能为空'],
    ['title of 20 after trimming', { title: '\u3000' + 'a'.repeat(20) + '\u0085' }, null],
    ['title of 21', { title: 'a'.repeat(21) }, '作品标题最多支持20个字，当前21个字'],
    ['emoji count as two', { title: '😀'.repeat(10) }, null],
    ['emoji past the limit', { title: '😀'.repeat(10) + 'a' }, '作品标题最多支持20个字，当前21个字'],
    ['content of 5000', { content: '字'.repeat(5000) + '\u3000' }, null],
    ['content of 5001', { content: '字'.repeat(5001) }, '作品内容最多支持5000个字，当前5001个字'],
    ['a paid work with 3 free images', { payloads: paid4 }, null],
    [
      'a paid work with 2 free',
      { payloads: [payload(PUB), payload(PUB), payload(PRI)] },
      '付费作品需要至少3张免费图片，当前2张',
    ],
    ['price 49', { payloads: paid4, price: '49' }, '付费作品价格不支持低于¥50'],
    ['price 50 with spaces', { payloads: paid4, price: ' 50\u3000' }, null],
    ['an empty price', { payloads: paid4, price: '' }, '付费作品价格不支持低于¥50'],
    ['an unreadable price', { payloads: paid4, price: '5o' }, '付费作品价格不支持低于¥50'],
    ['a free work ignores the price', { price: '' }, null],
    ['no image', { payloads: [] }, '作品中需要需要治少一张图片'],
    [
      'an image still uploading',
      { payloads: [...free3.slice(1), payload(PUB, UploadPayloadStatus.uploading)] },
      '图片还没有准备好',
    ],
    ['a failed image', { payloads: [payload(PUB, UploadPayloadStatus.error)] }, '图片还没有准备好'],
    ['two tags alike', { tags: [tagOf('猫'), tagOf('狗'), tagOf('猫')] }, '同一作品中不能创建内容重复的标签'],
    ['tags differing only in case', { tags: [tagOf('a'), tagOf('A')] }, null],
    // The order decides which toast shows when several rules fail.
    ['an empty title before anything else', { title: '', payloads: [] }, '标题不能为空'],
    [
      'too few free before no image ready',
      { payloads: [payload(PUB, UploadPayloadStatus.local), payload(PRI)] },
      '付费作品需要至少3张免费图片，当前1张',
    ],
  ])('%s', (_name, change, expected) => {
    expect(postValidationError({ ...valid, ...change })).toBe(expected);
  });
});

describe('request body', () => {
  // Fields the client does not fill must be sent as null rather than left out. The index in resKey
  // matches the one in payloads below, so the comparison also proves that the images keep their
  // order.
  const artsJson = (accesses: number[]) =>
    accesses.map((access, i) => ({
      id: null,
      albumId: null,
      access,
      resKey: `temp/${i}.jpg`,
      status: null,
      uploadAt: null,
      width: null,
      height: null,
    }));
  const payloads = (accesses: UploadImageAccess[]) =>
    accesses.map((a, i) => payload(a, UploadPayloadStatus.remote, `temp/${i}.jpg`));

  // Without a locked image the typed 80 is dropped and the price sent is 0. With one, ' 50 ' is
  // trimmed and sent as the number 50. On the wire a public image has access 1 and a private one
  // 0.
  test.each([
    ['free: price 0 whatever was typed', [PUB, PUB], '80', [1, 1], 0],
    ['paid: the typed price, trimmed', [PUB, PUB, PUB, PRI], ' 50 ', [1, 1, 1, 0], 50],
  ])('%s', (_name, accesses, price, wireAccess, wirePrice) => {
    const post = buildPost({
      title: ' 夏日 ',
      content: '\u3000海边\n',
      price,
      payloads: payloads(accesses),
      tags: [tagOf('猫')],
    });
    // Going through JSON text shows the body as it would be sent: a key holding undefined would
    // vanish here, and the price must come out as a plain number.
    const body = JSON.parse(JSON.stringify({ post: post.toJson(), count: null }));
    expect(body.count).toBeNull();
    expect(body.post).toMatchObject({ id: null, title: '夏日', content: '海边', author: null, status: null });
    expect(body.post.album).toEqual({
      id: null,
      postId: null,
      status: null,
      createAt: null,
      arts: artsJson(wireAccess),
      price: wirePrice,
    });
    expect(body.post.tags).toEqual([
      {
        id: null,
        content: '猫',
        countOfAgree: null,
        createAt: null,
        postId: null,
        status: null,
        creatorId: null,
        agreed: null,
      },
    ]);
  });
});

// ---- The bloc ----

let idSeq = 0;
const blocs: PostingBloc[] = [];
/**
 * The returned arrays are the ones the callbacks push into, so they keep filling after the call.
 * Services passed in extra override the defaults.
 */
function makeBloc(extra: Partial<PostingServices> = {}) {
  const toasts: string[] = [];
  const states: PostingBlocState[] = [];
  const bloc = new PostingBloc({
    toast: (msg) => toasts.push(msg),
    // The counter is not reset between tests, so no two blocs of this run share an image
    // identifier and an upload message cannot match the wrong one.
    newIdentifier: () => `uuid-${++idSeq}`,
    ...extra,
  });
  bloc.listen((s) => states.push(s));
  blocs.push(bloc);
  return { bloc, toasts, states };
}
afterEach(async () => {
  // splice(0) empties the list while handing over its blocs, so none is closed a second time after
  // a later test.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
});

/**
 * One entry for each time the bloc asked for uploads, holding the images it handed over that time.
 */
const queued = (states: PostingBlocState[]) =>
  states
    .filter((s): s is PostingBlocUploadQueueUp => s instanceof PostingBlocUploadQueueUp)
    .map((s) => s.data);
const assets = (...ids: string[]) => ids.map((id) => new FakeAsset(id, 8, 6));
const ids = (bloc: PostingBloc) => bloc.payloads.map((p) => p.asset!.identifier);
const accesses = (bloc: PostingBloc) => bloc.payloads.map((p) => p.access);

describe('picking', () => {
  test('a fresh pick, the same pick again, then one dropped and two added', async () => {
    const picker = new FakeImagePicker();
    const { bloc, states } = makeBloc({ pickImages: picker.pickImages });
    const [a, b, c, d, e, f, g] = assets('a', 'b', 'c', 'd', 'e', 'f', 'g');

    await bloc.onAddImageBtnPressed(); // nothing scripted: the pick fails and nothing changes
    expect(bloc.payloads).toEqual([]);

    picker.willPick([a, b, c, d, e]);
    await bloc.onAddImageBtnPressed();
    await until(() => states.some((s) => s instanceof PostingBlocLoaded));
    expect(ids(bloc)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // In a fresh pick the first three images are free and the rest locked, so five give three free
    // and two locked.
    expect(accesses(bloc)).toEqual([PUB, PUB, PUB, PRI, PRI]);
    expect(queued(states)).toEqual([bloc.payloads]);
    // Index 1, because the failed pick above was recorded as request 0. The limit of 30 agrees
    // with what the service accepts in the last section.
    expect(picker.requests[1]).toMatchObject({ maxImages: 30, selected: [] });

    picker.willPick([a, b, c, d, e]);
    // A copy, since comparing the bloc's list with itself would pass even if it had been changed
    // in place.
    const before = [...bloc.payloads];
    await bloc.onAddImageBtnPressed();
    expect(picker.requests[2].selected).toEqual([a, b, c, d, e]);
    expect(bloc.payloads).toEqual(before);

    // The user locks image 1 and the queue has stored image 3 meanwhile.
    bloc.payloads[0].access = PRI;
    // Set by hand in place of the upload queue, which is not connected in this test.
    bloc.payloads[2].status = UploadPayloadStatus.remote;
    bloc.payloads[2].objectIdentifier = 'temp/c.jpg';
    const kept = bloc.payloads[2];
    // Emptied in place because the listener holds this same array. Otherwise the wait below would
    // be met by the Loaded state of the first pick, and the earlier upload list would be counted
    // again.
    states.length = 0;
    // Dropping b leaves c as the only free image, since a was just locked. Topping up from the
    // front frees a and then d, which makes three again, even though the user had locked a.
    picker.willPick([a, c, d, e, f, g]);
    await bloc.onAddImageBtnPressed();
    await until(() => states.some((s) => s instanceof PostingBlocLoaded));
    expect(ids(bloc)).toEqual(['a', 'c', 'd', 'e', 'f', 'g']);
    // The very same object must survive the new pick, or the stored key and status would be lost
    // and the image uploaded again.
    expect(bloc.payloads[1]).toBe(kept);
    expect(kept).toMatchObject({ status: UploadPayloadStatus.remote, objectIdentifier: 'temp/c.jpg' });
    // Fewer than three free again: topped up from the first.
    expect(accesses(bloc)).toEqual([PUB, PUB, PUB, PRI, PRI, PRI]);
    // Only the two new images go to the queue; those kept from before were handed over with the
    // first pick.
    expect(queued(states).map((list) => list.map((p) => p.asset!.identifier))).toEqual([['f', 'g']]);

    picker.willCancel();
    await bloc.onAddImageBtnPressed();
    expect(ids(bloc)).toEqual(['a', 'c', 'd', 'e', 'f', 'g']);
  });

  test('upload messages replace only their own image; free setting and removal act on the list', async () => {
    const picker = new FakeImagePicker().willPick(assets('a', 'b', 'c', 'd'));
    const { bloc } = makeBloc({ pickImages: picker.pickImages });
    await bloc.onAddImageBtnPressed();
    const [first, , , last] = bloc.payloads;

    // Another object with the first image's identifier, as a queue might send it back. The bloc
    // takes the message's payload itself into its list in place of the old one.
    const echo = new UploadPayload({
      asset: first.asset,
      identifier: first.identifier,
      status: UploadPayloadStatus.remote,
      access: PUB,
    });
    bloc.uploadStreamListener(new UploadMessage(UploadMessageType.done, echo));
    // Same asset but a foreign identifier: messages are matched by identifier, so this one must
    // change nothing.
    const stranger = new UploadPayload({ asset: first.asset, identifier: 'elsewhere' });
    bloc.uploadStreamListener(new UploadMessage(UploadMessageType.loading, stranger));
    expect(bloc.payloads[0]).toBe(echo);
    expect(bloc.payloads).not.toContain(stranger);

    // Each press flips one image: the last becomes free, then the first becomes locked, which
    // leaves three of the four free.
    bloc.freeArtSettingOnPressed(last);
    bloc.freeArtSettingOnPressed(echo);
    expect(accesses(bloc)).toEqual([PRI, PUB, PUB, PUB]);
    bloc.onRemovePressed(bloc.payloads[1]);
    expect(ids(bloc)).toEqual(['a', 'c', 'd']);

    bloc.freeSettingSwitchOnPress();
    bloc.freeSettingSwitchOnPress();
    const modes: string[] = [];
    // Subscribed only after both presses, so the single value received shows that the stream hands
    // its current mode to a late subscriber.
    bloc.freeSettingStream.subscribe((m) => modes.push(m));
    expect(modes).toEqual(['off']);
  });
});

describe('initial tags', () => {
  test('added through the tag input page up to five, removed by identity', async () => {
    const opened: string[] = [];
    let next: unknown = undefined;
    // Reads the variable at the time of the call, so the test chooses what the tag page returns
    // before each press.
    const pushNamed = (async (name: string) => {
      opened.push(name);
      return next;
    }) as PostingServices['pushNamed'];
    const { bloc, toasts } = makeBloc({ pushNamed });
    const emitted: Tag[][] = [];
    bloc.tagsStream.subscribe((list) => emitted.push(list));

    await bloc.onAddTagBtnPressed(); // closed without saving
    expect(bloc.tagList).toEqual([]);
    for (const content of ['a', 'b', 'c', 'd', 'e']) {
      next = tagOf(content);
      await bloc.onAddTagBtnPressed();
    }
    // Six openings for five tags, because the first one was closed without a result.
    expect(opened).toEqual(Array(6).fill(RouteNames.TagInput));
    next = tagOf('f');
    await bloc.onAddTagBtnPressed();
    expect(toasts).toEqual(['作品最多支持5个初始标签']);
    // The limit is checked before navigating: the sixth tag is refused with a toast and the page
    // is not opened a seventh time.
    expect(opened).toHaveLength(6);

    // Tags without an id are all equal by id: the chip's own object is the one removed.
    const third = bloc.tagList[2];
    bloc.onTagChipDelBtnPressed(third);
    expect(bloc.tagList.map((t) => t.content)).toEqual(['a', 'b', 'd', 'e']);
    // The stream passes on the bloc's current list itself, not a copy.
    expect(emitted[emitted.length - 1]).toBe(bloc.tagList);
  });
});

describe('publishing through the development service', () => {
  let profile: ClientProfile;
  let queue: ImageUploadBloc;
  let log: jest.SpyInstance;

  beforeAll(async () => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    profile = (await Repository().clientProfile()).data!;
    // One queue serves all the tests of this section, while each test makes its own bloc and
    // connects it in uploadedBloc.
    queue = new ImageUploadBloc();
    queue.add(new ImageUploadBlocSetup(profile));
  });
  afterAll(async () => {
    await queue.close();
    log.mockRestore();
  });
  const subs: { unsubscribe(): void }[] = [];
  afterEach(async () => {
    // The queue outlives each test, so a subscription left in place would go on feeding messages
    // to a bloc that is already closed.
    for (const sub of subs.splice(0)) sub.unsubscribe();
    await signOutClient();
  });

  /** A bloc whose four picked images (one locked) are uploaded by the queue. */
  async function uploadedBloc(): Promise<ReturnType<typeof makeBloc>> {
    const picker = new FakeImagePicker().willPick(assets('p1', 'p2', 'p3', 'p4') as PickedAsset[]);
    const made = makeBloc({ pickImages: picker.pickImages });
    // Both connections must stand before the button is pressed, because the press emits the
    // request for uploads. The listener is passed as a bare function, so it has to work without
    // being called on its bloc.
    const sub = queue.messageStream.subscribe(made.bloc.uploadStreamListener);
    made.bloc.listen((s) => {
      if (s instanceof PostingBlocUploadQueueUp) queue.add(new ImageUploadBlocAddAll(true, s.data));
    });
    await made.bloc.onAddImageBtnPressed();
    // The length is checked as well because every() is true for an empty list. The longer limit
    // allows for four real uploads.
    await until(
      () =>
        made.bloc.payloads.length === 4 &&
        made.bloc.payloads.every((p) => p.status === UploadPayloadStatus.remote),
      15000,
    );
    subs.push(sub);
    // The spaces around the title are there to be trimmed; the publishing test expects the bare
    // title back.
    made.bloc.titleCtl.setText('  春日 ');
    made.bloc.contentCtl.setText('四张图');
    return made;
  }

  test('an author publishes a paid work once, however often "发布" is tapped', async () => {
    await signInAs(SEED_PHONES.author);
    const { bloc, toasts, states } = await uploadedBloc();
    const worksBefore = service.current().state.posts.size;
    // Two taps in a row, with nothing awaited between them, so the second meets a submission
    // already under way. A third follows after success. All three together may add only one work
    // to the service.
    bloc.onPostingBtnPressed();
    bloc.onPostingBtnPressed();
    await until(() => states.some((s) => s instanceof PostingBlocSubmittingDone), 5000);
    bloc.onPostingBtnPressed();
    const done = states.find((s): s is PostingBlocSubmittingDone => s instanceof PostingBlocSubmittingDone)!;
    const post: Post = done.post;
    expect(post.title).toBe('春日');
    // No price was typed in uploadedBloc, so 50 is the value the form starts with.
    expect(post.album!.price!.toNumber()).toBe(50);
    expect(post.album!.arts!.map((a) => a!.access)).toEqual([1, 1, 1, 0]);
    // The published images carry the keys the uploads were stored under, in the order shown in the
    // form.
    expect(post.album!.arts!.map((a) => a!.resKey)).toEqual(bloc.payloads.map((p) => p.objectIdentifier));
    expect(toasts).toEqual([]);
    expect(service.current().state.posts.size).toBe(worksBefore + 1);
  }, 30000);

  test('a reader is refused without a toast and may send again', async () => {
    await signInAs(SEED_PHONES.reader);
    const { bloc, toasts, states } = await uploadedBloc();
    const sent = () => states.filter((s) => s instanceof PostingBlocSubmitting).length;
    // Looks at the newest state only. The pick already left a Loaded state behind, so this would
    // hold at once; the count of submissions beside it makes the wait cover the refusal.
    const settled = () => states[states.length - 1] instanceof PostingBlocLoaded;
    bloc.onPostingBtnPressed();
    await until(() => sent() === 1 && settled(), 5000);
    // A second submission is possible only because the refusal put the bloc back into Loaded.
    bloc.onPostingBtnPressed();
    await until(() => sent() === 2 && settled(), 5000);
    expect(toasts).toEqual([]);
    expect(states.some((s) => s instanceof PostingBlocSubmittingDone)).toBe(false);
  }, 30000);

  // The limit lies between the two rows: 30 images are accepted and 31 are answered with state
  // 400.
  test.each([
    [30, 1],
    [31, 400],
  ])(
    'the service takes a work of %i images: state %i',
    async (count, state) => {
      await signInAs(SEED_PHONES.author);
      const { bloc } = await uploadedBloc();
      const key = bloc.payloads[0].objectIdentifier;
      // The same stored key is repeated for each image, so four uploads are enough for a work of
      // any size and only the count differs between the rows.
      const arts = Array.from({ length: count }, () => new Art({ access: 1, resKey: key }));
      const post = new Post({ title: '满满', album: new Album({ arts, price: new Decimal(0) }) });
      // Sent straight through the repository, past the form and the picker's own limit, so the
      // answer shows the service's rule.
      expect((await Repository().createPost(post)).state).toBe(state);
    },
    30000,
  );

  test('the muted author sees the muted message', async () => {
    await signInAs(SEED_PHONES.muted);
    const { bloc, toasts, states } = await uploadedBloc();
    bloc.onPostingBtnPressed();
    await until(() => toasts.length > 0, 5000);
    expect(toasts).toEqual(['您已被禁言，请遵守平台规范，24小时后续会酌情解禁。']);
    // Unlike the reader's refusal this one shows a message, but it too ends in Loaded.
    await until(() => states[states.length - 1] instanceof PostingBlocLoaded, 5000);
  }, 30000);
});
