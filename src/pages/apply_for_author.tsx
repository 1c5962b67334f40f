/*
 * Draws the form with which a user applies to become an author and ties its page bloc to two
 * app-wide blocs. Texts, photos and loaded data live in the page bloc; the components read them
 * through controllers, streams and the bloc's state, and send presses back to it. Picked photos
 * leave the page bloc as upload requests, go to the upload queue, and the queue's messages return
 * to the page bloc's listener. The state picks the loading text, the form or the error text, and a
 * submitted state refreshes the user info and closes the route with true.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useBlocListener, useBlocState, useStreamValue } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import { UploadImageAccess, UploadPayload, UploadPayloadStatus } from '../facilities/oss/upload_payload';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AccentButton } from '../widgets/accent_button';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { AppTextInput } from '../widgets/app_text_input';
import { LeftAlignmentDescItem } from '../widgets/item';
import { FixedDivider, ProfileContainerPreference } from '../widgets/preference';
import type { TextEditingController } from '../bloc/text_editing_controller';
import { useControllerText } from '../widgets/use_controller_text';
import { CredentialUploadItem } from '../widgets/upload_tiles';
import { ImageUploadBloc, ImageUploadBlocAdd } from './bloc/feature/image_upload_bloc';
import { UserInfoBloc, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import {
  ApplyForAuthorBloc,
  ApplyForAuthorBlocIdle,
  ApplyForAuthorBlocLoad,
  ApplyForAuthorBlocLoaded,
  ApplyForAuthorBlocLoading,
  ApplyForAuthorBlocSubmitted,
} from './bloc/page/apply_for_author_bloc';
import { CoverUploadTile } from '../widgets/cover_upload_tile';
import {
  useAppBlocAssembled,
  useBlocAssembled,
  useCloseRoute,
  useFirstBuild,
  useToastAlert,
} from './generic_page';
import { defineRoute } from './route_def';

/**
 * Stands in for the cover until the stream has a value: a remote payload with no identifier,
 * marked private. Form calls this on each render, so the instance is not stable and should not
 * serve as an effect dependency.
 */
const noCoverYet = () =>
  new UploadPayload({ status: UploadPayloadStatus.remote, access: UploadImageAccess.private });

function Label({ text }: { text: string }) {
  const { sp } = useScreen();
  return <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text333 }}>{text}</AppText>;
}

/**
 * Binds a text input to a controller owned by the bloc. The hook reads the text and typing goes
 * back through setText, so the component keeps no copy of its own, and a name filled in by the
 * bloc after loading appears in the input.
 */
function Field({
  controller,
  hint,
  lines,
  testID,
}: {
  controller: TextEditingController;
  hint: string;
  lines: 1 | 2;
  testID: string;
}) {
  const { w, sp } = useScreen();
  const text = useControllerText(controller);
  // Used for two-line fields alone. Their height is two lines of sp(40) plus w(40), which is the
  // vertical padding of w(20) counted above and below. A one-line field leaves line height and
  // height undefined and centres its text instead.
  const lineHeight = sp(40);
  const multiline = lines > 1;
  return (
    <AppTextInput
      testID={testID}
      value={text}
      onChangeText={(value) => controller.setText(value)}
      placeholder={hint}
      placeholderTextColor={Colours.textCcc}
      multiline={multiline}
      numberOfLines={lines}
      submitBehavior={multiline ? 'newline' : undefined}
      keyboardType="default"
      selectionColor={Colours.accent}
      style={{
        flex: 1,
        fontSize: sp(TextSize.body),
        color: Colours.text333,
        paddingVertical: w(20),
        paddingHorizontal: 0,
        lineHeight: multiline ? lineHeight : undefined,
        height: multiline ? lineHeight * 2 + w(40) : undefined,
        textAlignVertical: multiline ? 'top' : 'center',
      }}
    />
  );
}

/**
 * One identity photo with its caption below. The flex of 1 lets two slots in a row share its width
 * equally, and the storage client and profile for showing the photo come from the app-wide bloc.
 */
