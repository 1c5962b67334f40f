// Profile editing: the field check, the modification mark, the uploads and the save, against a
// local service stand-in.
import { envelope, until } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import { UserInfo } from '@/facilities/network/entity';
import {
  UploadMessage,
  UploadMessageType,
  UploadPayload,
  UploadPayloadStatus,
} from '@/facilities/oss/upload_payload';
import { FakeAsset, FakeImagePicker } from '@/platform/image_picker_fake';
import {
  ModifyEvent,
  PersonalEditingBloc,
  PersonalEditingBlocLoaded,
  PersonalEditingBlocLoadSuccess,
  PersonalEditingBlocSave,
  PersonalEditingBlocSaved,
  PersonalEditingBlocSaving,
  profileValidationError,
  type PersonalEditingBlocState,
} from './personal_editing_bloc';

describe('field check', () => {
  // Lengths are counted after trimming, which also drops the ideographic space and the byte order
  // mark. The third row has 12 characters raw and 10 trimmed, so it passes; the fourth has 13 raw
  // and 11 trimmed, and its message quotes the 11.
  test.each<[string, string, string, string | null]>([
    ['a plain nickname', '夏日读者', '', null],
    ['a nickname of spaces only', ' \u3000\ufeff ', '', '昵称不能为空白'],
    ['10 after trimming', ` ${'字'.repeat(10)}\u3000`, '', null],
    ['11 after trimming', ` ${'字'.repeat(11)} `, '', '支持最多10个字的昵称，当前长度11'],
    ['an introduction of 50', '夏日', '介'.repeat(50), null],
    ['an introduction of 51', '夏日', '介'.repeat(51), '简介最多支持50个字，当前长度51'],
    ['the nickname is checked first', '', '介'.repeat(51), '昵称不能为空白'],
  ])('%s', (_name, nickName, intro, expected) => {
    expect(profileValidationError(nickName, intro)).toBe(expected);
  });
});

/**
 * The tests read `server.requests` from index 0 and one expects it empty, so they depend on the
 * list starting empty for each of them.
 */
const server = debugEnvelopeServer();
const blocs = closedAfterEach<PersonalEditingBloc>();

/**
 * The introduction is null rather than an empty text; the modification test turns on the edit copy
 * telling the two apart.
 */
const STORED = new UserInfo({
  id: 1002,
  nickName: '夏日读者',
  intro: null,
  avatar: 'public/avatar_1002.png',
  cover: 'public/cover_1002.jpg',
  follower: 15,
});

/**
 * Identifiers must differ between picks, because `uploadStreamListener` matches a message to the
 * avatar or cover by identifier alone.
 */
let seq = 0;
/**
 * Returns a bloc whose form is already filled from `info`. The listeners go on before the load is
 * added, so `states` holds one Loaded by then; tests that wait for a further load or save wait for
 * a count of 2.
 */
async function loaded(info: UserInfo = STORED, picker = new FakeImagePicker()) {
  const bloc = new PersonalEditingBloc({ pickImages: picker.pickImages, newIdentifier: () => `id-${++seq}` });
  blocs.push(bloc);
  const states: PersonalEditingBlocState[] = [];
  const toasts: string[] = [];
  const queued: UploadPayload[] = [];
  bloc.listen((s) => states.push(s));
  bloc.toastSubject.subscribe((t) => toasts.push(t.msg));
  // This is a plain Subject despite its name: a payload emitted before the subscription would be
  // lost.
  bloc.pickImageBehavior.subscribe((p) => queued.push(p));
  bloc.add(new PersonalEditingBlocLoadSuccess(info));
  await until(() => bloc.state instanceof PersonalEditingBlocLoaded);
  return { bloc, states, toasts, queued, picker };
}

/**
 * The answer to a save refills the whole form, edits included, so it has to carry the full profile
 * with just the given fields replaced.
 */
const userJson = (fields: Record<string, unknown>) => ({ ...STORED.toJson(), ...fields });

