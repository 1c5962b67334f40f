/*
 * Draws the recommended feed as one list of rows: a banner carousel, work cards and a footer.
 * RecommendBloc holds the data and changes it in place, and each bloc state redraws the page,
 * which rebuilds the rows when one of the feed's parts has changed. Presses go back to the bloc
 * through callbacks kept stable between renders, so that the memoised cards can skip drawing. Tag
 * presses also carry a gate through which the bloc can check sign-in and account status.
 */
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import { FormatTimePassed } from '../facilities/format_time_passed';
import type {
  Author,
  ClientProfile,
  Post,
  PostsAndBanners,
  RecommendBanner,
  Tag,
} from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { ExhibitionArtCard } from '../widgets/card';
import { GenericWidgets } from '../widgets/generic_widgets';
import { ownHorizontalSwipes } from '../platform/nested_pager';
import { feedRowKey, PagedList } from '../widgets/paged_list';
import { AuthBloc, Granted } from './bloc/feature/auth_bloc';
import { TagsBloc } from './bloc/feature/tags_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import type { TagGate } from './bloc/page/feed_common';
import { RecommendBloc, RecommendBlocIdle } from './bloc/page/recommend_bloc';
import { useAppBlocAssembled, useBlocAssembled, useToastAlert } from './generic_page';

/** Width to height of a banner. */
export const BANNER_RATIO = 750 / 380;
const DOT = 10;
/**
 * Split evenly between the two sides of a dot, so neighbouring dots end up 3 apart.
 */
const DOT_GAP = 3;
const DOT_MARGIN = 10;

/** What a card asks of its page. */
export interface CardActions {
  /**
   * WorkRow compares this object by identity, so callers should keep one instance across renders;
   * a new one redraws each card.
   */
  post(post: Post): void;
  author(author: Author): void;
  tag(tag: Tag, post: Post): void;
  addTag(post: Post): void;
}

