import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InAppWebViewProps } from './in_app_web_view_types';

// Scripts and forms run inside the frame, but it cannot navigate the app's page, open windows,
// pop up dialogs or download; a cross-origin page reaches nothing of the app.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

function sameOriginAsApp(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The web build's web view: a sandboxed frame. A browser tells the embedding page nothing of a
 * frame's failure except in one case: a page of the app's own origin stays readable, so when its
 * first load leaves an unreadable document, the browser put its own error page there (no
 * connection, refused framing). A cross-origin failure looks like any other load and shows as the
 * browser draws it.
 */
export function InAppWebView({ url, onError }: InAppWebViewProps) {
  const latest = useRef(onError);
  useLayoutEffect(() => {
    latest.current = onError;
  });
  // Later loads are the user's own moves inside the frame, to pages of any origin.
  const checked = useRef<string | null>(null);
  const onLoad = useCallback(
    (event: React.SyntheticEvent<HTMLIFrameElement>) => {
      if (checked.current === url) return;
      checked.current = url;
      if (sameOriginAsApp(url) && readableDocument(event.currentTarget) === null) latest.current();
    },
    [url],
  );
  const onFrameError = useCallback(() => latest.current(), []);
  return (
    <View style={{ flex: 1 }}>
      <iframe
        src={url}
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        allow=""
        title="web-view"
        data-testid="in-app-web-view"
        onLoad={onLoad}
        onError={onFrameError}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}
