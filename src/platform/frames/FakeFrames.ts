import type { Clock } from "../clock/Clock";
import type { FrameHandle, FrameScheduler } from "./FrameScheduler";

/**
 * Frames for tests, driven by a (fake) clock: a requested frame runs `intervalMs` later on that
 * clock, stamped with the clock's time. Advancing a `FakeClock` therefore plays animations frame by
 * frame, interleaved in time order with the clock's other timers.
 */
export class FakeFrames implements FrameScheduler {
  /** Frames requested so far (a component that stopped animating stops asking). */
  requested = 0;

  constructor(
    private readonly clock: Clock,
    private readonly intervalMs = 16,
  ) {}

  nowMs(): number {
    return this.clock.nowMs();
  }

  requestFrame(fn: (timeMs: number) => void): FrameHandle {
    this.requested += 1;
    const timer = this.clock.setTimeout(() => fn(this.clock.nowMs()), this.intervalMs);
    return { cancel: () => timer.cancel() };
  }
}
