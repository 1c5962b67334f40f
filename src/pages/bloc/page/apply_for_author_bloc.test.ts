// The author application: the form check, the base info, the photo slots and the submission, against
// a local service stand-in.
import { envelope, until } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import {
  UploadMessage,
  UploadMessageType,
  UploadPayload,
  UploadPayloadStatus,
} from '@/facilities/oss/upload_payload';
import { FakeAsset, FakeImagePicker } from '@/platform/image_picker_fake';
import {
  ApplyForAuthorBloc,
  ApplyForAuthorBlocError,
  ApplyForAuthorBlocLoad,
  ApplyForAuthorBlocLoaded,
  ApplyForAuthorBlocSubmitted,
  ApplyForAuthorBlocSubmitting,
  applyForAuthorValidationError,
  type ApplyForAuthorBlocState,
  type ApplyForAuthorForm,
} from './apply_for_author_bloc';

const { local, uploading, remote, error } = UploadPayloadStatus;

function photo(status: UploadPayloadStatus, key = 'temp/p.jpg') {
  return new UploadPayload({ identifier: key, objectIdentifier: key, status });
}

describe('form check', () => {
  // Passes as it stands, with no cover and an empty introduction, so an error in a case below
  // comes from the fields it changes.
  const valid: ApplyForAuthorForm = {
    realName: '周小申',
    intro: '',
    cardFront: photo(remote),
    cardBack: photo(remote),
    cardInHand: photo(remote),
    cover: null,
  };
  // The cases fix the order of the checks: name first, then the back, then the front. The back is
  // checked in full before the front is looked at, so an uploading back wins over a missing front.
  // Lengths count after trimming: a space, 32 characters and U+3000 are 34 in the raw text and
  // still pass. A photo that is picked, uploading or failed gets the same message, since a stored
  // one alone will do; the cover may be missing but not half done.
  test.each<[string, Partial<ApplyForAuthorForm>, string | null]>([
    ['a valid form without a cover', {}, null],
    ['a name of white space only', { realName: ' \u3000\ufeff' }, '真实姓名不能为空'],
    ['a name of 32 after trimming', { realName: ` ${'名'.repeat(32)}\u3000` }, null],
    ['a name of 33', { realName: '名'.repeat(33) }, '真实姓名最多支持32个字，当前长度33'],
    ['an introduction of 50', { intro: '介'.repeat(50) }, null],
    ['an introduction of 51', { intro: '介'.repeat(51) }, '简介最多支持50个字，当前长度51'],
    [
      'no photo at all: the back is asked for first',
      { cardFront: null, cardBack: null, cardInHand: null },
      '需要上传身份证背面照片',
    ],
    [
      'the back uploading, the front missing',
      { cardBack: photo(uploading), cardFront: null },
      '资料还在上传',
    ],
    ['the front missing', { cardFront: null }, '需要上传身份证正面照片'],
    ['the front failed', { cardFront: photo(error) }, '资料还在上传'],
    ['the in-hand photo missing', { cardInHand: null }, '需要手持身份证上半身照片'],
    ['the in-hand photo only picked', { cardInHand: photo(local) }, '资料还在上传'],
    ['a cover still uploading', { cover: photo(uploading) }, '资料还在上传'],
    ['a failed cover', { cover: photo(error) }, '资料还在上传'],
    ['a stored cover', { cover: photo(remote) }, null],
    ['the name is checked before the photos', { realName: '', cardBack: null }, '真实姓名不能为空'],
  ])('%s', (_name, change, expected) => {
    expect(applyForAuthorValidationError({ ...valid, ...change })).toBe(expected);
  });
});

const server = debugEnvelopeServer();
const blocs = closedAfterEach<ApplyForAuthorBloc>();

const BASE_INFO = {
  fullName: '夏日',
  cover: 'public/cover_on_file.jpg',
  intro: '画猫',
  authorBenefitsDesc: { title: '作者权益', content: '可以提现' },
  authorRequiresDesc: null,
};

/**
 * Shared by the blocs of this file and not reset, so identifiers do not repeat between tests.
 */
let seq = 0;
/**
 * Listens to states, toasts and upload requests from the start. No upload queue runs here: the
 * picked payloads land in queued, and a test plays the queue's part by passing messages to
 * uploadStreamListener.
 */
