import React, { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

import type { Int, Tag } from '@/facilities/network/entity';
import { makeStyles } from '@/facilities/screen_util';
import { TagStrip } from '@/widgets/tag_strip';

/** A work's id with its whole new tag list, as the app-wide tag hub broadcasts it. */
export interface PostTagsChange {
  readonly postId: Int | null;
  readonly tags: (Tag | null)[];
}

export interface TagRowProps {
  postId: Int | null;
  /** The tags the work was loaded with; a broadcast for this work replaces them. */
  tags: (Tag | null)[] | null | undefined;
  tagChanges: Observable<PostTagsChange>;
  editing: boolean;
  onTagPress: (tag: Tag) => void;
  onAddTag: () => void;
  onRemoveTag: (id: Int) => void;
}

/** A work's tags under its images, kept in step with the tag broadcasts for that work. */
export function TagRow({
  postId,
  tags,
  tagChanges,
  editing,
  onTagPress,
  onAddTag,
  onRemoveTag,
}: TagRowProps) {
  const styles = useStyles();
  const [latest, setLatest] = useState<{ postId: unknown; tags: PostTagsChange['tags'] } | null>(null);
  useEffect(() => {
    const sub = tagChanges.subscribe((event) => {
      if (event.postId !== null && postId !== null && Number(event.postId) === Number(postId)) {
        // A new object each time: the same list edited in place must still redraw.
        setLatest({ postId, tags: event.tags });
      }
    });
    return () => sub.unsubscribe();
  }, [tagChanges, postId]);
  const shown = latest && latest.postId === postId ? latest.tags : tags;
  return (
    <TagStrip
      tags={shown}
      isMutable
      inEditing={editing}
      padding={styles.padding}
      tagOnPress={onTagPress}
      addTagBtnOnPress={onAddTag}
      tagDelBtnOnPress={(id) => {
        if (id !== null) onRemoveTag(id);
      }}
    />
  );
}

const useStyles = makeStyles(({ w }) => ({
  padding: { padding: w(20) },
}));
