import React, { useEffect, useRef, useState, type ComponentType } from 'react';

import { useBloc } from '../bloc/provider';
import { pushNamed } from '../facilities/navigation';
import { useScreen } from '../facilities/screen_util';
import {
  CenterDockedFloatingActionButtonLocation,
  NoScalingAnimation,
} from '../widgets/docked_button_geometry';
import { DockedScaffold } from '../widgets/docked_scaffold';
import { MainDeckNavigationBar } from '../widgets/main_deck_navigation_bar';
import { PostingBtn } from '../widgets/posting_btn';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { MsgBoxBloc } from './bloc/feature/msg_box_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import { FollowedPostsBloc } from './bloc/page/followed_posts_bloc';
import { MainDeckBloc } from './bloc/page/main_deck_bloc';
import { PersonalBloc } from './bloc/page/personal_bloc';
import { RecommendBloc } from './bloc/page/recommend_bloc';
import { SearchBloc } from './bloc/page/search_bloc';
import { useBlocAssembled, usePageRoute } from './generic_page';
import { replacedBySignIn } from './account_navigation';
import { HomeFeeds } from './home_feeds';
import { MainDeckController } from './main_deck_controller';
import { MsgBoxTab, PersonalTab, SearchTab } from './main_deck_tabs';
import { defineRoute } from './route_def';

/** The deck's pages by tab index; only the current one is mounted. */
const NAVIGATOR_PAGES: readonly ComponentType[] = [HomeFeeds, SearchTab, MsgBoxTab, PersonalTab];

const BAR_HEIGHT = 96;
const BUTTON_SIZE = 80;
const BUTTON_OFFSET = 20;

/** The home deck: four tab pages under the navigation bar with the posting button docked on it. */
export function MainDeck() {
  const deck = useBlocAssembled(MainDeckBloc);
  const auth = useBloc(AuthBloc);
  const msgBox = useBloc(MsgBoxBloc);
  const recommend = useBloc(RecommendBloc);
  const followed = useBloc(FollowedPostsBloc);
  const userInfo = useBloc(UserInfoBloc);
  const route = usePageRoute();
  const { w } = useScreen();

  const [controller] = useState(
    () =>
      new MainDeckController({
        deck,
        auth,
        msgBox,
        userInfo,
        recommend,
        followed,
        open: (path) => pushNamed(path),
        replaced: () => replacedBySignIn(route?.id),
      }),
  );
  useEffect(() => controller.start(), [controller]);

  const [index, setIndex] = useState(0);
  const indexRef = useRef(index);
  // What the deck does on each build runs once the build is on screen, never during it.
  useEffect(() => controller.onBuilt());

  const [location] = useState(() => new CenterDockedFloatingActionButtonLocation(w(BUTTON_OFFSET)));
  const [animator] = useState(() => new NoScalingAnimation());
  // One stream for the bar's whole life: a new one on each build would hide the dot in between.
  const [tipsStream] = useState(() => msgBox.newMsgTipsStream);
  const Page = NAVIGATOR_PAGES[index];

  const navigatorItemOnPress = (_context: unknown, tapped: number) => {
    const next = controller.navigatorItemOnPress(tapped, indexRef.current);
    if (next === indexRef.current) return;
    indexRef.current = next;
    setIndex(next);
  };

  return (
    <DockedScaffold
      body={<Page />}
      barHeight={w(BAR_HEIGHT)}
      buttonSize={w(BUTTON_SIZE)}
      location={location}
      animator={animator}
      ringMargin={w(11)}
      floatingButton={
        <PostingBtn size={w(BUTTON_SIZE)} onPress={(context) => controller.postingOnPress(context)} />
      }
      bottomBar={(buttonRect, bottomInset) => (
        <MainDeckNavigationBar
          height={w(BAR_HEIGHT)}
          initialIndex={0}
          itemOnPress={navigatorItemOnPress}
          tipsStream={tipsStream}
          buttonRect={buttonRect}
          notchMargin={w(11)}
          bottomInset={bottomInset}
        />
      )}
    />
  );
}

/** "/Home": the deck with its five page blocs, made in this order. */
export const mainDeckRoute = defineRoute({
  page: MainDeck,
  blocs: [
    () => new MainDeckBloc(),
    () => new RecommendBloc(),
    () => new FollowedPostsBloc(),
    () => new SearchBloc(),
    () => new PersonalBloc(),
  ],
});
