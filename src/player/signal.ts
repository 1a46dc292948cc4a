/** A one-shot signal: fires once; waiting on it after it fired resolves at once. */
export class Signal<T = void> {
  private done = false;
  private resolveFn!: (value: T) => void;
  readonly promise: Promise<T>;

  constructor() {
    this.promise = new Promise<T>((r) => (this.resolveFn = r));
  }

  get fired(): boolean {
    return this.done;
  }

  fire(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }

  /** Runs `fn` once the signal has fired. */
  whenFired(fn: (value: T) => void): void {
    void this.promise.then(fn);
  }
}
