import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useBlocListener, useBlocState, useStreamValue } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { UploadImageAccess, UploadPayload, UploadPayloadStatus } from '../facilities/oss/upload_payload';
import { useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppBarAction, SavableAppBar } from '../widgets/app_bar';
import { AppText, AppTextInput } from '../widgets/app_text';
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

const stored = (key: string | null | undefined) =>
  new UploadPayload({
    objectIdentifier: key ?? null,
    status: UploadPayloadStatus.remote,
    access: UploadImageAccess.private,
  });

function Label({ text }: { text: string }) {
  const { sp } = useScreen();
  return <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text333 }}>{text}</AppText>;
}

function Field({
  controller,
  lines,
  testID,
}: {
  controller: TextEditingController;
  lines: 1 | 2;
  testID: string;
}) {
  const { w, sp } = useScreen();
  const text = useControllerText(controller);
  const multiline = lines > 1;
  const lineHeight = sp(40);
  return (
    <AppTextInput
      testID={testID}
      value={text}
      onChangeText={(value) => controller.setText(value)}
      multiline={multiline}
      numberOfLines={lines}
      submitBehavior={multiline ? 'newline' : undefined}
      selectionColor={Colours.accent}
      style={{
        flex: 1,
        fontSize: sp(TextSize.body),
        color: Colours.text333,
        textAlign: multiline ? 'left' : 'right',
        // Nothing but whole lines inside the scrolling box: padding there scrolls away with the
        // text and leaves a cut line at the top once it runs past the box.
        paddingVertical: 0,
        marginVertical: multiline ? w(10) : 0,
        paddingHorizontal: 0,
        marginLeft: w(30),
        lineHeight: multiline ? lineHeight : undefined,
        height: multiline ? lineHeight * lines : undefined,
        textAlignVertical: multiline ? 'top' : 'center',
      }}
    />
  );
}

function Form({ bloc }: { bloc: PersonalEditingBloc }) {
  const { w } = useScreen();
  const appBloc = useAppBlocAssembled();
  const info = bloc.userInfo;
  const avatar = useStreamValue(bloc.avatarStream, stored(info?.avatar));
  const cover = useStreamValue(bloc.coverStream, stored(info?.cover));
  const pad = { paddingHorizontal: w(40) };
  return (
    <ScrollView
      testID="profile-form"
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: Colours.white }}
    >
      <Pressable
        testID="profile-avatar"
        accessibilityRole="button"
        onPress={() => void bloc.avatarOnPress()}
        style={[styles.row, pad, { height: w(160) }]}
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
      <View style={[styles.row, pad, { height: w(80) }]}>
        <Label text="昵称:" />
        <Field controller={bloc.nickNameCtl} lines={1} testID="profile-nickname" />
      </View>
      <FixedDivider />
      <View style={[styles.row, pad, { height: w(160), alignItems: 'flex-start', paddingTop: w(20) }]}>
        <View style={{ paddingTop: w(10) }}>
          <Label text="个人简介:" />
        </View>
        <Field controller={bloc.introCtl} lines={2} testID="profile-intro" />
      </View>
      <FixedDivider />
      <Pressable
        testID="profile-cover"
        accessibilityRole="button"
        onPress={() => void bloc.coverOnPress()}
        style={[pad, { paddingBottom: w(40) }]}
      >
        <View style={[styles.row, { height: w(80) }]}>
          <Label text="封面:" />
        </View>
        <CoverUploadTile payload={cover} profile={appBloc.profile} client={appBloc.ossClient} />
      </Pressable>
    </ScrollView>
  );
}

function SaveLabel({ active }: { active: boolean }) {
  const { sp } = useScreen();
  return (
    <AppText style={{ fontSize: sp(TextSize.body), color: active ? Colours.accent : Colours.text999 }}>
      保存
    </AppText>
  );
}

/** Editing the public profile: avatar, nickname, introduction and cover. */
export function PersonalEditing() {
  const bloc = useBlocAssembled(PersonalEditingBloc);
  useToastAlert(bloc);
  useAppBlocAssembled();
  const userInfoBloc = useBloc(UserInfoBloc);
  const uploadBloc = useBloc(ImageUploadBloc);
  const close = useCloseRoute();
  const navigation = useNavigation();
  const { w } = useScreen();
  useBlocState(bloc);
  const modification = useStreamValue(bloc.modifyBehavior, bloc.modification);
  const changed = modification === ModifyEvent.changed;

  // Once for the page's life: the queue's messages in, the picked images out to the queue.
  useEffect(() => {
    const messages = uploadBloc.messageStream.subscribe(bloc.uploadStreamListener);
    const picks = bloc.pickImageBehavior.subscribe((payload) =>
      uploadBloc.add(new ImageUploadBlocAdd(payload)),
    );
    return () => {
      messages.unsubscribe();
      picks.unsubscribe();
    };
  }, [uploadBloc, bloc]);

  useEffect(() => {
    if (userInfoBloc.hasData() && userInfoBloc.data)
      bloc.add(new PersonalEditingBlocLoadSuccess(userInfoBloc.data));
  }, [bloc, userInfoBloc]);

  // Fresh user info starts the form again from the stored profile.
  useBlocListener(userInfoBloc, (state) => {
    if (state instanceof UserInfoBlocLoaded && userInfoBloc.hasData() && userInfoBloc.data) {
      bloc.add(new PersonalEditingBlocLoadSuccess(userInfoBloc.data));
    }
  });

  // Set once leaving has been confirmed, so the guard lets the page go.
  const leaving = useRef(false);
  useBlocListener(bloc, (state) => {
    if (state instanceof PersonalEditingBlocSaved) {
      // A failed save keeps the edits on screen; the user may save again.
      Keyboard.dismiss();
    } else if (state instanceof PersonalEditingBlocAbortEditingAndPop) {
      Keyboard.dismiss();
      leaving.current = true;
      close();
    }
  });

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

  // The back arrow, the system back and any other pop ask first while there are unsaved changes.
  const latest = useRef({ changed, confirmLeave });
  useLayoutEffect(() => {
    latest.current = { changed, confirmLeave };
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !latest.current.changed) return;
        event.preventDefault();
        latest.current.confirmLeave();
      }),
    [navigation],
  );

  const box = { width: w(90), height: w(90) };
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <SavableAppBar.titleText
        text="个人资料"
        cancel={
          <AppBarAction
            testID="profile-back"
            accessibilityLabel="返回"
            width={box.width}
            height={box.height}
            padding={{ padding: w(30) }}
            onPressed={() => (changed ? confirmLeave() : void close())}
            child={
              <AssetImage
                path={AssetsPath.icon('ic_back_arrow_colored.png')}
                style={{ width: w(30), height: w(30) }}
              />
            }
          />
        }
        actionDisplay={
          <AppBarAction
            testID="profile-save"
            width={w(120)}
            height={w(90)}
            onPressed={() => {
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

function LeaveText() {
  const { w, sp } = useScreen();
  return (
    <AppText
      style={{ padding: w(40), fontSize: sp(TextSize.body), color: Colours.text333, textAlign: 'center' }}
    >
      改动尚未保存，确认要退出编辑么?
    </AppText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export const personalProfileRoute = defineRoute({
  page: PersonalEditing,
  blocs: [() => new PersonalEditingBloc()],
});
