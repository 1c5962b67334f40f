/*
 * Draws the bars at the top of the pages: a general one with back and more buttons, one for
 * editing pages with cancel and save, and a search bar. The first two put their left, middle and
 * right views into a shared frame and three stacked layers, and their default buttons pop the
 * current route. The search bar builds its own frame and switches between a pill and an input; its
 * mode is local state reported to the page by callbacks, while its text lives in the caller's
 * controller and so outlasts the input.
 */
import React, {
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type TextInput, type ViewStyle } from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Observable } from 'rxjs';

import { useStreamValue } from '../bloc/hooks';
import { Colours } from '../facilities/colors';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { showModalBottomSheet } from '../facilities/dialog_host';
import { pop } from '../facilities/navigation';
import { addSystemBackListener } from '../platform/system_back';
import { AppText } from './app_text';
import { AppTextInput } from './app_text_input';
import { GenericWidgets, SystemOverlay, type SystemOverlayStyle } from './generic_widgets';
import type { TextEditingController } from '../bloc/text_editing_controller';
import { useControllerText } from './use_controller_text';
import { TextSize } from '../facilities/text_sizes';

/**
 * Metro resolves `require` at build time, so each path has to be a literal. The coloured icons go
 * on the solid bar, the light ones on the transparent bar.
 */
const ICONS = {
  backColored: require('@assets/icons/ic_back_arrow_colored.png'),
  backLight: require('@assets/icons/ic_back_arrow_light.png'),
  moreColored: require('@assets/icons/ic_more_colored.png'),
  moreLight: require('@assets/icons/ic_more_light.png'),
  clear: require('@assets/icons/ic_clear.png'),
};

// Browsers draw a focus ring around inputs; the bar has no visible border.
const WEB_NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object;

/**
 * The style decides three things together: the background, the status bar overlay and the icon
 * set.
 */
export enum AppBarStyle {
  solid = 'solid',
  transparent = 'transparent',
}

/**
 * Idle shows the pill, editing shows the input; a change from one to the other is what the page
 * gets told.
 */
export enum EditingState {
  idle = 'idle',
  editing = 'editing',
}

/** The height every bar asks for below the status bar, in design units. */
export const APP_BAR_HEIGHT = 90;

/**
 * Sizes go into the style as given, so callers pass them already scaled.
 */
export interface AppBarActionProps {
  width?: number;
  height?: number;
  padding?: ViewStyle;
  child?: ReactNode;
  onPressed?: () => void;
  testID?: string;
  /** What a screen reader says for an icon-only action. */
  accessibilityLabel?: string;
}

/** A box whose whole area, transparent parts included, takes taps; the child sits in its centre. */
export function AppBarAction({
  width,
  height,
  padding,
  child,
  onPressed,
  testID,
  accessibilityLabel,
}: AppBarActionProps) {
  // `padding` comes last in the style list, so it can also override the size or the centring.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, padding]}
    >
      {child ?? <View />}
    </Pressable>
  );
}

/** Whether a route lies under the one that shows the bar; re-evaluated on each stack change. */
function useRouteBelow(): boolean {
  // Reads the contexts directly because `useNavigation` and `useRoute` throw outside a navigator;
  // here a bar without one simply has no route below.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // The counter's value is never read; raising it forces a render, which asks the navigator for
  // its routes again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // `addListener` returns its unsubscribe function, which the effect hands on as its cleanup.
  useEffect(() => navigation?.addListener('state', refresh), [navigation]);
  if (!navigation || !route) return false;
  const routes = navigation.getState()?.routes ?? [];
  // Index 0 is the bottom of the stack and -1 means the route is not in this navigator's list;
  // both give false. With routes ['/', '/Plain'], the bar on '/Plain' finds index 1 and gets true.
  return routes.findIndex((r) => r.key === route.key) > 0;
}

/**
 * The background sits on the outer view, so it also fills the status bar inset, while the fixed
 * height counts only the part below it. The shadow's blur is twice its offset: an elevation of 1.5
 * gives `0px 1.5px 3px`. Without the `zIndex`, page content drawn after the bar could cover the
 * shadow.
 */
