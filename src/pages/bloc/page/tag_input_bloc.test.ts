// Tag input in both modes: local for a work being composed, remote against the development service.
import { SEED_PHONES } from '@dev-service/seed';
import { until } from '@test/fixtures/envelope_server';
import { devServiceForSuite, signInAs, signOutClient } from '@test/support/dev_service';
import { Post, Tag } from '@/facilities/network/entity';
import { Repository } from '@/facilities/network/repository';
import { TagsBloc, type TagsBlocEvent } from '../feature/tags_bloc';
import {
  TagInputBloc,
  TagInputBlocLocal,
  TagInputBlocOnArguments,
  TagInputBlocRemote,
  TagInputBlocSaving,
  TagInputSaveBlocDone,
  TagInputSaveBlocError,
  type TagInputBlocState,
} from './tag_input_bloc';

const service = devServiceForSuite();
let log: jest.SpyInstance;
beforeAll(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => log.mockRestore());

const closing: { close(): Promise<void> }[] = [];
// splice(0) empties the list while handing over its blocs, so none is closed again after a later
// test. Closing comes before the sign-out.
afterEach(async () => {
  await Promise.all(closing.splice(0).map((b) => b.close()));
  await signOutClient();
});

/**
 * Builds a bloc whose toasts land in an array. The listener is added after construction, so the
 * initial Local state is missing from states and the expected lists start with the first change.
 */
function makeBloc() {
  const toasts: string[] = [];
  const states: TagInputBlocState[] = [];
  const bloc = new TagInputBloc({ toast: (msg) => toasts.push(msg) });
  bloc.listen((s) => states.push(s));
  closing.push(bloc);
  return { bloc, toasts, states };
}

const kinds = (states: TagInputBlocState[]) => states.map((s) => s.constructor.name);

// Lengths are UTF-16 units: an emoji here takes two, so five make 10 and pass while six make 12
// and fail. The limit is tested on the trimmed text, but the message shows the typed length:
// eleven characters with a space on each side are refused as 13. String.prototype.trim leaves
// U+0085 in place, so the first row needs trimFormText to strip it.
test.each([
  ['spaces only', ' \u3000\u0085 ', '不能发布内容为空的标签'],
  ['ten characters with spaces around', '  一二三四五六七八九十\u3000', null],
  ['five emoji are ten units', '😀😀😀😀😀', null],
  [
    'eleven characters: the length as typed',
    ' 一二三四五六七八九十一 ',
    '标签内容支持最多10个字,当前长度为13',
  ],
  ['six emoji', '😀😀😀😀😀😀', '标签内容支持最多10个字,当前长度为12'],
])('text check: %s', (_name, text, expected) => {
  expect(TagInputBloc.validationError(text)).toBe(expected);
});

test('local mode returns the trimmed word as a new tag; a refused text sends nothing', async () => {
  const { bloc, toasts, states } = makeBloc();
  expect(bloc.state).toBeInstanceOf(TagInputBlocLocal);
  bloc.tagInputCtl.setText('   ');
  bloc.onSaveBtnPressed();
  expect(toasts).toEqual(['不能发布内容为空的标签']);
  bloc.tagInputCtl.setText('  猫咪 ');
  bloc.onSaveBtnPressed();
  await until(() => bloc.state instanceof TagInputSaveBlocDone);
  // One state in the log shows that the refused blank text stopped in onSaveBtnPressed, before any
  // event was added.
  expect(kinds(states)).toEqual(['TagInputSaveBlocDone']);
  const done = bloc.state as TagInputSaveBlocDone;
  expect(done.post).toBeNull();
  expect(done.tag!.toJson()).toEqual(new Tag({ content: '猫咪' }).toJson());
  // In local mode the done state has a null post, so deliver must return the tag without reaching
  // this callback.
  expect(
    TagInputBloc.deliver(done, () => {
      throw new Error('local tags are not broadcast');
    }),
  ).toBe(done.tag);
});

