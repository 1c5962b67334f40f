/*
 * Checks which pills a tag strip shows, how they are coloured and which taps get out, in both its
 * like and its editing mode. The tests share one list of four tags, two of which have no likes, so
 * the expected pills are the first two throughout. Styles are flattened before they are compared,
 * since a style prop may be a nested array.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colours } from '../facilities/colors';
import type { Int, Tag } from '../facilities/network/entity';
import { tag } from '@test/fixtures/widget_entities';
import { TagStrip } from './tag_strip';

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

/**
 * Read as id, content, like count and liked flag. Tags 3 and 4 cover the two ways to have no
 * likes, a count of 0 and a missing count.
 */
const tags = [tag(1, '猫', 3, 1), tag(2, '海边', 4, 0), tag(3, '无人', 0, 1), tag(4, '缺数', null, 0)];

describe('TagStrip', () => {
  test.each([
    ['like pills', false],
    ['editing pills', true],
  ])('%s leave out tags without likes and keep the order', (_name, inEditing) => {
    render(<TagStrip tags={tags} isMutable={false} inEditing={inEditing} />);
    // An exact list, so it proves the order as well as the absence of tags 3 and 4.
    expect(screen.queryAllByTestId(/^tag-\d+$/).map((e) => e.props.testID)).toEqual(['tag-1', 'tag-2']);
    expect(screen.queryByTestId('add-tag-btn')).toBeNull();
  });

  test.each([
    ['liked: filled, white texts', 1, Colours.accentLight, Colours.white],
    ['not liked: outlined, pink texts', 2, 'transparent', Colours.accentLight],
  ])('%s', (_name, id, fill, ink) => {
    render(<TagStrip tags={tags} isMutable={false} inEditing={false} />);
    expect(style(`tag-${id}`)).toMatchObject({
      backgroundColor: fill,
      borderColor: Colours.accentLight,
      height: 40,
      borderRadius: 28,
    });
    const pill = within(screen.getByTestId(`tag-${id}`));
    // Tag 1 has 3 likes and tag 2 has 4, the counts set in the shared list.
    const count = id === 1 ? '3' : '4';
    // Ids start at 1 and the array at 0, hence id - 1. Content and count must share one ink
    // colour.
    for (const text of [pill.getByText(tags[id - 1].content!), pill.getByText(count)]) {
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: ink, fontSize: 24 });
    }
    // The divider is a thin view, so its ink is a background colour and not a text colour.
    expect(StyleSheet.flatten(pill.getByTestId('tag-divider').props.style).backgroundColor).toBe(ink);
  });

  test('editing pills show no count; only their delete mark takes taps, with the tag id', async () => {
    const deleted: (Int | null)[] = [];
    render(<TagStrip tags={tags} isMutable inEditing tagDelBtnOnPress={(id) => deleted.push(id)} />);
    expect(within(screen.getByTestId('tag-1')).queryByText('3')).toBeNull();
    const user = userEvent.setup();
    // The press on the pill body must add nothing; only the press on the mark of tag 2 shows up in
    // the list below.
    await user.press(screen.getByTestId('tag-1'));
    await user.press(screen.getByTestId('tag-del-2'));
    expect(deleted).toEqual([2]);
    expect(screen.getByTestId('add-tag-btn')).toBeTruthy();
  });

  test('like pills and the add button call back; absent callbacks do nothing', async () => {
    const liked: Tag[] = [];
    let adds = 0;
    const { rerender } = render(
      <TagStrip
        tags={tags}
        isMutable
        inEditing={false}
        tagOnPress={(t) => liked.push(t)}
        addTagBtnOnPress={() => adds++}
      />,
    );
    const user = userEvent.setup();
    await user.press(screen.getByTestId('tag-2'));
    await user.press(screen.getByTestId('add-tag-btn'));
    expect(liked).toEqual([tags[1]]);
    expect(adds).toBe(1);
    // Rendered without callbacks and in editing mode: the presses must neither throw nor reach the
    // earlier handlers, so the count stays at 1.
    rerender(<TagStrip tags={tags} isMutable inEditing />);
    await user.press(screen.getByTestId('tag-del-1'));
    await user.press(screen.getByTestId('add-tag-btn'));
    expect(adds).toBe(1);
  });

  test.each([
    ['absent', null],
    ['empty', []],
  ])('%s tags: the add button alone when mutable, nothing otherwise', (_name, list) => {
    const { rerender } = render(<TagStrip tags={list} isMutable inEditing={false} />);
    expect(screen.getByTestId('add-tag-btn')).toBeTruthy();
    expect(screen.queryAllByTestId(/^tag-\d+$/)).toEqual([]);
    // With neither tags nor the button the strip still renders, but holds no pill.
    rerender(<TagStrip tags={list} isMutable={false} inEditing={false} />);
    expect(screen.queryByTestId('add-tag-btn')).toBeNull();
  });
});