function make(picker = new FakeImagePicker()) {
  const bloc = new ApplyForAuthorBloc({ pickImages: picker.pickImages, newIdentifier: () => `id-${++seq}` });
  blocs.push(bloc);
  const states: ApplyForAuthorBlocState[] = [];
  const toasts: string[] = [];
  const queued: UploadPayload[] = [];
  bloc.listen((s) => states.push(s));
  bloc.toastSubject.subscribe((t) => toasts.push(t.msg));
  bloc.uploadRequestStream.subscribe((p) => queued.push(p));
  return { bloc, states, toasts, queued, picker };
}

/** What the queue would send back for a payload once it is stored. */
function stored(payload: UploadPayload, key: string): UploadMessage {
  // The payload itself is changed, not a copy, so a slot holding it sees the new status and key as
  // well.
  payload.status = remote;
  payload.objectIdentifier = key;
  return new UploadMessage(UploadMessageType.done, payload);
}

async function loaded() {
  server.on('/private/applyForAuthorBaseInfo', envelope(1, BASE_INFO));
  const made = make();
  made.bloc.add(new ApplyForAuthorBlocLoad());
  await until(() => made.bloc.state instanceof ApplyForAuthorBlocLoaded);
  return made;
}

/** Picks and stores the three identity photos through the bloc's own operations. */
async function withPhotos(made: ReturnType<typeof make>) {
  const { bloc, picker } = made;
  for (const [press, name] of [
    [() => bloc.onCardFrontPress(), 'front'],
    [() => bloc.onCardBackPress(), 'back'],
    [() => bloc.onCardInHandPress(), 'hand'],
  ] as const) {
    // The pick has to be set before the press, and the press awaited: only then is the newest
    // entry in queued the payload of this slot.
    picker.willPick([new FakeAsset(name, 8, 6)]);
    await press();
    bloc.uploadStreamListener(stored(made.queued[made.queued.length - 1], `temp/${name}.jpg`));
  }
}

describe('the base info', () => {
  test('fills the fields and shows the cover on file; submitting without a new cover sends none', async () => {
    const made = await loaded();
    const { bloc, states, toasts } = made;
    expect([bloc.realNameCtl.text, bloc.introCtl.text]).toEqual(['夏日', '画猫']);
    // The subscription comes after the load, so the stream has to replay the cover on file. It
    // shows as a stored payload without an asset, since nothing was picked.
    const covers: UploadPayload[] = [];
    bloc.coverUploadStream.subscribe((p) => covers.push(p));
    expect(covers.map((p) => [p.status, p.objectIdentifier, p.asset])).toEqual([
      [remote, 'public/cover_on_file.jpg', null],
    ]);
    // The cover on file is for show: the slot stays empty, and the request below therefore sends
    // cover as null.
    expect(bloc.coverPayload).toBeNull();

    await withPhotos(made);
    bloc.realNameCtl.setText(' 夏日 ');
    bloc.introCtl.setText('画猫\u3000');
    // The answer is held back, so the later taps come while the first is in flight.
    server.on('/private/applyForAuthor', { ...envelope(1), delayMs: 150 });
    // Two taps in the same turn and a third once Submitting is seen cover both moments at which a
    // repeat could slip in; one request must come of the three.
    bloc.requestToSubmit();
    bloc.requestToSubmit();
    await until(() => states.some((s) => s instanceof ApplyForAuthorBlocSubmitting));
    bloc.requestToSubmit();
    await until(() => bloc.state instanceof ApplyForAuthorBlocSubmitted);
    // Ignored at once: nothing is queued that could send later.
    bloc.requestToSubmit();
    // Submitted is final: a further call does not even raise the flag.
    expect(bloc.submitInFlight).toBe(false);

    const sent = server.requests.filter((r) => r.path === '/private/applyForAuthor');
    expect(sent.map((r) => r.body)).toEqual([
      {
        idCardFront: 'temp/front.jpg',
        idCardBack: 'temp/back.jpg',
        idCardInHand: 'temp/hand.jpg',
        cover: null,
        intro: '画猫',
        fullName: '夏日',
      },
    ]);
    expect(toasts).toEqual([]);
  });

  test.each([
    ['refused', envelope(7)],
    ['not answered', { status: 500, body: 'down' }],
  ])('base info %s: the error state', async (_name, answer) => {
    server.on('/private/applyForAuthorBaseInfo', answer);
    const { bloc } = make();
    bloc.add(new ApplyForAuthorBlocLoad());
    await until(() => bloc.state instanceof ApplyForAuthorBlocError);
    expect(bloc.data).toBeNull();
  });
});

