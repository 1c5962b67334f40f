/**
 * The pages the home deck shows, one slot each. A page that is built replaces its stand-in here in
 * one line, e.g. `export { Recommend as RecommendTab } from './recommend';`.
 */
import React, { type ComponentType } from 'react';
import { View } from 'react-native';

import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';
import { AppText } from '../widgets/app_text';

function standIn(name: string, label: string): ComponentType {
  function DeckTabStandIn() {
    const { sp } = useScreen();
    return (
      <View testID={`deck-tab-${name}`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <AppText style={{ fontSize: sp(28), color: Colours.text999 }}>{label}</AppText>
      </View>
    );
  }
  DeckTabStandIn.displayName = `DeckTab(${name})`;
  return DeckTabStandIn;
}

/** "关注": the works of the followed authors; finds the route's FollowedPostsBloc. */
export const FollowedPostsTab: ComponentType = standIn('FollowedPosts', '关注');
/** "推荐": the recommended works; finds the route's RecommendBloc. */
export const RecommendTab: ComponentType = standIn('Recommend', '推荐');
/** Author search; finds the route's SearchBloc. */
export const SearchTab: ComponentType = standIn('Search', '搜索');
export { MsgBox as MsgBoxTab } from './msg_box';
export { Personal as PersonalTab } from './personal';
