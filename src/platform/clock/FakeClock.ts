import { DateTime } from "../../model/DateTime";
import type { Clock, TimerHandle } from "./Clock";

interface FakeTimer {
  readonly seq: number;
  due: number;
  readonly interval: number | null;
  readonly fn: () => void;
  active: boolean;
}

// Captured at load, before any test can replace the global timers, to let promise continuations run.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * A clock for tests whose time moves only when told.
 *
 * Timers run on the clock's own elapsed-time line, as real timers do: `advance` moves that line and the
 * wall clock together and fires every timer that falls due, in due order (ties in the order they were
 * set), with `nowMs()` reading each timer's due time while it runs. `setNow` only changes the wall
 * clock — like a user changing the system time — and leaves the timers' remaining delays alone.
 */
export class FakeClock implements Clock {
  private wallMs: number;
  private elapsed = 0;
  private seq = 0;
  private readonly timers: FakeTimer[] = [];

  constructor(startMs: number | DateTime = 0) {
    this.wallMs = typeof startMs === "number" ? startMs : startMs.epochMs;
  }

  now(): DateTime {
    return DateTime.fromEpochMs(this.wallMs);
  }

  nowMs(): number {
    return this.wallMs;
  }

  setNow(time: number | DateTime): void {
    this.wallMs = typeof time === "number" ? time : time.epochMs;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, Math.max(0, ms), null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // An interval of 0 would fire forever within one advance.
    const interval = Math.max(1, ms);
    return this.add(fn, interval, interval);
  }

  /** How many timers are still waiting (a disposed service should leave none behind). */
  get pendingTimerCount(): number {
    return this.timers.filter((t) => t.active).length;
  }

  /** Moves time forward by `ms`, firing due timers synchronously. */
  advance(ms: number): void {
    const target = this.elapsed + Math.max(0, ms);
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) this.fire(timer);
    this.moveTo(target);
  }

  /**
   * Like `advance`, but lets pending promise continuations run before and after each timer, so code that
   * awaits between timers (a debounce followed by an async write) behaves as it would on real time.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.elapsed + Math.max(0, ms);
    await flushAsync();
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.fire(timer);
      await flushAsync();
    }
    this.moveTo(target);
    await flushAsync();
  }

  /** Fires every pending one-shot timer (and intervals due on the way) by advancing to the last one. */
  runAllTimeouts(): void {
    const last = Math.max(
      this.elapsed,
      ...this.timers.filter((t) => t.active && t.interval === null).map((t) => t.due),
    );
    this.advance(last - this.elapsed);
  }

  private add(fn: () => void, delay: number, interval: number | null): TimerHandle {
    const timer: FakeTimer = { seq: this.seq++, due: this.elapsed + delay, interval, fn, active: true };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.active = false;
        const index = this.timers.indexOf(timer);
        if (index >= 0) this.timers.splice(index, 1);
      },
    };
  }

  private nextDue(target: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (!t.active || t.due > target) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private moveTo(elapsed: number): void {
    this.wallMs += elapsed - this.elapsed;
    this.elapsed = elapsed;
  }

  private fire(timer: FakeTimer): void {
    this.moveTo(timer.due);
    if (timer.interval === null) {
      timer.active = false;
      this.timers.splice(this.timers.indexOf(timer), 1);
    } else {
      timer.due += timer.interval;
    }
    timer.fn();
  }
}

/** Resolves after every microtask queued so far (and those they queue) has run. */
function flushAsync(): Promise<void> {
  return new Promise((done) => realSetTimeout(done, 0));
}