function BarFrame({
  overlay,
  background,
  elevation,
  children,
}: {
  /**
   * Null mounts no overlay, so this bar then asks for no status bar style.
   */
  overlay: SystemOverlayStyle | null;
  background: string;
  /**
   * Already scaled by the caller, since it is written into the shadow as plain pixels.
   */
  elevation: number;
  children: ReactNode;
}) {
  const { w } = useScreen();
  return (
    <View
      style={{
        backgroundColor: background,
        boxShadow: `0px ${elevation}px ${elevation * 2}px ${Colours.shadow}`,
        zIndex: 1,
      }}
    >
      {overlay ? <SystemOverlay style={overlay} /> : null}
      <SafeAreaView edges={['top']}>
        <View style={{ height: w(APP_BAR_HEIGHT), overflow: 'hidden', justifyContent: 'center' }}>
          {children}
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Each layer fills the whole bar, so the middle view is centred on the bar however wide the sides
 * are. The side layers come later and lie above a long title. `box-none` keeps the layers
 * themselves from taking touches; otherwise the right layer, on top, would swallow the taps meant
 * for the back button.
 */
function ThreeLayers({ left, middle, right }: { left: ReactNode; middle: ReactNode; right: ReactNode }) {
  return (
    <>
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.middle]}>
        {middle}
      </View>
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.left]}>
        {left}
      </View>
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.right]}>
        {right}
      </View>
    </>
  );
}

export interface GenericAppBarProps {
  /**
   * The middle view; left out or null, the middle stays empty.
   */
  child?: ReactNode;
  /** The content of the more-actions sheet; without it there is no more-actions button. */
  actions?: readonly ReactNode[];
  /** Views that replace the right side; an empty value brings the default back. */
  actionDisplayStream?: Observable<ReactNode | null | undefined>;
  /**
   * True by default, but the button also needs a route below; false hides it in every case.
   */
  responseAsBackView?: boolean;
  style?: AppBarStyle;
}

/**
 * Keeps to one line and uses the same dark colour on both bar styles.
 */
function TitleText({ text }: { text?: string }) {
  const { sp } = useScreen();
  return (
    <AppText
      numberOfLines={1}
      style={{ fontSize: sp(TextSize.barTitle), color: Colours.text333, fontWeight: '500' }}
    >
      {text ?? ''}
    </AppText>
  );
}

/** Back button at the left, a view in the middle, streamed view or more-actions button at the right. */
export function GenericAppBar({
  child,
  actions,
  actionDisplayStream,
  responseAsBackView = true,
  style = AppBarStyle.solid,
}: GenericAppBarProps) {
  const { w } = useScreen();
  const routeBelow = useRouteBelow();
  // A view from an earlier stream does not outlive that stream.
  const streamed = useStreamValue(actionDisplayStream, null) ?? null;

  // The tap boxes below are 90 units wide with 30 of padding on each side, which leaves exactly 30
  // for the icon.
  const solid = style === AppBarStyle.solid;
  const iconStyle = { width: w(30), height: w(30) };
  const box = { width: w(90), height: w(90), padding: { padding: w(30) } };

  const back =
    responseAsBackView && routeBelow ? (
      <AppBarAction
        testID="app-bar-back"
        accessibilityLabel="返回"
        width={box.width}
        height={box.height}
        padding={box.padding}
        onPressed={() => void pop()}
        child={<Image source={solid ? ICONS.backColored : ICONS.backLight} style={iconStyle} />}
      />
    ) : null;

  // Only a missing `actions` removes the button: an empty array is truthy and still gives a
  // button, whose sheet has no entries. The entries carry no ids, so their index serves as key.
  const more = actions ? (
    <AppBarAction
      testID="app-bar-more"
      accessibilityLabel="更多"
      width={box.width}
      height={box.height}
      padding={box.padding}
      onPressed={() =>
        void showModalBottomSheet(() => (
          <View>
            {actions.map((view, i) => (
              <React.Fragment key={i}>{view}</React.Fragment>
            ))}
          </View>
        ))
      }
      child={<Image source={solid ? ICONS.moreColored : ICONS.moreLight} style={iconStyle} />}
    />
  ) : null;

  // `streamed ?? more` falls back for null and undefined only; a streamed `false` would count as a
  // view and leave the right side blank.
  return (
    <BarFrame
      overlay={solid ? GenericWidgets.getDarkStatusStyle() : GenericWidgets.getTransparentLightStatusStyle()}
      background={solid ? Colours.white : Colours.transparent}
      elevation={w(1.5)}
    >
      <ThreeLayers left={back} middle={child ?? null} right={streamed ?? more} />
    </BarFrame>
  );
}

