/*
 * Implements Clock on the platform's Date and global timers, wrapping each timer id in a handle
 * that clears it.
 */
import { DateTime } from "../../model/DateTime";
import type { Clock, TimerHandle } from "./Clock";

/** The real clock of the browser (or of a worker). */
export const webClock: Clock = {
  now: () => DateTime.fromEpochMs(Date.now()),
  nowMs: () => Date.now(),
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setTimeout(fn, Math.max(0, ms));
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    // At least 1 ms, the same floor FakeClock uses for its intervals.
    const id = globalThis.setInterval(fn, Math.max(1, ms));
    return { cancel: () => globalThis.clearInterval(id) };
  },
};
