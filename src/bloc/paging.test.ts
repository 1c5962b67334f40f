/*
 * Walks Paging through whole fetch cycles: a begin call hands out a ticket, and settle or fail
 * takes that same ticket back. The helpers build rows identified by their id, with 0 as the first
 * cursor, so results compare as plain lists of ids. The cases cover cursor order, the single fetch
 * in flight, duplicate rows, late answers and rows replaced while a page is out.
 */
import { Paging, type Page } from './paging';

interface Row {
  id: number;
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const page = (ids: number[], next: number, noMore = false): Page<Row, number> => ({
  items: rows(...ids),
  next,
  noMore,
});
const ids = (p: Paging<Row, number>) => p.items.map((r) => r.id);
const make = () => new Paging<Row, number>(0, (r) => r.id);

test('pages follow one another by cursor until the end', () => {
  const p = make();
  const first = p.beginFirst();
  expect(first.cursor).toBe(0);
  expect(p.settle(first, page([1, 2], 2))).toBe(true);
  const second = p.beginNext()!;
  expect(second.cursor).toBe(2);
  expect(p.loadingNext).toBe(true);
  p.settle(second, page([3], 3, true));
  expect(ids(p)).toEqual([1, 2, 3]);
  expect(p.noMore).toBe(true);
  expect(p.beginNext()).toBeNull();
});

test('no second request while one is in flight, of either kind', () => {
  const p = make();
  const first = p.beginFirst();
  expect(p.beginNext()).toBeNull();
  p.settle(first, page([1], 1));
  const next = p.beginNext()!;
  expect(p.beginNext()).toBeNull();
  p.fail(next);
  expect(p.loading).toBe(false);
  // The failed page is asked for again, from the same cursor.
  expect(p.beginNext()?.cursor).toBe(1);
});

test('a row already listed is not added again, and an answer is applied once', () => {
  const p = make();
  const first = p.beginFirst();
  // The repeated 2 is dropped within one page, because each key is recorded as soon as its row is
  // accepted.
  p.settle(first, page([1, 2, 2], 3));
  const next = p.beginNext()!;
  p.settle(next, page([2, 3], 4));
  expect(p.settle(next, page([2, 3], 4))).toBe(false);
  expect(ids(p)).toEqual([1, 2, 3]);
});

describe('a late answer is dropped', () => {
  test.each<[string, (p: Paging<Row, number>) => void, number[]]>([
    ['after a newer first page', (p) => p.settle(p.beginFirst(), page([9], 1)), [9]],
    ['after a clear', (p) => p.clear(), []],
  ])('%s', (_name, newer, expected) => {
    const p = make();
    p.settle(p.beginFirst(), page([1], 1));
    const stale = p.beginNext()!;
    // A copy carrying the current generation would still be refused: settle compares tickets by
    // object identity, not by their fields.
    const staleFirst = { ...stale, first: true };
    newer(p);
    expect(p.settle(stale, page([2], 2))).toBe(false);
    expect(p.settle(staleFirst, page([3], 3))).toBe(false);
    expect(p.fail(stale)).toBe(false);
    expect(ids(p)).toEqual(expected);
    // The first beginFirst made generation 1; the newer first page or the clear made it 2, and
    // refused answers leave it there.
    expect(p.generation).toBe(2);
  });

  test('a first page replaces the rows and resets the end', () => {
    const p = make();
    p.settle(p.beginFirst(), page([1, 2], 2, true));
    p.settle(p.beginFirst(), page([2, 5], 6));
    expect(ids(p)).toEqual([2, 5]);
    expect(p.noMore).toBe(false);
    expect(p.beginNext()?.cursor).toBe(6);
  });
});

test('replacing rows keeps the cursor and the fetch in flight, and the new rows count as listed', () => {
  const p = make();
  p.settle(p.beginFirst(), page([1, 2], 2));
  const next = p.beginNext()!;
  const before = p.items;
  expect(p.replaceWhere((r) => (r.id === 2 ? { id: 20 } : r))).toBe(true);
  expect(p.replaceWhere((r) => r)).toBe(false);
  expect(p.items).not.toBe(before);
  expect(p.items[0]).toBe(before[0]);
  // Row 20 arrives as a duplicate, since replaceWhere rebuilt the keys as 1 and 20; only row 3 is
  // appended.
  p.settle(next, page([20, 3], 0, true));
  expect(ids(p)).toEqual([1, 20, 3]);
});
