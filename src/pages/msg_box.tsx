/*
 * Draws the message tab: the sign-in state chooses between the sign-in view and the content, the
 * box bloc supplies the messages, and the user info decides the dot on the notices row. The page
 * keeps no copy of this data but reads it from the blocs while drawing, and it redraws when the
 * box state or the sign-in state changes. The notices row and the messages go through one list as
 * tagged rows, and a pull on that list starts a new load.
 */
import React, { memo, useCallback } from 'react';
import { View } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import { pushNamed, RouteNames } from '../facilities/navigation';
import type { ClientProfile, Message } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { GenericWidgets } from '../widgets/generic_widgets';
import { PagedList } from '../widgets/paged_list';
import { ConversationItem, MessageItem } from '../widgets/msg_item';
import { AuthBloc, NotGranted } from './bloc/feature/auth_bloc';
import { MsgBoxBloc, MsgBoxBlocIdle, systemNoticesUnread } from './bloc/feature/msg_box_bloc';
import { UserInfoBloc, UserInfoBlocUpdateMsgReadStatus } from './bloc/feature/user_info_bloc';
import { useAppBlocAssembled, useBlocAssembled, useToastAlert } from './generic_page';

/**
 * React's memo compares these by identity, so the page has to pass the same objects and the same
 * onPress from one draw to the next, or the rows redraw for nothing.
 */
interface RowProps {
  message: Message;
  profile: ClientProfile | null;
  client: OSSClient | null;
  onPress: (message: Message) => void;
}

/** One user message; it draws again only when its entry changes. */
const MessageRow = memo(function MessageRow({ message, profile, client, onPress }: RowProps) {
  const { w } = useScreen();
  return (
    <MessageItem
      testID={`msg-row-${String(message.id)}`}
      avatarSize={w(80)}
      minContentHeight={w(80)}
      avatarUrl={message.sender?.avatar}
      nickName={message.sender?.nickName}
      content={message.content}
      dateTime={message.sendAt}
      client={client}
      profile={profile}
      onPress={() => onPress(message)}
    />
  );
});

/**
 * The system row carries no data: its dot is worked out for the page as a whole and reaches the
 * list separately.
 */
type Row = { kind: 'system' } | { kind: 'message'; message: Message };

/** The message tab "消息": the system notices row, then the user's messages. */
export function MsgBox() {
  const bloc = useBlocAssembled(MsgBoxBloc);
  const appBloc = useAppBlocAssembled();
  useToastAlert(bloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const authState = useBlocState(authBloc);
  const { w, sp } = useScreen();
  const refresh = useCallback(() => bloc.requestToLoadMsgBoxData(), [bloc]);
  const onPress = useCallback((message: Message) => bloc.messageItemOnPress(undefined, message), [bloc]);

  let body: React.ReactNode;
  // The order matters: a signed-out user gets the sign-in view even while a box is held.
  if (authState instanceof NotGranted) {
    body = GenericWidgets.buildSignInWidget();
  } else if (bloc.data == null && state instanceof MsgBoxBlocIdle) {
    // Needs both no data and an idle bloc. After a failed first load the data is still null but
    // the state has moved on, so the list shows with the notices row alone.
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text999 }}>loading</AppText>
      </View>
    );
  } else {
    // A missing box, list or page of messages counts as empty, and null entries are dropped before
    // the rows are built.
    const messages = (bloc.data?.messages?.messages ?? []).filter((m): m is Message => m != null);
    const rows: Row[] = [
      { kind: 'system' },
      ...messages.map((message) => ({ kind: 'message' as const, message })),
    ];
    // Without user info there is no read time to compare with, so the dot stays off. The value is
    // not part of the rows, hence extraData below, without which the list could keep showing an
    // old dot.
    const dot = userInfoBloc.hasData() && systemNoticesUnread(bloc.data, userInfoBloc.data);
    // A message with id 7 gets the key "m7"; one without an id falls back to its position, such as
    // "m#3", and that key changes when rows are added ahead of it.
    body = (
      <PagedList
        testID="msg-box-list"
        rows={rows}
        padding={{ horizontal: w(40), top: w(20) }}
        scrollController={bloc.scrollController}
        onRefresh={refresh}
        keyOf={(row, i) => (row.kind === 'system' ? 'system' : `m${String(row.message.id ?? `#${i}`)}`)}
        typeOf={(row) => row.kind}
        renderRow={(item) =>
          item.kind === 'system' ? (
            <ConversationItem
              testID="msg-box-system"
              icon="ic_sys_msg.png"
              height={w(140)}
              iconSize={w(80)}
              text="系统通知"
              tipsVisible={dot}
              onPress={() => {
                // The read mark is handed to the bloc before the notices page is pushed, and
                // neither step is waited for.
                userInfoBloc.add(new UserInfoBlocUpdateMsgReadStatus(3));
                void pushNamed(RouteNames.SystemMessage);
              }}
            />
          ) : (
            <MessageRow
              message={item.message}
              profile={appBloc.profile ?? null}
              client={appBloc.ossClient ?? null}
              onPress={onPress}
            />
          )
        }
        extraData={dot}
      />
    );
  }

  return (
    <View testID="deck-tab-MsgBox" style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="消息" />
      {body}
    </View>
  );
}
