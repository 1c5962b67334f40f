// The dialog and sheet hosts: routes of the page stack that draw a builder above the pages.
import React, { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colours } from './colors';
import { addSystemBackListener } from '../platform/system_back';
import { closeRoute, DIALOG_ROUTE, pushHost, routeExtra, SHEET_ROUTE, type RouteParams } from './navigation';

/** What a dialog's callbacks get: the means to close that very dialog, with a result or none. */
export interface DialogContext {
  readonly routeId: string;
  close(result?: unknown): void;
}

const DialogScope = createContext<DialogContext | null>(null);

/** The dialog or sheet the calling view is shown in; null outside one. */
export function useDialogContext(): DialogContext | null {
  return useContext(DialogScope);
}

type HostBuilder = (ctx: DialogContext) => ReactNode;

interface HostExtra {
  builder: HostBuilder;
  barrierDismissible: boolean;
}

export interface ShowDialogOptions {
  /** Whether a tap outside the dialog closes it (with no result); true unless told otherwise. */
  barrierDismissible?: boolean;
}

/**
 * Shows a dialog above the current page. It lives in the page stack, so a page pushed from the
 * dialog opens above it and closing that page returns to the dialog. Resolves with the result the
 * dialog was closed with, or undefined.
 */
export function showDialog<T = unknown>(
  builder: HostBuilder,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const extra: HostExtra = { builder, barrierDismissible: options.barrierDismissible ?? true };
  return pushHost<T>(DIALOG_ROUTE, extra);
}

/** Shows a modal bottom sheet above the current page; a tap outside closes it. */
export function showModalBottomSheet<T = unknown>(builder: HostBuilder): Promise<T | undefined> {
  const extra: HostExtra = { builder, barrierDismissible: true };
  return pushHost<T>(SHEET_ROUTE, extra);
}

const BARRIER = Colours.barrier;

/** What a host reads of its route and of the stack (or the root view) that shows it. */
export interface HostRouteProps {
  readonly route: { readonly params?: RouteParams };
  readonly navigation: { isFocused(): boolean };
}

function useHost(route: HostRouteProps['route']) {
  const id = route.params?.id ?? '';
  const extra = routeExtra(id) as HostExtra | undefined;
  const ctx = useMemo<DialogContext>(
    () => ({ routeId: id, close: (result) => void closeRoute(id, result) }),
    [id],
  );
  return { extra, ctx };
}

/** Swallows the system back key while a dialog that must be answered is the top route. */
function useBlockBack(navigation: HostRouteProps['navigation'], block: boolean) {
  useEffect(() => {
    if (!block) return;
    return addSystemBackListener(() => navigation.isFocused());
  }, [navigation, block]);
}

export function DialogHostRoute({ route, navigation }: HostRouteProps) {
  const { extra, ctx } = useHost(route);
  useBlockBack(navigation, extra ? !extra.barrierDismissible : false);
  if (!extra) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={extra.barrierDismissible ? () => ctx.close() : undefined}
      />
      {/* Both platforms pad: edge to edge, Android no longer shrinks the window for the keyboard. */}
      <KeyboardAvoidingView
        testID="dialog-layer"
        pointerEvents="box-none"
        behavior="padding"
        style={styles.dialogLayer}
      >
        <DialogScope.Provider value={ctx}>{extra.builder(ctx)}</DialogScope.Provider>
      </KeyboardAvoidingView>
    </View>
  );
}

export function SheetHostRoute({ route }: HostRouteProps) {
  const { extra, ctx } = useHost(route);
  if (!extra) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="sheet-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={() => ctx.close()}
      />
      <View pointerEvents="box-none" style={styles.sheetLayer}>
        <SafeAreaView edges={['bottom']} style={styles.sheet}>
          <DialogScope.Provider value={ctx}>{extra.builder(ctx)}</DialogScope.Provider>
        </SafeAreaView>
      </View>
    </View>
  );
}

/** The space a dialog keeps from the window's edges, in points. */
export const DIALOG_INSET = { horizontal: 40, vertical: 24 } as const;

const styles = StyleSheet.create({
  dialogLayer: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: DIALOG_INSET.horizontal,
    paddingVertical: DIALOG_INSET.vertical,
  },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colours.white },
});
