/*
 * Drives a pool of two places with four tasks whose promises are settled by hand, so the test
 * decides when a place frees up and checks which task takes it.
 */
import { TaskPool } from './task_pool';

function deferred() {
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('runs at most its limit at once, in arrival order; a cancelled waiting task never runs', async () => {
  const pool = new TaskPool(2);
  const started: number[] = [];
  const jobs = [0, 1, 2, 3].map(() => deferred());
  const tasks = jobs.map((job, i) =>
    pool.run(() => {
      started.push(i);
      return job.promise;
    }),
  );
  expect(started).toEqual([0, 1]);
  tasks[2].cancel();
  // A failed task frees its place like a finished one.
  jobs[0].reject(new Error('unreadable'));
  await expect(tasks[0].promise).rejects.toThrow('unreadable');
  // The pool frees a place in a later promise callback than the one that settles the task, so
  // pending callbacks get to run first.
  await new Promise((r) => setImmediate(r));
  expect(started).toEqual([0, 1, 3]);
  jobs[3].resolve('t3');
  await expect(tasks[3].promise).resolves.toBe('t3');
  // Task 1 is never settled and still holds its place.
  expect(pool.running).toBe(1);
  expect(pool.waiting).toBe(0);
});
