/*
 * Draws the form for composing a work and carries events between the page's PostingBloc and the
 * ImageUploadBloc. The form sections keep no work data of their own: they read the bloc's
 * controllers, payloads and streams, and send presses back to it as method calls. When the bloc
 * reports a queued upload, the page passes the images to ImageUploadBloc, whose messages return
 * through a subscription to the bloc's listener. A finished submission replaces the page with the
 * detail page of the new post. The grid and price row read plain bloc fields, so they rely on the
 * page redrawing with each bloc state.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, View, type LayoutChangeEvent } from 'react-native';

import { useBlocListener, useBlocState, useStreamValue } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { replaceNamed, RouteNames } from '../facilities/navigation';
import type { Tag } from '../facilities/network/entity';
import { UploadImageAccess } from '../facilities/oss/upload_payload';
import { useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { logLine } from '../log';
import { AccentButton } from '../widgets/accent_button';
import { AppText } from '../widgets/app_text';
import { AppTextInput } from '../widgets/app_text_input';
import { GenericAppBar } from '../widgets/app_bar';
import { ArtThumbEditItem } from '../widgets/art_thumb_edit_item';
import { AssetImage } from '../widgets/asset_image';
import { GenericWidgets } from '../widgets/generic_widgets';
import type { TextEditingController } from '../bloc/text_editing_controller';
import { useControllerText } from '../widgets/use_controller_text';
import { ImageUploadBloc, ImageUploadBlocAddAll } from './bloc/feature/image_upload_bloc';
import {
  FreeSettingSwitchStatus,
  PostingBloc,
  PostingBlocSubmittingDone,
  PostingBlocUploadQueueUp,
} from './bloc/page/posting_bloc';
import { PostDetail } from './bloc/route_args';
import { useAppBlocAssembled, useBlocAssembled, useToastAlert } from './generic_page';
import { defineRoute } from './route_def';

/**
 * A controlled input whose text lives in the controller. Typing calls setText, and
 * useControllerText brings the new text back as the value, so text the bloc sets itself shows up
 * by the same path.
 */
function FormField({
  controller,
  hint,
  underline,
  multiline,
  maxLength,
  testID,
}: {
  controller: TextEditingController;
  hint: string;
  /**
   * Handed to getPrimaryInputDecoration, whose border style is applied to the wrapping View and
   * not to the input.
   */
  underline: boolean;
  /**
   * Makes the return key insert a line break, aligns text to the top and reserves room for three
   * lines. When absent, the field is a single centred line.
   */
  multiline?: boolean;
  /**
   * Left undefined, the input sets no limit; the title passes 200 and the content passes nothing.
   */
  maxLength?: number;
  testID: string;
}) {
  const { w, sp } = useScreen();
  const text = useControllerText(controller);
  const decoration = GenericWidgets.getPrimaryInputDecoration(hint, underline);
  // Used only by multiline fields, where it also sets the minimum height: three lines plus w(32),
  // which is the w(16) padding above and below. At a scale of one that is 3 * 40 + 32 = 152.
  const lineHeight = sp(40);
  return (
    <View style={decoration.borderStyle}>
      <AppTextInput
        testID={testID}
        value={text}
        onChangeText={(value) => controller.setText(value)}
        placeholder={decoration.placeholder}
        placeholderTextColor={decoration.placeholderTextColor}
        maxLength={maxLength}
        multiline={multiline}
        submitBehavior={multiline ? 'newline' : undefined}
        numberOfLines={multiline ? 3 : 1}
        selectionColor={Colours.accent}
        style={{
          fontSize: sp(TextSize.body),
          color: Colours.text333,
          paddingVertical: w(16),
          paddingHorizontal: 0,
          lineHeight: multiline ? lineHeight : undefined,
          minHeight: multiline ? lineHeight * 3 + w(32) : undefined,
          textAlignVertical: multiline ? 'top' : 'center',
        }}
      />
    </View>
  );
}

/**
 * Lays out the image thumbnails three to a row, followed by a tile for adding more. It reads
 * bloc.payloads directly and subscribes to nothing, so it shows a changed list only because the
 * parent redraws it. Wrapping it in memo would leave it stale, since the bloc prop stays the same
 * object.
 */
