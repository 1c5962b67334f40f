/*
 * Lets the user type one tag and hands it back to whoever opened the route. The text lives in the
 * bloc's controller: the input writes to it and is redrawn from it, so this component holds no
 * copy of its own. Pressing save only calls the bloc; the page closes later, when the listener
 * sees the saved state. A published work, if one is given, must reach the bloc on the first build,
 * before anything is saved. Leaving by the back button closes the route with no value.
 */
import React, { useState } from 'react';
import { Keyboard, View } from 'react-native';

import { useBlocListener } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { canPop } from '../facilities/navigation';
import { Post } from '../facilities/network/entity';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppBarAction, SavableAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { AppTextInput } from '../widgets/app_text_input';
import { AssetImage } from '../widgets/asset_image';
import { useControllerText } from '../widgets/use_controller_text';
import { TagsBloc } from './bloc/feature/tags_bloc';
import {
  TagInputBloc,
  TagInputBlocLocal,
  TagInputBlocOnArguments,
  TagInputSaveBlocDone,
} from './bloc/page/tag_input_bloc';
import { useBlocAssembled, useCloseRoute, useFirstBuild, useRouteArgs, useToastAlert } from './generic_page';
import { defineRoute } from './route_def';

/** The argument of "/TagInput": a published work, or none for a work being composed. */
export function isTagInputArgs(args: unknown): args is Post | undefined {
  // The check is by class, so null and a plain record with a post's fields are both refused; only
  // undefined stands for "no work yet".
  return args === undefined || args instanceof Post;
}

/** One tag typed for a work; closes with the saved tag. */
export function TagInput() {
  const bloc = useBlocAssembled(TagInputBloc);
  useToastAlert(bloc);
  // The route below provides only TagInputBloc, so TagsBloc has to come from a provider further
  // up.
  const tagsBloc = useBloc(TagsBloc);
  const args = useRouteArgs<Post | undefined>();
  const close = useCloseRoute();
  const { w } = useScreen();
  const styles = useStyles();
  const text = useControllerText(bloc.tagInputCtl);
  // canPop is passed uncalled, as the state's initializer: React runs it on the first render only,
  // so the back button neither appears nor vanishes if the route stack changes while the page is
  // open.
  const [backable] = useState(canPop);

  // Once, while the bloc is still in local mode; a later build must not reset a save under way.
  useFirstBuild(bloc, TagInputBlocLocal, () => {
    if (args instanceof Post) bloc.add(new TagInputBlocOnArguments(args));
  });

  useBlocListener(bloc, (state) => {
    // The listener also hears the bloc's other states, and none of those may close the page.
    if (!(state instanceof TagInputSaveBlocDone)) return;
    // The broadcast goes in as a callback, so the bloc class needs no hold on TagsBloc; what
    // deliver returns becomes the route's result.
    const tag = TagInputBloc.deliver(state, (postId, tags, saved) =>
      tagsBloc.sendChangedBroadcastToPosts(postId, tags, saved),
    );
    Keyboard.dismiss();
    close(tag);
  });

  // With nothing to go back to, an empty box of the same 90 by 90 design units stands in the bar
  // instead.
  const back = backable ? (
    <AppBarAction
      testID="tag-input-back"
      accessibilityLabel="返回"
      width={w(90)}
      height={w(90)}
      padding={{ padding: w(30) }}
      onPressed={() => close()}
      child={<AssetImage path={AssetsPath.icon('ic_back_arrow_colored.png')} style={styles.backIcon} />}
    />
  ) : (
    <View style={styles.noBack} />
  );

  return (
    <View style={styles.page}>
      <SavableAppBar.titleText
        text="添加标签"
        cancel={back}
        actionDisplay={
          <AppBarAction
            testID="tag-input-save"
            width={w(120)}
            height={w(90)}
            onPressed={() => bloc.onSaveBtnPressed()}
            child={<AppText style={styles.save}>保存</AppText>}
          />
        }
      />
      <View style={styles.gap} />
      <View style={styles.field}>
        <AppTextInput
          testID="tag-input"
          autoFocus
          value={text}
          onChangeText={(value) => bloc.tagInputCtl.setText(value)}
          numberOfLines={1}
          selectionColor={Colours.accent}
          style={styles.input}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ w, sp }) => ({
  page: { flex: 1, backgroundColor: Colours.pageGrey },
  backIcon: { width: w(30), height: w(30) },
  noBack: { width: w(90), height: w(90) },
  save: { fontSize: sp(TextSize.body), color: Colours.accent },
  gap: { height: w(20) },
  field: { height: w(86), backgroundColor: Colours.white, justifyContent: 'center' },
  input: {
    fontSize: sp(TextSize.body),
    fontWeight: '400',
    color: Colours.text333,
    paddingHorizontal: w(30),
    paddingVertical: 0,
    height: w(86),
    borderWidth: 0,
  },
}));

/**
 * The type given to useRouteArgs is not checked at run time; the accepts guard is what ties it to
 * real values.
 */
export const tagInputRoute = defineRoute<Post | undefined>({
  page: TagInput,
  blocs: [() => new TagInputBloc()],
  accepts: isTagInputArgs,
});
