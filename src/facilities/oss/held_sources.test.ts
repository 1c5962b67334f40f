/*
 * Checks HeldSources with two separate clocks: `later` moves the time that ages are judged by, and
 * Jest's fake timers run the delayed release. Neither moves the other. Each source adds its
 * address to `released` when let go, so that list shows what went and when.
 */
import { HeldSources, REVOKE_DELAY_MS } from './held_sources';

const DAY = 24 * 3600 * 1000;

function setUp(budget = 1000) {
  let now = 0;
  const released: string[] = [];
  const held = new HeldSources(30 * DAY, () => now, budget);
  const source = (uri: string) => ({ uri, release: () => void released.push(uri) });
  return { held, released, source, later: (ms: number) => (now += ms) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('every view of an image shares one address, let go only once it leaves and no view holds it', () => {
  const { held, released, source } = setUp();
  const first = held.adopt('k', 0, 100, source('blob:1'));
  const second = held.take('k')!;
  expect([held.peek('k'), second.uri]).toEqual(['blob:1', 'blob:1']);
  first.release();
  first.release(); // a second release of one handle counts once
  held.drop('k');
  expect(held.peek('k')).toBeNull();
  expect(held.take('k')).toBeNull();
  // The drop found one handle still open and scheduled nothing, so even the full delay lets
  // nothing go.
  jest.advanceTimersByTime(REVOKE_DELAY_MS);
  expect(released).toEqual([]);
  second.release();
  // A view that peeked just before may still draw it for a moment.
  expect(released).toEqual([]);
  jest.advanceTimersByTime(REVOKE_DELAY_MS);
  expect(released).toEqual(['blob:1']);
});

test('unheld images stay at hand after their views go, up to the budget, least recently taken first', () => {
  const { held, released, source } = setUp(300);
  for (const k of ['a', 'b', 'c']) held.adopt(k, 0, 100, source(k)).release();
  held.take('a')!.release();
  const shown = held.take('b')!;
  // The takes left the order c, a, b. Adding "d" makes 400 bytes against 300, so "c" goes; adding
  // "e" does it again and "a" goes.
  held.adopt('d', 0, 100, source('d')).release();
  held.adopt('e', 0, 100, source('e')).release();
  jest.advanceTimersByTime(REVOKE_DELAY_MS);
  // "c" and "a" were the least recently taken; "b" is on screen and stays whatever its age.
  expect(released.sort()).toEqual(['a', 'c']);
  expect(['a', 'b', 'c', 'd', 'e'].map((k) => held.peek(k) !== null)).toEqual([
    false,
    true,
    false,
    true,
    true,
  ]);
  expect(held.heldBytes).toBe(300);
  shown.release();
});

test('an image past its age is not taken; a new address of a key replaces the old one', () => {
  const { held, released, source, later } = setUp();
  held.adopt('k', 0, 10, source('old')).release();
  held.adopt('k', 0, 10, source('new')).release();
  jest.advanceTimersByTime(REVOKE_DELAY_MS);
  expect(released).toEqual(['old']);
  later(31 * DAY);
  // 31 days exceed the limit of 30, and the failed take itself drops the image, which starts its
  // release and brings the byte count to 0.
  expect(held.take('k')).toBeNull();
  jest.advanceTimersByTime(REVOKE_DELAY_MS);
  expect(released).toEqual(['old', 'new']);
  expect(held.heldBytes).toBe(0);
});
