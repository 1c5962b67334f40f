import React from 'react';
import { ScrollView, View } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { makeStyles } from '../facilities/screen_util';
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
  const styles = useStyles();

  useFirstBuild(bloc, AnnViewBlocIdle, () => {
    const id = documentId(args);
    if (id === null) logLine('announcement: route argument without a document id');
    else bloc.add(new AnnViewBlocLoad(id));
  });

  const data = bloc.data;
  let body: React.ReactNode;
  if (data) {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.centred}>
          {data.title ? <AppText style={styles.title}>{data.title}</AppText> : null}
          <AppText style={styles.text}>{data.content ?? ''}</AppText>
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
    <View style={styles.page}>
      <GenericAppBar.titleText text="" />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const useStyles = makeStyles(({ w, sp }) => ({
  content: { paddingLeft: w(40), paddingTop: w(40), paddingRight: w(40) },
  centred: { alignItems: 'center' },
  title: { fontSize: sp(TextSize.heading), fontWeight: '600' },
  text: { fontSize: sp(TextSize.body) },
  page: { flex: 1, backgroundColor: Colours.white },
  fill: { flex: 1 },
}));

/** The route argument of the document view. */
AnnouncementView.idArg = Announcement.idArg;

/** Its route; the page itself shows an argument without a document id as empty. */
export const announcementsViewRoute = defineRoute<AnnouncementArgs>({
  page: AnnouncementView,
  blocs: [() => new AnnouncementViewBloc()],
});
