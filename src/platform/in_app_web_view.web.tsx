import React, { createElement } from 'react';
import { View } from 'react-native';

import type { InAppWebViewProps } from './in_app_web_view_types';

// Scripts and forms run inside the frame, but it cannot navigate the app's page, open windows,
// pop up dialogs or download; a cross-origin page reaches nothing of the app.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The web build's web view: a sandboxed frame. */
export function InAppWebView({ url }: InAppWebViewProps) {
  return (
    <View style={{ flex: 1 }}>
      {createElement('iframe', {
        src: url,
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
        allow: '',
        title: 'web-view',
        'data-testid': 'in-app-web-view',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