function Slot({
  stream,
  onPress,
  label,
  testID,
}: {
  /**
   * Borrowed from the front photo's stream; the streams of the back and in-hand photos are passed
   * through the same type and have to stay compatible with it.
   */
  stream: ApplyForAuthorBloc['cardFrontStream'];
  /**
   * The slot does not wait for this promise, so a press gives no feedback here; a new photo
   * arrives through the stream.
   */
  onPress: () => Promise<void>;
  label: string;
  testID: string;
}) {
  const { w, sp } = useScreen();
  const appBloc = useAppBlocAssembled();
  return (
    <View style={{ flex: 1 }}>
      <CredentialUploadItem
        testID={testID}
        accessibilityLabel={label}
        stream={stream}
        itemOnPress={() => void onPress()}
        client={appBloc.ossClient}
        profile={appBloc.profile}
      />
      <AppText
        style={{ marginTop: w(12), textAlign: 'center', fontSize: sp(TextSize.body), color: Colours.text666 }}
      >
        {label}
      </AppText>
    </View>
  );
}

/**
 * The loaded page. The bloc comes in as a prop and is read directly, so this component has to be
 * rendered again by the page whenever a plain field of the bloc changes.
 */
function Form({ bloc }: { bloc: ApplyForAuthorBloc }) {
  const { w } = useScreen();
  const form = useFormStyles();
  const appBloc = useAppBlocAssembled();
  // A subscription of its own: a new cover redraws the form even when the bloc's state does not
  // change.
  const cover = useStreamValue(bloc.coverUploadStream, noCoverYet());
  // A plain field, not a stream, so it is as fresh as the last render. It may be absent, and each
  // of its two descriptions may be missing too; the form then leaves out that part and still shows
  // the inputs.
  const data = bloc.data;
  return (
    <ScrollView testID="apply-form" keyboardShouldPersistTaps="handled" contentContainerStyle={form.content}>
      <View style={styles.row}>
        <Label text="真实姓名：" />
        <Field controller={bloc.realNameCtl} hint="需要与身份证保持一致" lines={1} testID="apply-real-name" />
      </View>
      <FixedDivider />
      <View style={[styles.row, form.top]}>
        <View style={form.introLabel}>
          <Label text="个人简介：" />
        </View>
        <Field
          controller={bloc.introCtl}
          hint="介绍下自己吧，主打风格，作品类型等，让大家能更快认识你～"
          lines={2}
          testID="apply-intro"
        />
      </View>
      <FixedDivider />
      <View style={form.section}>
        <Label text="上传身份证照片：" />
        <View style={form.slots}>
          <Slot
            stream={bloc.cardFrontStream}
            onPress={() => bloc.onCardFrontPress()}
            label="身份证正面"
            testID="apply-card-front"
          />
          <Slot
            stream={bloc.cardBackStream}
            onPress={() => bloc.onCardBackPress()}
            label="身份证背面"
            testID="apply-card-back"
          />
        </View>
        <View style={form.slots}>
          <Slot
            stream={bloc.cardInHandStream}
            onPress={() => bloc.onCardInHandPress()}
            label="手持身份证上半身照片"
            testID="apply-card-in-hand"
          />
          <View style={form.fill} />
        </View>
      </View>
      <View style={form.space20} />
      <Pressable testID="apply-cover" accessibilityRole="button" onPress={() => void bloc.onCoverPress()}>
        <ProfileContainerPreference
          height={w(80)}
          prefix={<Label text="（选填）封面图会在搜索页面展示：" />}
          content={<View />}
        />
        <CoverUploadTile payload={cover} profile={appBloc.profile} client={appBloc.ossClient} />
      </Pressable>
      <View style={form.space30} />
      <FixedDivider />
      {data ? (
        <View style={form.descs}>
          {data.authorBenefitsDesc
            ? LeftAlignmentDescItem.simple(
                data.authorBenefitsDesc.title ?? '',
                data.authorBenefitsDesc.content ?? '',
              )
            : null}
          {data.authorRequiresDesc
            ? LeftAlignmentDescItem.simple(
                data.authorRequiresDesc.title ?? '',
                data.authorRequiresDesc.content ?? '',
              )
            : null}
        </View>
      ) : null}
      <View style={form.space40} />
      <View style={form.submit}>
        <AccentButton pill testID="apply-submit" text="提交" onPress={() => bloc.requestToSubmit()} />
      </View>
    </ScrollView>
  );
}

