// A cap on work that runs on Node's thread pool (the password hashes): a few jobs at a time, a
// short line behind them, and a refusal beyond it. The pool's other threads stay free for the
// file reads and compression that every other request needs.

export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs `job` when a place is free; null at once when the line is full. */
  run<T>(job: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.maxRunning && this.waiting.length >= this.maxWaiting) return null;
    return this.turn().then(async () => {
      try {
        return await job();
      } finally {
        this.done();
      }
    });
  }

  /** Jobs running and jobs waiting, for the tests and the log. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private turn(): Promise<void> {
    if (this.running < this.maxRunning) {
      this.running += 1;
      return Promise.resolve();
    }
    // The place is handed over by done(): running stays counted.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private done(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}