describe('remote mode', () => {
  async function work(id: number): Promise<Post> {
    const answer = await Repository().postDetailSts(id);
    return answer.data!.post!;
  }

  test('the trimmed word is saved once, merged into the work and broadcast', async () => {
    await signInAs(SEED_PHONES.reader);
    const post = await work(2063);
    // Counted now because the broadcast later adds the saved tag to this same array.
    const tagsBefore = post.tags!.length;
    const { bloc, states } = makeBloc();
    const tagsBloc = new TagsBloc();
    closing.push(tagsBloc);
    const heard: TagsBlocEvent[] = [];
    tagsBloc.tagsEventStream.subscribe((e) => heard.push(e));

    bloc.add(new TagInputBlocOnArguments(post));
    await until(() => bloc.state instanceof TagInputBlocRemote);
    bloc.tagInputCtl.setText(' 晚霞 ');
    bloc.onSaveBtnPressed();
    // The state is not Done yet, so this tap passes the guard and queues a second save. When that
    // event is handled the state is Done, which matches neither the local nor the remote branch,
    // so nothing is sent or yielded.
    bloc.onSaveBtnPressed(); // waits for the first, then finds it saved
    await until(() => bloc.state instanceof TagInputSaveBlocDone, 5000);
    // Gives the queued second save a turn to run; a stray extra state would then show up in the
    // list below.
    await new Promise((r) => setImmediate(r));
    expect(kinds(states)).toEqual(['TagInputBlocRemote', 'TagInputBlocSaving', 'TagInputSaveBlocDone']);
    const saved = (bloc.state as TagInputSaveBlocDone).tag!;
    expect(saved).toMatchObject({ content: '晚霞', postId: post.id });
    // Looks into the service's own store: exactly one matching tag proves that the double tap did
    // not post twice.
    const stored = [...service.current().state.tags.values()].filter(
      (t) => t.postId === post.id && t.content === '晚霞',
    );
    expect(stored.map((t) => t.id)).toEqual([saved.id]);

    // The method is handed over as a bare function, so it is bound to keep its tagsBloc.
    expect(
      TagInputBloc.deliver(
        bloc.state as TagInputSaveBlocDone,
        tagsBloc.sendChangedBroadcastToPosts.bind(tagsBloc),
      ),
    ).toBe(saved);
    expect(post.tags).toHaveLength(tagsBefore + 1);
    await until(() => heard.length === 1);
    // toBe compares identity: listeners receive the work's own list, not a copy of it.
    expect(heard[0].tags).toBe(post.tags);
  }, 15000);

  test('a refusal shows its message and leaves the page ready for another try', async () => {
    await signInAs(SEED_PHONES.reader);
    const post = await work(2063);
    // A word the work already carries makes the service refuse the save.
    const existing = post.tags!.find((t) => t)!.content!;
    const { bloc, toasts, states } = makeBloc();
    bloc.add(new TagInputBlocOnArguments(post));
    bloc.tagInputCtl.setText(existing);
    // The arguments event may still be queued here. That is harmless, since events are handled in
    // order and the save reads the state in its own turn, when it is Remote.
    bloc.onSaveBtnPressed();
    // The fourth state comes from the end of mapEventToState, which turns an error state back into
    // Remote with the same post and tried tag.
    await until(() => states.length === 4, 5000);
    expect(kinds(states)).toEqual([
      'TagInputBlocRemote',
      'TagInputBlocSaving',
      'TagInputSaveBlocError',
      'TagInputBlocRemote',
    ]);
    // The refusal goes through both the tags handler and the auth handler, yet a single toast must
    // come out.
    expect(toasts).toEqual(['作品已经有相同内容的标签了']);
    expect((states[3] as TagInputBlocRemote).tag!.content).toBe(existing);
    expect(states[1]).toBeInstanceOf(TagInputBlocSaving);
    expect((states[2] as TagInputSaveBlocError).msg).toBeTruthy();

    // Works without sending the arguments again, because the restored Remote state still holds the
    // post.
    bloc.tagInputCtl.setText('再试一次');
    bloc.onSaveBtnPressed();
    await until(() => bloc.state instanceof TagInputSaveBlocDone, 5000);
  }, 15000);

  test('a work without a tag list gets one before the merge', () => {
    const post = new Post({ id: 9, title: 't' });
    const tag = new Tag({ id: 77, content: '新', countOfAgree: 1, postId: 9 });
    const calls: unknown[][] = [];
    TagInputBloc.deliver(new TagInputSaveBlocDone(post, tag), (...args) => calls.push(args));
    expect(calls).toEqual([[9, post.tags, tag]]);
    // Needed beside the check above, which reads post.tags on both sides and would also match if
    // deliver had passed on a missing list.
    expect(Array.isArray(post.tags)).toBe(true);
  });
});
