/*
 * Lets the user edit avatar, nickname, introduction and cover, with PersonalEditingBloc holding
 * the edits. User info fills the form through a load event, picked images go to ImageUploadBloc,
 * and its messages come back to the editing bloc. The bloc's modification value decides whether
 * saving does anything and whether leaving asks first. Leaving with changes is a round trip: the
 * guard stops the removal, the confirmed dialog adds a cancel event, and the state that answers it
 * sets the leaving flag and closes the page.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';

import { useBlocListener, useBlocState, useStreamValue } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { UploadImageAccess, UploadPayload, UploadPayloadStatus } from '../facilities/oss/upload_payload';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppBarAction, SavableAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { AppTextInput } from '../widgets/app_text_input';
import { AssetImage } from '../widgets/asset_image';
import { FixedDivider } from '../widgets/preference';
import type { TextEditingController } from '../bloc/text_editing_controller';
import { useControllerText } from '../widgets/use_controller_text';
import { AvatarUploadingWidget } from '../widgets/upload_tiles';
import { ImageUploadBloc, ImageUploadBlocAdd } from './bloc/feature/image_upload_bloc';
import { UserInfoBloc, UserInfoBlocLoaded } from './bloc/feature/user_info_bloc';
import {
  ModifyEvent,
  PersonalEditingBloc,
  PersonalEditingBlocAbortEditingAndPop,
  PersonalEditingBlocCancelEditing,
  PersonalEditingBlocLoadSuccess,
  PersonalEditingBlocSave,
  PersonalEditingBlocSaved,
} from './bloc/page/personal_editing_bloc';
import { CoverUploadTile } from '../widgets/cover_upload_tile';
import { GenericAlertDialog, showDialog } from './generic_dialog';
import { useAppBlocAssembled, useBlocAssembled, useCloseRoute, useToastAlert } from './generic_page';
import { defineRoute } from './route_def';

/**
 * Wraps an image key already held in storage as a remote, private payload, so a stored image and a
 * freshly picked one can go through the same widgets. A missing key becomes a payload with a null
 * identifier, not a missing payload.
 */
const stored = (key: string | null | undefined) =>
  new UploadPayload({
    objectIdentifier: key ?? null,
    status: UploadPayloadStatus.remote,
    access: UploadImageAccess.private,
  });

function Label({ text }: { text: string }) {
  return <AppText style={useStyles().label}>{text}</AppText>;
}

/**
 * The controller owns the text: typing goes into it and the input shows what comes back, so text
 * the bloc puts into the controller shows up here too. With two lines the return key adds a line
 * break; with one line the default submit behaviour stays.
 */
function Field({
  controller,
  lines,
  testID,
}: {
  controller: TextEditingController;
  lines: 1 | 2;
  testID: string;
}) {
  const styles = useStyles();
  const text = useControllerText(controller);
  const multiline = lines > 1;
  return (
    <AppTextInput
      testID={testID}
      value={text}
      onChangeText={(value) => controller.setText(value)}
      multiline={multiline}
      numberOfLines={lines}
      submitBehavior={multiline ? 'newline' : undefined}
      selectionColor={Colours.accent}
      style={multiline ? styles.fieldLines : styles.fieldLine}
    />
  );
}