describe('photo slots and submission', () => {
  test('a second pick replaces the first, whose late messages change nothing; a cancel keeps the slot', async () => {
    const made = await loaded();
    const { bloc, picker, queued } = made;
    const shown: UploadPayload[] = [];
    bloc.cardFrontStream.subscribe((p) => shown.push(p));

    picker.willPick([new FakeAsset('first', 8, 6)]);
    await bloc.onCardFrontPress();
    picker.willPick([new FakeAsset('second', 8, 6)]);
    await bloc.onCardFrontPress();
    const [first, second] = queued;
    expect(picker.requests[0]).toMatchObject({
      maxImages: 1,
      android: { actionBarTitle: '身份证正面', allViewTitle: '身份证正面', startInAllView: true },
      ios: { selectionFillColor: '#FA7199' },
    });
    // The slot already holds the second pick, so a message about the first must not take its
    // place, even one that says done.
    bloc.uploadStreamListener(stored(first, 'temp/first.jpg'));
    expect(bloc.cardFrontPayload).toBe(second);
    // A different object with the identifier and asset of the second pick: the slot takes over the
    // message's payload, so a message need not carry the very object that was queued.
    const echo = new UploadPayload({
      asset: second.asset,
      identifier: second.identifier,
      status: uploading,
    });
    bloc.uploadStreamListener(new UploadMessage(UploadMessageType.loading, echo));
    expect(bloc.cardFrontPayload).toBe(echo);
    expect(shown).toEqual([first, second, echo]);
    // Other slots are untouched by a message about the front.
    expect([bloc.cardBackPayload, bloc.cardInHandPayload, bloc.coverPayload]).toEqual([null, null, null]);

    picker.willCancel();
    await bloc.onCardFrontPress();
    // An empty pick counts like a cancel: the slot stays as it was and nothing more is queued.
    picker.willPick([]);
    await bloc.onCardFrontPress();
    expect(bloc.cardFrontPayload).toBe(echo);
    expect(queued).toHaveLength(2);
  });

  test('a failed check toasts and sends nothing; a refused submission stays quiet and may be sent again', async () => {
    const made = await loaded();
    const { bloc, states, toasts, picker } = made;
    bloc.requestToSubmit();
    // The toast alone is not enough to go on: a call made while submitInFlight is still up would
    // be ignored.
    await until(() => toasts.length === 1 && !bloc.submitInFlight);
    expect(toasts).toEqual(['需要上传身份证背面照片']);

    await withPhotos(made);
    picker.willPick([new FakeAsset('cover', 8, 6)]);
    await bloc.onCoverPress();
    // The cover is picked but no done message has come for it, so it blocks the submission
    // although a cover is optional.
    bloc.requestToSubmit();
    await until(() => toasts.length === 2 && !bloc.submitInFlight);
    expect(toasts[1]).toBe('资料还在上传');
    bloc.uploadStreamListener(stored(bloc.coverPayload!, 'temp/cover.jpg'));

    let answers = 0;
    server.on('/private/applyForAuthor', () => (++answers === 1 ? envelope(3) : envelope(1)));
    bloc.requestToSubmit();
    // The count shows that the request arrived, the flag that the bloc has dealt with the answer;
    // both are needed before a retry can be taken.
    await until(() => answers === 1 && !bloc.submitInFlight);
    // The refusal brings no state of its own, so the bloc stays in Submitting and the retry has to
    // work from there.
    expect(bloc.state).toBeInstanceOf(ApplyForAuthorBlocSubmitting);
    // Once refused, the same form goes out again.
    bloc.requestToSubmit();
    await until(() => bloc.state instanceof ApplyForAuthorBlocSubmitted);
    const sent = server.requests.filter((r) => r.path === '/private/applyForAuthor');
    expect(sent.map((r) => (r.body as { cover: string }).cover)).toEqual([
      'temp/cover.jpg',
      'temp/cover.jpg',
    ]);
    // The two toasts are from the failed checks; the refusal added none.
    expect(toasts).toHaveLength(2);
    expect(states.filter((s) => s instanceof ApplyForAuthorBlocSubmitted)).toHaveLength(1);
  });
});