describe('modification', () => {
  test('typing and deleting leaves the profile unchanged; the field keeps the spaces typed', async () => {
    const { bloc } = await loaded();
    expect(bloc.modification).toBe(ModifyEvent.notChanged);
    expect([bloc.nickNameCtl.text, bloc.introCtl.text]).toEqual(['夏日读者', '']);

    bloc.nickNameCtl.setText('夏日读者a');
    expect(bloc.modification).toBe(ModifyEvent.changed);
    bloc.nickNameCtl.setText('夏日读者');
    expect(bloc.modification).toBe(ModifyEvent.notChanged);

    // A trailing space while typing: the field keeps it, the edit copy is trimmed.
    bloc.nickNameCtl.setText('夏日 ');
    expect(bloc.nickNameCtl.text).toBe('夏日 ');
    expect(bloc.editingInfo!.nickName).toBe('夏日');

    // Moving the cursor in the empty introduction is no edit.
    bloc.introCtl.setSelection(0);
    // `followText` returns early while the text still equals the last one it saw. Without that
    // check a cursor move that notifies would write '' over the null and count as an edit.
    expect(bloc.editingInfo!.intro).toBeNull();
    // Typing one character and deleting it leaves an empty text where none was: changed.
    bloc.nickNameCtl.setText('夏日读者');
    // The nickname is back on its stored value, so the introduction alone decides the mark below.
    bloc.introCtl.setText('a');
    bloc.introCtl.setText('');
    expect(bloc.editingInfo!.intro).toBe('');
    expect(bloc.modification).toBe(ModifyEvent.changed);
  });

  test('fresh user info while editing keeps the edits and takes the rest', async () => {
    const { bloc, states } = await loaded();
    const loads = () => states.filter((s) => s instanceof PersonalEditingBlocLoaded).length;
    // The edit copy now holds '晚风' against the stored '夏日读者', so the refresh keeps this field and
    // does not refill it, which is why the typed trailing space survives. The introduction and
    // cover still equal the earlier profile and follow the fresh one.
    bloc.nickNameCtl.setText('晚风 ');
    bloc.add(new PersonalEditingBlocLoadSuccess(new UserInfo({ ...STORED, intro: '别处改的', cover: 'c2' })));
    await until(() => loads() === 2);
    expect([bloc.nickNameCtl.text, bloc.introCtl.text]).toEqual(['晚风 ', '别处改的']);
    expect([bloc.editingInfo!.nickName, bloc.editingInfo!.cover]).toEqual(['晚风', 'c2']);
    expect(bloc.modification).toBe(ModifyEvent.changed);

    // The edit undone is no change against the fresh profile; now a refresh starts the form anew.
    bloc.nickNameCtl.setText('夏日读者');
    expect(bloc.modification).toBe(ModifyEvent.notChanged);
    bloc.add(new PersonalEditingBlocLoadSuccess(new UserInfo({ ...STORED, nickName: '新名' })));
    await until(() => loads() === 3);
    // With nothing marked changed, `startFrom` skips the field comparison altogether and fills
    // everything from the new info; its null introduction shows as an empty text.
    expect([bloc.nickNameCtl.text, bloc.introCtl.text]).toEqual(['新名', '']);
    expect(bloc.modification).toBe(ModifyEvent.notChanged);
  });

  test('a new avatar counts once stored; a save before that sends the old one', async () => {
    const picker = new FakeImagePicker().willPick([new FakeAsset('face', 8, 8)]);
    const { bloc, queued, states } = await loaded(STORED, picker);
    const avatars: UploadPayload[] = [];
    bloc.avatarStream.subscribe((p) => avatars.push(p));
    await bloc.avatarOnPress();
    expect(picker.requests[0]).toMatchObject({ maxImages: 1, android: { actionBarTitle: '头像' } });
    const [picked] = queued;
    // Picking an avatar only records the payload and hands it to the queue; `avatarStream` first
    // emits when a queue message with the same identifier comes back.
    expect(avatars).toEqual([]);
    bloc.uploadStreamListener(new UploadMessage(UploadMessageType.loading, picked));
    expect(avatars).toEqual([picked]);

    bloc.nickNameCtl.setText('新昵称');
    // The answer echoes the nickname sent but leaves the stored avatar in place, as the upload is
    // not finished when this save goes out.
    server.on('/private/editUserInfo', (r) =>
      envelope(1, userJson({ nickName: (r.body as { nickName: string }).nickName })),
    );
    bloc.add(new PersonalEditingBlocSave());
    await until(() => states.filter((s) => s instanceof PersonalEditingBlocLoaded).length === 2);
    expect(server.requests[0].body).toMatchObject({ avatar: 'public/avatar_1002.png', nickName: '新昵称' });
    expect(bloc.modification).toBe(ModifyEvent.notChanged);

    // The listener goes by the payload's status, not by the message type, so the status must be
    // remote before the message is delivered. The save in between did not clear `avatarPayload`,
    // so the late message still finds its match and marks the profile changed again.
    picked.status = UploadPayloadStatus.remote;
    picked.objectIdentifier = 'temp/id-1.jpg';
    bloc.uploadStreamListener(new UploadMessage(UploadMessageType.done, picked));
    expect(bloc.editingInfo!.avatar).toBe('temp/id-1.jpg');
    expect(bloc.modification).toBe(ModifyEvent.changed);
  });

  test('a picked cover is shown at once; a message about another image changes nothing', async () => {
    const picker = new FakeImagePicker().willPick([new FakeAsset('sky', 16, 8)]).willCancel();
    const { bloc, queued } = await loaded(STORED, picker);
    const covers: UploadPayload[] = [];
    bloc.coverStream.subscribe((p) => covers.push(p));
    await bloc.coverOnPress();
    // The picker cancels this second time: `pickImage` gives null, and the method returns before
    // it sets a payload or queues anything.
    await bloc.avatarOnPress();
    expect(covers).toEqual(queued);
    expect(bloc.avatarPayload).toBeNull();
    // The status is remote on purpose, so that the identifier check is the one thing that keeps
    // this image out of the edit copy.
    const stranger = new UploadPayload({ identifier: 'elsewhere', status: UploadPayloadStatus.remote });
    bloc.uploadStreamListener(new UploadMessage(UploadMessageType.done, stranger));
    expect(covers).toHaveLength(1);
    expect(bloc.editingInfo!.cover).toBe('public/cover_1002.jpg');
  });
});

