import React, { useState } from 'react';
import { View } from 'react-native';

import { isSafeWebAddress } from '../facilities/web_address';
import { InAppWebView } from '../platform/in_app_web_view';
import { GenericAppBar } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { useRouteArgs } from './generic_page';

/** The argument of the web view route. */
export class WebViewArgs {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}
}

function readArgs(args: unknown): { url: unknown; title: string } {
  if (args instanceof WebViewArgs) return { url: args.url, title: String(args.title ?? '') };
  return { url: undefined, title: '' };
}

/** One web page under the app's own bar; anything but an https page shows the error view. */
export function WebView() {
  const { url, title } = readArgs(useRouteArgs());
  const [failed, setFailed] = useState(false);
  const safe = isSafeWebAddress(url);
  return (
    <View testID="web-view-page" style={{ flex: 1, backgroundColor: 'white' }}>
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