/** The tag buttons' view of the sign-in state, the account check and the tag hub. */
export function useTagGate(): TagGate {
  const authBloc = useBloc(AuthBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const tagsBloc = useBloc(TagsBloc);
  // The object stays the same while the blocs do, yet its functions read the blocs at call time. A
  // press after signing in therefore sees the new state without the gate or the cards being
  // rebuilt.
  return useMemo(
    () => ({
      isGranted: () => authBloc.state instanceof Granted,
      accountAllowsPosting: () => userInfoBloc.checkAccountStatusSupposeToPosting(),
      tags: tagsBloc,
    }),
    [authBloc, userInfoBloc, tagsBloc],
  );
}

interface WorkRowProps {
  post: Post;
  actions: CardActions;
  profile: ClientProfile | null;
  client: OSSClient | null;
  /** The card's time text; the time since publishing when absent. */
  time?: string;
}

/** One work card; redraws only when its work (a new copy after a tag change) or its helpers change. */
export const WorkRow = memo(function WorkRow({ post, actions, profile, client, time }: WorkRowProps) {
  return (
    <ExhibitionArtCard
      post={post}
      postOnPress={(_context, p) => actions.post(p)}
      authorOnPress={(_context, a) => actions.author(a)}
      profile={profile}
      client={client}
      time={time}
      showTagStrip
      tagOnPress={(tag) => actions.tag(tag, post)}
      addTagBtnOnPress={() => actions.addTag(post)}
    />
  );
});

/** The banners, one page each, swiped by hand, with a row of dots. */
export function BannerCarousel({
  banners,
  profile,
  client,
  onTap,
}: {
  banners: readonly RecommendBanner[];
  profile: ClientProfile | null;
  client: OSSClient | null;
  onTap: (banner: RecommendBanner) => void;
}) {
  // Zero until onLayout reports the real width. The list waits for it because pages, offsets and
  // image sizes are all computed from it, while the outer View already keeps its place through
  // aspectRatio.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // A width of 750 gives a height of 380.
  const height = width / BANNER_RATIO;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The nearest page wins: at a width of 400, an offset of 190 rounds to page 0 and 210 to
      // page 1. The guard avoids dividing by zero.
      if (width > 0) setPage(Math.round(e.nativeEvent.contentOffset.x / width));
    },
    [width],
  );
  return (
    <View
      testID="banner-carousel"
      style={{ width: '100%', aspectRatio: BANNER_RATIO }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <FlatList
          ref={ownHorizontalSwipes}
          horizontal
          pagingEnabled
          data={banners}
          keyExtractor={(b, i) => `${i}:${String(b.id)}`}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item }) => (
            <Pressable testID="banner-page" style={{ width, height }} onPress={() => onTap(item)}>
              <OSSClientNetworkImage
                client={client}
                bucket={profile?.bucket}
                objectKey={item.coverResKey}
                fit="cover"
                width={width}
                height={height}
              />
            </Pressable>
          )}
        />
      ) : null}
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: DOT_MARGIN,
          flexDirection: 'row',
          justifyContent: 'center',
        }}
      >
        {banners.map((b, i) => (
          <View
            key={`${i}:${String(b.id)}`}
            testID={i === page ? 'banner-dot-active' : 'banner-dot'}
            style={{
              width: DOT,
              height: DOT,
              borderRadius: DOT / 2,
              marginHorizontal: DOT_GAP / 2,
              backgroundColor: i === page ? Colours.accent : Colours.white,
            }}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The kind tells the rows apart in renderRow and is also given to the list as the row type.
 */
type Row =
  | { kind: 'banner'; banners: RecommendBanner[] }
  | { kind: 'work'; post: Post }
  | { kind: 'footer'; more: boolean };

/**
 * Flattens the feed into rows, skipping null entries. Two banners, two works and a nextOffset of
 * 20 become banner, work, work, footer with more set. No data gives no rows at all, which the page
 * uses to show its blank placeholder.
 */
function rowsOf(data: PostsAndBanners | null): Row[] {
  if (!data) return [];
  const rows: Row[] = [];
  // Nulls go first, so a list holding nothing but nulls adds no empty carousel.
  const banners = (data.banners ?? []).filter((b): b is RecommendBanner => b !== null);
  if (banners.length > 0) rows.push({ kind: 'banner', banners });
  for (const post of data.posts ?? []) if (post) rows.push({ kind: 'work', post });
  // Added even when there are no works, so loaded data always gives at least one row. A missing or
  // zero nextOffset means the end of the feed.
  rows.push({ kind: 'footer', more: (data.nextOffset ?? 0) > 0 });
  return rows;
}

/** The recommended feed: banners above the recommended works, paged at the very end of the list. */
export function Recommend() {
  const bloc = useBlocAssembled(RecommendBloc);
  useToastAlert(bloc);
  const appBloc = useAppBlocAssembled();
  const tagsBloc = useBloc(TagsBloc);
  const gate = useTagGate();
  // Redraws the page on each bloc state; the feed itself is then read from bloc.data.
  useBlocState(bloc);
  // The first load and the tag subscription run once the page is shown, never while it draws.
  useEffect(() => bloc.listenTagsEvents(tagsBloc.tagsEventStream), [bloc, tagsBloc]);
  useEffect(() => {
    // Only an idle bloc starts loading, so mounting the page over a bloc that already has data
    // keeps that data.
    if (bloc.state instanceof RecommendBlocIdle) void bloc.requestToLoadRecommendPosts();
  }, [bloc]);

  // The feed object can keep its identity while its contents change, so its parts are taken out
  // here as separate dependencies for the rows. A part replaced with a new list or offset triggers
  // a rebuild; pushing into the same array would go unnoticed.
  const data = bloc.data;
  const posts = data?.posts;
  const banners = data?.banners;
  const nextOffset = data?.nextOffset;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the feed changes in place; these name its parts
  const rows = useMemo(() => rowsOf(data), [data, posts, banners, nextOffset]);
  // Memoised because each WorkRow receives it, and a new object per render would defeat the cards'
  // memo.
  const actions = useMemo<CardActions>(
    () => ({
      post: (post) => bloc.postOnClick(null, post),
      author: (author) => bloc.authorOnClick(null, author),
      tag: (tag, post) => bloc.tagOnClick(tag, post, gate),
      addTag: (post) => bloc.addTagOnClick(post, gate),
    }),
    [bloc, gate],
  );
  const refresh = useCallback(() => bloc.requestToLoadRecommendPosts(), [bloc]);
  const onBanner = useCallback((banner: RecommendBanner) => bloc.bannerOnClick(banner), [bloc]);
  const profile = appBloc.profile;
  const client = appBloc.ossClient;

  // Rebuilt when the profile or storage client arrives, so that rows drawn without them can be
  // drawn again with images.
  const renderRow = useCallback(
    (row: Row) => {
      switch (row.kind) {
        case 'banner':
          return <BannerCarousel banners={row.banners} profile={profile} client={client} onTap={onBanner} />;
        case 'work':
          // The time counts from the last tagging, not from publishing. It is passed as text,
          // which memo compares by value, so an unchanged label does not redraw the card.
          return (
            <WorkRow
              post={row.post}
              actions={actions}
              profile={profile}
              client={client}
              time={FormatTimePassed.fromNow(row.post.lastTagAt, '')}
            />
          );
        case 'footer':
          return row.more ? GenericWidgets.buildLoadingMoreWidget() : GenericWidgets.buildNoMoreWidget();
      }
    },
    [actions, profile, client, onBanner],
  );

  return (
    <View testID="recommend-page" style={{ flex: 1, backgroundColor: Colours.white }}>
      <PagedList
        testID="recommend-list"
        rows={rows}
        renderRow={renderRow}
        keyOf={feedRowKey}
        typeOf={(row) => row.kind}
        scrollController={bloc.scrollController}
        onRefresh={refresh}
        // Blank while the first load runs or when it found nothing: no rows to drag, so no pull.
        placeholder={rows.length === 0 ? { view: null, pullable: false } : null}
        alwaysScrollable={false}
      />
    </View>
  );
}