function Form({ bloc }: { bloc: PersonalEditingBloc }) {
  const { w } = useScreen();
  const styles = useStyles();
  const appBloc = useAppBlocAssembled();
  const info = bloc.userInfo;
  // The stored image is the starting value, shown until the bloc's stream delivers another. The
  // cover works the same way.
  const avatar = useStreamValue(bloc.avatarStream, stored(info?.avatar));
  const cover = useStreamValue(bloc.coverStream, stored(info?.cover));
  return (
    <ScrollView testID="profile-form" keyboardShouldPersistTaps="handled" style={styles.form}>
      <Pressable
        testID="profile-avatar"
        accessibilityRole="button"
        onPress={() => void bloc.avatarOnPress()}
        style={styles.avatarRow}
      >
        <Label text="头像:" />
        <AvatarUploadingWidget
          data={avatar}
          size={w(100)}
          borderWidth={0}
          profile={appBloc.profile}
          client={appBloc.ossClient}
        />
      </Pressable>
      <FixedDivider />
      <View style={styles.nickNameRow}>
        <Label text="昵称:" />
        <Field controller={bloc.nickNameCtl} lines={1} testID="profile-nickname" />
      </View>
      <FixedDivider />
      <View style={styles.introRow}>
        <View style={styles.introLabel}>
          <Label text="个人简介:" />
        </View>
        <Field controller={bloc.introCtl} lines={2} testID="profile-intro" />
      </View>
      <FixedDivider />
      <Pressable
        testID="profile-cover"
        accessibilityRole="button"
        onPress={() => void bloc.coverOnPress()}
        style={styles.cover}
      >
        <View style={styles.coverLabel}>
          <Label text="封面:" />
        </View>
        <CoverUploadTile payload={cover} profile={appBloc.profile} client={appBloc.ossClient} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * Only the colour tells whether saving is possible; the button itself stays pressable, and its
 * handler does the check.
 */
function SaveLabel({ active }: { active: boolean }) {
  const styles = useStyles();
  return <AppText style={active ? styles.saveActive : styles.save}>保存</AppText>;
}

/** Editing the public profile: avatar, nickname, introduction and cover. */
export function PersonalEditing() {
  const bloc = useBlocAssembled(PersonalEditingBloc);
  useToastAlert(bloc);
  useAppBlocAssembled();
  const close = useCloseRoute();
  const { w } = useScreen();
  // Called for its subscription, not its result: a new bloc state redraws the page, and the render
  // below then reads bloc.userInfo again to choose between the loading text and the form.
  useBlocState(bloc);
  const modification = useStreamValue(bloc.modifyBehavior, bloc.modification);
  // One value drives the save label, the save press, the back arrow and the leave guard, so they
  // can't disagree about unsaved edits.
  const changed = modification === ModifyEvent.changed;

  useProfileSources(bloc);

  // Set once leaving has been confirmed, so the guard lets the page go.
  const leaving = useRef(false);
  useBlocListener(bloc, (state) => {
    if (state instanceof PersonalEditingBlocSaved) {
      // A failed save keeps the edits on screen; the user may save again.
      Keyboard.dismiss();
    } else if (state instanceof PersonalEditingBlocAbortEditingAndPop) {
      Keyboard.dismiss();
      // Must be set before close(), because closing triggers the guard again, and without the flag
      // the guard could stop the page a second time.
      leaving.current = true;
      close();
    }
  });

  // Confirming doesn't close the page itself. It adds the cancel event and closes the dialog; the
  // page goes when the bloc answers with PersonalEditingBlocAbortEditingAndPop. Dismissing the
  // dialog adds no event, so the edits stay as they are.
  const confirmLeave = () => {
    Keyboard.dismiss();
    void showDialog((ctx) => (
      <GenericAlertDialog
        content={<LeaveText />}
        confirmOnPressed={() => {
          bloc.add(new PersonalEditingBlocCancelEditing());
          ctx.close();
        }}
      />
    ));
  };

  useLeaveGuard(leaving, changed, confirmLeave);

  const styles = useStyles();
  return (
    <View style={styles.page}>
      <SavableAppBar.titleText
        text="个人资料"
        cancel={
          <AppBarAction
            testID="profile-back"
            accessibilityLabel="返回"
            width={w(90)}
            height={w(90)}
            padding={{ padding: w(30) }}
            onPressed={() => (changed ? confirmLeave() : void close())}
            child={<AssetImage path={AssetsPath.icon('ic_back_arrow_colored.png')} style={styles.backIcon} />}
          />
        }
        actionDisplay={
          <AppBarAction
            testID="profile-save"
            width={w(120)}
            height={w(90)}
            onPressed={() => {
              // With nothing changed the press ends here: no event, no request, and the keyboard
              // stays as it was.
              if (!changed) return;
              Keyboard.dismiss();
              bloc.add(new PersonalEditingBlocSave());
            }}
            child={<SaveLabel active={changed} />}
          />
        }
      />
      {bloc.userInfo ? (
        <Form bloc={bloc} />
      ) : (
        <View style={styles.centre}>
          <AppText>loading view</AppText>
        </View>
      )}
    </View>
  );
}

/** The stored profile into the form (again with fresh user info), and the cover and avatar uploads. */
function useProfileSources(bloc: PersonalEditingBloc) {
  // Both blocs come from providers above the page, not from its route, so they outlive it.
  // Anything subscribed to them here has to be released when the page goes.
  const userInfoBloc = useBloc(UserInfoBloc);
  const uploadBloc = useBloc(ImageUploadBloc);
  // Once for the page's life: the queue's messages in, the picked images out to the queue.
  useEffect(() => {
    // The two subscriptions form a loop: a picked image leaves through pickImageBehavior and is
    // queued for upload, and progress and results return to the editing bloc through
    // uploadStreamListener.
    const messages = uploadBloc.messageStream.subscribe(bloc.uploadStreamListener);
    const picks = bloc.pickImageBehavior.subscribe((payload) =>
      uploadBloc.add(new ImageUploadBlocAdd(payload)),
    );
    // Without this, the upload queue would keep calling the listener of a page that is gone.
    return () => {
      messages.unsubscribe();
      picks.unsubscribe();
    };
  }, [uploadBloc, bloc]);

  useEffect(() => {
    // Covers info that was loaded before the page opened, for which the listener below would get
    // no state change. With no data yet nothing is added, and the page shows its loading text
    // until the listener fires.
    if (userInfoBloc.hasData() && userInfoBloc.data)
      bloc.add(new PersonalEditingBlocLoadSuccess(userInfoBloc.data));
  }, [bloc, userInfoBloc]);

  // Fresh user info starts the form again from the stored profile.
  useBlocListener(userInfoBloc, (state) => {
    // The data is checked as well as the state, since the load event needs an actual user. Note
    // that a refresh arriving during editing also takes this path.
    if (state instanceof UserInfoBlocLoaded && userInfoBloc.hasData() && userInfoBloc.data) {
      bloc.add(new PersonalEditingBlocLoadSuccess(userInfoBloc.data));
    }
  });
}

/** The back arrow, the system back and any other pop ask first while there are unsaved changes. */
function useLeaveGuard(leaving: { current: boolean }, changed: boolean, confirmLeave: () => void) {
  // Trace of a pop after an edit: changed is true, so the removal is prevented and the dialog
  // opens. "确定" leads to the abort state, leaving becomes true, close() fires beforeRemove again,
  // and this time the guard returns early and the page goes.
  const navigation = useNavigation();
  // The listener is registered once and would otherwise keep the values of the first render, where
  // nothing had changed yet. The ref lets it read the current ones without registering again.
  const latest = useRef({ changed, confirmLeave });
  useLayoutEffect(() => {
    // A layout effect updates the ref as part of the commit, before the user can act on what was
    // just drawn.
    latest.current = { changed, confirmLeave };
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The flag is tested first, so a confirmed exit passes even while changed is still true.
        if (leaving.current || !latest.current.changed) return;
        // Prevents the removal first and asks afterwards: the dialog is asynchronous, and the page
        // would be gone before an answer came.
        event.preventDefault();
        latest.current.confirmLeave();
      }),
    [navigation, leaving],
  );
}

function LeaveText() {
  return <AppText style={useStyles().leave}>改动尚未保存，确认要退出编辑么?</AppText>;
}

/**
 * Spread first in the styles that use it, so a later key can override it, as introRow does with
 * alignItems.
 */
const row = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } as const;

