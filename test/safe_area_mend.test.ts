/**
 * @jest-environment jsdom
 */
// On the web the safe-area provider reads its insets from a measuring element's computed style,
// which lays out the page. Through the project's patch of react-native-safe-area-context (applied
// on install) it does so once the page's first frame after mount is drawn, not while the view
// tree just written is still waiting for that frame; the first metrics it was given stand until
// then. The web build takes the library's ES module build; this is its CommonJS twin, patched alike.
import { act, createElement, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project has no types for react-dom
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
// The web provider itself, not the native one the package's index would give here.
const { NativeSafeAreaProvider } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a file of the package, untyped
  require('react-native-safe-area-context/lib/commonjs/NativeSafeAreaProvider.web') as {
    NativeSafeAreaProvider(props: {
      onInsetsChange: (event: unknown) => void;
      children?: ReactNode;
    }): ReactNode;
  };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The library's measuring element: the one that transitions its padding. */
const measuring = () =>
  Array.from(document.body.children).filter(
    (el) => (el as HTMLElement).style.transitionProperty === 'padding',
  );

let root: Root;
let host: HTMLElement;
let styleReads: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  styleReads = jest.spyOn(window, 'getComputedStyle');
});

afterEach(() => {
  for (const el of measuring()) el.remove();
  styleReads.mockRestore();
  host.remove();
  jest.useRealTimers();
});

function mount(onInsetsChange: (event: unknown) => void) {
  act(() => root.render(createElement(NativeSafeAreaProvider, { onInsetsChange })));
}

test('the insets are read once the first frame is drawn, and the element goes on unmount', () => {
  const onInsetsChange = jest.fn();
  mount(onInsetsChange);
  // Mounted and its effects run: nothing read or added yet.
  expect(styleReads).not.toHaveBeenCalled();
  expect(measuring()).toHaveLength(0);
  expect(onInsetsChange).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(50));
  expect(measuring()).toHaveLength(1);
  expect(onInsetsChange).toHaveBeenCalledTimes(1);
  expect(onInsetsChange.mock.calls[0][0]).toEqual({
    nativeEvent: {
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: expect.any(Number), height: expect.any(Number) },
    },
  });

  // Unmounting takes the element away.
  act(() => root.unmount());
  expect(measuring()).toHaveLength(0);
});

test('a provider gone before its first frame reads nothing and leaves nothing behind', () => {
  const onInsetsChange = jest.fn();
  mount(onInsetsChange);
  act(() => root.unmount());
  act(() => jest.advanceTimersByTime(50));
  expect(styleReads).not.toHaveBeenCalled();
  expect(onInsetsChange).not.toHaveBeenCalled();
  expect(measuring()).toHaveLength(0);
});
