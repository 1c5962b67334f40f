export interface PooledTask<T> {
  /** Settles with the task's result; never settles when the task was cancelled before it ran. */
  readonly promise: Promise<T>;
  /** Drops the task if it has not started; a started one runs on but its result is not needed. */
  cancel(): void;
}

/** Runs at most `limit` tasks at once, the others waiting in the order they came. */
export class TaskPool {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  get running(): number {
    return this._running;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  run<T>(task: () => Promise<T>): PooledTask<T> {
    let cancelled = false;
    let started = false;
    let start!: () => void;
    const promise = new Promise<T>((resolve, reject) => {
      start = () => {
        started = true;
        this._running++;
        let result: Promise<T>;
        try {
          result = task();
        } catch (e) {
          result = Promise.reject(e);
        }
        result.then(resolve, reject).finally(() => {
          this._running--;
          this._next();
        });
      };
    });
    if (this._running < this.limit) start();
    else this._waiting.push(start);
    return {
      promise,
      cancel: () => {
        if (cancelled || started) return;
        cancelled = true;
        const i = this._waiting.indexOf(start);
        if (i >= 0) this._waiting.splice(i, 1);
      },
    };
  }

  private _next(): void {
    while (this._running < this.limit && this._waiting.length > 0) this._waiting.shift()!();
  }
}
