/*
 * Pins down the contract of the bloc base class and of its toast variant through small subclasses.
 * Events go in by add, a generator turns each into states, and the tests compare what listeners
 * heard with what the handler logged. Handling is asynchronous, so a test waits on a condition or
 * on close before it looks at results. The last group covers toasts and the order in which closing
 * ends the streams.
 */
import { Bloc } from './bloc';
import { BaseToastAlertBlocMixIn, GenericToastEvent } from './toast_bloc';

class Tick {
  constructor(readonly n: number) {}
}
class Fail {}
class Same {}
/**
 * Serves both as an event and as the state yielded for it.
 */
class Granted {}

type Ev = Tick | Fail | Same | Granted;

class Idle {}
class Step {
  constructor(readonly label: string) {}
}

/**
 * One shared instance, so a test can check by identity that the state is still the initial one.
 */
const idle = new Idle();

/**
 * The log records when a handler starts and ends, apart from the states it yields, so overlapping
 * handlers would show up even if the states came out in order.
 */
class Recorder extends Bloc<Ev, object> {
  readonly log: string[] = [];
  constructor() {
    super(idle);
  }
  protected async *mapEventToState(event: Ev): AsyncGenerator<object> {
    if (event instanceof Tick) {
      this.log.push(`start ${event.n}`);
      yield new Step(`${event.n}a`);
      // The pause leaves a gap in the middle of the handler: if a second Tick could start before
      // the first was done, 'start 2' would land ahead of 'end 1'.
      await new Promise((r) => setTimeout(r, 5));
      yield new Step(`${event.n}b`);
      this.log.push(`end ${event.n}`);
    } else if (event instanceof Fail) {
      // Yielding before the throw shows that a state sent ahead of the error still reaches
      // listeners.
      yield new Step('before failure');
      throw new Error('boom');
    } else if (event instanceof Same) {
      yield this.state; // the very current object: dropped
    } else if (event instanceof Granted) {
      yield new Granted();
    }
  }
}

const labels = (states: object[]) => states.map((s) => (s instanceof Step ? s.label : s.constructor.name));
/**
 * A fixed wait, for checking that something did not happen, where there is no condition to poll
 * for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Waits until the condition holds (no fixed sleep racing the handlers on a loaded machine). */
async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    // The condition is tested first, so one that already holds returns without waiting; one that
    // never does fails with this message.
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 2));
  }
}

describe('Bloc', () => {
  let logSpy: jest.SpyInstance;
  // Keeps the bloc's printed lines out of the test output and records them for the assertions;
  // restoring after each test keeps the calls from carrying over.
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  test('handles events one at a time in order, each awaiting and yielding several states', async () => {
    const bloc = new Recorder();
    const seen: object[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Tick(1));
    bloc.add(new Tick(2));
    await until(() => seen.length === 4);
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(labels(seen)).toEqual(['1a', '1b', '2a', '2b']);
    expect(bloc.state).toBe(seen[3]);
  });

  test('handling never starts inside add, only after the adding code returned', async () => {
    const bloc = new Recorder();
    const order: string[] = [];
    bloc.listen(() => order.push('state'));
    bloc.add(new Tick(1));
    order.push('after add');
    expect(bloc.log).toEqual([]);
    // Both the log and the state are read in the same synchronous run as add, so they show that
    // nothing was handled yet.
    expect(bloc.state).toBe(idle);
    await until(() => order.length === 3);
    expect(order[0]).toBe('after add');
  });

  test('drops only the very same state object; a new equal-looking state is heard each time', async () => {
    const bloc = new Recorder();
    const seen: object[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Same());
    bloc.add(new Granted());
    bloc.add(new Granted());
    bloc.add(new Same());
    await bloc.close(); // drains every queued event first
    // Four events give two states: the first Same yields the idle object already held, and the
    // last yields the second Granted, so both are dropped.
    expect(labels(seen)).toEqual(['Granted', 'Granted']);
    expect(seen[0]).not.toBe(seen[1]);
  });

  test('a listener hears no replay of the current state; listeners run in subscription order', async () => {
    const bloc = new Recorder();
    bloc.add(new Granted());
    // Nobody listens yet, so the wait watches the state itself; the listeners added next must then
    // stay silent until another event.
    await until(() => bloc.state instanceof Granted);
    const calls: string[] = [];
    bloc.listen(() => calls.push('first'));
    bloc.listen(() => calls.push('second'));
    expect(calls).toEqual([]);
    bloc.add(new Granted());
    await until(() => calls.length === 2);
    expect(calls).toEqual(['first', 'second']);
  });

  test('an error ends that event only, prints one short line, and the next event runs', async () => {
    const bloc = new Recorder();
    const seen: object[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Fail());
    bloc.add(new Granted());
    await until(() => seen.length === 2);
    expect(labels(seen)).toEqual(['before failure', 'Granted']);
    // The printed line is the class name, a colon and the error's message.
    expect(logSpy).toHaveBeenCalledWith('Recorder: boom');
  });

  test('close lets queued events finish, then completes the state stream; add afterwards only prints', async () => {
    const bloc = new Recorder();
    const seen: string[] = [];
    bloc.stream.subscribe({ next: (s) => seen.push(labels([s])[0]), complete: () => seen.push('done') });
    bloc.add(new Tick(1));
    await bloc.close();
    expect(seen).toEqual(['1a', '1b', 'done']);
    expect(() => bloc.add(new Tick(2))).not.toThrow();
    await settle();
    // Had the late event been handled, 'start 2' would be in the log by now.
    expect(bloc.log).toEqual(['start 1', 'end 1']);
    expect(logSpy).toHaveBeenCalledWith('Recorder: event added after close');
  });
});

class Own {
  closed: string[] = [];
}

class ToastingBloc extends BaseToastAlertBlocMixIn<Granted, object> {
  constructor(readonly trace: Own) {
    super(idle);
    // Both subscriptions only note completion, which lets the trace show the order in which the
    // two streams end.
    this.toastSubject.subscribe({ complete: () => trace.closed.push('toast') });
    this.stream.subscribe({ complete: () => trace.closed.push('states') });
  }
  protected *mapEventToState(): Generator<object> {}
  say(text: string) {
    this.toast(text);
  }
  override close() {
    // Noted before the call to super, so 'own' precedes whatever the base class closes.
    this.trace.closed.push('own');
    return super.close();
  }
}

describe('BaseToastAlertBlocMixIn', () => {
  test('toasts reach present listeners only, as long events; close runs own, toast, then states', async () => {
    const trace = new Own();
    const bloc = new ToastingBloc(trace);
    bloc.say('lost? no: nobody listens yet');
    const heard: GenericToastEvent[] = [];
    bloc.toastSubject.subscribe((e) => heard.push(e));
    bloc.say('举报成功');
    // The first toast is absent: it was raised before this subscription and is not replayed.
    expect(heard).toEqual([new GenericToastEvent('举报成功')]);
    // Here length is a field of the event that says how long the toast shows, not a count.
    expect(heard[0].length).toBe('long');
    await bloc.close();
    expect(trace.closed).toEqual(['own', 'toast', 'states']);
    bloc.say('after close');
    // A toast after close neither throws nor reaches the listener, so the count stays at one.
    expect(heard).toHaveLength(1);
  });
});
