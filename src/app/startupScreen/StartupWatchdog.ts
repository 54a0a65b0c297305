import type { DateTime } from "../../model/DateTime";
import type { DelayedInitEvent } from "../../model/enums";
import type { Clock, TimerHandle } from "../../platform/clock/Clock";

const WATCHDOG_INTERVAL_MS = 100;
/** After this long (microseconds, strictly more) the screen says it is initialising. */
const DELAY_THRESHOLD_US = 2_000_000;
/** After this long (microseconds, strictly more) the screen shows the long-delay view. */
const WARNING_THRESHOLD_US = 8_000_000;

export interface WatchdogView {
  readonly delayShown: boolean;
  readonly warningShown: boolean;
}

/**
 * Times a start that has not become ready: reports "delay" after 2 s and "warning" after 8 s, and
 * "exit" when it ends after either. The reports are started, not awaited.
 */
export class StartupWatchdog {
  private startTime: DateTime;
  private timer: TimerHandle | null = null;
  private view: WatchdogView = { delayShown: false, warningShown: false };
  private ended = false;

  constructor(
    private readonly clock: Clock,
    private readonly report: (event: DelayedInitEvent) => void,
    private readonly onChange: (view: WatchdogView) => void = () => {},
  ) {
    this.startTime = clock.now();
  }

  get current(): WatchdogView {
    return this.view;
  }

  start(): void {
    if (this.ended) return;
    this.timer?.cancel();
    this.startTime = this.clock.now();
    this.timer = this.clock.setInterval(() => this.tick(), WATCHDOG_INTERVAL_MS);
  }

  tick(): void {
    const elapsedUs = this.clock.now().differenceMs(this.startTime) * 1000;
    if (elapsedUs > WARNING_THRESHOLD_US) {
      this.send("warning");
      this.stopTimer();
      this.update({ ...this.view, warningShown: true });
    } else if (elapsedUs > DELAY_THRESHOLD_US && !this.view.delayShown) {
      this.send("delay");
      this.update({ ...this.view, delayShown: true });
    }
  }

  /** The screen goes away: the watchdog stops, and a slow start reports its end. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimer();
    if (this.view.delayShown || this.view.warningShown) this.send("exit");
  }

  private stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private update(view: WatchdogView): void {
    this.view = view;
    this.onChange(view);
  }

  private send(event: DelayedInitEvent): void {
    try {
      this.report(event);
    } catch {
      // The report swallows its own failures; a throwing reporter must not stop the watchdog either.
    }
  }
}
