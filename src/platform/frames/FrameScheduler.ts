export interface FrameHandle {
  /** The callback will not run; cancelling twice, or after it ran, does nothing. */
  cancel(): void;
}

/**
 * Display frames: animations ask for a callback before the next repaint and move by the time that has
 * passed, read from the same monotonic clock that stamps the frames.
 */
export interface FrameScheduler {
  /** Calls `fn` once before the next repaint with the frame's time stamp in milliseconds. */
  requestFrame(fn: (timeMs: number) => void): FrameHandle;
  /** The current time on the frames' clock, in milliseconds (monotonic; not the wall clock). */
  nowMs(): number;
  /**
   * Calls `fn` once the page has a quiet moment (no input, no frame due), at the latest after
   * `timeoutMs`. Optional: without it, callers fall back to the next frame.
   */
  requestIdle?(fn: () => void, timeoutMs: number): FrameHandle;
  /**
   * Calls `fn` once the tasks already waiting (input, messages, timers) have run and the page is quiet,
   * at the latest after `timeoutMs`. Only where the browser signals quiet moments: without it, callers
   * run their work in a task of its own.
   */
  requestQuiet?(fn: () => void, timeoutMs: number): FrameHandle;
}