describe('saving', () => {
  test('a saved profile: the request body, "已保存", and the form on the stored answer', async () => {
    const { bloc, toasts } = await loaded();
    bloc.nickNameCtl.setText('  晚风 ');
    bloc.introCtl.setText('喜欢猫\u3000');
    server.on('/private/editUserInfo', envelope(1, userJson({ nickName: '晚风', intro: '喜欢猫' })));
    bloc.add(new PersonalEditingBlocSave());
    // The toast is the last step of a successful save, after the form was refilled and Loaded was
    // yielded, so waiting for it makes the checks below stable.
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['已保存']);
    // The body is built from the trimmed edit copy, not from the raw field texts; the introduction
    // travels as `aboutMe`, and fields the profile lacks go out as null.
    expect(server.requests.map((r) => r.body)).toEqual([
      {
        avatar: 'public/avatar_1002.png',
        nickName: '晚风',
        gender: null,
        aboutMe: '喜欢猫',
        cover: 'public/cover_1002.jpg',
        enableContactMe: null,
        contactInfo: null,
        contactCondition: null,
        contactWord: null,
      },
    ]);
    expect(bloc.userInfo!.nickName).toBe('晚风');
    // A save refills the fields without keeping edits, so the spaces typed around the nickname are
    // gone.
    expect(bloc.nickNameCtl.text).toBe('晚风');
    expect(bloc.modification).toBe(ModifyEvent.notChanged);
  });

  test('nothing unchanged or failing the check is sent', async () => {
    const { bloc, toasts, states } = await loaded();
    bloc.add(new PersonalEditingBlocSave());
    // Handled in order: once this load is through, the save before it has been too.
    bloc.add(new PersonalEditingBlocLoadSuccess(STORED));
    await until(() => states.filter((s) => s instanceof PersonalEditingBlocLoaded).length === 2);
    bloc.nickNameCtl.setText('\u3000');
    // An ideographic space trims to '', which differs from the stored nickname. The save therefore
    // passes the modification check and is stopped by the field check, the step that raises the
    // toast.
    bloc.add(new PersonalEditingBlocSave());
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['昵称不能为空白']);
    expect(server.requests).toEqual([]);
    // Saving is yielded only after both checks, right before the request, so its absence shows
    // that neither attempt got that far.
    expect(states.some((s) => s instanceof PersonalEditingBlocSaving)).toBe(false);
  });

  test.each([
    ['refused', envelope(4)],
    ['not answered', { status: 502, body: 'down' }],
  ])('a save %s keeps the edits, and the next save sends them', async (_name, failure) => {
    const { bloc, toasts } = await loaded();
    // A first save succeeds: the stored profile moves on from what the app-wide holder has.
    let answer = envelope(1, userJson({ nickName: '晚风' }));
    // The handler reads `answer` anew for each request, so reassigning the variable changes the
    // next reply.
    server.on('/private/editUserInfo', () => answer);
    bloc.nickNameCtl.setText('晚风');
    bloc.add(new PersonalEditingBlocSave());
    await until(() => toasts.length === 1);

    answer = failure;
    bloc.nickNameCtl.setText('晚风2');
    bloc.introCtl.setText('新简介');
    bloc.add(new PersonalEditingBlocSave());
    // Despite its name, this state is yielded after a failed save; a successful one ends in
    // Loaded.
    await until(() => bloc.state instanceof PersonalEditingBlocSaved);
    expect([bloc.nickNameCtl.text, bloc.introCtl.text]).toEqual(['晚风2', '新简介']);
    // The comparison is with '晚风', the profile stored by the first save. The failure leaves both
    // that profile and the edit copy alone, so '晚风2' still counts as a change and the next save is
    // not skipped.
    expect(bloc.modification).toBe(ModifyEvent.changed);
    expect(toasts).toHaveLength(1);

    answer = envelope(1, userJson({ nickName: '晚风2', intro: '新简介' }));
    bloc.add(new PersonalEditingBlocSave());
    await until(() => toasts.length === 2);
    const bodies = server.requests.map((r) => r.body as { nickName: string; aboutMe: string | null });
    expect(bodies.map((b) => [b.nickName, b.aboutMe])).toEqual([
      ['晚风', null],
      ['晚风2', '新简介'],
      ['晚风2', '新简介'],
    ]);
  });
});