// Hung on the component as a property, so pages write `<GenericAppBar.titleText>`. The type leaves
// out `child`, and the title is set after the spread, so it always fills the middle.
GenericAppBar.titleText = function GenericAppBarTitleText({
  text,
  ...rest
}: Omit<GenericAppBarProps, 'child'> & { text?: string }) {
  return <GenericAppBar {...rest} child={<TitleText text={text} />} />;
};

export interface SavableAppBarProps {
  text?: string;
  /**
   * Replaces the whole default button; `cancelOnPress` is then ignored, so the given view must
   * handle its own taps.
   */
  cancel?: ReactNode;
  cancelOnPress?: () => void;
  /**
   * Works like `cancel`, for the right side: when given, `actionOnPress` is not used.
   */
  actionDisplay?: ReactNode;
  actionOnPress?: () => void;
}

/**
 * The box is 120 units high in a bar of 90. It is centred, so 15 units stick out above and below,
 * and the frame's hidden overflow cuts them off. Of the 120 units of width, the padding leaves 80
 * for the label.
 */
function SavableDefault({
  label,
  onPressed,
  testID,
}: {
  label: string;
  onPressed: () => void;
  testID: string;
}) {
  const { w, sp } = useScreen();
  return (
    <AppBarAction
      testID={testID}
      width={w(120)}
      height={w(120)}
      padding={{ paddingHorizontal: w(20) }}
      onPressed={onPressed}
      child={<AppText style={{ fontSize: sp(TextSize.body), textAlign: 'center' }}>{label}</AppText>}
    />
  );
}

/** The bar of editing pages: cancel at the left, title in the middle, save at the right. */
export const SavableAppBar = {
  titleText: function SavableAppBarTitleText({
    text,
    cancel,
    cancelOnPress,
    actionDisplay,
    actionOnPress,
  }: SavableAppBarProps) {
    const { h } = useScreen();
    // A given callback replaces the pop, so a page that passes one must leave by itself. The arrow
    // around `pop` keeps the press event from reaching it as an argument.
    return (
      <BarFrame overlay={GenericWidgets.getDarkStatusStyle()} background={Colours.white} elevation={h(1.5)}>
        <ThreeLayers
          left={
            cancel ?? (
              <SavableDefault
                testID="app-bar-cancel"
                label="取消"
                onPressed={cancelOnPress ?? (() => pop())}
              />
            )
          }
          middle={<TitleText text={text} />}
          right={
            actionDisplay ?? (
              <SavableDefault testID="app-bar-save" label="保存" onPressed={actionOnPress ?? (() => pop())} />
            )
          }
        />
      </BarFrame>
    );
  },
};

export interface EditableAppBarProps {
  onEditing?: () => void;
  onExitEditing?: () => void;
  textEditingCtl: TextEditingController;
  /**
   * Read on the first render only; changing it later does not switch the mode.
   */
  initialState: EditingState;
}

/**
 * The bar's mode. The page is told once per change of mode (and once on mount), never per render:
 * a page that searches when told would otherwise search on every keystroke and loop on its own
 * redraws. While editing, the system back goes back to idle.
 */
function useEditingMode(initialState: EditingState, onEditing?: () => void, onExitEditing?: () => void) {
  const [state, setState] = useState(initialState);
  // Holds the newest callbacks, so the reporting effect can depend on the mode alone and still not
  // call outdated ones.
  const told = useRef({ onEditing, onExitEditing });
  // Has no dependency list, so it runs after each render. Layout effects run before ordinary
  // effects, so the ref is already fresh when the effect below reads it in the same commit.
  useLayoutEffect(() => {
    told.current = { onEditing, onExitEditing };
  });
  // Also runs on mount, which is how the page learns the initial mode.
  useEffect(() => {
    if (state === EditingState.idle) told.current.onExitEditing?.();
    else told.current.onEditing?.();
  }, [state]);

  // The listener exists only while editing. The effect returns its remover, which runs on the
  // change to idle or when the bar is unmounted, so an idle bar leaves the system back alone.
  useEffect(() => {
    if (state !== EditingState.editing) return;
    return addSystemBackListener(() => {
      setState(EditingState.idle);
      return true;
    });
  }, [state]);
  // `as const` keeps the pair a tuple; otherwise each element would have the type of either the
  // mode or the setter.
  return [state, setState] as const;
}

