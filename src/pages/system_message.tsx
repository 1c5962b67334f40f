import React, { memo, useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import type { Message } from '../facilities/network/entity';
import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { SystemMessageItem } from '../widgets/msg_item';
import { MsgBoxBloc } from './bloc/feature/msg_box_bloc';
import { SystemMessageBloc, SystemMessageBlocIdle } from './bloc/page/system_message_bloc';
import { useBlocAssembled, useFirstBuild, useToastAlert } from './generic_page';
import { defineRoute } from './route_def';
import { scrollReporter } from './scroll_reporter';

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
  const [refreshing, setRefreshing] = useState(false);
  const [onScroll] = useState(() => scrollReporter(bloc.scrollController));
  const [onPress] = useState(() => (message: Message) => msgBox.messageItemOnPress(undefined, message));
  const messages = bloc.messages;
  if (messages.length === 0) return GenericWidgets.buildEmptyWidget();
  return (
    <FlatList
      testID="system-message-list"
      data={messages}
      alwaysBounceVertical
      contentContainerStyle={{ paddingHorizontal: w(40), paddingVertical: w(20) }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyExtractor={(m, i) => `n${String(m.id ?? `#${i}`)}`}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          progressViewOffset={40}
          onRefresh={() => {
            setRefreshing(true);
            void bloc.requestToLoad().finally(() => setRefreshing(false));
          }}
        />
      }
      renderItem={({ item }) => <NoticeRow message={item} onPress={onPress} />}
    />
  );
}

/** "系统通知": the system notices, page by page. */
export function SystemMessage() {
  const bloc = useBlocAssembled(SystemMessageBloc);
  useToastAlert(bloc);
  const msgBox = useBloc(MsgBoxBloc);
  const state = useBlocState(bloc);
  useFirstBuild(bloc, SystemMessageBlocIdle, () => void bloc.requestToLoad());

  let body: React.ReactNode;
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
