/*
 * Shows the followed and the recommended feeds side by side under a tab bar set in the app bar.
 * The selected index lives in `HomeFeeds` alone: a tab press goes through `jumpTo` and a swipe
 * through the tab view, and both come back by `onIndexChange` to redraw the bar and the scene. The
 * page also sets the system bars' style, once as it draws and again whenever it regains focus.
 */
import React, { useCallback, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { Pressable, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { Colours } from '../facilities/colors';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { GenericWidgets, SystemOverlay } from '../widgets/generic_widgets';
import { FollowedPostsTab, RecommendTab } from './main_deck_tabs';

/**
 * The order matters: the position here is the tab index, so 0 is the followed feed and 1 the
 * recommended one that `INITIAL_FEED` names. Moving an entry changes which feed opens first.
 */
const FEEDS = [
  { key: 'followed', title: '关注' },
  { key: 'recommend', title: '推荐' },
] as const;

/**
 * The keys stay literal types because of `as const`, so a misspelt key in `renderScene` does not
 * compile.
 */
type FeedRoute = (typeof FEEDS)[number];

/** Opens on "推荐" each time the feeds page is built. */
const INITIAL_FEED = 1;

/**
 * Holds no selection itself; it draws the index it is given and reports a press by key, not by
 * position.
 */
function FeedsTabBar({ index, jumpTo }: { index: number; jumpTo: (key: string) => void }) {
  const styles = useStyles();
  return (
    <View testID="feeds-tab-bar" accessibilityRole="tablist" style={styles.tabBar}>
      {FEEDS.map((route, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={route.key}
            testID={`feeds-tab-${route.key}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => jumpTo(route.key)}
            style={styles.tab}
          >
            <View>
              <AppText style={[styles.tabTitle, selected && styles.tabTitleSelected]}>{route.title}</AppText>
              <View style={[styles.tabMark, selected && styles.tabMarkSelected]} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Defined outside the component so that its identity stays the same across draws. Any key other
 * than "followed" gets the recommended feed, so a third entry in `FEEDS` needs its own case here.
 */
const renderScene = ({ route }: SceneRendererProps & { route: FeedRoute }) =>
  route.key === 'followed' ? <FollowedPostsTab /> : <RecommendTab />;

/** The deck's first tab: the followed and the recommended feeds, switched by tab or by swiping. */
export function HomeFeeds() {
  // Handed to the tab view as its initial layout, so the scenes have a width before the first
  // measurement.
  const { width } = useScreen();
  const styles = useStyles();
  const [index, setIndex] = useState(INITIAL_FEED);
  // Pages above the deck (the author page header, search) set the bars' style by hand; the feeds
  // page puts its own back each time it is shown again.
  useFocusEffect(
    useCallback(
      () => GenericWidgets.applySystemOverlayStyle(GenericWidgets.getTransparentDarkStatusStyle()),
      [],
    ),
  );
  // `routes` is a copy because `FEEDS` is a read-only tuple and the tab view's state takes an
  // ordinary array.
  return (
    <View testID="home-feeds" style={styles.page}>
      <SystemOverlay style={GenericWidgets.getTransparentDarkStatusStyle()} />
      <TabView<FeedRoute>
        navigationState={{ index, routes: [...FEEDS] }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width }}
        renderTabBar={(props) => (
          <GenericAppBar
            responseAsBackView={false}
            child={<FeedsTabBar index={props.navigationState.index} jumpTo={props.jumpTo} />}
          />
        )}
        style={styles.tabView}
      />
    </View>
  );
}

/**
 * The mark under a title takes its 2 points even when transparent, so selecting a tab changes
 * colours without moving the text. It stretches to the title's width, not to that of the whole
 * tab.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  tabBar: { width: w(300), flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: w(90) },
  tabTitle: { fontSize: sp(32), fontWeight: '500', color: Colours.text333 },
  tabTitleSelected: { color: Colours.accent },
  tabMark: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  tabMarkSelected: { backgroundColor: Colours.accent },
  page: { flex: 1, backgroundColor: Colours.white },
  tabView: { backgroundColor: Colours.white },
}));
