import type { Clock, TimerHandle } from "../../platform/clock/Clock";

const READINESS_INTERVAL_MS = 100;

/**
 * Re-tests readiness now and every 100 ms until it holds; `poll` restarts it (the root calls it at
 * every change of the session's initialised flag). Each new result is handed to `onChange`.
 */
export class ReadinessPoller {
  private timer: TimerHandle | null = null;
  private readyValue = false;

  constructor(
    private readonly clock: Clock,
    private readonly test: () => boolean,
    private readonly onChange: (ready: boolean) => void = () => {},
  ) {}

  get ready(): boolean {
    return this.readyValue;
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  poll(): void {
    this.timer?.cancel();
    this.update();
    this.timer = this.clock.setInterval(() => {
      if (this.readyValue) {
        this.stop();
        return;
      }
      this.update();
    }, READINESS_INTERVAL_MS);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private update(): void {
    const next = this.test();
    if (next === this.readyValue) return;
    this.readyValue = next;
    this.onChange(next);
  }
}