const useStyles = makeStyles(({ w, sp }) => {
  // Shared by both inputs. The zero paddings replace the platform's default padding in a text
  // input, which would otherwise add to the heights set below.
  const field = {
    flex: 1,
    fontSize: sp(TextSize.body),
    color: Colours.text333,
    paddingVertical: 0,
    paddingHorizontal: 0,
    marginLeft: w(30),
  } as const;
  // The w(10) top padding of introLabel matches the w(10) vertical margin of fieldLines, so label
  // and first line start level; change them together. The introduction box is sp(40) * 2 high,
  // exactly two lines of its lineHeight.
  return {
    page: { flex: 1, backgroundColor: Colours.white },
    backIcon: { width: w(30), height: w(30) },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    form: { backgroundColor: Colours.white },
    avatarRow: { ...row, paddingHorizontal: w(40), height: w(160) },
    nickNameRow: { ...row, paddingHorizontal: w(40), height: w(80) },
    introRow: {
      ...row,
      paddingHorizontal: w(40),
      height: w(160),
      alignItems: 'flex-start',
      paddingTop: w(20),
    },
    introLabel: { paddingTop: w(10) },
    cover: { paddingHorizontal: w(40), paddingBottom: w(40) },
    coverLabel: { ...row, height: w(80) },
    label: { fontSize: sp(TextSize.body), color: Colours.text333 },
    fieldLine: { ...field, textAlign: 'right', marginVertical: 0, textAlignVertical: 'center' },
    fieldLines: {
      ...field,
      textAlign: 'left',
      // Nothing but whole lines inside the scrolling box: padding there scrolls away with the
      // text and leaves a cut line at the top once it runs past the box.
      marginVertical: w(10),
      lineHeight: sp(40),
      height: sp(40) * 2,
      textAlignVertical: 'top',
    },
    save: { fontSize: sp(TextSize.body), color: Colours.text999 },
    saveActive: { fontSize: sp(TextSize.body), color: Colours.accent },
    leave: { padding: w(40), fontSize: sp(TextSize.body), color: Colours.text333, textAlign: 'center' },
  };
});

/**
 * The bloc is given as a factory, so loading this module builds none. Created without options it
 * uses its default repository, where a test's route table passes its own.
 */
export const personalProfileRoute = defineRoute({
  page: PersonalEditing,
  blocs: [() => new PersonalEditingBloc()],
});
