import React from 'react';
import { ScrollView, View } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { GenericWidgets } from '../widgets/generic_widgets';
import {
  AnnouncementViewBloc,
  AnnViewBlocIdle,
  AnnViewBlocLoad,
  AnnViewBlocLoading,
} from './bloc/page/announcement_view_bloc';
import { useBlocAssembled, useFirstBuild, useRouteArgs } from './generic_page';
import { Announcement, type AnnouncementArgs } from './bloc/route_args';
import { defineRoute } from './route_def';
import { logLine } from '../log';
import { Colours } from '../facilities/colors';
import { TextSize } from '../facilities/text_sizes';

export type { AnnouncementArgs };

/** Reads the document id from the route argument; anything but a whole number is refused. */
function documentId(args: unknown): number | null {
  const id = (args as Partial<AnnouncementArgs> | null | undefined)?.AnnId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** One document of the service (agreement, privacy policy, about) as its title above its text. */
export function AnnouncementView() {
  const bloc = useBlocAssembled(AnnouncementViewBloc);
  const args = useRouteArgs();
  const state = useBlocState(bloc);
  const { w, sp } = useScreen();

  useFirstBuild(bloc, AnnViewBlocIdle, () => {
    const id = documentId(args);
    if (id === null) logLine('announcement: route argument without a document id');
    else bloc.add(new AnnViewBlocLoad(id));
  });

  const data = bloc.data;
  let body: React.ReactNode;
  if (data) {
    body = (
      <ScrollView contentContainerStyle={{ paddingLeft: w(40), paddingTop: w(40), paddingRight: w(40) }}>
        <View style={{ alignItems: 'center' }}>
          {data.title ? (
            <AppText style={{ fontSize: sp(TextSize.heading), fontWeight: '600' }}>{data.title}</AppText>
          ) : null}
          <AppText style={{ fontSize: sp(TextSize.body) }}>{data.content ?? ''}</AppText>
        </View>
      </ScrollView>
    );
  } else if (state instanceof AnnViewBlocIdle || state instanceof AnnViewBlocLoading) {
    // A page with a bad argument stays idle; show it empty rather than loading for ever.
    body =
      documentId(args) === null ? GenericWidgets.buildEmptyWidget() : GenericWidgets.buildLoadingWidget();
  } else {
    body = GenericWidgets.buildEmptyWidget();
  }

  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="" />
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
}

/** The route argument of the document view. */
AnnouncementView.idArg = Announcement.idArg;

/** Its route; the page itself shows an argument without a document id as empty. */
export const announcementsViewRoute = defineRoute<AnnouncementArgs>({
  page: AnnouncementView,
  blocs: [() => new AnnouncementViewBloc()],
});
