import type { TimerHandle } from "../../platform/clock";
import { kitPlatform } from "../kitPlatform";

/** How long the wheels take to turn to a value given from outside; turns are ignored meanwhile. */
export const OUTSIDE_CHANGE_MS = 245;

/**
 * The outside-change mark of a picker: while a value given by the owner is being turned to, the
 * wheels' own movements are neither stored nor reported. A later outside change replaces the mark, so
 * only the newest one clears it when its time is up.
 */
export class OutsideChangeMark {
  private mark: number | null = null;
  private timer: TimerHandle | undefined;

  get isSet(): boolean {
    return this.mark !== null;
  }

  /** Sets the mark; `settle` runs 245 ms later unless a newer change set the mark again meanwhile. */
  begin(settle: () => void): void {
    const clock = kitPlatform().clock;
    const mark = clock.nowMs();
    this.mark = mark;
    this.timer?.cancel();
    this.timer = clock.setTimeout(() => {
      if (this.mark !== mark) return;
      this.mark = null;
      this.timer = undefined;
      settle();
    }, OUTSIDE_CHANGE_MS);
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.mark = null;
  }
}