/** The search bar: a pill while idle, an input with clear and cancel while editing. */
export function EditableAppBar({
  onEditing,
  onExitEditing,
  textEditingCtl,
  initialState,
}: EditableAppBarProps) {
  // Hides the module's static `styles`, which serve `ThreeLayers`, within this function.
  const styles = useEditableStyles();
  const { h } = useScreen();
  // Subscribes here and not in the editing row, so switching modes neither drops nor repeats the
  // subscription.
  const text = useControllerText(textEditingCtl);
  const [state, setState] = useEditingMode(initialState, onEditing, onExitEditing);

  // Cancel changes nothing but the mode. The keyword stays in the controller, so pressing the pill
  // again brings it back into the input.
  return (
    // The shadow follows the window height, which the sheet does not.
    <View style={[styles.bar, { boxShadow: `0px ${h(1.5)}px ${h(3)}px ${Colours.shadow}` }]}>
      <SafeAreaView edges={['top']}>
        <View style={styles.body}>
          {state === EditingState.idle ? (
            <Pressable
              testID="search-pill"
              onPress={() => setState(EditingState.editing)}
              style={styles.pillButton}
            >
              <View style={styles.idlePill}>
                <AppText style={styles.hint}>搜索用户昵称</AppText>
              </View>
            </Pressable>
          ) : (
            <EditingRow
              text={text}
              controller={textEditingCtl}
              onCancel={() => setState(EditingState.idle)}
            />
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The field with its clear button, and cancel beside it. */
function EditingRow({
  text,
  controller,
  onCancel,
}: {
  text: string;
  controller: TextEditingController;
  onCancel: () => void;
}) {
  const styles = useEditableStyles();
  const input = useRef<TextInput>(null);
  // The input is controlled: typing calls `setText`, the controller notifies the bar, and the new
  // text returns through the `text` prop. Clear takes the same path, so the row stays in editing
  // mode with an empty field.
  return (
    <View style={styles.editingRow}>
      <View style={styles.editingPill}>
        <AppTextInput
          ref={input}
          testID="search-input"
          autoFocus
          value={text}
          onChangeText={(value) => controller.setText(value)}
          onSelectionChange={({ nativeEvent: { selection } }) =>
            controller.setSelection(selection.start, selection.end)
          }
          placeholder="搜索用户昵称"
          placeholderTextColor={Colours.hintLight}
          returnKeyType="search"
          selectionColor={Colours.accent}
          cursorColor={Colours.accent}
          style={styles.input}
        />
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel="清除"
          onPress={() => controller.clear()}
          style={styles.clear}
        >
          <Image source={ICONS.clear} style={styles.clearIcon} />
        </Pressable>
      </View>
      <Pressable testID="search-cancel" onPress={onCancel} style={styles.cancel}>
        <AppText style={styles.cancelText}>取消</AppText>
      </Pressable>
    </View>
  );
}

const useEditableStyles = makeStyles(({ w, sp }) => {
  // Shared by both modes so the pill keeps its shape when the bar switches. The radius of 30 is
  // half the height of 60, which makes the ends round.
  const pill = { height: w(60), backgroundColor: Colours.fieldBackground, borderRadius: w(30) };
  return {
    bar: { backgroundColor: Colours.white, zIndex: 1 },
    body: { height: w(APP_BAR_HEIGHT), justifyContent: 'center' },
    pillButton: { height: w(60), paddingHorizontal: w(40), justifyContent: 'center' },
    idlePill: { ...pill, paddingHorizontal: w(40), justifyContent: 'center' },
    hint: { fontSize: sp(TextSize.body), color: Colours.hintLight, fontWeight: '400' },
    editingRow: { paddingHorizontal: w(40), flexDirection: 'row', alignItems: 'center' },
    editingPill: { ...pill, flex: 1, flexDirection: 'row', alignItems: 'center' },
    input: {
      flex: 1,
      height: w(60),
      paddingHorizontal: w(40),
      paddingVertical: 0,
      fontSize: sp(TextSize.body),
      color: Colours.text666,
      fontWeight: '400',
      borderWidth: 0,
      ...WEB_NO_OUTLINE,
    },
    clear: { width: w(60), marginRight: w(10), alignItems: 'center', justifyContent: 'center' },
    clearIcon: { width: w(36), height: w(36) },
    cancel: { width: w(120), alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
    cancelText: { fontSize: sp(TextSize.heading), color: Colours.accent, fontWeight: '500' },
  };
});

/**
 * These hold no scaled sizes, so they can be created once outside any component. The layers are
 * columns: `alignItems` places a view horizontally and `justifyContent` vertically.
 */
const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
  left: { alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end', justifyContent: 'center' },
});
