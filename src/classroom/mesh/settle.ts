// A one-shot outcome that can be resolved or rejected from outside; the first settling stays.

export interface Outcome<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export interface Settle<T> extends Outcome<T> {
  readonly promise: Promise<T>;
  readonly settled: boolean;
}

export function settle<T>(): Settle<T> {
  let res!: (value: T) => void;
  let rej!: (reason: unknown) => void;
  let settled = false;
  const promise = new Promise<T>((a, b) => {
    res = a;
    rej = b;
  });
  // A refused start is reported where it happens; waiting on it is optional.
  promise.catch(() => {});
  return {
    promise,
    get settled() {
      return settled;
    },
    resolve(value) {
      if (settled) return;
      settled = true;
      res(value);
    },
    reject(reason) {
      if (settled) return;
      settled = true;
      rej(reason);
    },
  };
}
