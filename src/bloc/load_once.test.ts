/*
 * Exercises loadOnce with a loader that fails once before succeeding, and with one that throws
 * synchronously.
 */
import { loadOnce } from './load_once';

test('callers share one attempt and then its value; a failed attempt is tried again', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('in');
  const get = loadOnce(load);
  // Both calls come before the first attempt settles, so they share its rejection; pending is then
  // cleared, letting the next pair load again.
  const [a, b] = await Promise.allSettled([get(), get()]);
  expect([a.status, b.status, load.mock.calls.length, get.value]).toEqual(['rejected', 'rejected', 1, null]);
  expect(await Promise.all([get(), get()])).toEqual(['in', 'in']);
  expect(await get()).toBe('in');
  expect([load.mock.calls.length, get.value]).toEqual([2, 'in']);
});

test('a load that throws at once fails its promise rather than its caller', async () => {
  const get = loadOnce<number>(() => {
    throw new Error('no module');
  });
  await expect(get()).rejects.toThrow('no module');
});
