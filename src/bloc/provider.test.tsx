/*
 * Renders real provider trees and follows a bloc through its life: created while mounting, looked
 * up by class from a child, drawn through useBlocState and released on unmount. The blocs record
 * their construction in a shared array, while the companion sets a flag when disposed. Events are
 * handled asynchronously, so tests that add one wait a timer turn inside act before reading the
 * screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppText } from '../widgets/app_text';
import { Bloc, BlocBase } from './bloc';
import { useBlocState } from './hooks';
import { BlocProvider, MultiBlocProvider, useBloc } from './provider';

class Counted {
  constructor(readonly n: number) {}
}

const made: string[] = [];

class FirstBloc extends Bloc<number, Counted> {
  constructor() {
    super(new Counted(0));
    made.push('first');
  }
  protected *mapEventToState(event: number): Generator<Counted> {
    // A fresh object for each event, so the bloc's identity check never drops the state, even when
    // the number repeats.
    yield new Counted(event);
  }
}

class SecondBloc extends Bloc<number, Counted> {
  constructor() {
    super(new Counted(0));
    made.push('second');
  }
  protected *mapEventToState(): Generator<Counted> {}
}

class Companion extends BlocBase {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

function ShowsFirst() {
  const bloc = useBloc(FirstBloc);
  const state = useBlocState(bloc);
  return <AppText>count {state.n}</AppText>;
}

function NeedsSecond() {
  useBloc(SecondBloc);
  return null;
}

describe('BlocProvider', () => {
  beforeEach(() => (made.length = 0));

  test('creates blocs eagerly in list order, finds them by class, and closes or disposes them on removal', async () => {
    let first!: FirstBloc;
    let second!: SecondBloc;
    const companion = new Companion();
    const tree = render(
      <MultiBlocProvider
        providers={[
          { create: () => (first = new FirstBloc()) },
          { create: () => (second = new SecondBloc()) },
          { create: () => companion },
        ]}
      >
        <ShowsFirst />
      </MultiBlocProvider>,
    );
    expect(made).toEqual(['first', 'second']);
    expect(screen.getByText('count 0')).toBeTruthy();

    await act(async () => {
      first.add(7);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('count 7')).toBeTruthy();

    tree.unmount();
    // Read without waiting: close sets the flag before its first await, and the effect cleanup has
    // run by the time unmount returns.
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(true);
    expect(companion.disposed).toBe(true);
  });

  test('a provided value is exposed but never closed by the provider', () => {
    const appWide = new FirstBloc();
    const tree = render(
      <BlocProvider value={appWide}>
        <ShowsFirst />
      </BlocProvider>,
    );
    tree.unmount();
    expect(appWide.isClosed).toBe(false);
  });

  test('a view whose bloc is missing fails with an error naming the class', () => {
    // React also reports a render error through console.error, so the expected failure would
    // otherwise fill the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The lookup passes the FirstBloc scope, reaches a null parent and throws during render.
    expect(() =>
      render(
        <BlocProvider create={() => new FirstBloc()}>
          <NeedsSecond />
        </BlocProvider>,
      ),
    ).toThrow('No SecondBloc found in the view tree');
    errors.mockRestore();
  });
});

describe('useBlocState', () => {
  test('keeps one subscription across re-renders and drops it on unmount', async () => {
    const bloc = new FirstBloc();
    // Spied before rendering so the first subscription is counted; the real listen still runs.
    const listen = jest.spyOn(bloc, 'listen');
    const tree = render(
      <BlocProvider value={bloc}>
        <ShowsFirst />
      </BlocProvider>,
    );
    for (const n of [1, 2, 3]) {
      await act(async () => {
        bloc.add(n);
        await new Promise((r) => setTimeout(r, 0));
      });
    }
    expect(screen.getByText('count 3')).toBeTruthy();
    // One call after three state changes shows that the memoised subscribe function kept its
    // identity; a new one per render would make React subscribe again.
    expect(listen).toHaveBeenCalledTimes(1);
    tree.unmount();
    // Only the hook listened: after unmount nobody does.
    expect((bloc as unknown as { _states: { observed: boolean } })._states.observed).toBe(false);
  });
});
