/*
 * Draws a work's tags as pills that wrap over several lines, in one of two forms: like pills, or
 * pills with a delete mark. The tag list is first filtered by like count, and what remains is
 * mapped to one form or the other, with the add button last when the strip is mutable. No state is
 * kept here: taps go to the caller's callbacks, and a change shows once the caller passes new
 * tags.
 */
import React from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { Int, Tag } from '../facilities/network/entity';
import { useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { AssetImage } from './asset_image';

export interface TagStripProps {
  tags?: readonly (Tag | null)[] | null;
  /** Whether the add-tag button ends the strip. */
  isMutable: boolean;
  /** Pills with a delete mark instead of like pills. */
  inEditing: boolean;
  /**
   * Used by like pills only; in editing mode the body of a pill takes no taps.
   */
  tagOnPress?: (tag: Tag) => void;
  /**
   * Gets null for a tag without an id, so the caller has to handle that case.
   */
  tagDelBtnOnPress?: (id: Int | null) => void;
  addTagBtnOnPress?: () => void;
  /** Inner margin around the pills. */
  padding?: ViewStyle;
}

/** Tags nobody likes are never shown, also to their creator and in editing mode. */
export function visibleTags(tags: readonly (Tag | null)[] | null | undefined): Tag[] {
  // A missing count is taken as 0, and Number() lets bigint counts compare as well. With counts 3,
  // 4, 0 and null the first two tags stay, in their order. Null entries are dropped here too, so
  // the pills can rely on having a tag. The result is a new array; the caller's list is left as it
  // was.
  return (tags ?? []).filter((t): t is Tag => t != null && Number(t.countOfAgree ?? 0) > 0);
}

/** A work's tags as wrapping pills, ending with the add-tag button when tags may be added. */
export function TagStrip({
  tags,
  isMutable,
  inEditing,
  tagOnPress,
  tagDelBtnOnPress,
  addTagBtnOnPress,
  padding,
}: TagStripProps) {
  const { w } = useScreen();
  // Each pill's key joins its id and its place among the visible tags, so two tags with the same
  // or no id still get different keys (null-0, null-1). The cost is that removing a pill changes
  // the keys of those after it, and they mount anew; a pill should therefore hold no state of its
  // own.
  return (
    <View style={padding}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: w(20), rowGap: w(20) }}>
        {visibleTags(tags).map((tag, i) =>
          inEditing ? (
            <TagItemEditingItem
              key={`${String(tag.id)}-${i}`}
              tag={tag}
              delTagOnPress={tagDelBtnOnPress ? () => tagDelBtnOnPress(tag.id) : undefined}
            />
          ) : (
            <TagItem key={`${String(tag.id)}-${i}`} tag={tag} tagOnPress={tagOnPress} />
          ),
        )}
        {isMutable ? <AddTagBtn onPress={addTagBtnOnPress} /> : null}
      </View>
    </View>
  );
}

/** A like pill: filled when the signed-in user liked the tag. */
export function TagItem({ tag, tagOnPress }: { tag: Tag; tagOnPress?: (tag: Tag) => void }) {
  const { w, sp } = useScreen();
  // 1 and 1n count as liked; 0, null and undefined do not.
  const agreed = Number(tag.agreed) === 1 && tag.agreed != null;
  // Shared by content, divider and count, so all three stay readable against the fill when the
  // liked state flips.
  const ink = agreed ? Colours.white : Colours.accentLight;
  const text = {
    fontSize: sp(TextSize.caption),
    fontWeight: '400' as const,
    color: ink,
    textAlign: 'center' as const,
  };
  // The divider's column stretches to the pill's inner height and insets the line by 6 at both
  // ends: 40 less two borders of 1 and two insets of 6 leaves a line of 26.
  return (
    <Pressable
      testID={`tag-${String(tag.id)}`}
      onPress={tagOnPress ? () => tagOnPress(tag) : undefined}
      style={{
        height: w(40),
        paddingHorizontal: w(20),
        borderRadius: w(28),
        borderWidth: w(1),
        borderColor: Colours.accentLight,
        backgroundColor: agreed ? Colours.accentLight : Colours.transparent,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <AppText style={text}>{tag.content ?? ''}</AppText>
      <View style={{ width: w(20), alignSelf: 'stretch', alignItems: 'center', paddingVertical: w(6) }}>
        <View testID="tag-divider" style={{ width: w(1), flex: 1, backgroundColor: ink }} />
      </View>
      <AppText style={text}>{String(tag.countOfAgree ?? 0)}</AppText>
    </Pressable>
  );
}

/** An editing pill: the content and a delete mark standing out above its top-right end. */
export function TagItemEditingItem({ tag, delTagOnPress }: { tag: Tag; delTagOnPress?: () => void }) {
  const { w, sp } = useScreen();
  // The outer element is a plain View, so only the mark can be pressed. The mark's icon is 30 in a
  // box of 20 and is pinned to the box's lower left corner, so it reaches 10 above and 10 to the
  // right of it; clipping the pill or the box would cut the icon off.
  return (
    <View
      testID={`tag-${String(tag.id)}`}
      style={{
        height: w(40),
        borderWidth: w(2),
        borderColor: Colours.accentLight,
        borderRadius: w(28),
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <View style={{ width: w(20) }} />
      <AppText style={{ fontSize: sp(TextSize.fine), color: Colours.accentLight }}>
        {tag.content ?? ''}
      </AppText>
      <View style={{ alignSelf: 'flex-start', width: w(20), height: w(20) }}>
        <Pressable
          testID={`tag-del-${String(tag.id)}`}
          accessibilityRole="button"
          accessibilityLabel="删除标签"
          onPress={delTagOnPress}
          style={{ width: w(20), height: w(20), overflow: 'visible' }}
        >
          <AssetImage
            path={AssetsPath.icon('ic_remove_tag.png')}
            style={{ position: 'absolute', left: 0, bottom: 0, width: w(30), height: w(30) }}
          />
        </Pressable>
      </View>
    </View>
  );
}

/** The button that ends a strip whose work takes new tags. */
export function AddTagBtn({ onPress }: { onPress?: () => void }) {
  const { w } = useScreen();
  // The side padding belongs to the Pressable and not to the drawn box, so the area that takes
  // taps is 10 + 56 + 10 = 76 wide while the box stays 56.
  return (
    <Pressable
      testID="add-tag-btn"
      accessibilityRole="button"
      accessibilityLabel="添加标签"
      onPress={onPress}
      style={{ paddingHorizontal: w(10) }}
    >
      <View
        style={{
          width: w(56),
          height: w(40),
          paddingVertical: w(6),
          backgroundColor: Colours.addTagFill,
          borderWidth: w(1),
          borderColor: Colours.addTagFill,
          borderRadius: w(20),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImage
          path={AssetsPath.icon('ic_add_tag2.png')}
          resizeMode="contain"
          style={{ width: '100%', height: '100%' }}
        />
      </View>
    </Pressable>
  );
}
