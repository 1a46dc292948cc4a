// A promise with its resolver outside: for the run-wide one-shot signals (provider ready,
// session checked). Only the first resolution counts.

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  readonly settled: boolean;
}

export function deferred<T>(): Deferred<T> {
  let settle!: (value: T) => void;
  let settled = false;
  const promise = new Promise<T>((res) => (settle = res));
  return {
    promise,
    resolve(value) {
      if (settled) return;
      settled = true;
      settle(value);
    },
    get settled() {
      return settled;
    },
  };
}