/**
 * Sizes that scale with the screen go through this hook; fixed ones are in `styles`. `introLabel`
 * repeats the w(20) top padding of Field, which brings the label level with the first line of the
 * input. `fill` is an empty cell beside the in-hand photo: in a row of width W with a gap of
 * w(20), both cells get (W - w(20)) / 2, so that photo stays as wide as those above it.
 */
const useFormStyles = makeStyles(({ w }) => ({
  content: { paddingLeft: w(40), paddingTop: w(40), paddingRight: w(40), paddingBottom: w(80) },
  top: { alignItems: 'flex-start' },
  introLabel: { paddingTop: w(20) },
  section: { paddingVertical: w(20) },
  slots: { flexDirection: 'row', gap: w(20), marginTop: w(20) },
  fill: { flex: 1 },
  space20: { height: w(20) },
  space30: { height: w(30) },
  space40: { height: w(40) },
  descs: { paddingVertical: w(20), gap: w(20) },
  submit: { alignItems: 'center' },
}));

function Centred({ text }: { text: string }) {
  const { sp } = useScreen();
  return (
    <View style={styles.centre}>
      <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text333 }}>{text}</AppText>
    </View>
  );
}

/** The application to become an author: name, introduction, identity photos, optional cover. */
export function ApplyForAuthor() {
  const bloc = useBlocAssembled(ApplyForAuthorBloc);
  useToastAlert(bloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const uploadBloc = useBloc(ImageUploadBloc);
  const close = useCloseRoute();
  const state = useBlocState(bloc);

  // Once for the page's life: the queue's messages in, the picked photos out to the queue.
  useEffect(() => {
    // The listener is handed over as a bare function, so it must work without being called on the
    // bloc.
    const messages = uploadBloc.messageStream.subscribe(bloc.uploadStreamListener);
    const requests = bloc.uploadRequestStream.subscribe((payload) =>
      uploadBloc.add(new ImageUploadBlocAdd(payload)),
    );
    // The upload queue is shared with the rest of the app and outlives this page. Without the
    // unsubscribing, its messages would go on reaching the bloc of a page that has closed.
    return () => {
      messages.unsubscribe();
      requests.unsubscribe();
    };
  }, [uploadBloc, bloc]);

  useFirstBuild(bloc, ApplyForAuthorBlocIdle, () => bloc.add(new ApplyForAuthorBlocLoad()));

  // Refreshing and closing are effects that belong to the arrival of a state, so they sit in a
  // listener; done during rendering, they would run again with each redraw.
  useBlocListener(bloc, (next) => {
    if (next instanceof ApplyForAuthorBlocSubmitted) {
      userInfoBloc.add(new UserInfoBlocRefresh());
      // The value goes to whoever awaits the push of this route and tells them that an application
      // was submitted.
      close(true);
    }
  });

  let body: React.ReactNode;
  // Loaded data keeps the form on screen whatever state follows, for example while a submission
  // runs or after it fails. Judging by the state alone would replace the form with a text at that
  // moment. The error text is therefore reached when a state is neither idle nor loading and no
  // data has arrived.
  if (state instanceof ApplyForAuthorBlocLoaded || bloc.data) body = <Form bloc={bloc} />;
  else if (state instanceof ApplyForAuthorBlocIdle || state instanceof ApplyForAuthorBlocLoading)
    body = <Centred text="加载中" />;
  else body = <Centred text="error" />;

  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="申请成为作者" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The bloc is given as a factory, so loading this module builds nothing. The page's test does not
 * use this route; it lists the same page with a bloc on a stub repository.
 */
export const applyForAuthorRoute = defineRoute({
  page: ApplyForAuthor,
  blocs: [() => new ApplyForAuthorBloc()],
});
