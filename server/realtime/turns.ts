import { performance } from 'node:perf_hooks';

/**
 * Runs the requests of every connection in the order they came, a couple of milliseconds'
 * worth per turn of the event loop: a burst of requests from one client, which a single
 * network read can deliver, waits for later turns instead of holding up everyone else.
 */
export class Turns {
  private queue: (() => void)[] = [];
  private head = 0;
  private scheduled = false;

  constructor(
    private readonly log: { error(obj: object, msg: string): void },
    private readonly budgetMs = 2,
  ) {}

  run(task: () => void): void {
    this.queue.push(task);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.next);
  }

  private readonly next = (): void => {
    const until = performance.now() + this.budgetMs;
    while (this.head < this.queue.length) {
      const task = this.queue[this.head];
      this.head += 1;
      try {
        task();
      } catch (err) {
        this.log.error({ err }, 'realtime request failed');
      }
      if (performance.now() >= until) break;
    }
    if (this.head === this.queue.length) {
      this.queue = [];
      this.head = 0;
      this.scheduled = false;
      return;
    }
    if (this.head > 1024) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    // Work added during this turn waits for the next one as well, after I/O.
    setImmediate(this.next);
  };
}
