import type { DateTime } from "../../model/DateTime";

export interface TimerHandle {
  /** Stops the timer; a cancelled timer never fires again. Cancelling twice does nothing. */
  cancel(): void;
}

/** The current time and timers. Everything outside the platform layer gets its time from here. */
export interface Clock {
  /** The current instant as a local date-time. */
  now(): DateTime;
  /** The current instant in milliseconds since the epoch. */
  nowMs(): number;
  /** Calls `fn` once, `ms` milliseconds from now (0 or less: as soon as possible, never synchronously). */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Calls `fn` every `ms` milliseconds until cancelled. */
  setInterval(fn: () => void, ms: number): TimerHandle;
}
