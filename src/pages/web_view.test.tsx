/*
 * Opens the web view route inside a mounted application and inspects the props that reach the
 * native view. One test follows an https page through its settings, its navigation filter and a
 * failed load; the table test feeds arguments that must never produce a native view.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { mountApplication } from '@test/support/mount_application';
import { pushNamed, RouteNames } from '../facilities/navigation';
import { WebViewArgs, webViewRoute } from './web_view';

// The factory uses jest.requireActual because jest hoists this call above the imports, where
// imported names are not ready yet.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => mountApplication({ '/WebView': webViewRoute }));

/**
 * Takes unknown and casts it, so the tests can push arguments the type would forbid.
 */
async function open(args: unknown) {
  await act(async () => {
    void pushNamed(RouteNames.WebView, args as WebViewArgs);
  });
  // The push is not awaited, so the page's appearance is the sign that it is open; of several
  // matches, the last is taken.
  await waitFor(() => expect(screen.getAllByTestId('web-view-page').length).toBeGreaterThan(0));
  const pages = screen.getAllByTestId('web-view-page');
  return pages[pages.length - 1];
}

describe('WebView page', () => {
  it('loads an https page under its title with no bridge, and refuses other schemes', async () => {
    const page = await open(new WebViewArgs('https://example.com/u/1', '作者的微博'));
    expect(screen.getAllByText('作者的微博').length).toBeGreaterThan(0);
    const web = page.findByProps({ testID: 'native-web-view' });
    expect(web.props.source).toEqual({ uri: 'https://example.com/u/1' });
    // The wildcard does not loosen anything: react-native-webview hands addresses outside the
    // whitelist to the system, so letting all of them through brings each one to the callback
    // tested below.
    expect(web.props.originWhitelist).toEqual(['*']);
    expect(web.props.onMessage).toBeUndefined();
    expect(web.props.injectedJavaScript).toBeUndefined();
    expect(web.props.allowFileAccess).toBe(false);
    expect(web.props.setSupportMultipleWindows).toBe(false);
    expect(web.props.webviewDebuggingEnabled).toBe(false);
    const allow = (url: string) => web.props.onShouldStartLoadWithRequest({ url });
    expect(allow('https://example.com/next')).toBe(true);
    for (const url of ['intent://x#Intent;end', 'pictureworks://home', 'http://example.com/', 'weixin://x']) {
      // The address is compared along with the answer, so a failure names the scheme that got
      // through.
      expect([url, allow(url)]).toEqual([url, false]);
    }
    // A failed load (a certificate error among them) shows the error view instead.
    act(() => web.props.onError({ nativeEvent: { description: 'ssl' } }));
    expect(page.findAllByProps({ children: '出错了~~' }).length).toBeGreaterThan(0);
  });

  // The first two rows have the right shape but a wrong scheme; the other three lack a usable
  // address altogether.
  it.each<[string, unknown]>([
    ['an http address', new WebViewArgs('http://example.com/', '标题')],
    ['the app’s own scheme', new WebViewArgs('pictureworks://home', '标题')],
    ['an argument without an address', { title: '标题' }],
    ['an address that is not text', { url: ['https://example.com/'], title: '标题' }],
    ['no argument', undefined],
  ])('shows the bar and the error view for %s', async (_, args) => {
    const page = await open(args);
    expect(page.findAllByProps({ testID: 'native-web-view' })).toEqual([]);
    expect(page.findAllByProps({ children: '出错了~~' }).length).toBeGreaterThan(0);
  });
});
