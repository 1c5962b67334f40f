/*
 * Draws the author search page from the state of its `SearchBloc`: recommendations, a blank area,
 * results or a loading view. The app bar passes editing events to the bloc, and a state change
 * makes the page draw again. The page keeps no data of its own; the two list builders read the
 * authors from the bloc's fields. Taps on authors go back to the bloc, except that a guest who
 * taps follow is sent to sign in.
 */
import React, { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { FlatList, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import { RouteNames, pushNamed } from '../facilities/navigation';
import type { Author, AuthorSearchSuggest, ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { makeStyles, w } from '../facilities/screen_util';
import { EditableAppBar, EditingState } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { RecommendAuthorItem } from '../widgets/recommend_author_item';
import { AuthorSuggestItem } from '../widgets/search_suggest_item';
import { AuthBloc, Granted } from './bloc/feature/auth_bloc';
import {
  SearchBloc,
  SearchBlocHistoryLoading,
  SearchBlocRecommend,
  SearchBlocResultLoaded,
} from './bloc/page/search_bloc';
import { useAppBlocAssembled, useBlocAssembled, useToastAlert } from './generic_page';

/** Runs when the page is shown and each time its route comes back into focus; never while it draws. */
function usePageShown(action: () => void): void {
  // Read from the context, which is undefined outside a navigator; the page then gets the first
  // run alone and no focus events.
  const navigation = useContext(NavigationContext);
  const latest = useRef(action);
  // No dependency list, so the newest action is stored after every render, before the effect below
  // runs. The focus listener can then stay subscribed across renders without calling an outdated
  // closure.
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    latest.current();
    // The unsubscribe function is returned as the effect's clean-up, so no listener outlives the
    // page.
    return navigation?.addListener('focus', () => latest.current());
  }, [navigation]);
}

function EmptyView() {
  return GenericWidgets.buildSearchAuthorEmpty();
}

/** Follows an author from the recommendations; a guest is sent to sign in instead. */
function useFollow(bloc: SearchBloc): (author: Author) => void {
  const authBloc = useBloc(AuthBloc);
  return (author) => {
    // Read at the tap and not while drawing, so a sign-in since the last render already counts.
    if (!(authBloc.state instanceof Granted)) {
      void pushNamed(RouteNames.SignIn);
      return;
    }
    // A followed author or the user's own entry does nothing.
    if (author.isFollowed === 0) void bloc.requestToFollow(author);
  };
}

/** Author search: recommended authors to follow, and a search by nickname as the user types. */
export function Search() {
  const bloc = useBlocAssembled(SearchBloc);
  useToastAlert(bloc);
  const appBloc = useAppBlocAssembled();
  const follow = useFollow(bloc);
  // The state picks the body, while the lists come from fields of the bloc. A change to those
  // fields shows with the next render, so it needs a state change to go with it.
  const state = useBlocState(bloc);
  const styles = useStyles();
  // Returning from a pushed page, such as sign-in, asks for the recommendations again and sets the
  // dark status style again.
  usePageShown(() => {
    void bloc.requestToLoadRecommend();
    GenericWidgets.applyDarkStatusStyle();
  });
  const list: ListParts = { bloc, styles, profile: appBloc.profile, client: appBloc.ossClient };

  // Both list builders put their `FlatList` at the same place in the tree, which is why React can
  // keep it between them. The blank, loading and empty views are other elements, so passing
  // through one of them unmounts the list and loses its scroll position.
  let body: React.ReactNode;
  if (state instanceof SearchBlocRecommend) body = recommendList(list, follow);
  else if (state instanceof SearchBlocHistoryLoading) body = <View style={styles.fill} />;
  else if (state instanceof SearchBlocResultLoaded) body = resultList(list);
  else body = GenericWidgets.buildLoadingWidget();

  return (
    <View testID="search-page" style={styles.page}>
      <EditableAppBar
        textEditingCtl={bloc.keywordsController}
        onEditing={() => bloc.onKeywordsEditing()}
        onExitEditing={() => bloc.onKeywordsExitEditing()}
        initialState={EditingState.idle}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * What both builders need from the page's hooks. They are plain functions called in some states
 * and not in others, so they must not call hooks themselves.
 */
interface ListParts {
  bloc: SearchBloc;
  styles: ReturnType<typeof useStyles>;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
}

// The lists are built by functions, not components: switching between them keeps one FlatList,
// and with it the scroll position.

/** The authors to follow, before anything is typed. */
function recommendList({ bloc, styles, profile, client }: ListParts, follow: (author: Author) => void) {
  // A missing answer, an empty one and one holding nothing but nulls all end as an empty array,
  // and so as the empty view.
  const authors = (bloc.recommendAuthors?.authors ?? []).filter((a): a is Author => a !== null);
  if (authors.length === 0) return <EmptyView />;
  // The position in the key keeps repeated ids apart: id 7 at positions 0 and 3 gives "0:7" and
  // "3:7". The price is that an author who moves to another position gets a new key and its row is
  // mounted anew.
  return (
    <FlatList
      testID="recommend-authors"
      data={authors}
      keyExtractor={(a, i) => `${i}:${String(a.id)}`}
      contentContainerStyle={styles.recommend}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <RecommendAuthorItem
          cover={item.cover}
          nickName={item.nickName}
          relation={item.isFollowed}
          profile={profile}
          client={client}
          itemOnPress={() => bloc.authorOnClick(item)}
          followOnPress={() => follow(item)}
        />
      )}
    />
  );
}

/** The authors whose nickname matches what is typed. */
function resultList({ bloc, styles, profile, client }: ListParts) {
  // Nulls are dropped before the length is tested, so `[null]` shows the empty view and not a
  // blank list.
  const found = (bloc.suggestions ?? []).filter((s): s is AuthorSearchSuggest => s !== null);
  if (found.length === 0) return <EmptyView />;
  return (
    <FlatList
      testID="search-results"
      data={found}
      keyExtractor={(s, i) => `${i}:${String(s.id)}`}
      contentContainerStyle={styles.results}
      renderItem={({ item }) => (
        <AuthorSuggestItem
          nickName={item.nickName}
          id={item.id}
          avatar={item.avatar}
          avatarSize={w(70)}
          height={w(120)}
          padding={styles.resultPadding}
          profile={profile}
          client={client}
          onPress={() => bloc.authorOnClick(item)}
        />
      )}
    />
  );
}

/** The list's default gap between recommended authors, drawn transparent. */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/**
 * The paddings are scaled through `w`, while the separator's height is a plain 16.
 */
const useStyles = makeStyles(({ w }) => ({
  recommend: { paddingLeft: w(30), paddingTop: w(30), paddingRight: w(30) },
  results: { paddingTop: w(20), paddingBottom: w(20) },
  resultPadding: { paddingLeft: w(30), paddingRight: w(30) },
  page: { flex: 1, backgroundColor: Colours.white },
  fill: { flex: 1 },
  separator: { height: 16 },
}));
