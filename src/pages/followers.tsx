/*
 * Shows the user's followers through `FollowListBody`, the body shared with the followed list,
 * with its count header and footer turned off. The page starts the first load and works out the
 * loading flag; the body reads the authors from the bloc.
 */
import React, { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { GenericAppBar } from '../widgets/app_bar';
import { FollowersBloc, FollowersBlocIdle, FollowersBlocLoading } from './bloc/page/follow_list_bloc';
import { FollowListBody } from './following';
import { useAppBlocAssembled } from './generic_page';
import { defineRoute } from './route_def';
import { Colours } from '../facilities/colors';

/** The user's followers. */
export function Followers() {
  useAppBlocAssembled();
  const bloc = useBloc(FollowersBloc);
  const state = useBlocState(bloc);
  const refresh = useCallback(() => bloc.requestToGetFollowers(), [bloc]);
  useEffect(() => {
    // Only an idle bloc is asked, so mounting again over a loaded one sends nothing.
    if (bloc.state instanceof FollowersBlocIdle) void bloc.requestToGetFollowers();
  }, [bloc]);
  // Idle is included because the first draw happens before the effect above has run.
  const loading = state instanceof FollowersBlocLoading || state instanceof FollowersBlocIdle;
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="粉丝" />
      <FollowListBody bloc={bloc} loading={loading} withHeaderAndFooter={false} refresh={refresh} />
    </View>
  );
}

export const followersRoute = defineRoute({ page: Followers, blocs: [() => new FollowersBloc()] });
