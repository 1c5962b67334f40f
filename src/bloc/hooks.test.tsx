/*
 * Drives useStreamValue through a small component that draws the number it receives, so
 * expectations read the rendered text. Streams are swapped by re-rendering the same tree, which
 * keeps the hook's state and shows what happens to a value from the earlier stream. Emissions run
 * inside act so the redraw has finished before the text is looked up.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';

import { AppText } from '../widgets/app_text';
import { useStreamValue } from './hooks';

const box = { n: 1 };

function Shows({ stream }: { stream: Observable<{ n: number }> | undefined }) {
  const value = useStreamValue(stream, { n: 0 });
  return <AppText>n {value.n}</AppText>;
}

describe('useStreamValue', () => {
  test('shows the initial value until the stream delivers, then each value; a replayed value shows at once', () => {
    const plain = new Subject<{ n: number }>();
    const tree = render(<Shows stream={plain} />);
    screen.getByText('n 0');
    act(() => plain.next({ n: 2 }));
    screen.getByText('n 2');

    tree.rerender(<Shows stream={new BehaviorSubject({ n: 5 })} />);
    screen.getByText('n 5');
  });

  test('redraws for the same object put in again, edited in place', () => {
    const stream = new Subject<{ n: number }>();
    render(<Shows stream={stream} />);
    act(() => stream.next(box));
    screen.getByText('n 1');
    // The next emission carries the same reference, so the redraw depends on the hook wrapping
    // each value in a fresh state object; React would skip an identical state.
    box.n = 3;
    act(() => stream.next(box));
    screen.getByText('n 3');
  });

  test('a new stream starts from the initial value, an old one is no longer heard, and none gives the initial value', () => {
    const first = new Subject<{ n: number }>();
    const second = new Subject<{ n: number }>();
    const tree = render(<Shows stream={first} />);
    act(() => first.next({ n: 7 }));
    tree.rerender(<Shows stream={second} />);
    screen.getByText('n 0');
    expect(first.observed).toBe(false);
    act(() => first.next({ n: 8 }));
    screen.getByText('n 0');

    tree.rerender(<Shows stream={undefined} />);
    screen.getByText('n 0');
    expect(second.observed).toBe(false);
    tree.unmount();
  });
});
