/*
 * Lists system notices with pull to refresh and shows a loading, error or empty view when there
 * are none to draw. The page subscribes to its bloc and picks the body; the list reads messages
 * and scroll controller from that same bloc, and a press goes to the shared message box bloc. Row
 * callbacks keep their identity between renders, which the memoised rows depend on.
 */
import React, { memo, useCallback, useState } from 'react';
import { View } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import type { Message } from '../facilities/network/entity';
import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { PagedList } from '../widgets/paged_list';
import { SystemMessageItem } from '../widgets/msg_item';
import { MsgBoxBloc } from './bloc/feature/msg_box_bloc';
import { SystemMessageBloc, SystemMessageBlocIdle } from './bloc/page/system_message_bloc';
import { useBlocAssembled, useFirstBuild, useToastAlert } from './generic_page';
import { defineRoute } from './route_def';

/**
 * memo skips a row while message and onPress are the same references, so a new onPress per render
 * would redraw the whole list.
 */
const NoticeRow = memo(function NoticeRow({
  message,
  onPress,
}: {
  message: Message;
  onPress: (message: Message) => void;
}) {
  const { w } = useScreen();
  return (
    <SystemMessageItem
      testID={`notice-row-${String(message.id)}`}
      iconSize={w(80)}
      minContentHeight={w(90)}
      content={message.content}
      dateTime={message.sendAt}
      onPress={() => onPress(message)}
    />
  );
});

function Notices({ bloc, msgBox }: { bloc: SystemMessageBloc; msgBox: MsgBoxBloc }) {
  const { w } = useScreen();
  const refresh = useCallback(() => bloc.requestToLoad(), [bloc]);
  // The outer function is the state initialiser: React calls it once and keeps the inner one as
  // the handler. Passing the handler directly would make React call it during the first render.
  const [onPress] = useState(() => (message: Message) => msgBox.messageItemOnPress(undefined, message));
  const renderRow = useCallback((item: Message) => <NoticeRow message={item} onPress={onPress} />, [onPress]);
  // Read anew at each render; the parent's subscription to the bloc is what triggers one.
  const messages = bloc.messages;
  // Keys use the notice id, or the row index when it is missing: id 7 gives "n7", and no id at
  // index 3 gives "n#3".
  return (
    <PagedList
      testID="system-message-list"
      rows={messages}
      padding={{ horizontal: w(40), top: w(20), bottom: w(20) }}
      scrollController={bloc.scrollController}
      onRefresh={refresh}
      // No notices: the empty view, which is not pulled.
      placeholder={
        messages.length === 0 ? { view: GenericWidgets.buildEmptyWidget(), pullable: false } : null
      }
      keyOf={(m, i) => `n${String(m.id ?? `#${i}`)}`}
      renderRow={renderRow}
    />
  );
}

/** "系统通知": the system notices, page by page. */
export function SystemMessage() {
  const bloc = useBlocAssembled(SystemMessageBloc);
  useToastAlert(bloc);
  const msgBox = useBloc(MsgBoxBloc);
  const state = useBlocState(bloc);
  // The first load starts here; later ones come from pulling the list.
  useFirstBuild(bloc, SystemMessageBlocIdle, () => void bloc.requestToLoad());

  let body: React.ReactNode;
  // Data is tested first, so a list already loaded stays visible whatever the state. Without data,
  // Idle shows the loading view and any other state the error view.
  if (bloc.hasData) body = <Notices bloc={bloc} msgBox={msgBox} />;
  else if (state instanceof SystemMessageBlocIdle) body = GenericWidgets.buildLoadingWidget();
  else body = GenericWidgets.buildErrorWidget();

  return (
    <View testID="system-message-page" style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="系统通知" />
      {body}
    </View>
  );
}

export const systemMessageRoute = defineRoute({
  page: SystemMessage,
  blocs: [() => new SystemMessageBloc()],
});
