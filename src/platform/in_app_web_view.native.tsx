import React from 'react';
import { WebView } from 'react-native-webview';

import { mayNavigateTo } from '../facilities/web_address';
import type { InAppWebViewProps } from './in_app_web_view_types';

/**
 * The phone's web view, with nothing that reaches the app: no message bridge, no injected script,
 * no file access, no extra windows. Every origin is allowed here because an address outside the
 * list would be handed to the system (which could open this app or another); instead each
 * navigation is checked and all but https refused.
 */
export function InAppWebView({ url, onError }: InAppWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => mayNavigateTo(request.url)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      onError={onError}
      onRenderProcessGone={onError}
      style={{ flex: 1 }}
    />
  );
}
