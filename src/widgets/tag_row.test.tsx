/*
 * Checks that a work's tag row follows the broadcasts meant for it and passes taps on. Each test
 * renders the row with a subject in place of the app-wide hub, pushes events through it inside
 * act, and reads the result back as the list of pill test ids. Switching the row to another work
 * is done by rendering again with other props.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Subject } from 'rxjs';

import type { Int, Tag } from '@/facilities/network/entity';
import { tag } from '@test/fixtures/widget_entities';
import { TagRow, type PostTagsChange, type TagRowProps } from '@/widgets/tag_row';

/**
 * The pattern wants digits right after "tag-", so delete marks such as tag-del-1 and a pill
 * without an id (tag-null) are not counted.
 */
const shownIds = () => screen.queryAllByTestId(/^tag-\d+$/).map((e) => e.props.testID);

/**
 * Renders a row for work 7 with one tag; the given props override these defaults.
 */
function renderRow(props: Partial<TagRowProps> = {}) {
  const changes = new Subject<PostTagsChange>();
  // Filled by the default callbacks below, so a test that passes its own callbacks leaves these
  // untouched.
  const calls = { liked: [] as Tag[], added: 0, removed: [] as Int[] };
  const all: TagRowProps = {
    postId: 7,
    tags: [tag(1, '猫', 3)],
    tagChanges: changes,
    editing: false,
    onTagPress: (t) => calls.liked.push(t),
    onAddTag: () => calls.added++,
    onRemoveTag: (id) => calls.removed.push(id),
    ...props,
  };
  const view = render(<TagRow {...all} />);
  // Starts from the first props each time, not from those of the previous rerender; the subject
  // stays the same unless a test replaces it.
  const rerender = (next: Partial<TagRowProps>) => view.rerender(<TagRow {...all} {...next} />);
  return { changes, calls, rerender };
}

describe('TagRow', () => {
  test.each([
    ['this work', 7, ['tag-2']],
    ['this work, with the id as a bigint', 7n, ['tag-2']],
    ['another work', 8, ['tag-1']],
    ['no work', null, ['tag-1']],
  ])('a broadcast for %s', (_name, postId, shown) => {
    const { changes } = renderRow();
    act(() => changes.next({ postId, tags: [tag(2, '海边', 4)] }));
    expect(shownIds()).toEqual(shown);
  });

  // Both ids would turn into 0 under Number() and so compare equal; the row has to rule out null
  // before comparing.
  test('a work without an id takes no broadcast, not even one without an id', () => {
    const { changes } = renderRow({ postId: null });
    act(() => changes.next({ postId: null, tags: [tag(2, '海边', 4)] }));
    expect(shownIds()).toEqual(['tag-1']);
  });

  test('the same list edited in place and sent again redraws', () => {
    const { changes } = renderRow();
    const list = [tag(2, '海边', 4)];
    act(() => changes.next({ postId: 7, tags: list }));
    // Changes the very array the row already holds, so the second event carries an identical
    // reference and a state set to the bare list would not redraw.
    list.push(tag(3, '夜', 1));
    act(() => changes.next({ postId: 7, tags: list }));
    expect(shownIds()).toEqual(['tag-2', 'tag-3']);
  });

  test("another work's row drops what was broadcast for the first and hears only its own", () => {
    const { changes, rerender } = renderRow();
    act(() => changes.next({ postId: 7, tags: [tag(2, '海边', 4)] }));
    rerender({ postId: 8, tags: [tag(5, '花', 2)] });
    // The broadcast for work 7 is still the last one received, yet the row must go back to the
    // loaded tags of work 8.
    expect(shownIds()).toEqual(['tag-5']);
    act(() => changes.next({ postId: 7, tags: [tag(6, '雨', 2)] }));
    expect(shownIds()).toEqual(['tag-5']);
    act(() => changes.next({ postId: 8, tags: [tag(6, '雨', 2)] }));
    expect(shownIds()).toEqual(['tag-6']);
  });

  test('taps reach the callbacks; a delete mark of a tag without an id is dropped', async () => {
    const { calls, rerender } = renderRow({ tags: [tag(1, '猫', 3)] });
    const user = userEvent.setup();
    await user.press(screen.getByTestId('tag-1'));
    await user.press(screen.getByTestId('add-tag-btn'));
    expect([calls.liked.map((t) => t.id), calls.added]).toEqual([[1], 1]);

    // Two likes keep this tag past the strip's filter; with none it would have no delete mark to
    // press.
    const noId = tag(0, '无号', 2);
    noId.id = null;
    rerender({ editing: true, tags: [tag(1, '猫', 3), noId] });
    await user.press(screen.getByTestId('tag-del-1'));
    await user.press(screen.getByTestId('tag-del-null'));
    // The second press, on the mark of the tag without an id, must leave no null behind.
    expect(calls.removed).toEqual([1]);
  });
});