function ArtGrid({ bloc, accessEditing }: { bloc: PostingBloc; accessEditing: boolean }) {
  const { w } = useScreen();
  const appBloc = useAppBlocAssembled();
  // Zero means not measured yet. The outer View has to be drawn even then, because its onLayout is
  // what supplies the width.
  const [width, setWidth] = useState(0);
  const gap = w(10);
  // Three cells and two gaps fill one row: a width of 320 with a gap of 10 gives (320 - 20) / 3 =
  // 100. An unmeasured grid gets 0, which holds back both the thumbnails and the add tile until a
  // real size is known.
  const cell = width > 0 ? (width - 2 * gap) / 3 : 0;
  // Runs again whenever the layout changes, so the cells follow a rotation or a resized window.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View testID="art-grid" onLayout={onLayout} style={{ flexDirection: 'row', flexWrap: 'wrap', gap }}>
      {cell > 0
        ? bloc.payloads.map((payload) => (
            <View key={payload.identifier ?? ''} testID="art-cell" style={{ width: cell, height: cell }}>
              <ArtThumbEditItem
                data={payload}
                accessEditingMode={accessEditing}
                profile={appBloc.profile}
                client={appBloc.ossClient}
                onRemovePress={(p) => bloc.onRemovePressed(p)}
                onRetryPress={(p) => bloc.onRetryPressed(p)}
                accessEditingOnPress={(p) => bloc.freeArtSettingOnPressed(p)}
              />
            </View>
          ))
        : null}
      {cell > 0 ? (
        <Pressable
          testID="add-art"
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          onPress={() => void bloc.onAddImageBtnPressed()}
          style={{
            width: cell,
            height: cell,
            borderRadius: w(12),
            backgroundColor: Colours.addArtFill,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImage path={AssetsPath.icon('ic_add_art.png')} style={{ width: w(56), height: w(56) }} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows the hint about free images beside the switch for choosing them. The row holds no state: a
 * press goes to the bloc, and the look follows the value that the page derives from
 * freeSettingStream. That same value puts the thumbnails into access editing, so the button and
 * the grid change together.
 */
function FreeSettingRow({ bloc, on }: { bloc: PostingBloc; on: boolean }) {
  const { w, sp } = useScreen();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: w(30) }}>
      <AssetImage
        path={AssetsPath.icon('ic_alert_yellow.png')}
        style={{ width: w(28), height: w(28), tintColor: Colours.text999 }}
      />
      <AppText style={{ flex: 1, marginLeft: w(10), fontSize: sp(TextSize.caption), color: Colours.text999 }}>
        付费作品需要最少3张免费图片
      </AppText>
      <Pressable
        testID="free-setting-switch"
        accessibilityRole="button"
        onPress={() => bloc.freeSettingSwitchOnPress()}
        style={{
          width: w(160),
          height: w(56),
          borderRadius: w(28),
          borderWidth: w(2),
          borderColor: Colours.accent,
          backgroundColor: on ? Colours.accent : Colours.white,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppText style={{ fontSize: sp(TextSize.label), color: on ? Colours.white : Colours.accent }}>
          {on ? '确定' : '设置免费'}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Offers a price input once at least one image is private, and the free label otherwise. The input
 * stores digits only, so a pasted "1,200" becomes "1200". Switching to the label does not touch
 * priceCtl, so text entered earlier is still there when the input comes back.
 */
function PriceRow({ bloc }: { bloc: PostingBloc }) {
  const { w, sp } = useScreen();
  // Read even while the free label is showing, because a hook must run on each render and cannot
  // sit inside the paid branch.
  const price = useControllerText(bloc.priceCtl);
  // Computed afresh on each render from the current payloads. One private image among several
  // public ones is enough to make it true; an empty list gives false and so the free label.
  const paid = bloc.payloads.some((p) => p.access === UploadImageAccess.private);
  return (
    <View style={{ height: w(80), flexDirection: 'row', alignItems: 'center' }}>
      <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text333 }}>作品定价(¥)</AppText>
      <View style={{ flex: 1, alignItems: 'flex-end' }}>
        {paid ? (
          <AppTextInput
            testID="price-input"
            value={price}
            // Digits only, whatever is typed or pasted.
            onChangeText={(value) => bloc.priceCtl.setText(value.replace(/[^0-9]/g, ''))}
            placeholder="输入价格"
            placeholderTextColor={Colours.textCcc}
            keyboardType="number-pad"
            numberOfLines={1}
            selectionColor={Colours.accent}
            style={{
              width: '100%',
              textAlign: 'right',
              fontSize: sp(TextSize.body),
              color: Colours.text333,
              padding: 0,
            }}
          />
        ) : (
          <AppText testID="price-free" style={{ fontSize: sp(TextSize.body), color: Colours.text999 }}>
            免费
          </AppText>
        )}
      </View>
    </View>
  );
}

/**
 * Draws one tag with its remove button. A tag without content shows as an empty chip that can
 * still be removed, and the removal itself is left to the caller.
 */
function TagChip({ tag, onRemove }: { tag: Tag; onRemove: () => void }) {
  const { w, sp } = useScreen();
  return (
    <View
      testID="tag-chip"
      style={{
        height: w(40),
        borderRadius: w(20),
        borderWidth: w(2),
        borderColor: Colours.accent,
        paddingLeft: w(20),
        paddingRight: w(8),
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <AppText style={{ fontSize: sp(TextSize.fine), color: Colours.accent }}>{tag.content ?? ''}</AppText>
      <Pressable
        testID="tag-chip-remove"
        accessibilityRole="button"
        accessibilityLabel="删除标签"
        onPress={onRemove}
        style={{ padding: w(6), marginLeft: w(4) }}
      >
        <AssetImage path={AssetsPath.icon('ic_remove_tag.png')} style={{ width: w(20), height: w(20) }} />
      </Pressable>
    </View>
  );
}

/**
 * Lists the initial tags and the button for adding one. It subscribes to tagsStream itself, so a
 * tag change can redraw this section without a new bloc state.
 */
function TagSection({ bloc }: { bloc: PostingBloc }) {
  const { w, sp } = useScreen();
  // Null until the stream has delivered a list, in which case the chip area and its top margin are
  // left out altogether.
  const tags = useStreamValue(bloc.tagsStream, null);
  return (
    <View style={{ marginTop: w(20) }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text333 }}>设置标签</AppText>
        <Pressable
          testID="add-tag"
          accessibilityRole="button"
          accessibilityLabel="添加标签"
          onPress={() => void bloc.onAddTagBtnPressed()}
        >
          <AssetImage path={AssetsPath.icon('ic_add_tag.png')} style={{ width: w(50), height: w(50) }} />
        </Pressable>
      </View>
      {tags ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: w(20), marginTop: w(20) }}>
          {tags.map((tag, i) => (
            <TagChip
              key={i}
              tag={tag}
              onRemove={() => {
                logLine('remove tag on tap');
                bloc.onTagChipDelBtnPressed(tag);
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Composing a work: title, content, images with their free setting, price and initial tags. */
export function Posting() {
  // Hooks below share this one bloc: state for redrawing, streams for the switch and tags, and a
  // listener for effects that must happen once per state.
  const bloc = useBlocAssembled(PostingBloc);
  useToastAlert(bloc);
  const uploadBloc = useBloc(ImageUploadBloc);
  const { w, sp } = useScreen();
  // Called for the redraw alone, so the returned state is dropped. Without it the grid and the
  // price row would not notice changes to payloads.
  useBlocState(bloc);
  // Null before the stream has a value, which compares unequal to "on" and therefore starts the
  // page with access editing off.
  const freeSetting = useStreamValue(bloc.freeSettingStream, null);
  const accessEditing = freeSetting === FreeSettingSwitchStatus.on;

  // One subscription for the page's life; the stream replays its latest message at once.
  useEffect(() => {
    // The listener is passed detached from its bloc, so it has to work without being called as a
    // method. The cleanup stops messages from reaching the bloc of a page that is gone.
    const sub = uploadBloc.messageStream.subscribe(bloc.uploadStreamListener);
    return () => sub.unsubscribe();
  }, [uploadBloc, bloc]);

  // Heard on every state, never from a render: React may draw only the later of two states.
  useBlocListener(bloc, (state) => {
    if (state instanceof PostingBlocUploadQueueUp) {
      // The page is the link between the two blocs here: state.data goes on unchanged, and
      // progress comes back through the messageStream subscription above.
      uploadBloc.add(new ImageUploadBlocAddAll(true, state.data));
    } else if (state instanceof PostingBlocSubmittingDone) {
      // The finished post travels along as a preview argument for the detail page. The navigation
      // promise is deliberately not awaited, since the listener has nothing left to do afterwards.
      void replaceNamed(RouteNames.PostDetail, PostDetail.previewArg(state.post));
    }
  });

  // With no dependency list, this logs after each render of the page and not just after the first.
  useEffect(() => {
    logLine('state PostingBlocIdle or PostingBlocEditing');
  });

  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="发布作品" />
      <ScrollView
        testID="posting-form"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: w(40) }}
      >
        <FormField
          controller={bloc.titleCtl}
          hint="作品标题"
          underline
          maxLength={200}
          testID="title-input"
        />
        <FormField
          controller={bloc.contentCtl}
          hint="请输入作品介绍，内容"
          underline={false}
          multiline
          testID="content-input"
        />
        <View style={{ marginTop: w(20) }}>
          <ArtGrid bloc={bloc} accessEditing={accessEditing} />
        </View>
        <FreeSettingRow bloc={bloc} on={accessEditing} />
        <PriceRow bloc={bloc} />
        <TagSection bloc={bloc} />
        <AppText style={{ marginTop: w(20), fontSize: sp(TextSize.caption), color: Colours.textCcc }}>
          最多支持添加5个标签作为作品初始标签
        </AppText>
        <View style={{ alignItems: 'center', marginTop: w(40) }}>
          <AccentButton
            pill
            testID="posting-submit"
            text="发布"
            textSize={TextSize.heading}
            onPress={() => bloc.onPostingBtnPressed()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A factory is given instead of a ready bloc, so no PostingBloc instance is shared through this
 * module.
 */
export const postingRoute = defineRoute({
  page: Posting,
  blocs: [() => new PostingBloc()],
});
