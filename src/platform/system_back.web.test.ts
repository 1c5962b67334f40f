/*
 * Runs the browser build's back handling against a fake session history and a fake page stack, and
 * compares the two after each step. A case creates its history, loads a fresh copy of the module
 * over it, then attaches a stack; pushes and pops on that stack tell the module its depth changed.
 * Backs go the other way, from the history through popstate to the stack. History moves and the
 * return of an entry both happen on timers, so a case waits for them before it checks.
 */
import type * as SystemBack from './system_back.web';

/** A browser's session history for one document, with popstate delivered a task later. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(event: { state: unknown }) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // As in a browser, a push drops the entries ahead of the current one, so a push after a back
    // leaves no stale forward entries.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  go(delta: number): void {
    setTimeout(() => {
      // The index is held within the list: a back at the first entry stays at 0, though the
      // listeners still get an event.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      for (const listener of this.listeners) listener({ state: this.state });
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  listen(listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }
  /** Entries behind the current one: the backs the app holds before the browser leaves it. */
  get backs(): number {
    return this.index;
  }
}

/**
 * 150 ms outlasts the zero-delay history move plus the 100 ms the module waits after a back before
 * it restores an entry.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

function load(history: FakeHistory): typeof SystemBack {
  const style = () => ({}) as Record<string, string>;
  // The globals must be in place before a stack is attached, since attaching does nothing without
  // a window and a document.
  Object.assign(globalThis, {
    window: {
      history,
      addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
        if (type === 'popstate') history.listen(listener);
      },
      removeEventListener: () => undefined,
    },
    document: { documentElement: { style: style() }, body: { style: style() } },
  });
  let loaded!: typeof SystemBack;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- module state afresh per case
    loaded = require('./system_back.web') as typeof SystemBack;
  });
  return loaded;
}

/** A page stack whose top route may refuse to close (a leave guard). */
function stackOf(mod: typeof SystemBack, routes: string[], guarded = new Set<string>()) {
  const stack = {
    routes,
    push(name: string) {
      routes.push(name);
      mod.systemBackDepthChanged();
    },
    pop() {
      routes.pop();
      mod.systemBackDepthChanged();
    },
  };
  // Attaching reads the history's current state at once, so a case sets up any earlier entries
  // before it calls this.
  mod.attachSystemBack({
    depth: () => routes.length - 1,
    back: () => {
      if (routes.length < 2) return false;
      // A guarded route refuses to close but still answers true, as the back was dealt with; false
      // is kept for the bottom route.
      if (!guarded.has(routes[routes.length - 1])) stack.pop();
      return true;
    },
  });
  return stack;
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).window;
  delete (globalThis as Record<string, unknown>).document;
});

describe('the browser history follows the page stack', () => {
  test("pushes add entries; the app's own pops and resets take them back without a back", async () => {
    const history = new FakeHistory();
    const mod = load(history);
    const stack = stackOf(mod, ['home']);
    stack.push('detail');
    stack.push('author');
    // Pushes reach the history synchronously, so no wait is needed here, unlike after the moves
    // down below.
    expect(history.backs).toBe(2);
    stack.pop();
    await settle();
    expect([history.backs, stack.routes]).toEqual([1, ['home', 'detail']]);
    // A reset to the bottom route (sign-in giving way to a new home deck).
    stack.routes.splice(0, Infinity, 'home');
    // The splice bypasses the stack's own pop, so the module has to be told; it finds depth 0
    // against a shown depth of 1 and moves by -1.
    mod.systemBackDepthChanged();
    await settle();
    expect([history.backs, stack.routes]).toEqual([0, ['home']]);
  });

  test('a browser back closes the top route; a guarded route stays and gets its entry back', async () => {
    const history = new FakeHistory();
    const mod = load(history);
    const stack = stackOf(mod, ['home'], new Set(['editing']));
    stack.push('detail');
    history.back();
    await settle();
    expect([history.backs, stack.routes]).toEqual([0, ['home']]);
    stack.push('editing');
    history.back();
    // The back first lands on depth 0; the route stays, so the delayed check sees the stack at
    // depth 1 and pushes the entry again.
    await settle();
    expect([history.backs, stack.routes]).toEqual([1, ['home', 'editing']]);
  });

  test('a listener hears the back first and holds an entry of its own, on the bottom route too', async () => {
    const history = new FakeHistory();
    const mod = load(history);
    const stack = stackOf(mod, ['home']);
    let heard = 0;
    const remove = mod.addSystemBackListener(() => {
      heard++;
      return true;
    });
    // The target is the stack's depth of 0 plus 1 for having a listener.
    expect(history.backs).toBe(1);
    history.back();
    await settle();
    expect([heard, history.backs, stack.routes]).toEqual([1, 1, ['home']]);
    remove();
    await settle();
    expect(history.backs).toBe(0);
  });

  test('after a reload deeper in the history, the app goes back to its bottom entry', async () => {
    const history = new FakeHistory();
    // These entries stand for those left by the page before its reload. Attaching reads depth 2
    // while the new stack is at 0, so the module moves by -2 and doesn't treat that popstate as a
    // back.
    history.pushState({ __stackDepth: 1 });
    history.pushState({ __stackDepth: 2 });
    const mod = load(history);
    const stack = stackOf(mod, ['home']);
    await settle();
    expect([history.backs, stack.routes]).toEqual([0, ['home']]);
  });
});
