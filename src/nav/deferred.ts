/** A promise settled from outside; the first settlement wins. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly settled: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both variables are set before `handle`
  // is built.
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // The methods use `handle` rather than `this`, so they still work when passed on as bare
  // callbacks.
  const handle = {
    promise,
    settled: false,
    resolve(value: T) {
      if (handle.settled) return;
      handle.settled = true;
      settle(value);
    },
    reject(error: unknown) {
      if (handle.settled) return;
      handle.settled = true;
      fail(error);
    },
  };
  return handle;
}
