/**
 * @jest-environment jsdom
 */
// On the web a style made with StyleSheet.create inserts its CSS rules only once something draws
// it, through the project's patch of react-native-web (applied on install): the styles of the
// screens not yet shown cost the first screen nothing.
import { act, createElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project has no types for react-dom
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
// react-native-web's own: the text of the style sheet it writes into the page.
const { getSheet } = StyleSheet as unknown as { getSheet(): { textContent: string } };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sheet = () => getSheet().textContent;
const count = (text: string, part: string) => text.split(part).length - 1;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function draw(style: unknown): HTMLElement {
  act(() => root.render(createElement(View, { testID: 'box', style } as never)));
  return host.querySelector('[data-testid="box"]') as HTMLElement;
}

test('a style inserts its rules when it is first drawn, once, and a style never drawn inserts none', () => {
  const styles = StyleSheet.create({ drawn: { marginTop: 7 }, never: { marginBottom: 9 } });
  expect(sheet()).not.toContain('margin-top:7px');

  const box = draw(styles.drawn);
  expect(sheet()).toContain('margin-top:7px');
  // Drawn from a class of the sheet, as before, not from an inline style.
  expect(box.getAttribute('style') ?? '').not.toContain('margin-top');
  expect(box.className).toMatch(/r-marginTop-/);

  draw([styles.drawn, { opacity: 0.5 }]);
  expect(count(sheet(), 'margin-top:7px')).toBe(1);
  expect(sheet()).not.toContain('margin-bottom:9px');
});

test('a side still wins over its shorthand, whichever is drawn first', () => {
  const styles = StyleSheet.create({ side: { paddingLeft: 11 }, all: { padding: 13 } });
  draw(styles.side);
  const box = draw([styles.all, styles.side]);
  const text = sheet();
  const all = text.indexOf('padding:13px');
  const side = text.indexOf('padding-left:11px');
  expect(all).toBeGreaterThanOrEqual(0);
  expect(side).toBeGreaterThan(all);
  expect(box.className).toMatch(/r-paddingLeft-/);
});
