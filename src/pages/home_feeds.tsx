import React, { useCallback, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { Pressable, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { GenericWidgets, SystemOverlay } from '../widgets/generic_widgets';
import { FollowedPostsTab, RecommendTab } from './main_deck_tabs';

const FEEDS = [
  { key: 'followed', title: '关注' },
  { key: 'recommend', title: '推荐' },
] as const;

type FeedRoute = (typeof FEEDS)[number];

/** Opens on "推荐" each time the feeds page is built. */
const INITIAL_FEED = 1;

function FeedsTabBar({ index, jumpTo }: { index: number; jumpTo: (key: string) => void }) {
  const { w, sp } = useScreen();
  return (
    <View testID="feeds-tab-bar" accessibilityRole="tablist" style={{ width: w(300), flexDirection: 'row' }}>
      {FEEDS.map((route, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={route.key}
            testID={`feeds-tab-${route.key}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => jumpTo(route.key)}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center', height: w(90) }}
          >
            <View>
              <AppText
                style={{
                  fontSize: sp(32),
                  fontWeight: '500',
                  color: selected ? Colours.accent : Colours.text333,
                }}
              >
                {route.title}
              </AppText>
              <View
                style={{
                  height: 2,
                  alignSelf: 'stretch',
                  backgroundColor: selected ? Colours.accent : 'transparent',
                }}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const renderScene = ({ route }: SceneRendererProps & { route: FeedRoute }) =>
  route.key === 'followed' ? <FollowedPostsTab /> : <RecommendTab />;

/** The deck's first tab: the followed and the recommended feeds, switched by tab or by swiping. */
export function HomeFeeds() {
  const { width } = useScreen();
  const [index, setIndex] = useState(INITIAL_FEED);
  // Pages above the deck (the author page header, search) set the bars' style by hand; the feeds
  // page puts its own back each time it is shown again.
  useFocusEffect(
    useCallback(
      () => GenericWidgets.applySystemOverlayStyle(GenericWidgets.getTransparentDarkStatusStyle()),
      [],
    ),
  );
  return (
    <View testID="home-feeds" style={{ flex: 1, backgroundColor: Colours.white }}>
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
        style={{ backgroundColor: Colours.white }}
      />
    </View>
  );
}
