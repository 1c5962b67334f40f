import React, { useState } from 'react';
import { View } from 'react-native';

import { isSafeWebAddress } from '../facilities/web_address';
import { InAppWebView } from '../platform/in_app_web_view';
import { GenericAppBar } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { WebViewBloc } from './bloc/page/web_view_bloc';
import { useRouteArgs } from './generic_page';
import { defineRoute } from './route_def';
import { Colours } from '../facilities/colors';

/** The argument of the web view route. */
export class WebViewArgs {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}
}

/** Any object with the two texts will do: callers may pass a plain record as well as the class. */
function readArgs(args: unknown): { url: unknown; title: string } {
  if (typeof args !== 'object' || args === null) return { url: undefined, title: '' };
  const { url, title } = args as Partial<Record<keyof WebViewArgs, unknown>>;
  return { url, title: typeof title === 'string' ? title : '' };
}

/** The web view route: its page reads the argument itself, so a bad one still shows the bar. */
export const webViewRoute = defineRoute<WebViewArgs | undefined>({
  page: WebView,
  blocs: [() => new WebViewBloc()],
});

/** One web page under the app's own bar; anything but an https page shows the error view. */
export function WebView() {
  const { url, title } = readArgs(useRouteArgs());
  const [failed, setFailed] = useState(false);
  const safe = isSafeWebAddress(url);
  return (
    <View testID="web-view-page" style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text={title} />
      <View style={{ flex: 1 }}>
        {safe && !failed ? (
          <InAppWebView url={url} onError={() => setFailed(true)} />
        ) : (
          GenericWidgets.buildErrorWidget()
        )}
      </View>
    </View>
  );
}
